/**
 * The figures taken on the screens of the web build, one group each. A group gets the built
 * app and its server and returns its figures, each with the reference it is read against from
 * the same run, or null while the screen it drives is not there yet (the run then lists it as
 * not measured). The web-start group (webStart.ts) shows the way: a fresh browser context per
 * run, Chromium's DevTools protocol through playwright-core for what the page cannot tell.
 */
import type { Figure } from './stats';

export interface BenchContext {
  /** The exported web build (serve it with webServer.ts). */
  webDir: string;
  /** The stand-in server the build talks to; its `/__faults` sets latency and failures. */
  serverOrigin: string;
  runs: number;
  log(line: string): void;
}

export interface ScreenGroup {
  name: string;
  /** What the figures are, and what they wait for until they can be taken. */
  waitsFor: string;
  run(context: BenchContext): Promise<Figure[] | null>;
}

const notYet = async (): Promise<null> => null;

export const SCREEN_GROUPS: ScreenGroup[] = [
  {
    name: 'listing',
    waitsFor:
      'tap on the search tab to the first card painted at 300 ms server latency, as a ratio ' +
      'to one bare request of the same address from the page; long tasks over 50 ms (count, ' +
      'total) and frames over 32 ms while scrolling through 500 products (the listing screen)',
    run: notYet,
  },
  {
    name: 'carousel',
    waitsFor:
      'long tasks over 50 ms and frames over 32 ms while swiping through 40 banners (the home screen)',
    run: notYet,
  },
  {
    name: 'revisits',
    waitsFor:
      'image requests reaching the server when a product, a scene and a collection are opened ' +
      'again (0 expected; details, try-out and collection screens)',
    run: notYet,
  },
  {
    name: 'white',
    waitsFor:
      'downloads per image URL over one visit of the collections page, decode time per card ' +
      'beside its pixel count (the collection screen)',
    run: notYet,
  },
  {
    name: 'heap',
    waitsFor: 'JS heap after 100 and after 1,000 listing products (the listing screen)',
    run: notYet,
  },
];
