/**
 * The photo with its surfaces: the drawn picture (or the untouched photo while comparing)
 * fitted into the stage, the outline of every surface, the four corner handles of the
 * selected one, and a loupe that magnifies the photo under the finger while a corner moves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import type { Point } from '@/models/perspective';
import { PixelCanvas } from '@/platform/pixelCanvas';
import type { PhotoPixels } from '@/platform/photoPicker';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import type { MyRoomState } from './myRoomState';

/**
 * The selected surface gets the stronger outline and the others the idle one; a shape problem
 * replaces the selected colour with the theme's error red.
 */
const tint = {
  outline: 'rgba(255, 255, 255, 0.95)',
  outlineIdle: 'rgba(255, 255, 255, 0.45)',
  outlineShadow: 'rgba(0, 0, 0, 0.5)',
  handle: 'rgba(255, 255, 255, 0.95)',
  handleRing: 'rgba(0, 0, 0, 0.6)',
  message: 'rgba(0, 0, 0, 0.7)',
};

/**
 * Side of the square that takes the touch, much larger than the dot drawn in it. Half of it also
 * keeps the loupe clear of the finger.
 */
const HANDLE_TOUCH = 44;
/** Room kept round the photo for the handles on its edges. */
const STAGE_INSET = 12;
/**
 * Diameter of the visible dot; its radius in the styles is derived from it.
 */
const HANDLE_DOT = 18;
/**
 * Both the loupe's side on the stage and the side in pixels of the buffer made for it. With a
 * corner at y = 100 and the photo's top at 109, the loupe goes to 100 - 112 - 22 = -34, still
 * inside the stage. With the corner at 10 and the top at 12, -124 would fall outside, so it moves
 * below, to 10 + 22 = 32.
 */
const LOUPE = 112;
/** The loupe shows the photo this many times larger than the stage does. */
const LOUPE_ZOOM = 3;
/**
 * Indexed by the corner's place in a surface's `quad`, so the order here must stay the same as the
 * order of the points there.
 */
const CORNER_NAMES = ['top left', 'top right', 'bottom right', 'bottom left'];

/** Where the photo sits in a stage: its scale and its top-left corner. */
export function fitPhoto(
  photo: { width: number; height: number },
  stage: { width: number; height: number },
  inset = 0,
): { scale: number; left: number; top: number; width: number; height: number } {
  // The smaller ratio wins, so the whole photo fits without being stretched. A 4000 × 3000 photo
  // in a 400 × 500 stage with an inset of 12 gives 376 / 4000 = 0.094 and 476 / 3000 = 0.159; with
  // 0.094 it is drawn 376 × 282, at left 12 and top 109. The stage must be larger than twice the
  // inset, or the scale is zero or negative; the caller checks this first.
  const scale = Math.min(
    (stage.width - 2 * inset) / photo.width,
    (stage.height - 2 * inset) / photo.height,
  );
  const width = photo.width * scale;
  const height = photo.height * scale;
  return {
    scale,
    left: (stage.width - width) / 2,
    top: (stage.height - height) / 2,
    width,
    height,
  };
}

/** The photo around `centre` magnified into a `side` × `side` square, nearest pixel. */
export function loupePixels(
  photo: PhotoPixels,
  centre: Point,
  pxPerPhoto: number,
  side = LOUPE,
): PhotoPixels {
  // Four bytes per pixel, all starting at zero, which the branch for points outside the photo
  // relies on.
  const data = new Uint8ClampedArray(side * side * 4);
  const src = photo.data;
  for (let y = 0; y < side; y++) {
    // Adding 0.5 samples at the middle of each loupe pixel, and the division turns loupe distances
    // into photo distances. With 0.282 loupe pixels per photo pixel and a centre at 1000, the
    // first one reads 1000 - 55.5 / 0.282 = 803.2, so photo pixel 803.
    const py = Math.floor(centre.y + (y + 0.5 - side / 2) / pxPerPhoto);
    for (let x = 0; x < side; x++) {
      const px = Math.floor(centre.x + (x + 0.5 - side / 2) / pxPerPhoto);
      const at = (y * side + x) * 4;
      // Beyond the photo the loupe is opaque black. Without this test, a `px` of -1 would read the
      // last pixel of the row above.
      if (px < 0 || py < 0 || px >= photo.width || py >= photo.height) {
        data[at + 3] = 255;
        continue;
      }
      const from = (py * photo.width + px) * 4;
      data[at] = src[from];
      data[at + 1] = src[from + 1];
      data[at + 2] = src[from + 2];
      data[at + 3] = 255;
    }
  }
  return { width: side, height: side, data };
}

