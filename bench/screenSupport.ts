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
  type Page,
} from 'playwright-core';

import {
  byTestId,
  clearServerFaults,
  KEEP_NAMES,
  newAppContext,
  setServerFault,
  waitForStill,
} from '../scripts/browserSupport';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { touchDrag, type Point } from '../scripts/touchGestures';
import { benchDir } from './webBuild';

export type { Page };

export const phone = { width: 412, height: 860 };

export { byTestId, clearServerFaults as clearFaults, KEEP_NAMES, setServerFault as setFault };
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
  const context = await newAppContext(browser, phone);
  const page = await context.newPage();
  await before?.(page);
  await page.goto(`${appUrl}/`);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  // The frame's fade-in has ended.
  await waitForStill(page.getByTestId('tab-frame'), { timeout: 30_000 });
  return { context, page };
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

  /** Every request the server answered since the mark. */
  requests(): { method: string; url: string; status: number }[] {
    return this.lines().flatMap((line) => {
      const match = /^([A-Z]+) (\S+) → (\d+)/.exec(line);
      return match ? [{ method: match[1], url: match[2], status: Number(match[3]) }] : [];
    });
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
