/**
 * "pictures": what the pictures cost over one session on a phone of pixel ratio 3 (and 2):
 * home, the collections page, the listing and a product's details. Per screen, the picture
 * bytes fetched beside the bytes of the pictures on the screen, and the pixels decoded beside
 * the device pixels they are shown on; over the session, downloads per picture address.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../scripts/browserSupport';
import type { BenchEnv } from './env';
import { isPicture, recordNetwork, type Exchange } from './network';
import { openPhoneApp, waitForFirstBanner, withPhoneBrowser } from './phone';
import { ServerLog } from './screenSupport';
import { spread, type Figure } from './stats';

/**
 * The order here is the order of the figures; `oneSession` must fill an entry for each name, since
 * `figuresFor` reads them all.
 */
const SCREENS = ['home', 'collections', 'listing', 'details'] as const;
type Screen = (typeof SCREENS)[number];

interface ScreenPictures {
  /**
   * Body bytes as the page got them, not bytes on the wire.
   */
  fetchedBytes: number;
  shownBytes: number;
  decodedPixels: number;
  devicePixels: number;
  /** Decoded ÷ device pixels of the most enlarged picture shown (under 1: blurry). */
  leastRatio: number;
  shown: number;
}

/**
 * The screens are measured in the browser, while the four counts come from the server's log and so
 * cover the whole session, the ways back between screens included.
 */
interface Session {
  screens: Record<Screen, ScreenPictures>;
  mostDownloads: number;
  addresses: number;
  downloads: number;
  revalidations: number;
}

const KB = 1024;

interface Shown {
  src: string;
  natural: number;
  device: number;
  /**
   * Null for a picture shown from its network address; `measureScreen` then takes the size from
   * the recorded exchange.
   */
  bytes: number | null;
}

/** The catalogue pictures on the screen the user sees: their sizes, and bytes where held. */
function shownPictures(page: Page, apiOrigin: string): Promise<Shown[]> {
  // The function runs in the page and can't see variables out here, so `apiOrigin` is handed over
  // as an argument.
  return page.evaluate(async (apiOrigin) => {
    const dpr = window.devicePixelRatio;
    const imgs = [...document.querySelectorAll('img')].filter((img) => {
      // A picture still loading or broken has no decoded pixels to count.
      if (!img.complete || img.naturalWidth === 0) return false;
      // Screens left behind are aria-hidden; so are the carousel's side banners, which show.
      const outer = img.closest('[data-testid="home-carousel"]') ?? img;
      // The search for a hidden ancestor starts at the carousel itself, so `aria-hidden` inside it
      // is passed over, yet a carousel on a hidden screen is still left out.
      if (outer.closest('[aria-hidden="true"]')) return false;
      const src = img.currentSrc || img.src;
      if (!src.startsWith('blob:') && !src.startsWith(apiOrigin)) return false;
      const r = img.getBoundingClientRect();
      // Any overlap with the viewport counts, and a picture partly scrolled out is later counted
      // with its full area.
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth
      );
    });
    const sizes = new Map<string, number | null>();
    for (const img of imgs) {
      const src = img.currentSrc || img.src;
      if (sizes.has(src)) continue;
      // An object URL can be read only from within the page that holds it, so its size is taken
      // here, once per address.
      sizes.set(src, src.startsWith('blob:') ? (await (await fetch(src)).blob()).size : null);
    }
    return imgs.map((img) => {
      const r = img.getBoundingClientRect();
      const src = img.currentSrc || img.src;
      // Both sides are scaled by the pixel ratio: 100 × 50 CSS pixels at ratio 3 cover 300 × 150 =
      // 45,000 device pixels.
      return {
        src,
        natural: img.naturalWidth * img.naturalHeight,
        device: r.width * dpr * (r.height * dpr),
        bytes: sizes.get(src) ?? null,
      };
    });
  }, apiOrigin);
}