/**
 * One side of a surface, drawn as a thin view. Rotation turns a view about its centre, so the
 * unrotated bar is first centred on the midpoint of the two ends. From (0, 0) to (0, 100) the
 * length is 100, left is -50 and top is 49; a quarter turn then makes it the vertical line between
 * them. The 1 taken from the top is half the bar's height in the styles.
 */
function Edge({ a, b, color, testID }: { a: Point; b: Point; color: string; testID?: string }) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[
        styles.edge,
        {
          left: (a.x + b.x) / 2 - length / 2,
          top: (a.y + b.y) / 2 - 1,
          width: length,
          backgroundColor: color,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  );
}

/**
 * Positions are in stage units, measured from the photo's top-left corner. `onMove` gives the new
 * position itself, not a step from the last one.
 */
interface HandleProps {
  at: Point;
  index: number;
  onMove: (to: Point) => void;
  onStart: () => void;
  onEnd: () => void;
}

/** Moves a handle from where it was when the finger came down; reads the handle's newest props. */
function dragResponder(latest: { readonly current: HandleProps }): PanResponderInstance {
  // Shared by the callbacks below, and set anew at the start of each drag.
  let start: Point = { x: 0, y: 0 };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to give the gesture up when another view asks for it, so a drag is not cut short.
    // The system can still end it, which is why termination calls `onEnd` just as release does.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      // `g.dx` counts from the start of the gesture, so it must be added to the starting position.
      // From 100, moves of 5 and then 8 give 105 and 108; added to the current position they would
      // give 113. It also keeps the finger's offset from the dot, so the corner does not jump when
      // touched.
      start = latest.current.at;
      latest.current.onStart();
    },
    onPanResponderMove: (_, g) => latest.current.onMove({ x: start.x + g.dx, y: start.y + g.dy }),
    onPanResponderRelease: () => latest.current.onEnd(),
    onPanResponderTerminate: () => latest.current.onEnd(),
  });
}

function CornerHandle(props: HandleProps) {
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the responder, which is created
  // once, reads the current position and callbacks.
  useEffect(() => {
    latest.current = props;
  });
  // The responder only keeps the ref, to read the newest props when the finger moves.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => dragResponder(latest));
  // The touch square is centred on the corner: for (100, 50) its left is 78 and its top 28.
  return (
    <View
      {...responder.panHandlers}
      accessibilityRole="adjustable"
      accessibilityLabel={`Corner ${CORNER_NAMES[props.index]}`}
      testID={`myroom-corner-${props.index}`}
      style={[
        styles.handleTouch,
        { left: props.at.x - HANDLE_TOUCH / 2, top: props.at.y - HANDLE_TOUCH / 2 },
      ]}
    >
      <View style={styles.handleDot} />
    </View>
  );
}

/**
 * Surfaces are kept in photo pixels and drawn in stage units: `toStage` multiplies by the scale,
 * and a moved corner is divided by it before it goes to the room. The outlines, handles and loupe
 * are children of the photo's view, so `fit.left` and `fit.top` are not added to their positions.
 */
