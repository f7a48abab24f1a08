// What journeys use: a page on the app in a fresh browser context, screenshots, the
// server's fault switches and stored inquiries, look-ups scoped to the focused screen,
// console lines, and the app's test hook. Journeys run under `npm run test:e2e`, which
// starts the servers and passes their addresses in E2E_APP_URL and E2E_SERVER_URL.
//
// Importing this module installs hooks on the test file's root: every context opened
// during a test is closed after it, a failed test leaves a screenshot of each of its
// pages, and a test fails when one of its pages threw an uncaught error.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, beforeEach, type TestContext } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import {
  byTestId,
  clearServerFaults,
  imagesLoaded,
  newAppContext,
  serverInquiries,
  setServerFault,
  type Fault,
} from '../scripts/browserSupport';
import { chromiumArgs, findChromium } from '../scripts/chromium';

export {
  animationFrames,
  byTestId,
  screenAtRest,
  scrollAtRest,
  waitForAllStill,
  waitForStill,
  waitUntil,
  type StillOptions,
} from '../scripts/browserSupport';

export type { Locator, Page } from 'playwright-core';

export const screenshotDir = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR, 'screenshots')
  : path.resolve(__dirname, 'out', 'screenshots');

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run journeys through \`npm run test:e2e\``);
  }
  return value.replace(/\/+$/, '');
}

/** Address of the web build, optionally with a path such as "/productData?productId=3". */
export function appUrl(pathname = '/'): string {
  return (
    required('E2E_APP_URL', process.env.E2E_APP_URL) +
    (pathname.startsWith('/') ? pathname : `/${pathname}`)
  );
}

/** Origin of the stand-in catalogue server (the site origin the build was made with). */
export function serverUrl(): string {
  return required('E2E_SERVER_URL', process.env.E2E_SERVER_URL);
}

// ---------------------------------------------------------------------------------------
// Browser, contexts and pages

let browser: Promise<Browser> | undefined;

function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  return browser;
}

type PageRecord = {
  errors: Error[];
  allowedErrors: RegExp[];
  consoleLines: string[];
  consoleWaiters: Set<(line: string) => void>;
  failedAppRequests: string[];
  openRequests: Set<unknown>;
};

const records = new WeakMap<Page, PageRecord>();

function recordOf(page: Page): PageRecord {
  const record = records.get(page);
  if (!record) throw new Error('This page was not opened with openApp()');
  return record;
}

// One list of contexts per running test (nested subtests push their own), so that a
// test's contexts close when it ends; index 0 holds those opened outside any test.
const scopes: BrowserContext[][] = [[]];

export type OpenAppOptions = {
  width: number;
  height: number;
  /** Path (and query) to open instead of the start page. */
  path?: string;
  /** Wait until this test ID shows on the focused screen before returning. */
  waitFor?: string;
  /** Uncaught page errors matching one of these do not fail the test. */
  allowPageErrors?: RegExp[];
  /** Runs before the app's address is opened (init scripts, routes). */
  beforeLoad?: (page: Page) => Promise<unknown>;
};

/**
 * A fresh browser context (viewport, touch, device scale factor 1) with a page that has
 * loaded the app and mounted its root.
 */