async function measureScreen(
  env: BenchEnv,
  page: Page,
  network: Exchange[],
  from: number,
  /** Names the screen when its picture requests are to be listed in the log. */
  listAs?: string,
): Promise<ScreenPictures> {
  // Pictures of the whole session, not just from `from` on: one shown now may have been fetched
  // for an earlier screen.
  const pictures = network.filter(isPicture);
  // `from` is the length of the record before the screen was opened; entries are appended, so the
  // slice holds what was requested since.
  const fetched = network.slice(from).filter((e) => isPicture(e) && !e.fromCache);
  const fetchedBytes = fetched.reduce((a, e) => a + e.decoded, 0);
  const shown = await shownPictures(page, env.apiOrigin);
  const bytesOf = new Map<string, number>();
  for (const s of shown) {
    if (bytesOf.has(s.src)) continue;
    const exchange = pictures.find((e) => e.url === s.src);
    // The size measured in the page comes first, then the recorded body; a picture with neither
    // counts 0 bytes.
    bytesOf.set(s.src, s.bytes ?? exchange?.decoded ?? 0);
  }
  if (listAs !== undefined) {
    // A picture shown from the image cache is an object URL: it is told by its size.
    const shownSizes = [...bytesOf.values()];
    for (const e of fetched) {
      // Matching by size serves the log line only; no figure depends on it.
      const on = shown.some((s) => s.src === e.url) || shownSizes.includes(e.decoded);
      const address = e.url.replace(env.apiOrigin, '');
      env.log(
        `  ${listAs}: ${(e.decoded / KB).toFixed(1)} KB ${on ? 'shown' : 'NOT SHOWN'} ${address}`,
      );
    }
  }
  // A ratio of areas, not of widths: 300 × 150 decoded pixels shown on 600 × 300 give 0.25, though
  // each side is enlarged only twofold.
  const ratios = shown.map((s) => s.natural / s.device);
  // Bytes are counted once per address, pixels once per image element, so a picture shown twice
  // adds its pixels twice. With no picture shown the least ratio is NaN, as there is nothing to
  // compare.
  return {
    fetchedBytes,
    shownBytes: [...bytesOf.values()].reduce((a, b) => a + b, 0),
    decodedPixels: shown.reduce((a, s) => a + s.natural, 0),
    devicePixels: shown.reduce((a, s) => a + s.device, 0),
    leastRatio: ratios.length > 0 ? Math.min(...ratios) : NaN,
    shown: shown.length,
  };
}

/**
 * Walks one user through home, collections, listing and details in a browser of its own, so no
 * picture is left over from an earlier session. The order matters: each screen's fetched bytes
 * depend on what the earlier ones already loaded.
 */
async function oneSession(env: BenchEnv, dpr: number, list: boolean): Promise<Session> {
  const serverLog = new ServerLog();
  return withPhoneBrowser(async (browser) => {
    let network: Exchange[] = [];
    serverLog.mark();
    const { context, page } = await openPhoneApp(browser, env.appUrl, {
      dpr,
      before: async (_, cdp) => {
        // `before` runs ahead of the first navigation, so the app's first requests are recorded
        // too. This keeps the array itself, which the listeners go on filling; calling `clear()`
        // on the record would leave it behind.
        network = (await recordNetwork(cdp)).exchanges;
      },
    });
    try {
      const screens = {} as Record<Screen, ScreenPictures>;
      const settle = () => serverLog.settle(1500, 20_000);
      const measure = (screen: Screen, from: number) =>
        measureScreen(env, page, network, from, list ? `ratio ${dpr}, ${screen}` : undefined);
      await waitForFirstBanner(page);
      await settle();
      // From 0, so everything fetched since the app opened counts towards home.
      screens.home = await measure('home', 0);

      // Taken before the tap, so that requests the tap sets off belong to the new screen.
      let from = network.length;
      await byTestId(page, 'home-collections-tile-view-all').tap();
      await byTestId(page, 'collection-card').first().waitFor({ timeout: 60_000 });
      await settle();
      screens.collections = await measure('collections', from);
      await byTestId(page, 'page-back').tap();
      await byTestId(page, 'home-carousel').waitFor({ timeout: 60_000 });

      // Taken again once home is back: what was fetched on the way back counts for no screen,
      // though it still enters the session's download counts.
      from = network.length;
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      await settle();
      screens.listing = await measure('listing', from);

      from = network.length;
      await byTestId(page, 'product-card').first().tap();
      await byTestId(page, 'details-code').waitFor({ timeout: 60_000 });
      await settle();
      screens.details = await measure('details', from);
      // The return to the listing has no figures of its own, but a picture downloaded again here
      // raises the count for its address.
      await byTestId(page, 'details-back').tap();
      await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      await settle();

      const perAddress = new Map<string, number>();
      let revalidations = 0;
      for (const r of serverLog.requests()) {
        // The log's addresses are matched from their start, as paths without an origin.
        if (r.method !== 'GET' || !/^\/admin\/(public\/storage\/|image-thumb\.php)/.test(r.url))
          continue;
        // A 304 sends no picture body, so it is not a download. Replies 200, 304, 200 for one
        // address make two downloads and one revalidation; other statuses count as neither.
        if (r.status === 304) revalidations += 1;
        else if (r.status === 200) perAddress.set(r.url, (perAddress.get(r.url) ?? 0) + 1);
      }
      const counts = [...perAddress.values()];
      return {
        screens,
        mostDownloads: counts.length > 0 ? Math.max(...counts) : 0,
        addresses: perAddress.size,
        downloads: counts.reduce((a, b) => a + b, 0),
        revalidations,
      };
    } finally {
      await context.close();
    }
  });
}

