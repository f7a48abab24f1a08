/**
 * What the screen benchmarks share: one Chromium for the whole group, a fresh context per run
 * opened at the app's tab frame, look-ups by test ID on the screen the user sees, touch drags,
 * the server's fault switch, the server's own request log (what reached the server), and a
 * meter of long tasks and slow frames running in the page.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { touchDrag, type Point } from '../scripts/touchGestures';
import type { Fault } from '../server/faults';
import { benchDir } from './webBuild';

export type { Page };

export const phone = { width: 412, height: 860 };

/**
 * tsx compiles this script keeping function names, through a helper that functions handed to
 * `page.evaluate` then call in the page: the page gets a stand-in.
 */
export const KEEP_NAMES = 'globalThis.__name = (f) => f;';
export const LIST_PATH = '/admin/api/v1/listProduct';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A fresh context (no cache, no storage) with a page at the app, once the tab bar shows. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  await before?.(page);
  await page.goto(`${appUrl}/`);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(600);
  return { context, page };
}

/** Elements with this test ID on the screen the user sees (screens behind are aria-hidden). */
export function byTestId(page: Page, testId: string): Locator {
  return page
    .locator(`xpath=//*[@data-testid="${testId}"][not(ancestor-or-self::*[@aria-hidden="true"])]`)
    .filter({ visible: true });
}

export async function setFault(serverOrigin: string, pathname: string, fault: Fault) {
  const response = await fetch(`${serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: pathname, ...fault }),
  });
  if (!response.ok) throw new Error(`fault refused: ${await response.text()}`);
}

export async function clearFaults(serverOrigin: string) {
  await fetch(`${serverOrigin}/__faults`, { method: 'DELETE' });
}

// ---------------------------------------------------------------------------------------
// What reached the server: its log has one line per reply ("GET /path?query → 200 (3 ms)").

const serverLog = path.join(benchDir, 'server.log');
const IMAGE_LINE = /^GET (\/admin\/(?:public\/storage\/|image-thumb\.php)\S*) → (\d+)/;

export class ServerLog {
  private offset = 0;

  /** From now on. */
  mark(): void {
    this.offset = statSync(serverLog).size;
  }

  private lines(): string[] {
    const all = readFileSync(serverLog);
    return all.subarray(this.offset).toString('utf8').split('\n').filter(Boolean);
  }

  /** The image addresses the server answered since the mark, one entry per request. */
  imageRequests(): string[] {
    return this.lines().flatMap((line) => {
      const match = IMAGE_LINE.exec(line);
      return match ? [match[1]] : [];
    });
  }

  /** Waits until the server has had nothing new for `quietMs` (at most `limitMs`). */
  async settle(quietMs = 1000, limitMs = 10_000): Promise<void> {
    const end = Date.now() + limitMs;
    let size = statSync(serverLog).size;
    let quietSince = Date.now();
    while (Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = statSync(serverLog).size;
      if (now !== size) {
        size = now;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= quietMs) return;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Touch drags through Chromium's input

export async function drag(cdp: CDPSession, page: Page, from: Point, to: Point, steps = 10) {
  await touchDrag(cdp, page, from, to, steps);
}

// ---------------------------------------------------------------------------------------
// Long tasks and slow frames, measured in the page

export interface Smoothness {
  longTasks: number;
  longTaskMs: number;
  slowFrames: number;
  frames: number;
}

/** Starts counting long tasks (over 50 ms) and frames longer than 32 ms in the page. */
export async function startMeter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const meter = { long: [] as number[], gaps: [] as number[], on: true };
    (window as unknown as { __meter: typeof meter }).__meter = meter;
    new PerformanceObserver((list) => {
      if (meter.on) for (const entry of list.getEntries()) meter.long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now: number) => {
      if (!meter.on) return;
      meter.gaps.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function stopMeter(page: Page): Promise<Smoothness> {
  return page.evaluate(() => {
    const meter = (
      window as unknown as { __meter: { long: number[]; gaps: number[]; on: boolean } }
    ).__meter;
    meter.on = false;
    return {
      longTasks: meter.long.length,
      longTaskMs: meter.long.reduce((a, b) => a + b, 0),
      slowFrames: meter.gaps.filter((g) => g > 32).length,
      frames: meter.gaps.length,
    };
  });
}

/** A JSON listing of `total` products made from the catalogue's own records, numbered on. */
export function bigListing(
  records: readonly Record<string, unknown>[],
  total: number,
  pageNo: number,
  limit: number,
  origin: string,
) {
  const data = Array.from(
    { length: Math.max(0, Math.min(limit, total - (pageNo - 1) * limit)) },
    (_, i) => {
      const n = (pageNo - 1) * limit + i;
      const record = records[n % records.length];
      return { ...record, id: n + 1, product_name: `${String(record.product_name)} ${n + 1}` };
    },
  );
  const last = pageNo * limit >= total;
  return {
    data: {
      data,
      next_page_url: last ? null : `${origin}${LIST_PATH}?page=${pageNo + 1}`,
      total,
    },
  };
}

/** Serves the listing's pages of `limit` from a catalogue of `total`; returns the pages served. */
export async function routeBigListing(
  page: Page,
  records: readonly Record<string, unknown>[],
  total: number,
  limit = 10,
): Promise<number[]> {
  const served: number[] = [];
  await page.route(`**${LIST_PATH}?**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('limit') !== String(limit)) return route.continue();
    const pageNo = Number(url.searchParams.get('page'));
    served.push(pageNo);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(bigListing(records, total, pageNo, limit, url.origin)),
    });
  });
  return served;
}
