/** The product grids' small rules: the count text, the columns, the cell size and paging. */

/** Space between a product grid's columns. */
export const PRODUCT_GRID_GAP = 8;
/** Width to height of a product grid's cell. */
export const PRODUCT_CELL_ASPECT = 1.03;
/** The next page is asked for when the scroll offset comes this close to its end. */
export const PAGING_DISTANCE = 100;

/** "1 product", "No product found" (0 and below), else "N products". */
export function productCountText(total: number): string {
  if (total === 1) return '1 product';
  if (total < 2) return 'No product found';
  return `${total} products`;
}

/** 3 columns when the screen is wider than tall, else 2. */
export function productGridColumns(screen: { width: number; height: number }): 2 | 3 {
  return screen.width > screen.height ? 3 : 2;
}

export interface CellSize {
  width: number;
  height: number;
}

/** One cell of a grid `width` wide with `columns` columns `PRODUCT_GRID_GAP` apart. */
export function productCellSize(width: number, columns: number): CellSize {
  const free = Math.max(0, width - (columns - 1) * PRODUCT_GRID_GAP);
  // Rounded down so that a row's cells never add up to more than the row.
  const cell = Math.floor((free / columns) * 100) / 100;
  return { width: cell, height: cell / PRODUCT_CELL_ASPECT };
}

/**
 * The side paddings that place column `column` of `columns` inside an equal share of the
 * row, so that the cells come out `PRODUCT_GRID_GAP` apart with no gap at the row's ends.
 */
export function columnPadding(column: number, columns: number): { left: number; right: number } {
  const share = PRODUCT_GRID_GAP / columns;
  return { left: column * share, right: (columns - 1 - column) * share };
}

export interface PagingState {
  /** Scroll offset from the top of the content. */
  offset: number;
  /** Height of the visible area. */
  viewport: number;
  /** Height of the whole content. */
  content: number;
  firstPageLoading: boolean;
  nextPageLoading: boolean;
  lastPage: boolean;
  /** Products are on show (an empty listing has no end to scroll to). */
  hasProducts: boolean;
  /** The query's newest request was a next page that failed. */
  nextPageFailed?: boolean;
  /**
   * The page shows again after it was covered or its tab left, and its grid, measured empty
   * while away, has not yet grown back to the height it had then.
   */
  regrowing?: boolean;
}

/**
 * What makes the screen consider the next page: a scroll toward the end or away from it, a
 * change of the content's size (a page or the loader came or went), or the back-off's timer.
 */
export type PagingCause = 'scrollTowardEnd' | 'scrollBack' | 'contentSize' | 'retryTimer';

/**
 * Whether the next page should be asked for: the offset is past the end less
 * `PAGING_DISTANCE` (content that does not fill the viewport counts as there), products are
 * on show, no page is loading and the last page has not been reached. After a next page
 * failed, only the user scrolling toward the end or the back-off's timer asks again: the
 * list's height changing as the loader comes and goes is no reason to. Neither is it while the
 * grid grows back after the page shows again: its end passes under the offset on the way,
 * and only the user scrolling toward the end asks then.
 */
export function shouldLoadNextPage(state: PagingState, cause: PagingCause): boolean {
  if (state.firstPageLoading || state.nextPageLoading || state.lastPage) return false;
  if (!state.hasProducts) return false;
  if (state.regrowing && cause !== 'scrollTowardEnd') return false;
  if (state.nextPageFailed && cause !== 'scrollTowardEnd' && cause !== 'retryTimer') return false;
  if (state.viewport <= 0 || state.content <= 0) return false;
  const maxOffset = Math.max(0, state.content - state.viewport);
  return state.offset > maxOffset - PAGING_DISTANCE;
}

/** The back-off's first wait after a failed next page; each further failure doubles it. */
export const NEXT_PAGE_RETRY_FIRST_MS = 1000;
/** The back-off's longest wait. */
export const NEXT_PAGE_RETRY_MAX_MS = 30_000;

/** The wait before asking again for a next page that has failed `failures` times in a row. */
export function nextPageRetryDelay(failures: number): number {
  const doublings = Math.max(0, failures - 1);
  if (doublings >= 15) return NEXT_PAGE_RETRY_MAX_MS;
  return Math.min(NEXT_PAGE_RETRY_MAX_MS, NEXT_PAGE_RETRY_FIRST_MS * 2 ** doublings);
}
