/**
 * The home page's rules that depend on many inputs: the banner sizes, when the carousel asks
 * for the next page, and the tiles' titles.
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
