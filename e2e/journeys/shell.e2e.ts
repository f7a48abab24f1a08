// The app shell in the browser: splash, the tab frame, switching and reselecting tabs, the
// back action, the bar's sizes, and the toast and loading dialog above every page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byTestId,
  openApp,
  screenshot,
  scrollAtRest,
  tapOutside,
  testHook,
  waitForStill,
  waitUntil,
  type Page,
} from '../harness';

const phone = { width: 390, height: 844 };

/** Opens the app and waits for the tab frame after the splash. */
async function openFrame(size = phone): Promise<Page> {
  const page = await openApp(size);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await waitForStill(page.getByTestId('tab-frame'));
  return page;
}

/** How many elements with this test ID are in the document at all, shown or not. */
function countInDocument(page: Page, testId: string): Promise<number> {
  return page.locator(`[data-testid="${testId}"]`).count();
}

/** The test ID of the nearest element with one at the centre of `testId`'s box. */
async function hitAtCentreOf(page: Page, testId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!target) throw new Error(`no element ${id}`);
    const box = target.getBoundingClientRect();
    let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const ids: string[] = [];
    for (; hit; hit = hit.parentElement) {
      const own = hit.getAttribute('data-testid');
      if (own) ids.push(own);
    }
    return ids.join(' < ') || null;
  }, testId);
}

async function box(page: Page, testId: string) {
  const b = await byTestId(page, testId).boundingBox();
  assert.ok(b, `${testId} has no box`);
  return b;
}

interface StartUp {
  /** Page-clock times at which these test IDs first came into the document. */
  firstSeen: Record<string, number>;
  /** The frame's opacity when it came in, then once per animation frame until it is 1. */
  frameOpacity: number[];
}

// Installed before the app loads: notes when the splash and the frame come in, and samples
// the frame's opacity from the moment it is inserted until its fade-in has ended, all by the
// page's own clock and frames.
const watchStartUp = () => {
  const record: StartUp = { firstSeen: {}, frameOpacity: [] };
  (window as unknown as { __startUp: StartUp }).__startUp = record;
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  };
  const sample = (frame: Element) => {
    const opacity = opacityOf(frame);
    record.frameOpacity.push(opacity);
    if (opacity < 0.999) requestAnimationFrame(() => sample(frame));
  };
  new MutationObserver(() => {
    for (const id of ['splash-logo', 'tab-frame', 'tab-bar']) {
      if (id in record.firstSeen) continue;
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) continue;
      record.firstSeen[id] = performance.now();
      if (id === 'tab-frame') sample(element);
    }
  }).observe(document, { childList: true, subtree: true });
};

describe('start-up', () => {
  test('the splash shows the logo and the sweeping tagline, then the frame fades in over it', async () => {
    const page = await openApp({
      ...phone,
      beforeLoad: (page) => page.addInitScript(watchStartUp),
    });
    await byTestId(page, 'splash-logo').waitFor();
    assert.equal(await page.title(), 'THE OMBREL');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');

    const logo = await box(page, 'splash-logo');
    assert.deepEqual([logo.width, logo.height], [240, 90]);
    const tagline = await box(page, 'splash-tagline');
    // Over the logo, at its bottom-right corner.
    assert.ok(Math.abs(tagline.x + tagline.width - (logo.x + logo.width)) <= 1);
    assert.ok(Math.abs(tagline.y + tagline.height - (logo.y + logo.height)) <= 1);

    const colours = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="splash-tagline"] > span')].map(
          (s) => getComputedStyle(s).color,
        ),
      );
    const before = await colours();
    assert.equal(before.length, 16);
    await waitUntil(
      async () => JSON.stringify(await colours()) !== JSON.stringify(before),
      'the tagline colours to move',
    );
    // The start page's static copy has made way for the app's splash.
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    await screenshot(page, 'shell-splash');

    await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => {
        const opacity = (window as unknown as { __startUp: StartUp }).__startUp.frameOpacity;
        return opacity.length > 0 && opacity[opacity.length - 1] >= 0.999;
      },
      undefined,
      { timeout: 15_000 },
    );
    const startUp = await page.evaluate(
      () => (window as unknown as { __startUp: StartUp }).__startUp,
    );
    const { firstSeen, frameOpacity } = startUp;
    // The splash is on screen from the first paint (the start page's copy of it) and the
    // app's own splash takes its place before the frame comes.
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    assert.ok(firstPaint !== undefined && firstPaint <= firstSeen['splash-logo']);
    assert.ok(firstSeen['splash-logo'] < firstSeen['tab-frame']);
    // Timers run late on a busy page, never early: the frame never comes before 4 s.
    const splashFor = firstSeen['tab-frame'] - firstPaint;
    assert.ok(splashFor >= 3990, `the frame came ${Math.round(splashFor)} ms after the splash`);
    // Seen below 1 (from the moment it came in), and fully shown at the end.
    assert.ok(
      frameOpacity.some((o) => o < 0.999),
      `the frame did not fade in: ${frameOpacity.join(', ')}`,
    );
    assert.ok(frameOpacity.at(-1)! >= 0.999);
    await screenshot(page, 'shell-frame-home');

    // The splash page goes, and its picture under the frame once the fade has ended.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByTestId('splash-tagline-fading').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'page-home').count(), 1);
    // Tabs never selected have made no page at all.
    for (const id of ['page-tryout', 'page-search', 'page-more']) {
      assert.equal(await countInDocument(page, id), 0, `${id} was made before it was selected`);
    }
  });

  test("the app's code failing to arrive shows the load-failed view, and Try again starts it", async () => {
    // The first script runs; the rest of the app's code (a chunk of its own) fails once.
    let refused = 0;
    const page = await openApp({
      ...phone,
      beforeLoad: (page) =>
        page.route(/\/_expo\/static\/js\/web\/appRoot-[^/]*\.js$/, (route) =>
          refused++ === 0 ? route.abort('connectionreset') : route.continue(),
        ),
    });
    await byTestId(page, 'start-failed').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('#launch-splash').count(), 0);
    await screenshot(page, 'shell-start-failed');
    await byTestId(page, 'start-failed-retry').tap();
    await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
    assert.equal(refused, 2);
  });
  test("a page's code failing to arrive shows the load-failed view on that page, and Try again draws it", async () => {
    let refusing = true;
    const page = await openApp({
      ...phone,
      beforeLoad: (page) =>
        // On the context, so that the requests of the service worker are refused too.
        page
          .context()
          .route(/\/_expo\/static\/js\/web\/ProductScreen-[^/]*\.js$/, (route) =>
            refusing ? route.abort('connectionreset') : route.continue(),
          ),
    });
    await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
    await byTestId(page, 'tab-search').tap();
    await byTestId(page, 'page-load-failed').waitFor({ timeout: 15_000 });
    // The bar stays: another tab can be chosen, and the home tab is as it was.
    assert.equal(await byTestId(page, 'tab-bar').count(), 1);
    await screenshot(page, 'shell-page-failed');
    refusing = false;
    await byTestId(page, 'page-load-failed-retry').tap();
    await byTestId(page, 'page-search').waitFor({ timeout: 15_000 });
  });
});

