/**
 * The controls under the photo: the surfaces (select, add, remove), the selected surface's
 * real width, the light strength, hold-to-compare, save and a new photo.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { MAX_SURFACES } from '@/state/myRoomProject';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fontFace, fonts } from '@/widgets/theme';
import type { MyRoomState } from './myRoomState';

/**
 * The selected chip turns light, so it comes with its own dark text colour; change the two
 * together.
 */
const tint = {
  chip: 'rgba(255, 255, 255, 0.14)',
  chipSelected: '#D0D0D1',
  chipSelectedText: '#232628',
  track: 'rgba(255, 255, 255, 0.3)',
  field: 'rgba(255, 255, 255, 0.12)',
  hint: 'rgba(255, 255, 255, 0.7)',
};

const label = (text: string, color: string = colors.white, size = 14) =>
  setCommonTextView({
    text,
    align: 'center',
    fontSize: size,
    color,
    fontFamily: fonts.maven,
    fontWeight: 500,
    // The chip grows to its label; a label fitted to a width it sets would shrink.
    maxLines: Infinity,
  });

/**
 * A tap uses `onPress`, while a hold uses `onPressIn` and `onPressOut`, so each handler is
 * optional. The touch area is at least 44 high around a chip of 32. Where the text alone would say
 * little, as with a bare surface number, the caller passes a fuller accessibility label.
 */
export function RoomButton(props: {
  text: string;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  selected?: boolean;
  disabled?: boolean;
  testID: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      onPressIn={props.onPressIn}
      onPressOut={props.onPressOut}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.text}
      accessibilityState={{ selected: props.selected, disabled: props.disabled }}
      testID={props.testID}
      style={styles.touch}
    >
      <View
        style={[
          styles.chip,
          props.selected ? { backgroundColor: tint.chipSelected } : null,
          props.disabled ? styles.disabled : null,
        ]}
      >
        {label(props.text, props.selected ? tint.chipSelectedText : colors.white)}
      </View>
    </Pressable>
  );
}

/** The light strength, 0 to 100 %, dragged along a track or stepped by assistive actions. */
const LightSlider = observer(function LightSlider({ room }: { room: MyRoomState }) {
  // The width is kept twice: as state, so that the thumb is placed again when the layout changes,
  // and in the ref below for the responder. That one is created on the first render and would go
  // on seeing this state as 0.
  const [width, setWidth] = useState(0);
  // `left` is the track's left edge on the page, and it is measured again at the start of each
  // drag.
  const track = useRef({ width: 0, left: 0 });
  // Turns a distance along the track into a share of its width: 50 on a track of 200 gives 0.25.
  // Before the first layout the width is 0, and the test avoids dividing by it. Nothing is limited
  // here, so a drag beyond an end passes a value below 0 or above 1 to the room.
  const setStrength = useRef((x: number) =>
    room.setStrength(track.current.width > 0 ? x / track.current.width : 0),
  );
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps the drag when another view asks to take over the gesture.
      onPanResponderTerminationRequest: () => false,
      // A touch sets the strength at once, so tapping the track works without dragging. The page
      // position less the position inside the view gives the left edge: 150 - 50 = 100. The track
      // and the thumb take no touches, so `locationX` is measured from the slider itself.
      onPanResponderGrant: (e) => {
        track.current.left = e.nativeEvent.pageX - e.nativeEvent.locationX;
        setStrength.current(e.nativeEvent.locationX);
      },
      // `moveX` is a screen position, so the edge is subtracted: 180 - 100 = 80, which on a track
      // of 200 gives 0.4.
      onPanResponderMove: (_, g) => setStrength.current(g.moveX - track.current.left),
    }),
  );
  // Rounded for assistive technology only; the thumb uses the exact strength. Assistive steps
  // change it by 0.1, which is ten points here.
  const percent = Math.round(room.strength * 100);
  return (
    <View style={styles.sliderRow}>
      {label('Light', colors.white, 13)}
      <View
        {...responder.panHandlers}
        onLayout={(e: LayoutChangeEvent) => {
          // The ref serves the next touch and the state redraws the thumb, so both have to be
          // updated.
          track.current.width = e.nativeEvent.layout.width;
          setWidth(e.nativeEvent.layout.width);
        }}
        accessibilityRole="adjustable"
        accessibilityLabel="Light strength"
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          room.setStrength(room.strength + (e.nativeEvent.actionName === 'increment' ? 0.1 : -0.1))
        }
        testID="myroom-light"
        style={styles.sliderTouch}
      >
        <View style={styles.track} pointerEvents="none" />
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: Math.max(0, room.strength * width - 9) }]}
        />
      </View>
    </View>
  );
});