export async function openApp(options: OpenAppOptions): Promise<Page> {
  const url = appUrl(options.path ?? '/');
  const context = await newAppContext(await launchBrowser(), options);
  scopes[scopes.length - 1].push(context);
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);

  const page = await context.newPage();
  const record: PageRecord = {
    errors: [],
    allowedErrors: [...(options.allowPageErrors ?? [])],
    consoleLines: [],
    consoleWaiters: new Set(),
    failedAppRequests: [],
    openRequests: new Set(),
  };
  records.set(page, record);
  page.on('pageerror', (error) => record.errors.push(error));
  const appOrigin = new URL(url).origin;
  page.on('response', (response) => {
    const { origin, pathname } = new URL(response.url());
    // Chromium asks for a favicon on its own; the build has none.
    if (origin === appOrigin && response.status() >= 400 && pathname !== '/favicon.ico') {
      record.failedAppRequests.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('request', (request) => record.openRequests.add(request));
  page.on('requestfinished', (request) => record.openRequests.delete(request));
  page.on('requestfailed', (request) => record.openRequests.delete(request));
  page.on('console', (message) => {
    const line = message.text();
    record.consoleLines.push(line);
    for (const waiter of [...record.consoleWaiters]) waiter(line);
  });

  await options.beforeLoad?.(page);
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
  if (options.waitFor) await byTestId(page, options.waitFor).first().waitFor();
  return page;
}

/** Marks uncaught errors matching `pattern` on this page as expected. */
export function allowPageErrors(page: Page, pattern: RegExp) {
  recordOf(page).allowedErrors.push(pattern);
}

/** The page's uncaught errors so far, expected ones included. */
export function pageErrors(page: Page): readonly Error[] {
  return recordOf(page).errors;
}

/**
 * Waits until the pictures in the viewport have arrived: no request of the page open, no
 * loading shimmer and no unfinished `<img>` on the screen the user sees.
 */
export function picturesShown(page: Page, timeout?: number): Promise<void> {
  const record = recordOf(page);
  return imagesLoaded(page, () => record.openRequests.size, timeout);
}

/** Requests for the web build's own files (bundle, fonts, images) that failed. */
export function failedAppRequests(page: Page): readonly string[] {
  return recordOf(page).failedAppRequests;
}

function unexpectedErrors(page: Page): Error[] {
  const record = records.get(page);
  if (!record) return [];
  return record.errors.filter(
    (error) => !record.allowedErrors.some((pattern) => pattern.test(error.message)),
  );
}

function describeErrors(errors: Error[]): string {
  return errors.map((error) => `  ${error.stack ?? error.message}`).join('\n');
}

/** Throws when the page has had an unexpected uncaught error; use it mid-journey. */
export function expectNoPageErrors(page: Page) {
  const errors = unexpectedErrors(page);
  if (errors.length > 0) {
    throw new Error(`Uncaught page error(s):\n${describeErrors(errors)}`);
  }
}

// ---------------------------------------------------------------------------------------
// Gestures

/** Taps the viewport at a point outside `target` (or at a corner when none is given). */
export async function tapOutside(page: Page, target?: Locator) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('The page has no viewport');
  const box = target ? await target.boundingBox() : null;
  const margin = 4;
  const corners = [
    { x: margin, y: margin },
    { x: viewport.width - margin, y: margin },
    { x: margin, y: viewport.height - margin },
    { x: viewport.width - margin, y: viewport.height - margin },
  ];
  const point = corners.find(
    ({ x, y }) => !box || x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height,
  );
  if (!point) throw new Error('The target covers the whole viewport');
  await page.touchscreen.tap(point.x, point.y);
}

// ---------------------------------------------------------------------------------------
// Console lines and the app's test hook

/** Console lines the page has written so far (a copy). */
export function consoleLines(page: Page): string[] {
  return [...recordOf(page).consoleLines];
}

/**
 * Resolves with the first console line containing `text` (or matching it), looking at
 * lines already written from index `since` on, then at new ones.
 */
export function waitForConsoleLine(
  page: Page,
  text: string | RegExp,
  options: { timeout?: number; since?: number } = {},
): Promise<string> {
  const record = recordOf(page);
  const matches = (line: string) =>
    typeof text === 'string' ? line.includes(text) : text.test(line);
  const earlier = record.consoleLines.slice(options.since ?? 0).find(matches);
  if (earlier !== undefined) return Promise.resolve(earlier);
  const timeout = options.timeout ?? 10_000;
  return new Promise((resolve, reject) => {
    const waiter = (line: string) => {
      if (!matches(line)) return;
      clearTimeout(timer);
      record.consoleWaiters.delete(waiter);
      resolve(line);
    };
    const timer = setTimeout(() => {
      record.consoleWaiters.delete(waiter);
      reject(new Error(`No console line with ${String(text)} within ${timeout} ms`));
    }, timeout);
    record.consoleWaiters.add(waiter);
  });
}

/**
 * Calls `globalThis.__ombrelTest[name](...args)` in the page; the app installs that hook
 * in builds made with EXPO_PUBLIC_E2E=1. Arguments and result must be serialisable.
 */
export async function testHook<T = unknown>(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    ({ name, args }) => {
      const hook = (globalThis as { __ombrelTest?: Record<string, unknown> }).__ombrelTest;
      if (!hook) throw new Error('The app has no test hook (a build without EXPO_PUBLIC_E2E=1?)');
      const fn = hook[name];
      if (typeof fn !== 'function') throw new Error(`The test hook has no function ${name}`);
      return (fn as (...a: unknown[]) => unknown)(...args);
    },
    { name, args },
  ) as Promise<T>;
}

// ---------------------------------------------------------------------------------------
// Screenshots

function fileSafe(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return safe || 'screenshot';
}

/** Saves the viewport as e2e/out/screenshots/<name>.png and returns the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${fileSafe(name)}.png`);
  await page.screenshot({ path: file });
  return file;
}

// ---------------------------------------------------------------------------------------
// The stand-in server's test endpoints

// The server's own fault switch type: journeys send exactly what the server reads.
export type { Fault };

/** Sets a fault on a server pathname such as "/admin/api/v1/listProduct". */
export async function setFault(pathname: string, fault: Fault): Promise<void> {
  await setServerFault(serverUrl(), pathname, fault);
}

export async function clearFaults(): Promise<void> {
  await clearServerFaults(serverUrl());
}

export async function storedInquiries<T = Record<string, unknown>>(): Promise<T[]> {
  return serverInquiries<T>(serverUrl());
}

// ---------------------------------------------------------------------------------------
// Hooks on the test file's root

beforeEach(() => {
  scopes.push([]);
});

afterEach(async (context) => {
  // Root hooks run for tests only, never for suites.
  const t = context as TestContext & { passed?: boolean };
  const contexts = scopes.length > 1 ? scopes.pop()! : [];
  const pages = contexts.flatMap((context) => context.pages());
  const passed = t.passed !== false;
  try {
    if (!passed) {
      for (const [index, page] of pages.entries()) {
        const file = await screenshot(page, `failed-${t.name}-${index + 1}`).catch(() => null);
        if (file) t.diagnostic(`screenshot of the failed test: ${file}`);
      }
    }
    const errors = pages.flatMap(unexpectedErrors);
    if (errors.length > 0) {
      const message = `Uncaught page error(s) in "${t.name}":\n${describeErrors(errors)}`;
      if (passed) throw new Error(message);
      t.diagnostic(message);
    }
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  }
});

after(async () => {
  const open = scopes.splice(0).flat();
  await Promise.all(open.map((context) => context.close().catch(() => undefined)));
  if (browser) await (await browser.catch(() => null))?.close();
});
