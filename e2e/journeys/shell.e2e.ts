// The app shell in the browser: splash, the tab frame, switching and reselecting tabs, the
// back action, the bar's sizes, and the toast and loading dialog above every page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, openApp, screenshot, tapOutside, testHook, type Page } from '../harness';

const phone = { width: 390, height: 844 };

/** Opens the app and waits for the tab frame after the splash. */
async function openFrame(size = phone): Promise<Page> {
  const page = await openApp(size);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 10_000 });
  // Let the frame's fade-in finish.
  await page.waitForTimeout(600);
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

describe('start-up', () => {
  test('the splash shows the logo and the sweeping tagline, then the frame replaces it', async () => {
    const page = await openApp(phone);
    await byTestId(page, 'splash-logo').waitFor();
    const shownAt = Date.now();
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
    await page.waitForTimeout(700);
    await screenshot(page, 'shell-splash');
    assert.notDeepEqual(await colours(), before, 'the tagline colours do not move');

    // Still the splash shortly before 4 s, the frame soon after.
    await page.waitForTimeout(Math.max(0, 3300 - (Date.now() - shownAt)));
    assert.equal(await countInDocument(page, 'tab-bar'), 0);
    await byTestId(page, 'tab-bar').waitFor({ timeout: 3000 });
    const frameOpacity = await page
      .locator('[data-testid="tab-frame"]')
      .evaluate((e) => Number(getComputedStyle(e).opacity));
    assert.ok(frameOpacity < 1, `the frame should still be fading in (${frameOpacity})`);
    await page.waitForTimeout(700);
    await screenshot(page, 'shell-frame-home');

    assert.equal(await countInDocument(page, 'splash'), 0);
    assert.equal(await byTestId(page, 'page-home').count(), 1);
    // Tabs never selected have made no page at all.
    for (const id of ['page-tryout', 'page-search', 'page-more']) {
      assert.equal(await countInDocument(page, id), 0, `${id} was made before it was selected`);
    }
  });
});

describe('the tab frame', () => {
  test('switching cross-fades in 200 ms and each tab keeps its text and scroll', async (t) => {
    const page = await openFrame();
    await byTestId(page, 'tab-search').tap();
    const input = byTestId(page, 'search-input');
    await input.fill('walnut');

    await byTestId(page, 'tab-home').tap();
    await page.waitForTimeout(400);
    const scroll = await box(page, 'home-scroll');
    await page.mouse.move(scroll.x + scroll.width / 2, scroll.y + scroll.height / 2);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(400);
    const scrolled = await byTestId(page, 'home-scroll').evaluate((e) => e.scrollTop);
    assert.ok(scrolled > 100, `the home page did not scroll (${scrolled})`);

    // Sample the home tab's opacity each frame while it fades out. (The runner names inner
    // functions through a helper the page lacks.)
    await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
    const sampling = page.evaluate(
      () =>
        new Promise<{ t: number; opacity: number; hit: string }[]>((resolve) => {
          const page = document.querySelector('[data-testid="page-home"]')!;
          const samples: { t: number; opacity: number; hit: string }[] = [];
          const start = performance.now();
          const frame = () => {
            let opacity = 1;
            for (let e: Element | null = page; e; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            const r = page.getBoundingClientRect();
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            samples.push({
              t: performance.now() - start,
              opacity,
              hit: hit && page.contains(hit) ? 'home' : 'other',
            });
            if (performance.now() - start < 700) requestAnimationFrame(frame);
            else resolve(samples);
          };
          requestAnimationFrame(frame);
        }),
    );
    await page.waitForTimeout(50);
    await byTestId(page, 'tab-more').tap();
    const samples = await sampling;

    const fading = samples.filter((s) => s.opacity > 0.001 && s.opacity < 0.999);
    assert.ok(fading.length >= 3, 'no fade was seen');
    const duration = fading[fading.length - 1].t - fading[0].t;
    assert.ok(duration > 120 && duration < 320, `the fade took about ${Math.round(duration)} ms`);
    t.diagnostic(`tab fade seen for ${Math.round(duration)} ms`);
    assert.deepEqual(
      fading.filter((s) => s.hit === 'home'),
      [],
      'the leaving tab took a touch while it faded',
    );
    assert.ok(samples[samples.length - 1].opacity < 0.001);
    await screenshot(page, 'shell-frame-more');

    // Off stage, but alive.
    assert.equal(await countInDocument(page, 'page-home'), 1);
    assert.equal(await byTestId(page, 'page-home').count(), 0);

    await byTestId(page, 'tab-home').tap();
    await page.waitForTimeout(400);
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
    await page.waitForTimeout(500);
    const shown = await toast.evaluate((e) => {
      let opacity = 1;
      for (let n: Element | null = e; n; n = n.parentElement) {
        opacity *= Number(getComputedStyle(n).opacity);
      }
      const r = e.getBoundingClientRect();
      return { opacity, inView: r.top >= 0 && r.bottom <= innerHeight && r.height > 0 };
    });
    assert.deepEqual(shown, { opacity: 1, inView: true });
    await screenshot(page, 'shell-toast');
  });

  test('the loading dialog closes on a tap on the dim; a later hideLoading changes nothing', async () => {
    const page = await openFrame();
    await testHook(page, 'pushPage', true);
    await byTestId(page, 'page-placeholder').waitFor();
    await testHook(page, 'showLoading');
    const dialog = byTestId(page, 'loading-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-loading');

    await tapOutside(page);
    await dialog.waitFor({ state: 'detached' });
    await testHook(page, 'hideLoading');
    await page.waitForTimeout(200);
    assert.equal(await byTestId(page, 'page-placeholder').count(), 1);
    assert.equal(await countInDocument(page, 'loading-dialog'), 0);
  });
});
