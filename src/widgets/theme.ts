/**
 * Design tokens: colours, font families, timings and the device-class thresholds.
 * Views read these names instead of literals. The font families and their faces are named
 * beside the font loading (src/platform/fontFaces.ts) and read here.
 */
export {
  FONT_FACES,
  fontFace,
  fonts,
  type FontFamily,
  type FontWeight,
} from '../platform/fontFaces';

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  /** Line on top of the tab bar and under the page bars: 0xFF969393 at 50%. */
  barLine: 'rgba(150, 147, 147, 0.5)',
  /** An unselected tab's icon: 3.9:1 on white (the lighter 0xFF9E9E9E read 2.7:1). */
  tabIconIdle: '#808080',
  tabIconSelected: '#000000',
  shimmerBase: '#F6F6F6',
  shimmerHighlight: '#E0E0E0',
  splashDefaultText: '#C3BDBA',
  taglineSweep: ['#D8D8D8', '#757575', '#A8A9AD'] as const,
  ink: 'rgba(0, 0, 0, 0.87)',
  fieldFill: '#F9FAFB',
  /** A field's hint: grey, not the black of typed text, and still 4.7:1 on the field's fill. */
  hint: '#707070',
  fieldOutline: '#E5E7EB',
  dialogDim: 'rgba(0, 0, 0, 0.54)',
  /**
   * Black at 70%: the toast's small white text reads 8:1 over a white page and stays above
   * 4.5:1 over light pictures (at 50% it read 3.9:1).
   */
  toastFill: 'rgba(0, 0, 0, 0.7)',
  /** Shade over a product card's image. */
  cardShade: 'rgba(0, 0, 0, 0.2)',
  /** Shade over a collection image that holds pure white, so the white title stays legible. */
  collectionWhiteShade: 'rgba(0, 0, 0, 0.7)',
  /** Behind the error icon of a catalogue image that failed to load. */
  imageErrorBackdrop: 'rgba(0, 0, 0, 0.12)',
  /**
   * Under a collection card's white title while its picture loads or after it failed: black
   * at 55% keeps the title above 4.5:1 over the light shimmer (at 38% it read 2.7:1).
   */
  collectionTitleScrim: 'rgba(0, 0, 0, 0.55)',
  /** The error icon and a field in error. */
  errorRed: '#F44336',
  /** A field's error line: a darker red, legible as small text on white (4.98:1). */
  errorText: '#D32F2F',
  /** A field's character count near its limit (6.2:1 on white). */
  fieldCount: '#616161',
  cursor: '#9E9E9E',
  /** Home: the pull-to-refresh drop and spinner, the tiles, the portfolio tile, the banner shade. */
  refreshGrey: '#E0E0E0',
  tileLight: '#E8E8E8',
  tileDark: '#303437',
  /** Black at 56%: the portfolio tile's white text reads 4.9:1 (at 30% it read 2.1:1). */
  portfolioFill: 'rgba(0, 0, 0, 0.56)',
  bannerShadeEnd: 'rgba(0, 0, 0, 0.8)',
  /** The grey line under a wide More-tab entry. */
  entryLine: '#9E9E9E',
  /** The grey splash of a pressed list entry. */
  pressSplash: 'rgba(158, 158, 158, 0.3)',
  /** Body texts, rules and button ink of the product details: 0xFF414141. */
  detailInk: '#414141',
  /** The surface over its sheets in the sheet calculator's drawing: the details ink at 15%. */
  layoutSurface: 'rgba(65, 65, 65, 0.15)',
  /** Over the blurred copy of a picture that fills the frame around the whole picture. */
  pictureBackdropDim: 'rgba(0, 0, 0, 0.45)',
  /** The saved mark of the heart on cards and the details bar. */
  heartSaved: '#E0245E',
  /** The heart's round backing on a card's picture. */
  heartBacking: 'rgba(0, 0, 0, 0.45)',
  /** The compare page's cells whose values differ between the products. */
  compareDiffers: '#FCEFC7',
} as const;

/** The blurred, darkened copy of a picture around the whole picture (banners, details). */
export const PICTURE_BACKDROP = { blurRadius: 24, dim: colors.pictureBackdropDim } as const;

export const timing = {
  splashMs: 4000,
  splashFadeMs: 500,
  taglineCharMs: 200,
  taglinePauseMs: 1000,
  tabFadeMs: 200,
  shimmerMs: 1500,
  imageShimmerMs: 2000,
  dialogFadeMs: 150,
  /** A released banner swipe glides to its banner in this time. */
  bannerSettleMs: 280,
} as const;

/** Common texts shrink no further than this before they are cut with an ellipsis. */
export const MIN_FIT_FONT_SIZE = 12;
/** Line height of the common text, as a multiple of its font size. */
export const TEXT_LINE_HEIGHT = 1.25;
/** Width to height of every card image, overlay and image placeholder. */
export const CARD_IMAGE_ASPECT = 160 / 149;

/** Widths above this are tablets; exactly 760 is a phone. */
export const TABLET_MIN_EXCLUSIVE = 760;
/** Heights above this count as tall. */
export const TALL_MIN_EXCLUSIVE = 1190;

export function isTablet(width: number): boolean {
  return width > TABLET_MIN_EXCLUSIVE;
}

export function isTall(height: number): boolean {
  return height > TALL_MIN_EXCLUSIVE;
}

/** Picks the phone or the tablet value for a screen width. */
export function bySize<T>(width: number, phone: T, tablet: T): T {
  return isTablet(width) ? tablet : phone;
}

/** The tab bar's height without the bottom safe-area inset. */
export function tabBarHeight(screenWidth: number): number {
  return bySize(screenWidth, 50, 80);
}