/**
 * Turns the sessions of one pixel ratio into figures, each a spread over the sessions. The mean
 * beside the most is downloads per address: 12 downloads of 10 addresses give 1.2, and `Math.max`
 * keeps a session with no pictures at 0 instead of NaN.
 */
function figuresFor(dpr: number, sessions: Session[]): Figure[] {
  const group = 'pictures';
  const of = (pick: (s: Session) => number) => spread(sessions.map(pick));
  const figures: Figure[] = [
    {
      group,
      name: `ratio ${dpr}: downloads of one picture address in a session, most`,
      unit: 'count',
      value: of((s) => s.mostDownloads),
      reference: {
        name: 'mean',
        unit: 'ratio',
        value: of((s) => s.downloads / Math.max(1, s.addresses)),
      },
      goal: { of: 'value', atMost: 1 },
    },
    {
      group,
      name: `ratio ${dpr}: picture revalidations (304) in a session`,
      unit: 'count',
      value: of((s) => s.revalidations),
      reference: { name: 'downloads', value: of((s) => s.downloads) },
    },
  ];
  for (const screen of SCREENS) {
    // Reads one number of this screen from every session.
    const at = (pick: (p: ScreenPictures) => number) => of((s) => pick(s.screens[screen]));
    figures.push(
      {
        group,
        name: `ratio ${dpr}, ${screen}: picture bytes fetched`,
        unit: 'KB',
        value: at((p) => p.fetchedBytes / KB),
        reference: { name: 'bytes of the pictures shown', value: at((p) => p.shownBytes / KB) },
        goal: { of: 'ratio', atMost: 1.2 },
      },
      {
        group,
        name: `ratio ${dpr}, ${screen}: pixels decoded for the pictures shown`,
        unit: 'px',
        value: at((p) => p.decodedPixels),
        reference: { name: 'device pixels they cover', value: at((p) => p.devicePixels) },
        goal: { of: 'ratio', atMost: 1.2 },
      },
      {
        group,
        name: `ratio ${dpr}, ${screen}: least decoded ÷ device pixels of one picture (under 1: enlarged)`,
        unit: 'ratio',
        value: at((p) => p.leastRatio),
        reference: { name: 'pictures shown', unit: 'count', value: at((p) => p.shown) },
      },
    );
  }
  return figures;
}

export async function picturesGroup(env: BenchEnv): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const dpr of [3, 2]) {
    const sessions: Session[] = [];
    for (let i = 0; i < env.runs; i++) {
      env.log(`pictures: ratio ${dpr} ${i + 1}/${env.runs}`);
      // Only the first session of each ratio lists its picture requests, so the log doesn't repeat
      // them for every run.
      sessions.push(await oneSession(env, dpr, i === 0));
    }
    figures.push(...figuresFor(dpr, sessions));
  }
  return figures;
}
