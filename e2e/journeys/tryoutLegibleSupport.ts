// What the visualizer's legibility journeys measure: the contrast of its bar, help lines and
// search text over every scene, sampled from the page's own pixels, and the touch areas of its
// controls, as the browser hit-tests them with elementFromPoint.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { byTestId, openApp, screenshot, type Page } from '../harness';

export const WIDTHS: readonly { width: number; height: number }[] = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 600, height: 960 },
  { width: 760, height: 1024 },
  { width: 761, height: 1024 },
  { width: 800, height: 1280 },
  { width: 1024, height: 1366 },
];
const SCENE_CARDS = [1, 2, 3, 4, 5, 6, 7];
/** Scenes with light walls behind the raised search field. */
const LIGHT_SCENES = [4, 5];
const MIN_CONTRAST = 4.5;
const MIN_TOUCH = 44;

export interface Rect {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

async function until(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opacity of an element as drawn: its own times every ancestor's. */
function drawnOpacity(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    let e: Element | null = document.querySelector(
      `[data-testid="page-particular-tryout"] [data-testid="${id}"]`,
    );
    if (!e) return 0;
    let opacity = 1;
    for (; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  }, testId);
}

async function openScene(page: Page, card: number) {
  await byTestId(page, `tryout-scene-${card}`).tap();
  await byTestId(page, 'page-particular-tryout').waitFor();
  await byTestId(page, 'scene-image').waitFor();
  await byTestId(page, 'laminate-image').waitFor();
  await byTestId(page, 'tryout-tile-0').waitFor();
  await until(async () => (await drawnOpacity(page, 'tryout-help')) > 0.99, 'the help lines');
  await until(async () => (await drawnOpacity(page, 'tryout-panel')) > 0.99, 'the panel');
}

async function leaveScene(page: Page) {
  await byTestId(page, 'tryout-back').tap();
  await byTestId(page, 'page-tryout').waitFor();
}

/**
 * Marks the visualizer's texts and icons that lie over the room (the bar's back arrow, title
 * and share icon, each help line and the help line's icon, the chip labels; the search
 * field's text when `search`) and answers their boxes.
 */
function markTexts(page: Page, search: boolean): Promise<Rect[]> {
  return page.evaluate((search) => {
    const root = document.querySelector('[data-testid="page-particular-tryout"]')!;
    const found: { name: string; el: Element }[] = [];
    const one = (sel: string) => root.querySelector(sel);
    // An icon is the image view inside its control.
    const icon = (id: string) =>
      one(`[data-testid="${id}"]`)?.querySelector('[style*="background-image"]') ??
      one(`[data-testid="${id}"] img`);
    const back = icon('tryout-back');
    if (back) found.push({ name: 'back arrow', el: back });
    const share = icon('tryout-share');
    if (share) found.push({ name: 'share icon', el: share });
    const title = one('[data-testid="tryout-bar-title"]');
    if (title) found.push({ name: 'title', el: title });
    const help = one('[data-testid="tryout-help"]');
    if (help) {
      const walker = document.createTreeWalker(help, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.trim() && n.parentElement) {
          found.push({ name: `help "${n.textContent.trim()}"`, el: n.parentElement });
        }
      }
      const helpIcon = help.querySelector('[style*="background-image"]');
      if (helpIcon) found.push({ name: 'help icon', el: helpIcon });
    }
    // The chip labels clear of the row's end fades.
    const row = one('[data-testid="tryout-chips"]')?.getBoundingClientRect();
    for (const chip of root.querySelectorAll(
      '[data-testid^="tryout-chip-"][data-testid$="-box"]',
    )) {
      const r = chip.getBoundingClientRect();
      if (!row || r.left < row.left + 28 || r.right > row.right - 28) continue;
      const label = chip.querySelector('div[dir], span') ?? chip.firstElementChild;
      if (label) found.push({ name: `chip "${chip.textContent ?? ''}"`, el: label });
    }
    if (search) {
      const input = one('[data-testid="tryout-search-input"]');
      if (input) found.push({ name: 'search text', el: input });
    }
    return found.map(({ name, el }, i) => {
      el.setAttribute('data-legible', String(i));
      const r = el.getBoundingClientRect();
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }, search);
}

function setTextsHidden(page: Page, hidden: boolean) {
  return page.evaluate((hidden) => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-legible]')) {
      el.style.visibility = hidden ? 'hidden' : '';
    }
  }, hidden);
}

export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A pixel counts as part of the text when hiding the text changes it by more than this. */
const STROKE_DIFF = 60;
/** How far around its strokes the backdrop of a text is sampled. */
const AROUND = 3;

/**
 * The contrast of one text: its colour (the pixel that changes most when the text is hidden,
 * a fully covered stroke) against the lightest backdrop pixel (the text hidden) under and
 * within a few pixels of its strokes.
 */
