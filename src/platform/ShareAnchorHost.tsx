/**
 * An empty, untouchable view that the share layer moves to the anchor rectangle before an
 * iPad share popover opens, so the popover points where the page asked.
 */
import { useEffect, useRef, useState } from 'react';
import { findNodeHandle, Platform, StyleSheet, View } from 'react-native';

import { registerShareAnchorPlacer } from './shareAnchor';
import type { ShareAnchor } from './shareTypes';

/** Only an iPad's share sheet is a popover: elsewhere there is nothing to draw. */
export function ShareAnchorHost() {
  return Platform.OS === 'ios' && Platform.isPad ? <ShareAnchorView /> : null;
}

function ShareAnchorView() {
  const view = useRef<View>(null);
  const [anchor, setAnchor] = useState<ShareAnchor | null>(null);
  const laidOut = useRef<(() => void) | null>(null);

  const placed = useRef<ShareAnchor | null>(null);

  useEffect(
    () =>
      registerShareAnchorPlacer(
        (next) =>
          new Promise<number | null>((resolve) => {
            let settled = false;
            const done = () => {
              if (settled) return;
              settled = true;
              laidOut.current = null;
              resolve(findNodeHandle(view.current));
            };
            const earlier = placed.current;
            placed.current = next;
            if (earlier && sameRect(earlier, next)) {
              done();
              return;
            }
            // Resolved when the view has its new frame; the timer stands in for a layout
            // event that never comes.
            laidOut.current = done;
            setAnchor(next);
            setTimeout(done, 300);
          }),
      ),
    [],
  );

  return (
    <View
      ref={view}
      collapsable={false}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onLayout={() => laidOut.current?.()}
      style={[
        styles.anchor,
        anchor
          ? { left: anchor.x, top: anchor.y, width: anchor.width, height: anchor.height }
          : styles.unplaced,
      ]}
    />
  );
}

function sameRect(a: ShareAnchor, b: ShareAnchor): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', opacity: 0 },
  unplaced: { left: 0, top: 0, width: 1, height: 1 },
});
