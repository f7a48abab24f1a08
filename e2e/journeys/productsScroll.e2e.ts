// A listing of 500 products in the browser: the grid stays virtualised to the end, and the
// long tasks while scrolling are reported (a figure to read, not a limit).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { catalogue } from '../../server/catalogue';
import { animationFrames, byTestId, openApp } from '../harness';
import { cellCount, LIST_PATH, phone, scrollGrid, waitForCount } from './productsSupport';

/**
 * Answers the listing's requests inside the browser with 500 made-up records, scrolls to the last
 * one and samples how many cells the page holds on the way. The route is set before the search tab
 * is opened, so the first page already comes from it. Along the way the first card's long code
 * checks the layout of a title of two lines. The cell count has a limit; the long tasks are only
 * reported, after which a deliberate one proves that the observer was working.
 */
const LONG_CODE = 'LONG-CODE-2024-WITH-SEVERAL-PARTS';

describe('scrolling 500 products', () => {
  test('the grid stays virtualised to the end; long tasks are reported', async (t) => {
    const page = await openApp(phone);
    const records = catalogue().products;
    const TOTAL = 500;
    // A catalogue of 500: the real records, numbered on.
    await page.route(`**${LIST_PATH}?**`, async (route) => {
      const url = new URL(route.request().url());
      // Only requests for ten at a time are answered here; others on the same path go on to the
      // server.
      if (url.searchParams.get('limit') !== '10') return route.continue();
      const pageNo = Number(url.searchParams.get('page'));
      const data = Array.from({ length: 10 }, (_, i) => {
        // Page 3, `i` 4 gives `n` 24, so id 25. With 20 real records it reuses record 4; the new
        // id and the number after the name keep repeats apart.
        const n = (pageNo - 1) * 10 + i;
        const record = records[n % records.length];
        // The first card's title takes two lines.
        const code = n === 0 ? LONG_CODE : record.product_code;
        return {
          ...record,
          id: n + 1,
          product_code: code,
          product_name: `${record.product_name} ${n + 1}`,
        };
      });
      // Page 50 reaches 500 and gets no next address, which marks the end of the listing.
      const last = pageNo * 10 >= TOTAL;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          data: {
            data,
            next_page_url: last ? null : `${url.origin}${LIST_PATH}?page=${pageNo + 1}`,
            total: TOTAL,
          },
        }),
      });
    });
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-search').tap();
    await waitForCount(page, `${TOTAL} products`);

    // A title of two lines pushes the rule and the subtitle down instead of running into them.
    const first = byTestId(page, 'product-card').first();
    const boxOf = async (id: string) => {
      const b = await first.getByTestId(id).first().boundingBox();
      assert.ok(b, `${id} has no box`);
      return b;
    };
    const title = await boxOf('product-card-title-text');
    const rule = await boxOf('product-card-rule');
    const subtitle = await boxOf('product-card-subtitle-text');
    assert.ok(title.height > 25, `the long title takes one line (${title.height})`);
    assert.ok(title.y + title.height <= rule.y, 'the title runs into the rule');
    assert.ok(rule.y + rule.height <= subtitle.y, 'the rule runs into the subtitle');

    // Started after the layout checks and without buffered entries, so tasks from the app's start
    // stay out of the figure.
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = Date.now();
    let cellsMax = 0;
    // An upper bound: 400 steps of 400 are 160,000 pixels at most, and the loop ends earlier once
    // the last product is drawn.
    for (let i = 0; i < 400; i++) {
      await scrollGrid(page, 400);
      await animationFrames(page);
      // Sampled every twentieth step, starting with the first, so counting adds little to the
      // scrolling time.
      if (i % 20 === 0) cellsMax = Math.max(cellsMax, await cellCount(page));
      if (
        await byTestId(page, 'product-card')
          .filter({ hasText: `${TOTAL}` })
          .count()
      )
        break;
    }
    await byTestId(page, 'product-card')
      .filter({ hasText: ` ${TOTAL}` })
      .first()
      .waitFor();
    const scrollMs = Date.now() - started;
    // Copied out before the deliberate task below, which therefore does not enter the figure.
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    const figure =
      `500 products scrolled in ${scrollMs} ms: ${longTasks.length} long tasks over 50 ms` +
      (longTasks.length ? ` (longest ${Math.round(Math.max(...longTasks))} ms)` : '') +
      `, at most ${cellsMax} cells in the page`;
    t.diagnostic(figure);
    // The observer does see a long task when there is one.
    await page.evaluate(() => {
      // The timer makes the busy loop a task of its own; its 80 ms are well over the 50 ms from
      // which a task counts as long.
      setTimeout(() => {
        const start = performance.now();
        while (performance.now() - start < 80);
      }, 0);
    });
    await page
      .waitForFunction(
        (seen) => (window as unknown as { __longTasks: number[] }).__longTasks.length > seen,
        longTasks.length,
      )
      .catch(() => assert.fail('the long-task observer missed a long task'));
    console.log(`[products] ${figure}`);
    // A grid that kept every cell would come near 500 by the end.
    assert.ok(cellsMax < 80, `the grid holds ${cellsMax} cells: not virtualised`);
  });
});
