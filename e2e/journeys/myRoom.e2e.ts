// "My room" in the browser: a photo of one's own room chosen through the file chooser (and
// photos that cannot be used), a surface marked by dragging its four corners with the loupe
// showing, two decors laid in with the room's light, the untouched photo while held, and the
// shared picture; then the page at every layout width.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { CDPSession } from 'playwright-core';

import { byTestId, openApp, screenshot, type Page } from '../harness';

const W = 1200;
const H = 900;
/** Where the shadow falls on the wall: everything right of this column is dark. */
const SHADOW_FROM = 0.6 * W;

/**
 * A room of our own making: a warm wall over a darker floor, lit from the left, with a hard
 * shadow over the right part of the wall, and a few dark marks to find in the loupe.
 */
function roomPhoto(): Buffer {
  const data = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const wall = y < 0.7 * H;
      let rgb = wall ? [205, 195, 180] : [110, 90, 70];
      const light = 1 - (0.25 * x) / W;
      const shade = wall && x >= SHADOW_FROM ? 0.35 : 1;
      rgb = rgb.map((c) => Math.round(c * light * shade));
      data.set([...rgb, 255], (y * W + x) * 4);
    }
  }
  return Buffer.from(jpeg.encode({ width: W, height: H, data }, 92).data);
}

/** A JPEG header declaring 12000 × 9000 pixels, with nothing behind it. */
function hugeHeader(): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 9000 >> 8, 9000 & 0xff, 12000 >> 8, 12000 & 0xff, 3];
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...sof, ...components, 0xff, 0xd9]);
}

/** The surface marked on the wall, in photo pixels: lit on its left part, shadowed on its right. */
const SURFACE = [
  { x: 240, y: 120 },
  { x: 960, y: 170 },
  { x: 940, y: 560 },
  { x: 260, y: 590 },
];
const LIT = { x: 420, y: 350 };
const SHADOWED = { x: 820, y: 350 };
const OUTSIDE = [
  { x: 60, y: 60 },
  { x: 1100, y: 820 },
  { x: 600, y: 40 },
];

async function choose(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'myroom-choose').tap();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
}

/** The drawn picture's pixel at a photo point. */
function canvasPixel(page: Page, p: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="myroom-canvas"]')!;
    return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3));
  }, p);
}

async function waitForPixel(
  page: Page,
  p: { x: number; y: number },
  test: (rgb: number[]) => boolean,
  what: string,
) {
  for (let tries = 0; tries < 300; tries++) {
    if (test(await canvasPixel(page, p))) return;
    await page.waitForTimeout(50); // polling the canvas, bounded by the tries
  }
  assert.fail(`${what}: ${(await canvasPixel(page, p)).join(',')} at ${p.x},${p.y}`);
}

const same = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2);
const luma = (rgb: number[]) => 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
}
const lift = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

