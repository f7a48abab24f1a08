// Bitmaps at the screen's density in the browser: at each device pixel ratio the frame and
// the More tab fetch the one file of each icon and logo that fits it, at its pixel size, and
// none of the other densities.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, failedAppRequests, openApp, screenshot, waitUntil, type Page } from '../harness';

const phone = { width: 390, height: 844 };

/** Bitmaps the frame and the More tab draw, with their 1x size in pixels. */
const DRAWN: Record<string, number> = {
  cat1: 48,
  cat2: 48,
  search: 48,
  cat3: 48,
  rightarrow: 48,
  share: 48,
  rate: 48,
  ZIRIZEZUDURAV1: 100,
  corvanelogo: 92,
};

// An exported asset: "<name>.<content hash>[@2x|@3x].png".
const EXPORTED = /\/assets\/assets\/images\/([^/.]+)\.[0-9a-f]{32}(?:@(\d)x)?\.png$/;

interface Fetched {
  name: string;
  scale: number;
}

/** Reloads the page at `ratio` device pixels per CSS pixel and records the bitmaps it fetches. */
async function reloadAt(page: Page, ratio: number): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...phone,
    deviceScaleFactor: ratio,
    mobile: true,
  });
  const fetched: Fetched[] = [];
  page.on('request', (request) => {
    const match = EXPORTED.exec(new URL(request.url()).pathname);
    if (match) fetched.push({ name: match[1], scale: Number(match[2] ?? 1) });
  });
  await page.reload({ waitUntil: 'load' });
  assert.equal(await page.evaluate(() => window.devicePixelRatio), ratio);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-maker-logo').waitFor();
  await page.waitForLoadState('networkidle');
  return fetched;
}

/** Pixel widths of the loaded pictures whose addresses name `name`. */
function naturalWidths(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    (n) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.complete && new URL(img.src).pathname.includes(`/images/${n}.`))
        .map((img) => img.naturalWidth),
    name,
  );
}

describe('bitmaps in the browser', () => {
  test('each pixel ratio fetches only the density that fits it', async () => {
    for (const ratio of [1, 2, 3]) {
      const page = await openApp(phone);
      const fetched = await reloadAt(page, ratio);
      await screenshot(page, `density-more-${ratio}x`);

      for (const [name, width] of Object.entries(DRAWN)) {
        const scales = [...new Set(fetched.filter((f) => f.name === name).map((f) => f.scale))];
        assert.deepEqual(scales, [ratio], `${name} at ${ratio}x fetched scales ${scales}`);
        // Drawn once the picture has arrived and been decoded.
        await waitUntil(async () => {
          const drawn = await naturalWidths(page, name);
          return drawn.length > 0 && drawn.every((w) => w > 0);
        }, `${name} drawn`).catch(() => undefined);
        const widths = new Set(await naturalWidths(page, name));
        assert.deepEqual([...widths], [width * ratio], `${name} drawn from ${[...widths]} px`);
      }
      const others = fetched.filter((f) => !(f.name in DRAWN) && f.scale !== 1);
      assert.ok(
        others.every((f) => f.scale === ratio),
        `other densities: ${JSON.stringify(others)}`,
      );
      assert.deepEqual(failedAppRequests(page), []);
      await page.context().close();
    }
  });
});
