/**
 * The home page's rules that depend on many inputs: the banner sizes, when the carousel asks
 * for the next page, the tiles' titles, and where a released swipe settles.
 */
import { isTablet, isTall } from '@/widgets/theme';

/** The carousel's height: a tall screen (above 1190) gives more of its height to it. */
export function carouselHeight(screenHeight: number): number {
  return screenHeight / (isTall(screenHeight) ? 1.8 : 2.1);
}

/**
 * The frame a banner image is fitted into: by the width test (tablets above 760 wide), but
 * never taller than the carousel that holds it.
 */
export function bannerImageHeight(screenWidth: number, screenHeight: number): number {
  const byWidth = screenHeight / (isTablet(screenWidth) ? 1.8 : 2.1);
  return Math.min(byWidth, carouselHeight(screenHeight));
}

export interface CarouselSettle {
  /** Products in the carousel now. */
  count: number;
  /** The banner settled on before this one. */
  previousIndex: number;
  /** The banner settled on now. */
  index: number;
  /** The product count when the next page was last asked for (null: not asked yet). */
  askedAtCount: number | null;
  /** A page asked for by the carousel has not answered yet. */
  inFlight: boolean;
}

/**
 * Whether settling on a banner asks for the next page: when the count equals the previous
 * index plus 4 (with 20 a page, on leaving the 17th banner), and again on any banner at or
 * past that point while the page asked for last never arrived (it failed), so a lost page is
 * asked again before the user is stuck at the last banner. Leaving a banner past the trigger
 * one asks as well when nothing was asked yet (a quick swipe passed the trigger banner). Nothing is asked while a page is
 * on its way, nor when the banner settled on did not change.
 */
export function asksNextPage(settle: CarouselSettle): boolean {
  // The carousel may report the banner it is already on again: that is no change.
  if (settle.inFlight || settle.index === settle.previousIndex) return false;
  if (settle.count === settle.previousIndex + 4) return true;
  // A quick swipe can pass that banner without settling on it: leaving any banner past it
  // asks too while nothing was asked at this count, or the user would be stuck at the end.
  if (settle.askedAtCount !== settle.count && settle.previousIndex > settle.count - 4) return true;
  return settle.askedAtCount === settle.count && settle.index >= settle.count - 4;
}

/** "05 Collections", "12 Series": the count text as the category controller writes it. */
export function tileTitle(count: string, kind: 'collections' | 'series'): string {
  return `${count}${kind === 'collections' ? ' Collections' : ' Series'}`;
}

/** A finger still moving faster than this (px/s) at release is a fling. */
export const FLING_VELOCITY = 200;

export interface BannerSwipe {
  /** The banner the swipe started from (the one last decided on). */
  page: number;
  /** Banners in the carousel. */
  count: number;
  /** How far the finger travelled along the carousel, px (negative: towards the end). */
  translation: number;
  /** The finger's speed at release, px/s (0 when the browser gave too few samples). */
  velocity: number;
}

/**
 * The banner a released swipe settles on: always one step at most. A fling goes by its
 * velocity; a drag that ends slowly goes the way it travelled, whatever its length, unless it
 * was flung back towards where it started (the user changed their mind). The speed alone
 * never decides a slow drag: a busy browser often reports none.
 */
export function swipeTarget({ page, count, translation, velocity }: BannerSwipe): number {
  'worklet';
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
 * Where a banner is drawn along the carousel for its distance from the middle (`progress`,
 * in banners): the banner in the middle moves with the finger, and the shrunk neighbours are
 * pulled in by what they lost so that they show at the sides.
 */
export function bannerShift(progress: number, itemSize: number, enlarge: number): number {
  'worklet';
  const distance = Math.min(1, Math.abs(progress));
  // Growing with the square of the distance: no pull at the middle, so the centred banner
  // keeps pace with the finger, and the full pull at one banner away.
  const pullIn = (Math.sign(progress) * itemSize * enlarge * distance * distance) / 2;
  return progress * itemSize - pullIn;
}
