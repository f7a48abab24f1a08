/*
 * Drives the browser hook with a hand-made element and ResizeObserver, since no real layout runs
 * here. `measured` attaches an element through the hook's ref, and `resize` plays the browser's
 * report for it, so the sizes collected are those the hook passed on.
 */
import { renderHook } from '@testing-library/react-native';

import type { BoxSize } from './boxSize';

// A browser's element and ResizeObserver, as much of them as the shared observer reads.
class FakeElement {
  drawn = true;
  getClientRects() {
    // Only the number of rectangles matters: none stands for an element that is not displayed.
    return this.drawn ? [{}] : [];
  }
}
type Entry = { target: FakeElement; borderBoxSize: { inlineSize: number; blockSize: number }[] };
/**
 * Filled in when the hook's module builds its one shared observer, at the first element attached.
 * Later tests reuse that observer, so this must not be reset between them.
 */
let report: (entries: Entry[]) => void = () => undefined;
const globals = globalThis as unknown as Record<string, unknown>;
globals.Element = FakeElement;
globals.ResizeObserver = class {
  constructor(callback: (entries: Entry[]) => void) {
    report = callback;
  }
  observe() {}
  unobserve() {}
};

// eslint-disable-next-line import/first -- after the browser's globals it reads
import { useBoxSize } from './boxSize.web';

function measured() {
  const sizes: BoxSize[] = [];
  const { result } = renderHook(() => useBoxSize((size) => sizes.push(size)));
  const element = new FakeElement();
  result.current.ref?.(element);
  const resize = (width: number, height: number) =>
    report([{ target: element, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]);
  return { sizes, element, resize };
}

describe('box sizes in the browser', () => {
  test('a view is told each size its box takes, in whole pixels', () => {
    const { sizes, resize } = measured();
    resize(120.4, 40.6);
    // A zero size is still told while the element is drawn; only together with no rectangles is it
    // held back.
    resize(0, 0);
    expect(sizes).toEqual([
      { width: 120, height: 41 },
      { width: 0, height: 0 },
    ]);
  });

  test('a page taken off stage keeps its sizes: its views are told nothing until it is back', () => {
    const { sizes, element, resize } = measured();
    resize(200, 80);
    element.drawn = false;
    resize(0, 0);
    element.drawn = true;
    // The same size is reported again on return and passed on again, hence two equal entries with
    // no zero between them.
    resize(200, 80);
    expect(sizes).toEqual([
      { width: 200, height: 80 },
      { width: 200, height: 80 },
    ]);
  });
});
