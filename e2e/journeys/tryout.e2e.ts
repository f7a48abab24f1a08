// The try-out tab in the browser: the scene chooser, the visualizer's strip, chips, search and
// tiles, the shared picture, the visit from a product's details and the two ways back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';

import {
  byTestId,
  openApp,
  screenAtRest,
  screenshot,
  testHook,
  waitForConsoleLine,
  waitUntil,
  type Page,
} from '../harness';

const phone = { width: 390, height: 844 };

interface TryoutRequest {
  page: string | null;
  name: string | null;
  code: string | null;
  colour: string | null;
}

/** Records the strip's product requests (the visualizer's "listProduct" posts). */
function recordTryoutRequests(page: Page): TryoutRequest[] {
  const seen: TryoutRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/listProduct')) return;
    const q = url.searchParams;
    seen.push({
      page: q.get('page'),
      name: q.get('product_name'),
      code: q.get('product_code'),
      colour: q.get('colour_id'),
    });
  });
  return seen;
}

async function openTryoutTab(size = phone): Promise<Page> {
  const page = await openApp(size);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'tab-tryout').tap();
  await byTestId(page, 'page-tryout').waitFor();
  return page;
}

async function openScene(page: Page, card: number) {
  await byTestId(page, `tryout-scene-${card}`).tap();
  await byTestId(page, 'page-particular-tryout').waitFor();
  await byTestId(page, 'scene-image').waitFor();
}

async function stripTileCount(page: Page): Promise<number> {
  return page
    .locator('[data-testid="page-particular-tryout"] [data-testid^="tryout-tile-info-"]')
    .count();
}

async function box(page: Page, testId: string) {
  const b = await byTestId(page, testId).boundingBox();
  assert.ok(b, `${testId} has no box`);
  return b;
}

describe('scene chooser', () => {
  test('the tab shows the AR card and seven scenes; the AR card opens its page inside the tab', async () => {
    const page = await openTryoutTab();
    await byTestId(page, 'tryout-ar-card').waitFor();
    const ar = await box(page, 'tryout-ar-card');
    assert.ok(Math.abs(ar.height - phone.height / 2.8) < 1, `AR card ${ar.height} high`);
    assert.equal(await byTestId(page, 'tryout-back').count(), 0);
    for (let card = 1; card <= 7; card++) {
      const b = await page.getByTestId(`tryout-scene-${card}`).boundingBox();
      assert.ok(b && Math.abs(b.height - phone.height / 5.2) < 1, `scene card ${card}`);
    }
    await screenshot(page, 'tryout-chooser');

    await byTestId(page, 'tryout-ar-card').tap();
    await byTestId(page, 'ar-coming-soon').waitFor();
    await byTestId(page, 'tab-bar').waitFor();
    await screenshot(page, 'tryout-ar');
    await byTestId(page, 'tryout-back').tap();
    await byTestId(page, 'tryout-ar-card').waitFor();
  });
});

