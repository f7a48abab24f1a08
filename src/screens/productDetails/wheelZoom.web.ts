/**
 * Trackpad pinch in the browser: it arrives as wheel events with the ctrl key held. The
 * listener is registered on the element itself and not passive, so that it can keep the
 * browser from zooming the whole page instead.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(target: RefObject<View | null>, onZoom: (deltaY: number) => void) {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      latest.current(event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
