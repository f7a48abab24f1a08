/*
 * Renders the browser hook against a fake IntersectionObserver that records watched elements and
 * reports an intersection on request. The hook's module keeps one observer per scrolling box
 * across tests, so the fakes gather in one static list that the later tests search.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useNearScreen } from './nearScreen.web';

/** A stand-in for the browser's observer: the test says which elements have come near. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<object>();
  readonly root: object | null;
  constructor(
    private readonly report: (entries: object[]) => void,
    options: { root?: object | null },
  ) {
    this.root = options.root ?? null;
    FakeObserver.made.push(this);
  }
  observe(element: object) {
    this.watched.add(element);
  }
  unobserve(element: object) {
    this.watched.delete(element);
  }
  bringNear(element: object) {
    this.report([{ target: element, isIntersecting: true }]);
  }
}

beforeAll(() => {
  (global as unknown as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
});

const refTo = (element: object) => ({ current: element as unknown as View });

describe('a view near the screen', () => {
  test('a watched view is near only once it has come near, and stays near', () => {
    const element = {};
    const { result } = renderHook(() => useNearScreen(refTo(element), true));
    expect(result.current).toBe(false);
    // An element without a parent has no scrolling ancestor, so its root is null and it gets the
    // first observer made, the window's.
    const [observer] = FakeObserver.made;
    expect(observer.watched.has(element)).toBe(true);
    // Entries are matched to listeners by target, so a report for another element leaves this view
    // as it was.
    act(() => observer.bringNear({}));
    expect(result.current).toBe(false);
    act(() => observer.bringNear(element));
    expect(result.current).toBe(true);
    expect(observer.watched.has(element)).toBe(false);
  });

  test('an unwatched view is near at once, and is not observed', () => {
    const element = {};
    const { result } = renderHook(() => useNearScreen(refTo(element), false));
    expect(result.current).toBe(true);
    expect(FakeObserver.made.every((o) => !o.watched.has(element))).toBe(true);
  });

  test('a view inside a scrolling list is watched against that list, not the window', () => {
    // A list's scroll view clips its cells: only a margin on the list itself reaches past it.
    const list = { parentElement: null, isConnected: true, overflow: 'auto' };
    // The search starts at the cell's parent, passes over it for its visible overflow, and stops
    // at the list. As the list is connected, ending the watch does not call disconnect, which the
    // fake lacks.
    const cell = { parentElement: { parentElement: list, overflow: 'visible' } };
    const scope = globalThis as unknown as { getComputedStyle?: unknown };
    scope.getComputedStyle = (e: { overflow: string }) => ({
      overflowX: 'visible',
      overflowY: e.overflow,
    });
    try {
      const { result } = renderHook(() => useNearScreen(refTo(cell), true));
      // The window's observer from an earlier test can be in the list too, so the right one is
      // found by the element it watches.
      const watching = FakeObserver.made.find((o) => o.watched.has(cell));
      expect(watching?.root).toBe(list);
      act(() => watching?.bringNear(cell));
      expect(result.current).toBe(true);
    } finally {
      delete scope.getComputedStyle;
    }
  });
});