describe('visualizer', () => {
  test('the strip pages, a chip filters it, a tile lays its laminate and its info opens the details', async () => {
    const page = await openTryoutTab();
    const requests = recordTryoutRequests(page);
    await openScene(page, 4); // drawing room
    await byTestId(page, 'laminate-image').waitFor();
    await waitUntil(async () => (await stripTileCount(page)) > 0, 'the first page');
    assert.deepEqual(requests[0], { page: '1', name: '', code: null, colour: ' ' });
    await screenshot(page, 'tryout-visualizer');

    // A tap on the help lines reaches the scene under them: help and panel hide, then show.
    const panelOpacity = () =>
      page.evaluate(() => {
        let e: Element | null = document.querySelector('[data-testid="tryout-panel"]');
        let opacity = 1;
        for (; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      });
    const help = await box(page, 'tryout-help');
    await page.touchscreen.tap(help.x + 40, help.y + 25);
    await waitUntil(async () => (await panelOpacity()) < 0.05, 'the panel to hide');
    await page.touchscreen.tap(help.x + 40, help.y + 25);
    await waitUntil(async () => (await panelOpacity()) > 0.95, 'the panel to show');

    // The laminate box sits where the placement table puts it for the drawing room.
    const scene = await box(page, 'scene-image');
    const lam = await box(page, 'laminate-box');
    assert.ok(Math.abs(lam.x - scene.x - 35) < 1 && Math.abs(lam.y - scene.y - 10) < 1);
    assert.ok(Math.abs(lam.width - scene.width / 2) < 1);

    // Scrolling the strip sideways asks for page 2.
    const strip = await box(page, 'tryout-strip');
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(0, 2000);
    await waitUntil(() => requests.some((r) => r.page === '2'), 'page 2');

    // A colour chip: page 1 of that colour, and the colour again on page 2.
    const chip = byTestId(page, 'tryout-chip-4');
    await chip.scrollIntoViewIfNeeded();
    const since = requests.length;
    await chip.tap();
    await waitUntil(() => requests.length > since, 'the colour request');
    assert.deepEqual(requests[since], { page: '1', name: '', code: null, colour: '4' });
    await waitForConsoleLine(page, 'Optionn :::: ');
    await waitUntil(async () => (await stripTileCount(page)) > 0, 'the filtered strip');
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(0, 3000);
    await waitUntil(
      () => requests.slice(since).some((r) => r.page === '2'),
      'page 2 of the colour',
    );
    assert.equal(requests.slice(since).find((r) => r.page === '2')?.colour, '4');

    // A tile lays its laminate into the scene.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await byTestId(page, 'tryout-tile-1').tap();
    await waitUntil(
      () => fetched.some((u) => u.includes('/admin/public/storage/product/')),
      'the laminate image',
    );
    await screenAtRest(page);
    await screenshot(page, 'tryout-tile-picked');

    // Its info control opens the product's details over the visualizer.
    await byTestId(page, 'tryout-tile-info-1').tap();
    await byTestId(page, 'page-details').waitFor();
  });

  test('search by code, and the shared picture shows the laminate inside the scene', async () => {
    const page = await openTryoutTab();
    const requests = recordTryoutRequests(page);
    await openScene(page, 4);
    await waitUntil(async () => (await stripTileCount(page)) > 0, 'the first page');

    await byTestId(page, 'tryout-search-icon').tap();
    const input = byTestId(page, 'tryout-search-input');
    await input.waitFor();
    const panel = await box(page, 'tryout-panel');
    assert.ok(panel.height > 200, `raised panel ${panel.height}`);
    await input.fill('1038');
    const since = requests.length;
    await input.press('Enter');
    await waitUntil(() => requests.length > since, 'the search');
    assert.deepEqual(requests[since], { page: '1', name: null, code: '1038', colour: ' ' });
    await screenshot(page, 'tryout-search');
    await input.fill('zzzz');
    await input.press('Enter');
    await byTestId(page, 'tryout-strip-empty').waitFor();
    await byTestId(page, 'tryout-search-clear').tap();
    // The code mode stays until the next keystroke; the search text is empty either way.
    const last = () => requests[requests.length - 1];
    await waitUntil(
      () => requests.length > since + 2 && (last().name ?? last().code) === '',
      'the cleared search',
    );

    // Share: the browser downloads image.png, the scene alone at three times its size.
    const download = page.waitForEvent('download');
    await byTestId(page, 'tryout-share').tap();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'image.png');
    const saved = path.join(path.dirname(await screenshot(page, 'tryout-shared')), 'image.png');
    await file.saveAs(saved);
    const png = PNG.sync.read(readFileSync(saved));
    const scene = await box(page, 'scene-image');
    assert.deepEqual([png.width, png.height], [scene.width * 3, scene.height * 3].map(Math.round));

    const lam = await box(page, 'laminate-box');
    const pixel = (x: number, y: number) => {
      const i = (Math.round((y - scene.y) * 3) * png.width + Math.round((x - scene.x) * 3)) * 4;
      return [...png.data.subarray(i, i + 4)];
    };
    // Inside the placement box, where the drawing room's feature wall is see-through: the
    // laminate, opaque.
    const inside = pixel(lam.x + 60, lam.y + lam.height / 2);
    assert.equal(inside[3], 255, `laminate pixel ${inside}`);
    // No transparent margin: the scene's corner is the room.
    assert.equal(pixel(scene.x + 1, scene.y + 1)[3], 255);
  });
});

