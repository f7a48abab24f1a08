/**
 * The browser's box sizes: one ResizeObserver for every measured element, reading the border
 * box the browser's layout has just made. Every size that changed in a frame arrives in one
 * callback, so the views' updates are rendered together, and nothing asks the browser for a
 * layout of its own (react-native-web's `onLayout` measures each element in its own task,
 * walking up its parents, which lays the page out again once per element).
 *
 * Sizes are whole pixels, as the element's offset size is.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { BoxSize, BoxSizeProps } from './boxSize';

export type { BoxSize, BoxSizeProps } from './boxSize';

const listeners = new WeakMap<Element, (size: BoxSize) => void>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const listener = listeners.get(entry.target);
        if (!listener) continue;
        const box = entry.borderBoxSize?.[0];
        const width = box ? box.inlineSize : (entry.target as HTMLElement).offsetWidth;
        const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
        // A page taken off stage (covered by a page over it, its tab left) is not drawn at
        // all: its views keep the sizes they had, as they do on devices, and are not drawn
        // again twice for each page opened over them.
        if (width === 0 && height === 0 && offStage(entry.target)) continue;
        listener({ width: Math.round(width), height: Math.round(height) });
      }
    });
  }
  return observer;
}

/** Whether an element has no box at all (it or a parent is not displayed). */
function offStage(element: Element): boolean {
  return element.getClientRects().length === 0;
}

export function useBoxSize(onSize: (size: BoxSize) => void, enabled = true): BoxSizeProps {
  const latest = useRef(onSize);
  // The newest callback, for sizes that arrive after this render was committed.
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const attached = useRef<Element | null>(null);
  const ref = useCallback((node: unknown) => {
    const shared = sharedObserver();
    if (attached.current) {
      shared?.unobserve(attached.current);
      listeners.delete(attached.current);
      attached.current = null;
    }
    if (node instanceof Element && shared) {
      attached.current = node;
      listeners.set(node, (size) => latest.current(size));
      shared.observe(node, { box: 'border-box' });
    }
  }, []);
  return enabled ? { ref } : {};
}

export function faceReady(face: string | undefined): boolean {
  if (!face || typeof document === 'undefined' || !document.fonts) return true;
  try {
    return document.fonts.check(`12px "${face}"`);
  } catch {
    return true;
  }
}
