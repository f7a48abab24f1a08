// The visualizer's share in the browser: the loading dialog while the picture is made, a toast
// once it is downloaded, and a picture of the scene alone (no transparent margin); and the
// laminate laid in sheets at the room's scale rather than one picture over the wall.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { byTestId, openApp, screenshot } from '../harness';

describe('try-out capture', () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 1024, height: 1366 },
  ]) {
    test(`at ${size.width}: progress, a toast, and the scene alone`, async () => {
      const page = await openApp({ ...size, waitFor: 'tab-bar' });
      await byTestId(page, 'tab-tryout').tap();
      await byTestId(page, 'tryout-scene-4').tap(); // drawing room
      await byTestId(page, 'laminate-image').waitFor();
      await byTestId(page, 'tryout-tile-0').waitFor();

      // The drawing room spans 12 feet: a 4 by 8 foot sheet is a third of the scene wide.
      const scene = await byTestId(page, 'scene-image').boundingBox();
      assert.ok(scene);
      const sheets = await page
        .locator(
          '[data-testid="page-particular-tryout"] [data-testid^="laminate"][data-testid$="-image"]',
        )
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      assert.ok(sheets.length > 1, `${sheets.length} sheets`);
      for (const w of sheets) assert.ok(Math.abs(w - scene.width / 3) < 1, `a sheet ${w} wide`);

      await page.evaluate(() => {
        const seen = { dialog: false };
        (globalThis as { __dialogSeen?: typeof seen }).__dialogSeen = seen;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="loading-dialog"]')) seen.dialog = true;
        }).observe(document.body, { subtree: true, childList: true });
      });
      const download = page.waitForEvent('download');
      await byTestId(page, 'tryout-share').tap();
      const file = await download;
      // The toast's text may be drawn twice while it fits itself.
      await byTestId(page, 'toast')
        .getByText('Picture downloaded and text copied')
        .first()
        .waitFor();
      assert.equal(
        await page.evaluate(
          () => (globalThis as { __dialogSeen?: { dialog: boolean } }).__dialogSeen?.dialog,
        ),
        true,
        'the loading dialog showed',
      );
      await byTestId(page, 'loading-dialog').waitFor({ state: 'detached' });
      const shot = await screenshot(page, `tryout-capture-${size.width}`);

      const saved = path.join(path.dirname(shot), `tryout-capture-${size.width}.png.image.png`);
      await file.saveAs(saved);
      const png = PNG.sync.read(readFileSync(saved));
      assert.deepEqual(
        [png.width, png.height],
        [scene.width * 3, scene.height * 3].map(Math.round),
      );
      let transparent = 0;
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] < 255) transparent++;
      assert.ok(
        transparent / (png.width * png.height) < 0.005,
        `${transparent} see-through pixels`,
      );
    });
  }
});