describe('a visit from a product', () => {
  test('the chooser has a back control, the visualizer opens raised with the code, both ways back restore', async () => {
    const page = await openTryoutTab();
    const requests = recordTryoutRequests(page);
    await openScene(page, 1);
    await waitUntil(async () => (await stripTileCount(page)) > 1, 'the first page');
    await byTestId(page, 'tryout-tile-info-1').tap();
    await byTestId(page, 'page-details').waitFor();
    const code = (await byTestId(page, 'details-code').innerText()).trim();
    await byTestId(page, 'details-try-it-out').tap();

    await byTestId(page, 'page-scene-chooser').waitFor();
    assert.equal(await byTestId(page, 'tryout-ar-card').count(), 0);
    await byTestId(page, 'tryout-back').waitFor();
    await screenshot(page, 'tryout-chooser-from-details');

    const since = requests.length;
    await openScene(page, 2);
    await byTestId(page, 'tryout-search-input').waitFor();
    await waitUntil(() => requests.length > since, 'the code search');
    assert.equal(requests[since].code, code);
    assert.equal(requests[since].page, '1');
    assert.equal(await byTestId(page, 'tryout-search-input').inputValue(), code);
    await screenshot(page, 'tryout-from-details');

    // The back arrow keeps the visit: the next scene opens raised with the code again.
    await byTestId(page, 'tryout-back').tap();
    await byTestId(page, 'page-scene-chooser').waitFor();
    await openScene(page, 3);
    await byTestId(page, 'tryout-search-input').waitFor();

    // The system back ends it: the next scene opens plain, at page 1 of no search.
    await testHook(page, 'back');
    await byTestId(page, 'page-scene-chooser').waitFor();
    const again = requests.length;
    await openScene(page, 3);
    await waitUntil(() => requests.length > again, 'the plain first page');
    assert.deepEqual(requests[again], { page: '1', name: '', code: null, colour: ' ' });
    assert.equal(await byTestId(page, 'tryout-search-input').count(), 0);

    // Leaving the chooser goes back to the details, and the tab's chooser keeps its AR card.
    await testHook(page, 'back');
    await byTestId(page, 'tryout-back').tap();
    await byTestId(page, 'page-details').waitFor();
  });
});

// Every scene at every checked width, for looking at (E2E_TRYOUT_SWEEP=1 for all widths).
const SWEEP_WIDTHS = process.env.E2E_TRYOUT_SWEEP
  ? [320, 360, 412, 600, 744, 760, 761, 800]
  : [360, 800];

describe('scenes at each width', () => {
  test('the chooser and each composed scene', async () => {
    const page = await openTryoutTab({ width: SWEEP_WIDTHS[0], height: 900 });
    for (const width of SWEEP_WIDTHS) {
      const height = width > 760 ? 1280 : width < 400 ? 740 : 1000;
      await page.setViewportSize({ width, height });
      await screenAtRest(page);
      await screenshot(page, `tryout-sweep-${width}-chooser`);
      for (let card = 1; card <= 7; card++) {
        await openScene(page, card);
        await byTestId(page, 'laminate-image').waitFor();
        await tapScene(page);
        await screenshot(page, `tryout-sweep-${width}-scene${card}`);
        await testHook(page, 'back');
        await byTestId(page, 'page-tryout').waitFor();
      }
    }
    // A window wider than tall fits the scene by its height, and a strip whose first page
    // does not fill it asks for the next one by itself.
    await page.setViewportSize({ width: 1366, height: 768 });
    const requests = recordTryoutRequests(page);
    await openScene(page, 4);
    await waitUntil(() => requests.some((r) => r.page === '2'), 'page 2 without a scroll');
    const scene = await box(page, 'scene-image');
    assert.ok(
      Math.abs(scene.height - 768) < 1 && Math.abs(scene.width - 576) < 1,
      `${scene.width}x${scene.height}`,
    );
    await screenshot(page, 'tryout-sweep-landscape');
  });
});

/**
 * Hides the help lines and the panel, to see the whole scene: a tap on the scene (through the
 * help lines, which take no taps, where they lie over it).
 */
async function tapScene(page: Page) {
  const scene = await box(page, 'scene-image');
  const y = Math.max(scene.y + 10, 130);
  await page.touchscreen.tap(scene.x + 40, y);
  // Its fade has ended (no panel at all counts as hidden).
  await waitUntil(
    () =>
      page.evaluate(() => {
        let e: Element | null = document.querySelector(
          '[data-testid="page-particular-tryout"] [data-testid="tryout-panel"]',
        );
        let opacity = e ? 1 : 0;
        for (; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity < 0.01;
      }),
    'the panel to hide',
  );
}