export const RoomStage = observer(function RoomStage({ room }: { room: MyRoomState }) {
  // Zero until the first layout, so `fit` is null and no photo is drawn before the stage's size is
  // known.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const [dragging, setDragging] = useState<number | null>(null);
  const photo = room.photo;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object when the size has not changed spares a render.
    setStage((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  // Inset, so that a handle on the photo's edge is still whole on the screen.
  const fit =
    photo && stage.width > 2 * STAGE_INSET && stage.height > 2 * STAGE_INSET
      ? fitPhoto(photo, stage, STAGE_INSET)
      : null;
  const selected = room.surfaces[room.selected];
  // Compared with null because corner 0 is a valid index. The loupe follows the corner as the room
  // holds it, not the raw finger position.
  const corner = dragging !== null && selected ? selected.quad[dragging] : null;
  // `fit` is a new object on each render, so the list names its scale and the corner's coordinates
  // instead. The pixels are then copied again only when the view in the loupe would differ.
  const loupe = useMemo(
    () => (photo && fit && corner ? loupePixels(photo, corner, fit.scale * LOUPE_ZOOM) : null),
    [photo, fit?.scale, corner?.x, corner?.y], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const problem = room.problemOf(selected);
  // While comparing, the photo itself is shown, and the outlines, handles and shape message are
  // left out. If nothing has been drawn yet, the photo's view is left out altogether.
  const shown = room.comparing ? photo : room.rendered;
  // Called only inside the branch that has checked `fit`, which is what makes the non-null
  // assertion hold.
  const toStage = (p: Point) => ({ x: p.x * fit!.scale, y: p.y * fit!.scale });

  return (
    <View style={styles.stage} onLayout={onLayout} testID="myroom-stage">
      {photo && fit && shown ? (
        <View
          style={[
            styles.photo,
            { left: fit.left, top: fit.top, width: fit.width, height: fit.height },
          ]}
          testID="myroom-photo"
          // Which drawing made the picture, for the browser tests (data-drawn-with).
          {...({ dataSet: { drawnWith: room.drawnWith } } as object)}
        >
          <PixelCanvas pixels={shown} style={StyleSheet.absoluteFill} testID="myroom-canvas" />
          {room.comparing
            ? null
            : room.surfaces.map((s, i) =>
                s.quad.map((p, k) => (
                  <Edge
                    key={`${s.id}-${k}`}
                    a={toStage(p)}
                    b={toStage(s.quad[(k + 1) % 4])}
                    color={
                      i === room.selected
                        ? problem !== null
                          ? colors.errorRed
                          : tint.outline
                        : tint.outlineIdle
                    }
                  />
                )),
              )}
          {room.comparing || !selected
            ? null
            : selected.quad.map((p, k) => (
                <CornerHandle
                  key={`${selected.id}-${k}`}
                  at={toStage(p)}
                  index={k}
                  onStart={() => setDragging(k)}
                  onMove={(to) => room.moveCorner(k, { x: to.x / fit.scale, y: to.y / fit.scale })}
                  onEnd={() => {
                    // Clearing the index takes the loupe away, and the room is then asked to
                    // redraw with the corner's final place. This runs for a released drag and for
                    // a terminated one.
                    setDragging(null);
                    room.redraw();
                  }}
                />
              ))}
          {loupe && corner ? (
            <View
              pointerEvents="none"
              testID="myroom-loupe"
              style={[
                styles.loupe,
                {
                  left: corner.x * fit.scale - LOUPE / 2,
                  // Above the finger, or below it near the top of the photo.
                  top:
                    corner.y * fit.scale - LOUPE - HANDLE_TOUCH / 2 > -fit.top
                      ? corner.y * fit.scale - LOUPE - HANDLE_TOUCH / 2
                      : corner.y * fit.scale + HANDLE_TOUCH / 2,
                },
              ]}
            >
              <PixelCanvas pixels={loupe} style={StyleSheet.absoluteFill} />
              <View style={styles.crossH} />
              <View style={styles.crossV} />
            </View>
          ) : null}
        </View>
      ) : null}
      {problem !== null && !room.comparing ? (
        <View style={styles.message} pointerEvents="none" testID="myroom-shape-message">
          {setCommonTextView({
            text: problem,
            align: 'center',
            fontSize: 14,
            color: colors.white,
            fontFamily: fonts.maven,
            fontWeight: 500,
            maxLines: Infinity,
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The stage clips whatever reaches past its edges. The loupe's radius and hidden overflow cut its
 * square picture to a circle.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  photo: { position: 'absolute' },
  edge: {
    position: 'absolute',
    height: 2,
    shadowColor: tint.outlineShadow,
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0 },
  },
  handleTouch: {
    position: 'absolute',
    width: HANDLE_TOUCH,
    height: HANDLE_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleDot: {
    width: HANDLE_DOT,
    height: HANDLE_DOT,
    borderRadius: HANDLE_DOT / 2,
    backgroundColor: tint.handle,
    borderWidth: 2,
    borderColor: tint.handleRing,
  },
  loupe: {
    position: 'absolute',
    width: LOUPE,
    height: LOUPE,
    borderRadius: LOUPE / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: tint.handle,
  },
  crossH: {
    position: 'absolute',
    left: LOUPE / 2 - 8,
    top: LOUPE / 2 - 1,
    width: 16,
    height: 2,
    backgroundColor: colors.errorRed,
  },
  crossV: {
    position: 'absolute',
    left: LOUPE / 2 - 1,
    top: LOUPE / 2 - 8,
    width: 2,
    height: 16,
    backgroundColor: colors.errorRed,
  },
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 8,
    padding: 8,
    borderRadius: 6,
    backgroundColor: tint.message,
  },
});
