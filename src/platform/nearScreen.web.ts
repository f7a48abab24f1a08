/**
 * The browser's "near the screen": one IntersectionObserver for every watched element, with a
 * margin of a tenth of the screen below it. An element counts once it has come that near, and
 * stays so. Where the browser has no IntersectionObserver, everything is near.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const NEAR_MARGIN = '0px 0px 10% 0px';

const listeners = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver | null {
  if (observer === null && typeof IntersectionObserver !== 'undefined') {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          listeners.get(entry.target)?.();
        }
      },
      { rootMargin: NEAR_MARGIN },
    );
  }
  return observer;
}

/** True once the element of `ref` has come near the screen; always true unless `watch`. */
export function useNearScreen(ref: RefObject<View | null>, watch: boolean): boolean {
  const [near, setNear] = useState(() => !watch || sharedObserver() === null);
  const shown = near || !watch;
  useEffect(() => {
    if (shown) return;
    const element = ref.current as unknown as Element | null;
    const watcher = sharedObserver();
    if (!element || !watcher) {
      setNear(true);
      return;
    }
    listeners.set(element, () => {
      setNear(true);
      watcher.unobserve(element);
      listeners.delete(element);
    });
    watcher.observe(element);
    return () => {
      watcher.unobserve(element);
      listeners.delete(element);
    };
  }, [ref, shown]);
  return shown;
}
