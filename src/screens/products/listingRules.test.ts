import {
  columnPadding,
  productCellSize,
  productCountText,
  nextPageRetryDelay,
  productGridColumns,
  shouldLoadNextPage,
  type PagingCause,
  type PagingState,
} from './listingRules';

test.each([
  [0, 'No product found'],
  [-1, 'No product found'],
  [1, '1 product'],
  [2, '2 products'],
  [120, '120 products'],
])('a total of %d reads "%s"', (total, text) => {
  expect(productCountText(total)).toBe(text);
});

test.each([
  [{ width: 390, height: 844 }, 2],
  [{ width: 800, height: 800 }, 2],
  [{ width: 801, height: 800 }, 3],
])('a %o screen has %d columns', (screen, columns) => {
  expect(productGridColumns(screen)).toBe(columns);
});

test.each([2, 3])('%d cells and their gaps fill the row without passing it', (columns) => {
  const width = 391;
  const cell = productCellSize(width, columns);
  const used = columns * cell.width + (columns - 1) * 8;
  expect(used).toBeLessThanOrEqual(width);
  expect(width - used).toBeLessThan(0.05);
  expect(cell.width / cell.height).toBeCloseTo(1.03, 6);
  // Padded inside equal shares of the row, the cells come out as wide as the cell size and
  // 8 apart, flush with both ends.
  const share = width / columns;
  const edges = Array.from({ length: columns }, (_, i) => {
    const pad = columnPadding(i, columns);
    return [i * share + pad.left, (i + 1) * share - pad.right];
  });
  for (const [left, right] of edges) expect(right - left).toBeCloseTo(cell.width, 1);
  for (let i = 1; i < columns; i++) expect(edges[i][0] - edges[i - 1][1]).toBeCloseTo(8, 6);
  expect(columnPadding(0, columns).left).toBe(0);
  expect(columnPadding(columns - 1, columns).right).toBe(0);
});

describe('the next page is asked for', () => {
  const base: PagingState = {
    offset: 0,
    viewport: 700,
    content: 3000,
    firstPageLoading: false,
    nextPageLoading: false,
    lastPage: false,
    hasProducts: true,
  };
  test.each<[string, Partial<PagingState>, boolean]>([
    ['at the top of a long list: no', {}, false],
    ['exactly 100 short of the end: no', { offset: 2200 }, false],
    ['less than 100 short of the end: yes', { offset: 2201 }, true],
    ['at the end: yes', { offset: 2300 }, true],
    ['near the end while the next page loads: no', { offset: 2300, nextPageLoading: true }, false],
    [
      'near the end while the first page loads: no',
      { offset: 2300, firstPageLoading: true },
      false,
    ],
    ['near the end after the last page: no', { offset: 2300, lastPage: true }, false],
    ['content shorter than the screen: yes', { content: 500 }, true],
    ['an empty listing: no', { content: 500, hasProducts: false }, false],
    ['before the list has a size: no', { content: 0, viewport: 0 }, false],
  ])('%s', (_name, change, expected) => {
    expect(shouldLoadNextPage({ ...base, ...change }, 'scrollTowardEnd')).toBe(expected);
    expect(shouldLoadNextPage({ ...base, ...change }, 'contentSize')).toBe(expected);
  });

  // At the end of the list, after the next page failed: the loader going away shrinks the
  // list, which must not ask again by itself.
  test.each<[PagingCause, boolean]>([
    ['contentSize', false],
    ['scrollBack', false],
    ['scrollTowardEnd', true],
    ['retryTimer', true],
  ])('after a failed next page, on %s: %s', (cause, expected) => {
    const failed = { ...base, offset: 2300, nextPageFailed: true };
    expect(shouldLoadNextPage(failed, cause)).toBe(expected);
    // The timer asks only while the end is in view.
    expect(shouldLoadNextPage({ ...failed, offset: 0 }, cause)).toBe(false);
  });

  // Back on the page, the grid measured empty while away grows back row by row: its end
  // passes the offset, which is no reason to page until the user scrolls.
  test.each<[PagingCause, boolean]>([
    ['contentSize', false],
    ['scrollBack', false],
    ['retryTimer', false],
    ['scrollTowardEnd', true],
  ])('while the grid grows back, on %s: %s', (cause, expected) => {
    const partly = { ...base, offset: 1200, content: 1300, regrowing: true };
    expect(shouldLoadNextPage(partly, cause)).toBe(expected);
    expect(shouldLoadNextPage({ ...partly, regrowing: false }, cause)).toBe(true);
  });
});

test.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [5, 16_000],
  [6, 30_000],
  [60, 30_000],
])('after %d failures in a row the next page is asked again in %d ms', (failures, ms) => {
  expect(nextPageRetryDelay(failures)).toBe(ms);
});
