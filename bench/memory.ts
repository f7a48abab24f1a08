/**
 * "memory": what a product's details page leaves behind. On a phone of pixel ratio 3, the
 * listing is opened and a few details opened and closed to warm up; then 40 more, each from
 * the next card. Growth per open of the renderer's memory (proportional set size of the
 * browser's renderer and GPU processes, read from /proc, after a garbage collection) and of
 * the objects the page's scripts hold on the JS heap (bench/heapSnapshot.ts).
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { byTestId } from '../scripts/browserSupport';
import { snapshot } from './heapSnapshot';
import type { BenchEnv } from './env';
import { openPhoneApp, withPhoneBrowser } from './phone';
import { spread, type Figure } from './stats';

const WARM_UP = 6;
const OPENS = 40;

/** Kilobytes of proportional set size of a process (Linux). */
function pssKb(pid: number): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const match = /^Pss:\s+(\d+) kB/m.exec(text);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

async function rendererMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return (
      processInfo
        .filter((p) => /^(renderer|gpu)$/i.test(p.type))
        .reduce((a, p) => a + pssKb(p.id), 0) / 1024
    );
  } finally {
    await cdp.detach();
  }
}

/**
 * Kilobytes of the objects the page's scripts hold, after a garbage collection, from a heap
 * snapshot: the compiled code V8 keeps adding as it optimises the hot functions is left out
 * (it is not held by the app and stops growing once the code is warm).
 */
export async function heapKb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await snapshot(cdp)).objectBytes / 1024;
  } finally {
    await cdp.detach();
  }
}

export async function openDetails(page: Page, n: number) {
  const cards = byTestId(page, 'product-card');
  const shown = Math.max(1, Math.min(await cards.count(), 6));
  await cards.nth(n % shown).tap({ timeout: 60_000 });
  await byTestId(page, 'details-code').waitFor({ timeout: 60_000 });
  // Its pictures have come in.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="page-details"] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await byTestId(page, 'details-back').tap({ timeout: 60_000 });
  await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
}

interface Sample {
  rendererPerOpen: number;
  heapPerOpen: number;
  rendererAfterWarmUp: number;
}

export async function memoryGroup(env: BenchEnv): Promise<Figure[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.log(`memory: ${OPENS} details opens ${i + 1}/${env.runs}`);
    samples.push(
      await withPhoneBrowser(async (browser) => {
        const { context, page } = await openPhoneApp(browser, env.appUrl, { dpr: 3 });
        try {
          await byTestId(page, 'tab-search').tap();
          await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
          for (let n = 0; n < WARM_UP; n++) await openDetails(page, n);
          const heap0 = await heapKb(page);
          const renderer0 = await rendererMb(browser);
          for (let n = 0; n < OPENS; n++) await openDetails(page, WARM_UP + n);
          const heap1 = await heapKb(page);
          const renderer1 = await rendererMb(browser);
          return {
            rendererPerOpen: (renderer1 - renderer0) / OPENS,
            heapPerOpen: (heap1 - heap0) / OPENS,
            rendererAfterWarmUp: renderer0,
          };
        } finally {
          await context.close();
        }
      }),
    );
  }
  const group = 'memory';
  const of = (pick: (s: Sample) => number) => spread(samples.map(pick));
  return [
    {
      group,
      name: `renderer memory growth per details open (${OPENS} after ${WARM_UP})`,
      unit: 'MB',
      value: of((s) => s.rendererPerOpen),
      note: `renderer and GPU processes after the warm-up: ${of((s) => s.rendererAfterWarmUp).median.toFixed(0)} MB`,
      goal: { of: 'value', atMost: 0.05 },
    },
    {
      group,
      name: 'JS heap growth per details open (objects held, after a GC)',
      unit: 'KB',
      value: of((s) => s.heapPerOpen),
      goal: { of: 'value', atMost: 5 },
    },
  ];
}
