/*
 * Opens the app at two screen sizes and checks that its screenshot holds more than one colour and
 * that no app request failed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { PNG } from 'pngjs';

import { failedAppRequests, openApp, screenshot } from '../harness';

// Distinct colours in a screenshot, up to a few: a page that drew nothing has one.
function colourCount(file: string): number {
  const { data } = PNG.sync.read(readFileSync(file));
  const colours = new Set<number>();
  // One RGBA pixel is four bytes, read as a single number; two colours already pass, so the scan
  // stops at eight.
  for (let i = 0; i < data.length && colours.size < 8; i += 4) colours.add(data.readUInt32BE(i));
  return colours.size;
}

for (const device of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 834, height: 1194 },
]) {
  test(`the app loads and draws its first screen on a ${device.name}`, async () => {
    const page = await openApp({ width: device.width, height: device.height });
    // Without this wait the picture and the failure list could be taken too early.
    await page.waitForLoadState('networkidle');
    const file = await screenshot(page, `smoke-${device.name}`);
    assert.ok(colourCount(file) > 1, `${file} shows a blank page`);
    assert.deepEqual(failedAppRequests(page), []);
  });
}
