/**
 * How the snapping carousel moves: where a released swipe settles, and where each page is
 * drawn for its distance from the middle.
 */

/** A finger still moving faster than this (px/s) at release is a fling. */
export const FLING_VELOCITY = 200;

export interface PageSwipe {
  /** The page the swipe started from (the one last decided on). */
  page: number;
  /** Pages in the carousel. */
  count: number;
  /** How far the finger travelled along the carousel, px (negative: towards the end). */
  translation: number;
  /** The finger's speed at release, px/s (0 when the browser gave too few samples). */
  velocity: number;
}

/**
 * The page a released swipe settles on: always one step at most. A fling goes by its
 * velocity; a drag that ends slowly goes the way it travelled, whatever its length, unless it
 * was flung back towards where it started (the user changed their mind). The speed alone
 * never decides a slow drag: a busy browser often reports none.
 */
export function swipeTarget({ page, count, translation, velocity }: PageSwipe): number {
  let step = 0;
  const flung = Math.abs(velocity) >= FLING_VELOCITY;
  if (flung) {
    const flingStep = velocity < 0 ? 1 : -1;
    const dragStep = translation < 0 ? 1 : translation > 0 ? -1 : 0;
    // Flung back against its own travel: the swipe is taken back.
    step = dragStep !== 0 && dragStep !== flingStep ? 0 : flingStep;
  } else if (translation !== 0) {
    step = translation < 0 ? 1 : -1;
  }
  return Math.max(0, Math.min(count - 1, page + step));
}

/**
 * Where a page is drawn along the carousel for its distance from the middle (`progress`, in
 * pages): the page in the middle moves with the finger, and the shrunk neighbours are pulled
 * in by what they lost so that they show at the sides.
 */
export function pageShift(progress: number, itemSize: number, shrink: number): number {
  const distance = Math.min(1, Math.abs(progress));
  // Growing with the square of the distance: no pull at the middle, so the centred page
  // keeps pace with the finger, and the full pull at one page away.
  const pullIn = (Math.sign(progress) * itemSize * shrink * distance * distance) / 2;
  return progress * itemSize - pullIn;
}

/** Steps per page of the sampled shift near the middle (off by at most 0.04 % of a page). */
const SAMPLES_PER_PAGE = 10;

/**
 * `pageShift` as the points of a piecewise straight line over the progress, for an animated
 * interpolation: dense within one page of the middle, where the shift bends, and one point
 * two pages out on each side, past which it runs straight on (an interpolation extends its
 * outer pieces).
 */
export function shiftPoints(
  itemSize: number,
  shrink: number,
): { input: number[]; output: number[] } {
  const input = [-2];
  for (let i = -SAMPLES_PER_PAGE; i <= SAMPLES_PER_PAGE; i += 1) input.push(i / SAMPLES_PER_PAGE);
  input.push(2);
  return { input, output: input.map((p) => pageShift(p, itemSize, shrink)) };
}