export function measuredContrast(shown: PNG, bare: PNG, rect: Rect): number {
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  const x1 = Math.min(shown.width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(shown.height, Math.ceil(rect.y + rect.height));
  const s = shown.data;
  const b = bare.data;
  const at = (x: number, y: number) => (y * shown.width + x) * 4;
  const diff = (i: number) =>
    Math.abs(s[i] - b[i]) + Math.abs(s[i + 1] - b[i + 1]) + Math.abs(s[i + 2] - b[i + 2]);
  let best = -1;
  let textLum = 0;
  const strokes: [number, number][] = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = diff(at(x, y));
      if (d > best) {
        best = d;
        const i = at(x, y);
        textLum = luminance(s[i], s[i + 1], s[i + 2]);
      }
      if (d > STROKE_DIFF) strokes.push([x, y]);
    }
  }
  assert.ok(strokes.length > 0, `${rect.name}: nothing drawn in its box`);
  let backdrop = 0;
  const seen = new Set<number>();
  for (const [sx, sy] of strokes) {
    for (let y = Math.max(0, sy - AROUND); y <= Math.min(shown.height - 1, sy + AROUND); y++) {
      for (let x = Math.max(0, sx - AROUND); x <= Math.min(shown.width - 1, sx + AROUND); x++) {
        const i = at(x, y);
        if (seen.has(i)) continue;
        seen.add(i);
        backdrop = Math.max(backdrop, luminance(b[i], b[i + 1], b[i + 2]));
      }
    }
  }
  return contrast(textLum, backdrop);
}

async function checkContrast(page: Page, label: string, search: boolean) {
  const rects = await markTexts(page, search);
  assert.ok(rects.length >= 6, `${label}: only ${rects.length} texts found`);
  assert.ok(
    rects.some((r) => r.name.startsWith('chip')),
    `${label}: no chip label measured`,
  );
  const shown = PNG.sync.read(await page.screenshot());
  await setTextsHidden(page, true);
  const bare = PNG.sync.read(await page.screenshot());
  await setTextsHidden(page, false);
  const low = rects
    .map((r) => ({ name: r.name, ratio: measuredContrast(shown, bare, r) }))
    .filter((m) => m.ratio < MIN_CONTRAST)
    .map((m) => `${m.name} ${m.ratio.toFixed(2)}:1`);
  assert.deepEqual(low, [], `${label}: below ${MIN_CONTRAST}:1`);
}

/**
 * The touch area of a control as the browser hit-tests it: how far from its centre, along each
 * axis, a touch still lands on the control.
 */
function touchArea(page: Page, testId: string): Promise<{ width: number; height: number }> {
  return touchAreaOf(page, `[data-testid="page-particular-tryout"] [data-testid="${testId}"]`);
}

/**
 * The touch area of the control `selector` as the browser hit-tests it, measured from the
 * centre of `from` (a part of the control, such as its icon; the control itself unless given).
 */
export function touchAreaOf(
  page: Page,
  selector: string,
  from?: string,
): Promise<{ width: number; height: number }> {
  return page.evaluate(
    ([selector, from]) => {
      const el = document.querySelector(selector);
      const start = from ? document.querySelector(from) : el;
      if (!el || !start) return { width: 0, height: 0 };
      const r = start.getBoundingClientRect();
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && el.contains(at);
      };
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 200 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      if (!hits(cx, cy)) return { width: 0, height: 0 };
      return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
    },
    [selector, from ?? null] as const,
  );
}

async function checkTouchAreas(page: Page, label: string, ids: readonly string[]) {
  const small: string[] = [];
  for (const id of ids) {
    const area = await touchArea(page, id);
    if (area.width < MIN_TOUCH || area.height < MIN_TOUCH) {
      small.push(`${id} ${area.width}x${area.height}`);
    }
  }
  assert.deepEqual(small, [], `${label}: touch areas under ${MIN_TOUCH}x${MIN_TOUCH}`);
}

export function legibilityAt(sizes: readonly { width: number; height: number }[]) {
  for (const size of sizes) {
    describe(`visualizer at ${size.width}x${size.height}`, () => {
      test('bar and help lines read at 4.5:1 over every scene; controls take 44 by 44', async () => {
        const page = await openApp({ ...size, waitFor: 'tab-bar' });
        // The journeys' compiler names inner functions through a helper the page lacks.
        await page.evaluate('globalThis.__name = (f) => f');
        await byTestId(page, 'tab-tryout').tap();
        await byTestId(page, 'page-tryout').waitFor();
        for (const card of SCENE_CARDS) {
          await openScene(page, card);
          await screenshot(page, `legible-${size.width}-scene${card}`);
          await checkContrast(page, `${size.width} scene card ${card}`, false);
          if (card === 1) {
            await checkTouchAreas(page, `${size.width}`, [
              'tryout-back',
              'tryout-share',
              'tryout-search-icon',
              'tryout-chip-all',
              'tryout-tile-0',
              'tryout-tile-info-0',
              'tryout-tile-info-1',
            ]);
          }
          if (LIGHT_SCENES.includes(card)) {
            await byTestId(page, 'tryout-search-icon').tap();
            await byTestId(page, 'tryout-search-input').waitFor();
            await page.waitForTimeout(200);
            await screenshot(page, `legible-${size.width}-scene${card}-search`);
            await checkContrast(page, `${size.width} scene card ${card} with search`, true);
            await byTestId(page, 'tryout-search-input').fill('oak');
            await byTestId(page, 'tryout-search-clear').waitFor();
            await checkTouchAreas(page, `${size.width} search`, [
              'tryout-search-input',
              'tryout-search-clear',
            ]);
            await byTestId(page, 'tryout-search-input').fill('');
          }
          await leaveScene(page);
        }
      });
    });
  }
}
