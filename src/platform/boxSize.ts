/**
 * The size a view is laid out at, told to the view each time it changes. On devices this is
 * the view's `onLayout`; the browser's variant reads the sizes its layout has already made.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface BoxSize {
  width: number;
  height: number;
}

/** What to spread on the measured view. */
export interface BoxSizeProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  // A callback ref in the browser's variant.
  ref?: (node: unknown) => void;
}

/**
 * Calls `onSize` with the view's size after each layout that changed it. Pass `enabled` false
 * to stop measuring (nothing is spread on the view then).
 */
export function useBoxSize(onSize: (size: BoxSize) => void, enabled = true): BoxSizeProps {
  const latest = useRef(onSize);
  // The newest callback, for sizes that arrive after this render was committed.
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    latest.current({ width, height });
  }, []);
  return enabled ? { onLayout } : {};
}

/** Whether text in this face is drawn in the face itself by now (not a stand-in font). */
export function faceReady(_face: string | undefined): boolean {
  return true;
}