describe('the tab frame', () => {
  test('switching cross-fades the tabs, the leaving one untouchable, and each keeps its text and scroll', async (t) => {
    const page = await openFrame();
    await byTestId(page, 'tab-search').tap();
    const input = byTestId(page, 'search-input');
    await input.fill('walnut');

    await byTestId(page, 'tab-home').tap();
    await waitForStill(byTestId(page, 'page-home'));
    const scroll = await box(page, 'home-scroll');
    await page.mouse.move(scroll.x + scroll.width / 2, scroll.y + scroll.height / 2);
    await page.mouse.wheel(0, 700);
    await waitUntil(
      async () => (await byTestId(page, 'home-scroll').evaluate((e) => e.scrollTop)) > 100,
      'the home page to scroll',
    );
    const scrolled = await scrollAtRest(byTestId(page, 'home-scroll'));

    // Sample the home tab's opacity, and what a touch at its centre would reach, on each of
    // the page's frames from before the tap until it has faded out.
    await page.evaluate(() => {
      const home = document.querySelector('[data-testid="page-home"]')!;
      const fade = { samples: [] as { t: number; opacity: number; hit: string }[], done: false };
      (window as unknown as { __fade: typeof fade }).__fade = fade;
      const start = performance.now();
      const frame = () => {
        let opacity = 1;
        for (let e: Element | null = home; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        const r = home.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const t = performance.now() - start;
        fade.samples.push({ t, opacity, hit: hit && home.contains(hit) ? 'home' : 'other' });
        if (opacity < 0.001 || t > 15_000) fade.done = true;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await byTestId(page, 'tab-more').tap();
    await page.waitForFunction(
      () => (window as unknown as { __fade: { done: boolean } }).__fade.done,
    );
    const samples = await page.evaluate(
      () =>
        (
          window as unknown as {
            __fade: { samples: { t: number; opacity: number; hit: string }[] };
          }
        ).__fade.samples,
    );

    assert.ok(samples[0].opacity > 0.999, 'the home tab was not fully shown before the tap');
    const fading = samples.filter((s) => s.opacity > 0.001 && s.opacity < 0.999);
    assert.ok(fading.length >= 1, 'no fade was seen');
    if (fading.length > 1) {
      t.diagnostic(`tab fade seen for ${Math.round(fading.at(-1)!.t - fading[0].t)} ms`);
    }
    assert.deepEqual(
      fading.filter((s) => s.hit === 'home'),
      [],
      'the leaving tab took a touch while it faded',
    );
    assert.ok(samples[samples.length - 1].opacity < 0.001);
    await waitForStill(byTestId(page, 'page-more'));
    await screenshot(page, 'shell-frame-more');

    // Off stage, but alive.
    assert.equal(await countInDocument(page, 'page-home'), 1);
    assert.equal(await byTestId(page, 'page-home').count(), 0);

    await byTestId(page, 'tab-home').tap();
    await waitForStill(byTestId(page, 'page-home'));
    assert.equal(await byTestId(page, 'home-scroll').evaluate((e) => e.scrollTop), scrolled);
    await byTestId(page, 'tab-search').tap();
    assert.equal(await byTestId(page, 'search-input').inputValue(), 'walnut');
  });

  test('tapping the selected tab returns it to its first page', async () => {
    const page = await openFrame();
    await testHook(page, 'pushPage', true);
    await byTestId(page, 'page-placeholder').waitFor();
    // Opened inside the tab: the bar stays.
    assert.match((await hitAtCentreOf(page, 'tab-home')) ?? '', /tab-home/);
    await screenshot(page, 'shell-page-in-tab');

    await byTestId(page, 'tab-home').tap();
    await byTestId(page, 'page-home').waitFor();
    assert.equal(await countInDocument(page, 'page-placeholder'), 0);
    assert.equal(await byTestId(page, 'tab-home').getAttribute('aria-selected'), 'true');
  });

  test('back pops the page over the frame, then the tab, then closes at a first page', async () => {
    const page = await openFrame();
    await testHook(page, 'pushPage', true);
    await testHook(page, 'pushPage', false);
    await byTestId(page, 'page-close').waitFor();
    // Over the frame: the page covers the bar.
    assert.doesNotMatch((await hitAtCentreOf(page, 'tab-bar')) ?? '', /tab-bar/);
    await screenshot(page, 'shell-page-over-frame');

    assert.equal(await testHook(page, 'back'), false);
    await byTestId(page, 'page-back').waitFor();
    assert.match((await hitAtCentreOf(page, 'tab-bar')) ?? '', /tab-bar/);
    assert.equal(await testHook(page, 'back'), false);
    await byTestId(page, 'page-home').waitFor();
    assert.equal(await testHook(page, 'back'), true);

    // At another tab's first page back closes the app; it does not go home first.
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'page-more').waitFor();
    assert.equal(await testHook(page, 'back'), true);
    // Time for a wrong step home to show, which must not come.
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, 'page-more').count(), 1);
    assert.equal(await byTestId(page, 'tab-more').getAttribute('aria-selected'), 'true');
  });

  for (const { width, barHeight, icons } of [
    { width: 760, barHeight: 50, icons: [28, 23, 23, 23] },
    { width: 761, barHeight: 80, icons: [45, 36, 36, 36] },
  ]) {
    test(`a ${width}-wide screen gets a ${barHeight}-high bar and icons ${icons}`, async () => {
      const page = await openFrame({ width, height: 1024 });
      const bar = await box(page, 'tab-bar');
      assert.equal(Math.round(bar.height), barHeight);
      assert.equal(Math.round(bar.y + bar.height), 1024);
      const sizes: number[] = [];
      for (const id of ['tab-home', 'tab-tryout', 'tab-search', 'tab-more']) {
        const icon = await box(page, `${id}-icon`);
        assert.equal(icon.width, icon.height);
        sizes.push(Math.round(icon.width));
        const entry = await box(page, id);
        assert.ok(Math.abs(entry.width - width / 4) < 1, `${id} is ${entry.width} wide`);
      }
      assert.deepEqual(sizes, icons);
      await screenshot(page, `shell-frame-${width}`);
    });
  }
});

describe('above every page', () => {
  test('a toast shows over the frame', async () => {
    const page = await openFrame();
    await testHook(page, 'longToastMessage', 'Something went wrong!', 'bottom');
    const toast = byTestId(page, 'toast');
    await toast.waitFor();
    assert.match((await toast.textContent()) ?? '', /Something went wrong!/);
    // Fully shown once its entrance has ended, and inside the viewport.
    await waitForStill(toast);
    const inView = await toast.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight && r.height > 0;
    });
    assert.ok(inView, 'the toast is outside the viewport');
    await screenshot(page, 'shell-toast');
  });

  test('the loading dialog closes on a tap on the dim; a later hideLoading changes nothing', async () => {
    const page = await openFrame();
    await testHook(page, 'pushPage', true);
    await byTestId(page, 'page-placeholder').waitFor();
    await testHook(page, 'showLoading');
    const dialog = byTestId(page, 'loading-dialog');
    await dialog.waitFor();
    await waitForStill(dialog);
    await screenshot(page, 'shell-loading');

    await tapOutside(page);
    await dialog.waitFor({ state: 'detached' });
    await testHook(page, 'hideLoading');
    // Time for a wrong step back to show, which must not come.
    await page.waitForTimeout(200);
    assert.equal(await byTestId(page, 'page-placeholder').count(), 1);
    assert.equal(await countInDocument(page, 'loading-dialog'), 0);
  });
});
