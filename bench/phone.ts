/**
 * The phone the bench plays: a 412 × 860 viewport at device pixel ratio 2 or 3, touch, a
 * mobile viewport, and where asked a CPU slowed down by Chromium (4× for a mid-range phone).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { byTestId, newPhoneContext, waitForStill } from '../scripts/browserSupport';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { chromium } from 'playwright-core';

export const PHONE = { width: 412, height: 860 };

export interface PhoneOptions {
  /** Device pixel ratio (3). */
  dpr?: number;
  /** CPU slowdown (1: none). */
  cpu?: number;
  /** Runs on the page before it goes to the app (routes, init scripts). */
  before?: (page: Page, cdp: CDPSession) => Promise<void>;
  timeout?: number;
}

export async function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A fresh phone context with one page, its CDP session, and the CPU slowdown set. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}) {
  const context: BrowserContext = await newPhoneContext(browser, PHONE, options.dpr ?? 3);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if ((options.cpu ?? 1) > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu! });
  await options.before?.(page, cdp);
  return { context, page, cdp };
}

/** A phone page at the app, once its tab frame shows and has faded in. */
export async function openPhoneApp(browser: Browser, appUrl: string, options: PhoneOptions = {}) {
  const opened = await phonePage(browser, options);
  const timeout = options.timeout ?? 90_000;
  try {
    await opened.page.goto(`${appUrl}/`, { timeout });
    await byTestId(opened.page, 'tab-bar').waitFor({ timeout });
    await waitForStill(opened.page.getByTestId('tab-frame'), { timeout });
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  return opened;
}

/** In the page: whether the first home banner's picture has arrived and been drawn. */
export const FIRST_BANNER_SHOWN = `(() => {
  const banner = document.querySelector('[data-testid="home-banner-0"]');
  if (!banner) return false;
  return [...banner.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
})()`;

export async function waitForFirstBanner(page: Page, timeout = 90_000): Promise<void> {
  await page.waitForFunction(FIRST_BANNER_SHOWN, undefined, { timeout, polling: 50 });
}

/** Runs `body` with a browser of its own, closed afterwards. */
export async function withPhoneBrowser<T>(body: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchPhoneBrowser();
  try {
    return await body(browser);
  } finally {
    await browser.close();
  }
}
