/**
 * The browser's "near the screen": an element counts once any of it shows in its scrolling
 * box, and stays so. The box is the nearest scrolling ancestor (a list's own scroll view
 * clips its cells: a cell below its edge is not seen, even where the window reaches past it),
 * else the window; one IntersectionObserver per box serves every element in it. Nothing is
 * fetched ahead: a picture costs its bytes only once it can be seen. Where the browser has no
 * IntersectionObserver, everything is near.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const NEAR_MARGIN = '0px';

const listeners = new WeakMap<Element, () => void>();
const observers = new Map<Element | null, IntersectionObserver>();

const canObserve = () => typeof IntersectionObserver !== 'undefined';

/** The nearest ancestor that scrolls its content, or null for the window. */
function scrollingBox(element: Element): Element | null {
  const top = typeof document === 'undefined' ? null : document.body;
  for (let e = element.parentElement; e && e !== top; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (/(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX)) return e;
  }
  return null;
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          listeners.get(entry.target)?.();
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    observers.set(root, made);
    observer = made;
  }
  return observer;
}

/** True once the element of `ref` has come near the screen; always true unless `watch`. */
export function useNearScreen(ref: RefObject<View | null>, watch: boolean): boolean {
  const [near, setNear] = useState(() => !watch || !canObserve());
  const shown = near || !watch;
  useEffect(() => {
    if (shown) return;
    const element = ref.current as unknown as Element | null;
    if (!element || !canObserve()) {
      setNear(true);
      return;
    }
    const root = scrollingBox(element);
    const watcher = observerFor(root);
    const stop = () => {
      watcher.unobserve(element);
      listeners.delete(element);
      if (root !== null && !root.isConnected) {
        // A scrolling box that left the page takes its observer along once it watches nothing.
        observers.delete(root);
        watcher.disconnect();
      }
    };
    listeners.set(element, () => {
      setNear(true);
      stop();
    });
    watcher.observe(element);
    return stop;
  }, [ref, shown]);
  return shown;
}