/**
 * Wraps, so chips that do not fit a narrow screen move to another line.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Reads everything from the room and sends each change back to it, keeping no state of its own.
 * Saving and starting over belong to the screen, so they come in as callbacks. Surfaces are keyed
 * by their id, not their position, so the remaining chips keep their identity when one is removed,
 * though their numbers shift.
 */
export const RoomTools = observer(function RoomTools(props: {
  room: MyRoomState;
  onSave: () => void;
  onNewPhoto: () => void;
}) {
  const { room } = props;
  // Undefined when no surface is selected. The width field is then empty and locked, and Remove is
  // disabled.
  const surface = room.surfaces[room.selected];
  // Null means there is nothing to report, and the line under the field is left out.
  const widthProblem = room.widthProblem(surface);
  return (
    <View style={styles.tools} testID="myroom-tools">
      <Row>
        {room.surfaces.map((s, i) => (
          <RoomButton
            key={s.id}
            text={`${i + 1}`}
            accessibilityLabel={`Surface ${i + 1}`}
            selected={i === room.selected}
            onPress={() => room.select(i)}
            testID={`myroom-surface-${i}`}
          />
        ))}
        <RoomButton
          text="+ Surface"
          accessibilityLabel="Add a surface"
          disabled={room.surfaces.length >= MAX_SURFACES}
          onPress={() => room.addSurface()}
          testID="myroom-add-surface"
        />
        <RoomButton
          text="Remove"
          accessibilityLabel="Remove this surface"
          disabled={!surface}
          onPress={() => room.removeSurface()}
          testID="myroom-remove-surface"
        />
      </Row>
      <Row>
        <View style={styles.widthBox}>
          <TextInput
            value={surface?.widthText ?? ''}
            onChangeText={(text) => room.setWidth(text)}
            editable={!!surface}
            placeholder="Width (cm)"
            placeholderTextColor={tint.hint}
            keyboardType="decimal-pad"
            accessibilityLabel="The surface's real width in cm"
            testID="myroom-width"
            style={[styles.field, { fontFamily: fontFace(fonts.maven, 400) }]}
          />
        </View>
        <LightSlider room={room} />
      </Row>
      {widthProblem !== null ? (
        <View testID="myroom-width-message">{label(widthProblem, colors.errorRed, 12)}</View>
      ) : null}
      <Row>
        <RoomButton
          text="Hold to compare"
          onPressIn={() => room.setComparing(true)}
          onPressOut={() => room.setComparing(false)}
          selected={room.comparing}
          testID="myroom-compare"
        />
        <RoomButton text="Save" onPress={props.onSave} testID="myroom-save" />
        <RoomButton text="New photo" onPress={props.onNewPhoto} testID="myroom-new-photo" />
      </Row>
    </View>
  );
});

/**
 * The thumb's top of 13 centres its 18 in the slider's 44. Its left is the strength's place less
 * 9, half the thumb: at 0.5 on a track of 200 that is 91, which puts its middle at 100. Near zero
 * the left is held at 0, so the thumb does not slip out on that side. Change its size together
 * with the 9 in the slider.
 */
const styles = StyleSheet.create({
  tools: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  touch: { minHeight: 44, justifyContent: 'center', marginRight: 6 },
  chip: {
    minWidth: 36,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 5,
    backgroundColor: tint.chip,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  widthBox: { width: 120, marginRight: 12 },
  field: {
    height: 36,
    borderRadius: 5,
    paddingHorizontal: 8,
    color: colors.white,
    backgroundColor: tint.field,
    fontSize: 14,
  },
  sliderRow: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 140 },
  sliderTouch: { flex: 1, height: 44, justifyContent: 'center', marginLeft: 8 },
  track: { height: 4, borderRadius: 2, backgroundColor: tint.track },
  thumb: {
    position: 'absolute',
    top: 13,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.white,
  },
});