async function centreOf(page: Page, testId: string) {
  const box = await byTestId(page, testId).boundingBox();
  assert.ok(box, testId);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openMyRoom(width: number, height: number) {
  const page = await openApp({ width, height, waitFor: 'tab-bar' });
  await byTestId(page, 'tab-tryout').tap();
  await byTestId(page, 'tryout-my-room').tap();
  await byTestId(page, 'myroom-start').waitFor();
  return page;
}

describe('my room', () => {
  test('a photo, a marked surface, two decors, before and after, and the shared picture', async () => {
    const skiaFetches: string[] = [];
    const page = await openApp({ width: 412, height: 915, waitFor: 'tab-bar' });
    const appOrigin = new URL(page.url()).origin;
    page.on('request', (request) => {
      if (/canvaskit|skia/i.test(request.url())) skiaFetches.push(request.url());
    });
    await byTestId(page, 'tab-tryout').tap();
    await byTestId(page, 'tryout-my-room').waitFor();
    // Nothing of Skia comes with the app's start or the try-out tab.
    const skiaBefore = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /canvaskit|skia/i.test(name)),
    );
    assert.deepEqual(skiaBefore, []);
    await byTestId(page, 'tryout-my-room').tap();
    await byTestId(page, 'myroom-start').waitFor();
    await screenshot(page, 'myroom-start-412');

    // Photos that cannot be used are told, and the buttons stay live.
    await choose(page, { name: 'notes.jpg', buffer: Buffer.from('not a photo at all') });
    await byTestId(page, 'myroom-message')
      .getByText('This photo could not be opened. Choose a JPEG or PNG photo.')
      .waitFor();
    await choose(page, { name: 'huge.jpg', buffer: hugeHeader() });
    await byTestId(page, 'myroom-message')
      .getByText(
        'This photo is too large to open (12000 × 9000). Choose a photo of at most 40 megapixels.',
      )
      .waitFor();

    await choose(page, { name: 'room.jpg', buffer: roomPhoto() });
    await byTestId(page, 'myroom-canvas').waitFor();
    // Skia draws the room, its CanvasKit fetched from the app's own origin with this page.
    await page.locator('[data-testid="myroom-photo"][data-drawn-with="skia"]').waitFor();
    assert.ok(
      skiaFetches.length > 0 && skiaFetches.every((url) => new URL(url).origin === appOrigin),
      `CanvasKit from ${skiaFetches.join(', ')}`,
    );
    await byTestId(page, 'myroom-corner-3').waitFor();
    await byTestId(page, 'tryout-tile-1').waitFor();
    const photoAt = new Map<string, number[]>();
    for (const p of [LIT, SHADOWED, ...OUTSIDE])
      photoAt.set(`${p.x},${p.y}`, await canvasPixel(page, p));

    // Drag each corner onto the surface's corner; the loupe shows while the finger is down.
    const canvas = await byTestId(page, 'myroom-canvas').boundingBox();
    assert.ok(canvas);
    const scale = canvas.width / W;
    const cdp = await page.context().newCDPSession(page);
    for (let k = 0; k < 4; k++) {
      const from = await centreOf(page, `myroom-corner-${k}`);
      const to = { x: canvas.x + SURFACE[k].x * scale, y: canvas.y + SURFACE[k].y * scale };
      await touch(cdp, 'touchStart', from.x, from.y);
      for (let step = 1; step <= 6; step++) {
        const t = step / 6;
        await touch(cdp, 'touchMove', from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
      }
      await byTestId(page, 'myroom-loupe').waitFor();
      if (k === 0) await screenshot(page, 'myroom-loupe-412');
      await lift(cdp);
      await byTestId(page, 'myroom-loupe').waitFor({ state: 'detached' });
      const at = await centreOf(page, `myroom-corner-${k}`);
      assert.ok(Math.hypot(at.x - to.x, at.y - to.y) < 3, `corner ${k} at ${at.x},${at.y}`);
    }

    // The first decor, then a second one: each changes the inside, never the outside.
    const lit0 = photoAt.get(`${LIT.x},${LIT.y}`)!;
    await byTestId(page, 'tryout-tile-1').tap();
    await waitForPixel(page, LIT, (rgb) => !same(rgb, lit0), 'the first decor laid in');
    const firstDecor = await canvasPixel(page, LIT);
    await byTestId(page, 'tryout-tile-0').tap();
    // While the second decor's picture loads, the surface shows the photo: wait past that.
    await waitForPixel(
      page,
      LIT,
      (rgb) => !same(rgb, firstDecor) && !same(rgb, lit0),
      'the second decor laid in',
    );
    await screenshot(page, 'myroom-laid-412');

    // The room's light on the laminate: the shadowed part of the surface is clearly darker.
    const lit = await canvasPixel(page, LIT);
    const shadowed = await canvasPixel(page, SHADOWED);
    assert.ok(luma(shadowed) < 0.7 * luma(lit), `lit ${lit}, shadowed ${shadowed}`);
    for (const p of OUTSIDE) {
      assert.deepEqual(
        await canvasPixel(page, p),
        photoAt.get(`${p.x},${p.y}`),
        `outside at ${p.x},${p.y}`,
      );
    }

    // Held, the untouched photo; let go, the laminate again.
    const hold = await centreOf(page, 'myroom-compare');
    await touch(cdp, 'touchStart', hold.x, hold.y);
    await waitForPixel(page, LIT, (rgb) => same(rgb, lit0), 'the photo while held');
    await screenshot(page, 'myroom-compare-412');
    await lift(cdp);
    await waitForPixel(page, LIT, (rgb) => same(rgb, lit), 'the laminate once let go');

    // The shared picture is the drawn room at the photo's own size.
    const download = page.waitForEvent('download');
    await byTestId(page, 'myroom-share').tap();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'image.png');
    const shot = await screenshot(page, 'myroom-shared-412');
    const saved = path.join(path.dirname(shot), 'myroom-shared.image.png');
    await file.saveAs(saved);
    const png = PNG.sync.read(readFileSync(saved));
    assert.deepEqual([png.width, png.height], [W, H]);
    const at = (p: { x: number; y: number }) =>
      Array.from(png.data.subarray((p.y * W + p.x) * 4, (p.y * W + p.x) * 4 + 3));
    assert.deepEqual(at(LIT), lit);
    assert.deepEqual(at(OUTSIDE[0]), photoAt.get(`${OUTSIDE[0].x},${OUTSIDE[0].y}`));
  });

  test('the page at each layout width', async () => {
    const photo = roomPhoto();
    for (const [width, height] of [
      [360, 740],
      [412, 915],
      [600, 960],
      [760, 1024],
      [761, 1024],
      [800, 1280],
      [1024, 1366],
    ]) {
      const page = await openMyRoom(width, height);
      await screenshot(page, `myroom-start-${width}`);
      await choose(page, { name: 'room.jpg', buffer: photo });
      await byTestId(page, 'myroom-corner-3').waitFor();
      const centre = { x: W / 2, y: H / 2 };
      const before = await canvasPixel(page, centre);
      await byTestId(page, 'tryout-tile-0').tap();
      await waitForPixel(page, centre, (rgb) => !same(rgb, before), 'a decor laid in');
      await screenshot(page, `myroom-laid-${width}`);
      await page.context().close();
    }
  });
});
