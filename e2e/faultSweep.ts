// The fault sweep: every screen that reads an endpoint is driven while the stand-in server
// (or the browser) spoils that endpoint's replies in one way a network or a server can, and
// again after the fault is gone. A screen must end in its failure state (an empty state, the
// content it had, a placeholder or an error text), with no loading dialog left open and no
// error escaping to the page, and the next good reply must bring it back.
//
// One test per kind of fault: the kind is switched on for every endpoint at once, and every
// screen takes its turn at the same time, in a page of its own (the pages stay open from one
// kind to the next; the fresh start opens a new one each time). The journeys named faults*
// share the kinds out, since a journey file must end within two minutes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { touchDrag } from '../scripts/touchGestures';
import { catalogue } from '../server/catalogue';
import {
  API,
  ENDPOINTS,
  FAULT_KINDS,
  TIME_OUT,
  outcomeTable,
  outcomes,
  spoils,
  toEndpoint,
  watchRequests,
  type Endpoint,
  type FaultKind,
  type Outcome,
  type RequestWatch,
} from './faultCases';
import {
  byTestId,
  clearFaults,
  consoleLines,
  openApp,
  pageErrors,
  screenshot,
  setFault,
  storedInquiries,
  testHook,
  waitUntil,
  type Page,
} from './harness';
import { countFor, expectedTotal, search } from './journeys/productsSupport';

const phone = { width: 390, height: 844 };
const sweepStarted = Date.now();

const categories = catalogue().categories;
const COLLECTIONS = categories.filter((c) => c.category_type === 'collection').length;
const SERIES = categories.filter((c) => c.category_type === 'series').length;

// ---------------------------------------------------------------------------------------
// Small steps

const until = (check: () => Promise<boolean> | boolean, what: string, timeout = 15_000) =>
  waitUntil(check, what, { timeout });

const shows = (page: Page, testId: string, timeout = 8000) =>
  byTestId(page, testId).first().waitFor({ timeout });

async function absent(page: Page, testId: string) {
  const count = await byTestId(page, testId).count();
  if (count > 0) throw new Error(`${testId} shows`);
}

async function openAtTabs(): Promise<Page> {
  const page = await openApp(phone);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 12_000 });
  return page;
}

/** The loading dialog is gone (it fades out). */
const noLoadingDialog = (page: Page) =>
  byTestId(page, 'loading-dialog')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {
      throw new Error('the loading dialog stays open');
    });

/** A one-finger drag down through Chromium's touch input: the pull to refresh. */
async function pullDown(page: Page, testId: string) {
  const box = await byTestId(page, testId).first().boundingBox();
  assert.ok(box, `${testId} has no box`);
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await touchDrag(cdp, page, { x, y: box.y + 20 }, { x, y: box.y + 340 }, 16);
  } finally {
    await cdp.detach();
  }
}

// ---------------------------------------------------------------------------------------
// Screens

interface Lane {
  screen: string;
  /** The endpoints this screen reads here, as the table names them. */
  reads: string;
  endpoints: Endpoint[];
  /** The state the screen ends in under a fault that spoils its reply. */
  failureState: string;
  successState: string;
  /** A page opened once for all kinds; the fresh start has none (it opens its own). */
  page?: Page;
  watch?: RequestWatch;
  setUp?(): Promise<Page>;
  /** The user's action under the fault, then the check of the end state. */
  underFault(page: Page, spoiled: boolean, kind: FaultKind): Promise<void>;
  /** The user's action once the fault is gone, then the check that the screen came back. */
  recover(page: Page): Promise<void>;
  /** What the recovery brings back, for the table. */
  recoveryState: string;
  /** Kinds this screen cannot take (with the reason shown in the table). */
  skip?(kind: FaultKind): string | undefined;
  /** The fresh start's page of this kind. */
  fresh?: Page;
}

const watchOf = (lane: Lane, page: Page) =>
  (lane.watch ??= watchRequests(page, toEndpoint(...lane.endpoints)));

/** Runs the action, then waits for the requests it started to end (none start offline). */
async function acted(
  page: Page,
  watch: RequestWatch,
  offline: boolean,
  action: () => Promise<void>,
) {
  const since = watch.started();
  await action();
  // Offline nothing is sent: time for a wrong change to show, which the checks after it look for.
  if (offline) await page.waitForTimeout(600);
  else await watch.settled(since);
}

// A fresh start costs the splash: it is taken once for each road a failure takes through the
// request service and the endpoint clients (no reply or a status other than 200, and a 200
// that does not read), and the kinds on the same road say so in the table.
const FRESH_ROADS: Record<string, string | undefined> = {
  'no network': 'the app is not loaded offline',
  'connection dropped': 'no reply: the road of the time-out',
  'reset mid-body': 'no reply: the road of the time-out',
  '500': 'a status other than 200: the road of the time-out (no status is not 200 either)',
  '404': 'a status other than 200: the road of the time-out (no status is not 200 either)',
  'HTML error page': 'a 200 that does not read: the road of the truncated JSON',
  'no "data"': 'a 200 that does not read: the road of the truncated JSON',
  'strings for integers': 'a 200 that does not read: the road of the truncated JSON',
  'null lists': 'a 200 that does not read: the road of the truncated JSON',
  '5 MB reply': 'a 200 that reads: the road of every start (the other screens take the 5 MB)',
};

// The fresh start: the home tab's first showing, the search tab's first page and the filter
// sheet's options, all asked while the fault is on.
const freshStart: Lane = {
  screen: 'start: home, search tab, filter sheet',
  reads: 'listProduct (home, listing), listCategory (counts), filter options',
  endpoints: ['listProduct', 'listCategory', 'listColour', 'listType', 'listFinish'],
  failureState:
    'sheet without server options; listing and home "Could not load…" with "Try again", no tiles',
  successState: 'sheet with options; listing cards; banners and tiles',
  recoveryState: 'sheet options after reopening; cards after a search; banners after a pull',
  skip: (kind) => FRESH_ROADS[kind.name],
  async underFault(_page, spoiled) {
    const page = await openAtTabs();
    this.fresh = page;
    this.watch = undefined;
    const watch = watchOf(this, page);
    await byTestId(page, 'tab-search').tap();
    await shows(page, 'filter-open');
    await byTestId(page, 'filter-open').tap();
    await shows(page, 'filter-sheet');
    await watch.settled(0, 40_000);
    if (spoiled) {
      await shows(page, 'filter-group-categoryType');
      await absent(page, 'filter-colour-0');
      await absent(page, 'filter-finish-0');
    } else {
      await shows(page, 'filter-colour-0');
    }
    await byTestId(page, 'filter-close').tap();
    await byTestId(page, 'filter-sheet').waitFor({ state: 'hidden' });
    if (spoiled) {
      await shows(page, 'product-load-failed-retry');
      await absent(page, 'product-empty');
      await absent(page, 'product-count');
    } else {
      await shows(page, 'product-cell');
    }
    await absent(page, 'first-page-loader');
    await byTestId(page, 'tab-home').tap();
    if (spoiled) {
      await shows(page, 'home-load-failed-retry');
      await absent(page, 'home-empty');
      await absent(page, 'home-collections-tile');
      await absent(page, 'home-series-tile');
    } else {
      await shows(page, 'home-banner-0');
      await shows(page, 'home-collections-tile');
    }
  },
  async recover() {
    const page = this.fresh!;
    await byTestId(page, 'tab-search').tap();
    await byTestId(page, 'filter-open').tap();
    await shows(page, 'filter-colour-0');
    await byTestId(page, 'filter-close').tap();
    await byTestId(page, 'filter-sheet').waitFor({ state: 'hidden' });
    await search(page, '');
    await shows(page, 'product-cell');
    await byTestId(page, 'tab-home').tap();
    await shows(page, 'home-scroll');
    await pullDown(page, 'home-scroll');
    await shows(page, 'home-banner-0', 10_000);
    await shows(page, 'home-collections-tile');
  },
};

// The listing: a new search whose first page fails shows that failure, never the products
// shown before under the new text.
const listingQueries = ['', 'oak'];
const listingTotals = listingQueries.map((text) =>
  countFor(expectedTotal(text ? { product_name: text } : {})),
);
let listingShown = 0;

async function countShown(page: Page, text: string) {
  await until(
    async () =>
      (await byTestId(page, 'product-count')
        .innerText()
        .catch(() => '')) === text,
    `the count "${text}"`,
  );
}

const listing: Lane = {
  screen: 'search tab: a new search',
  reads: 'listProduct (listing)',
  endpoints: ['listProduct'],
  failureState: '"Could not load…" with "Try again"; no products, no count',
  successState: 'the new search’s products',
  recoveryState: 'the new search’s count and products',
  async setUp() {
    const page = await openAtTabs();
    await byTestId(page, 'tab-search').tap();
    await shows(page, 'product-cell', 10_000);
    await countShown(page, listingTotals[0]);
    return page;
  },
  async underFault(page, spoiled, kind) {
    const next = 1 - listingShown;
    await acted(page, watchOf(this, page), kind.fault === null, () =>
      search(page, listingQueries[next]),
    );
    await absent(page, 'first-page-loader');
    await absent(page, 'product-empty');
    if (spoiled) {
      await shows(page, 'product-load-failed-retry');
      await absent(page, 'product-count');
      await absent(page, 'product-cell');
      return;
    }
    listingShown = next;
    await countShown(page, listingTotals[listingShown]);
    await shows(page, 'product-cell');
  },
  async recover(page) {
    const next = 1 - listingShown;
    await search(page, listingQueries[next]);
    await countShown(page, listingTotals[next]);
    await shows(page, 'product-cell');
    listingShown = next;
  },
};

// A product's details, opened from the listing.
async function openFirstProduct(page: Page) {
  await byTestId(page, 'product-card').first().tap();
  await shows(page, 'page-details');
}

async function leaveDetails(page: Page) {
  await testHook(page, 'back');
  await shows(page, 'page-search');
}

const details: Lane = {
  screen: 'product details',
  reads: 'listProduct (product_id, colour_id)',
  endpoints: ['listProduct'],
  failureState: '"Could not load…" with "Try again" and the way back',
  successState: 'the product',
  recoveryState: 'the product on reopening',
  async setUp() {
    const page = await openAtTabs();
    await byTestId(page, 'tab-search').tap();
    await shows(page, 'product-card', 10_000);
    await openFirstProduct(page);
    await shows(page, 'details-code');
    await leaveDetails(page);
    return page;
  },
  async underFault(page, spoiled, kind) {
    await acted(page, watchOf(this, page), kind.fault === null, () => openFirstProduct(page));
    if (spoiled) {
      await shows(page, 'details-load-failed-retry', 10_000);
      await absent(page, 'details-not-found');
      await shows(page, 'details-back');
    } else {
      await shows(page, 'details-code');
    }
    await absent(page, 'details-loading');
    await leaveDetails(page);
  },
  async recover(page) {
    await openFirstProduct(page);
    await shows(page, 'details-code');
    await leaveDetails(page);
  },
};

// The products of a collection: another collection whose products fail says so, with a retry.
let collectionCard = 0;
const collectionProducts: Lane = {
  screen: 'collection products',
  reads: 'listProduct (category_id)',
  endpoints: ['listProduct'],
  failureState: '"Could not load…" with "Try again" (another collection: nothing to keep)',
  successState: 'the collection’s products',
  recoveryState: 'the products on reopening',
  async setUp() {
    const page = await openAtTabs();
    await byTestId(page, 'home-collections-tile-view-all').tap();
    await shows(page, 'collection-card', 10_000);
    return page;
  },
  async underFault(page, spoiled, kind) {
    collectionCard = 1 - collectionCard;
    await acted(page, watchOf(this, page), kind.fault === null, async () => {
      await byTestId(page, 'collection-card').nth(collectionCard).tap();
      await shows(page, 'page-collection-products');
    });
    await shows(
      page,
      spoiled ? 'collection-products-load-failed-retry' : 'collection-product-card',
    );
    await byTestId(page, 'page-back').tap();
    await shows(page, 'page-collections');
  },
  async recover(page) {
    await byTestId(page, 'collection-card').nth(collectionCard).tap();
    await shows(page, 'collection-product-card');
    await byTestId(page, 'page-back').tap();
    await shows(page, 'page-collections');
  },
};

// The collection and series lists, opened from the home tiles, which ask for them again.
async function visitList(page: Page, variant: 'collection' | 'series', timeout = 12_000) {
  const count = variant === 'collection' ? COLLECTIONS : SERIES;
  await byTestId(
    page,
    variant === 'collection' ? 'home-collections-tile-view-all' : 'home-series-tile',
  ).tap();
  await shows(page, variant === 'collection' ? 'page-collections' : 'page-seriess');
  await until(
    async () => (await byTestId(page, `${variant}-card`).count()) === count,
    `${count} ${variant} cards`,
    timeout,
  );
  await absent(page, `${variant}-empty`);
  await byTestId(page, 'page-back').tap();
  await shows(page, 'page-home');
}

async function visitLists(page: Page, timeout = 12_000) {
  await visitList(page, 'collection', timeout);
  await visitList(page, 'series', timeout);
}

function categoryList(variant: 'collection' | 'series'): Lane {
  return {
    screen: `${variant} list`,
    reads: `listCategory?category_type=${variant}`,
    endpoints: ['listCategory'],
    failureState: 'the list shown before',
    successState: 'the list',
    recoveryState: 'the list on reopening',
    async setUp() {
      const page = await openAtTabs();
      await shows(page, 'home-collections-tile', 10_000);
      await visitList(page, variant);
      return page;
    },
    async underFault(page, _spoiled, kind) {
      await acted(page, watchOf(this, page), kind.fault === null, () => visitList(page, variant));
    },
    async recover(page) {
      await visitList(page, variant);
    },
  };
}

// The try-out strip: a new search whose first page fails shows that failure with "Try again",
// never the tiles of the search before.
const tryoutQueries = ['', '1152'];
const tryoutFirst: string[] = ['', ''];
let tryoutShown = 0;
const stripTile = (page: Page, index: number) =>
  page.locator(`[data-testid="page-particular-tryout"] [data-testid="tryout-tile-${index}"]`);
const firstTile = (page: Page) =>
  stripTile(page, 0)
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);

async function tryoutSearch(page: Page, text: string) {
  const input = byTestId(page, 'tryout-search-input');
  await input.fill(text);
  await input.press('Enter');
}

async function stripShows(page: Page, first: string) {
  await until(async () => (await firstTile(page)) === first, `the strip starting "${first}"`);
  await absent(page, 'tryout-strip-loading');
  await absent(page, 'tryout-strip-empty');
  await absent(page, 'tryout-strip-failed');
}

async function stripFailed(page: Page) {
  await shows(page, 'tryout-strip-retry');
  await until(async () => (await firstTile(page)) === null, 'no tiles under the failure');
  await absent(page, 'tryout-strip-loading');
}

const tryoutStrip: Lane = {
  screen: 'try-out strip: a new search',
  reads: 'listProduct (try-out list)',
  endpoints: ['listProduct'],
  failureState: 'the failure with "Try again", no tiles of the search before',
  successState: 'the new search’s tiles',
  recoveryState: 'the new search’s tiles',
  async setUp() {
    const page = await openAtTabs();
    await byTestId(page, 'tab-tryout').tap();
    await byTestId(page, 'tryout-scene-4').tap();
    await shows(page, 'scene-image', 10_000);
    await until(async () => (await firstTile(page)) !== null, 'the first strip page');
    await byTestId(page, 'tryout-search-icon').tap();
    await shows(page, 'tryout-search-input');
    for (const index of [1, 0]) {
      const watch = watchOf(this, page);
      const since = watch.started();
      await tryoutSearch(page, tryoutQueries[index]);
      await watch.settled(since);
      await until(
        async () => (await firstTile(page)) !== null,
        `tiles for "${tryoutQueries[index]}"`,
      );
      tryoutFirst[index] = (await firstTile(page)) ?? '';
    }
    assert.notEqual(tryoutFirst[0], tryoutFirst[1], 'both searches start with one product');
    return page;
  },
  async underFault(page, spoiled, kind) {
    const next = 1 - tryoutShown;
    await acted(page, watchOf(this, page), kind.fault === null, () =>
      tryoutSearch(page, tryoutQueries[next]),
    );
    if (spoiled) {
      await stripFailed(page);
    } else {
      tryoutShown = next;
      await stripShows(page, tryoutFirst[tryoutShown]);
    }
  },
  async recover(page) {
    const next = 1 - tryoutShown;
    await tryoutSearch(page, tryoutQueries[next]);
    await stripShows(page, tryoutFirst[next]);
    tryoutShown = next;
  },
};

// The content pages of the More tab, left with the system back (which keeps the page).
const contentPages = [
  { entry: 'more-about', text: /Ombrel makes decorative laminate/ },
  { entry: 'more-contact', text: /We would love to hear from you/ },
];
let contentShown = 0;

async function frameText(page: Page): Promise<string> {
  const frame = page.locator('[data-testid="aboutus-web-frame"]');
  if ((await frame.count()) === 0) return '';
  return page
    .frameLocator('[data-testid="aboutus-web-frame"]')
    .locator('body')
    .innerText({ timeout: 3000 })
    .catch(() => '');
}

async function pageShows(page: Page, wanted: RegExp | null) {
  await shows(page, 'page-aboutus');
  await byTestId(page, 'aboutus-progress').waitFor({ state: 'hidden', timeout: 10_000 });
  await until(
    async () => {
      const text = await frameText(page);
      return wanted ? wanted.test(text) : contentPages.every((p) => !p.text.test(text));
    },
    wanted ? `the page ${wanted}` : 'an empty page',
  );
  await shows(page, 'page-back');
}

async function leaveContent(page: Page) {
  await testHook(page, 'back');
  await shows(page, 'more-bar');
}

const contentPage: Lane = {
  screen: 'More tab: content page',
  reads: 'pages?page_name=about_us, contact_us',
  endpoints: ['pages'],
  failureState:
    'an empty page (another page than the one held) under "Could not load…", no progress circle',
  successState: 'the page',
  recoveryState: 'the page on reopening',
  async setUp() {
    const page = await openAtTabs();
    await byTestId(page, 'tab-more').tap();
    await shows(page, 'more-bar');
    await byTestId(page, contentPages[0].entry).tap();
    await pageShows(page, contentPages[0].text);
    await leaveContent(page);
    return page;
  },
  async underFault(page, spoiled, kind) {
    const next = 1 - contentShown;
    await acted(page, watchOf(this, page), kind.fault === null, () =>
      byTestId(page, contentPages[next].entry).tap(),
    );
    await pageShows(page, spoiled ? null : contentPages[next].text);
    if (spoiled) await shows(page, 'aboutus-load-failed-retry');
    else contentShown = next;
    await leaveContent(page);
  },
  async recover(page) {
    const next = 1 - contentShown;
    await byTestId(page, contentPages[next].entry).tap();
    await pageShows(page, contentPages[next].text);
    contentShown = next;
    await leaveContent(page);
  },
};

// The inquiry form: a failed send keeps what was typed and says so. A send that left without an
// answer (a dropped connection, no reply, a reset) may have arrived: the app says it could not
// confirm it, rather than that it failed.
const FORM = {
  name: 'Ann Lee',
  company: 'Lee & Co',
  email: 'ann@lee.online',
  contact: '+91 79 4000 0000',
  subject: 'Samples',
  message: 'Two sheets.',
};
const SENT = /^(Inquiry submitted successfully\.|Inquiry sent)$/;
const UNCONFIRMED = /^We could not confirm that your inquiry arrived$/;
/** With no network the inquiry waits on the device and is sent once the network is back. */
const WAITING = /^Saved – it will be sent when you are online$/;
/** The server's count of inquiries when one was left waiting, until it has been sent. */
let inquiryLeftWaiting: number | undefined;
/** Kinds in which the send leaves and no answer comes back. */
const UNCONFIRMED_KINDS = new Set(['connection dropped', TIME_OUT, 'reset mid-body']);

async function fillInquiry(page: Page) {
  for (const [field, value] of Object.entries(FORM)) {
    await byTestId(page, `inquiry-${field}-input`).fill(value);
  }
}

async function submitInquiry(page: Page) {
  await byTestId(page, 'inquiry-user-type-box').tap();
  await byTestId(page, 'inquiry-user-type-option').filter({ hasText: 'End User' }).tap();
  await byTestId(page, 'inquiry-user-type-menu').waitFor({ state: 'detached' });
  await byTestId(page, 'inquiry-submit').tap();
}

/**
 * How many toasts the page has shown so far. The first call starts a log in the page of every
 * toast's words as it comes: a toast shows for 2 s only, and on a busy machine the step that
 * waits for the request to end may take longer than that.
 */
function toastsSoFar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    if (!w.__toasts) {
      const log: string[] = [];
      w.__toasts = log;
      const seen = new WeakMap<Element, string>();
      const note = () => {
        for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
          // What is shown: a text that fits itself keeps a hidden copy for measuring.
          const text = (toast as HTMLElement).innerText.trim();
          if (text && seen.get(toast) !== text) {
            seen.set(toast, text);
            log.push(text);
          }
        }
      };
      new MutationObserver(note).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      note();
    }
    return w.__toasts.length;
  });
}

/** Waits for a toast with these words among those shown since `since` (from toastsSoFar). */
async function toastSays(page: Page, text: RegExp, since: number) {
  await page
    .waitForFunction(
      ({ source, flags, since }) =>
        (window as unknown as { __toasts: string[] }).__toasts
          .slice(since)
          .some((t) => new RegExp(source, flags).test(t)),
      { source: text.source, flags: text.flags, since },
      { timeout: 15_000 },
    )
    .catch(async () => {
      const shown = await page.evaluate(
        () => (window as unknown as { __toasts: string[] }).__toasts,
      );
      throw new Error(`no toast ${text} since ${since}; toasts: ${JSON.stringify(shown)}`);
    });
}

/**
 * The send went through: the server holds one more inquiry, the form is empty and a toast
 * since `since` says so.
 */
async function inquirySent(page: Page, storedBefore: number, since: number) {
  await until(
    async () => (await byTestId(page, 'inquiry-name-input').inputValue()) === '',
    'the emptied form',
  );
  await toastSays(page, SENT, since);
  assert.equal((await storedInquiries()).length, storedBefore + 1, 'inquiries stored');
  await fillInquiry(page);
}

const inquiry: Lane = {
  screen: 'inquiry form: submit',
  reads: 'addinquiry',
  endpoints: ['addinquiry'],
  failureState:
    'toast "Something went wrong!" (or "We could not confirm…" when the send left), the texts ' +
    'kept; offline "Saved – it will be sent…", the form emptied',
  successState: 'the success toast, the form emptied (every 200 counts as stored)',
  recoveryState: 'the success toast on the next submit',
  async setUp() {
    const page = await openAtTabs();
    await testHook(page, 'openInquiry', 3);
    await shows(page, 'inquiry-submit');
    await fillInquiry(page);
    return page;
  },
  async underFault(page, spoiled, kind) {
    const stored = (await storedInquiries()).length;
    const since = await toastsSoFar(page);
    await acted(page, watchOf(this, page), kind.fault === null, () => submitInquiry(page));
    if (spoiled && kind.fault === null) {
      await toastSays(page, WAITING, since);
      await until(
        async () => (await byTestId(page, 'inquiry-name-input').inputValue()) === '',
        'the emptied form',
      );
      assert.equal((await storedInquiries()).length, stored, 'inquiries stored while offline');
      inquiryLeftWaiting = stored;
      await fillInquiry(page);
    } else if (spoiled) {
      const left = UNCONFIRMED_KINDS.has(kind.name);
      await toastSays(page, left ? UNCONFIRMED : /^Something went wrong!$/, since);
      assert.equal(await byTestId(page, 'inquiry-name-input').inputValue(), FORM.name);
      assert.equal(await byTestId(page, 'inquiry-message-input').inputValue(), FORM.message);
    } else {
      await inquirySent(page, stored, since);
    }
  },
  async recover(page) {
    const waiting = inquiryLeftWaiting;
    if (waiting !== undefined) {
      // The waiting inquiry goes by itself once the network is back, and only once.
      await until(
        async () => (await storedInquiries()).length > waiting,
        'the waiting inquiry sent',
      );
      assert.equal((await storedInquiries()).length, waiting + 1, 'inquiries stored');
      inquiryLeftWaiting = undefined;
    }
    const stored = (await storedInquiries()).length;
    const since = await toastsSoFar(page);
    await submitInquiry(page);
    await inquirySent(page, stored, since);
  },
};

// The category images that the white test of the collection and series cards downloads:
// each address under a kind of its own, in one visit of the lists (a white test's answer is
// kept for the page's life, so each address takes one kind), then a visit once they answer.
// The time-out answers after the app has given up rather than never: a reply that never
// comes would hold a connection of the page for good. The other pages have their answers
// from being set up, before the faults: they do not ask again.
const IMAGE_KINDS = FAULT_KINDS.filter((kind) => kind.fault !== null && !kind.fault.shape).map(
  (kind) => (kind.name === TIME_OUT ? { ...kind, fault: { latencyMs: 9000 } } : kind),
);
// A category without an image shows the brand logo instead: it has no address of its own.
const categoryImages = categories.flatMap((c) =>
  c.category_image ? [`/admin/public/storage/${c.category_image}`] : [],
);

/** The page of the images' turn, opened while the screens are set up; it shows no list yet. */
async function openImagePage(): Promise<Page> {
  const page = await openAtTabs();
  await shows(page, 'home-collections-tile', 10_000);
  return page;
}

/**
 * The images' turn. It runs beside the sweep's first kinds, which leave the image addresses
 * alone: its lists are the ones the page already had, whatever the kind does to them.
 */
async function imageTurn(opening: Promise<Page>): Promise<Outcome[]> {
  const started = Date.now();
  const rows: Outcome[] = IMAGE_KINDS.map((kind, i) => ({
    endpoint: (categoryImages[i] ?? '(none)').replace('/admin/public/storage/', 'storage/'),
    kind: kind.name,
    screen: 'collections and series lists: cards',
    expected: 'the card, without the dark layer (the white test answers no)',
    seen: '',
    recovered: '',
    ok: true,
    reported: 0,
    seconds: 0,
  }));
  let page: Page | undefined;
  try {
    assert.ok(categoryImages.length >= IMAGE_KINDS.length, 'fewer category images than kinds');
    page = await opening;
    for (const [i, kind] of IMAGE_KINDS.entries()) await setFault(categoryImages[i], kind.fault!);
    // The late address is given up after 8 s: its card waits that long.
    await visitLists(page, 12_000);
    await noLoadingDialog(page);
    for (const row of rows) row.seen = 'as expected';
    for (const image of categoryImages) await setFault(image, {});
    await visitLists(page);
    for (const row of rows) row.recovered = 'yes: the cards on the next visit';
  } catch (error) {
    const shot = page ? await screenshot(page, 'faults-category-images').catch(() => '') : '';
    for (const row of rows) {
      row.ok = false;
      row.seen ||= firstLine(error);
      row.recovered ||= 'no';
      if (shot) row.screenshot = shot;
    }
  }
  for (const row of rows) {
    row.seconds = (Date.now() - started) / 1000;
    if (page) row.reported = unhandledLines(page, 0);
    const errors = page ? pageErrors(page) : [];
    if (errors.length > 0) {
      row.ok = false;
      row.seen += `; page error: ${firstLine(errors[0])}`;
    }
  }
  return rows;
}

const LANES: Lane[] = [
  freshStart,
  listing,
  details,
  collectionProducts,
  categoryList('collection'),
  categoryList('series'),
  tryoutStrip,
  contentPage,
  inquiry,
];

// ---------------------------------------------------------------------------------------
// One kind of fault over every screen

/**
 * The endpoints a kind is put on. The app asks for the filter options one after another
 * (colours, all categories, types, finishes), so a time-out hangs only the categories of the
 * four: the other three are the same road, and each would add 8 s.
 */
function faultedEndpoints(kind: FaultKind): Endpoint[] {
  if (kind.name !== TIME_OUT) return [...ENDPOINTS];
  return ENDPOINTS.filter((e) => e !== 'listColour' && e !== 'listType' && e !== 'listFinish');
}

function lanePages(): Page[] {
  return LANES.flatMap((lane) => (lane.page ? [lane.page] : []));
}

async function switchOn(kind: FaultKind) {
  if (kind.fault === null) {
    for (const page of lanePages()) await page.context().setOffline(true);
    return;
  }
  for (const endpoint of faultedEndpoints(kind)) await setFault(API + endpoint, kind.fault);
}

/** Puts the endpoints right again (the image addresses are the images' turn's own). */
async function switchOff(kind: FaultKind) {
  if (kind.fault === null) {
    for (const page of lanePages()) await page.context().setOffline(false);
  }
  for (const endpoint of ENDPOINTS) await setFault(API + endpoint, {});
}

const unhandledLines = (page: Page, since: number) =>
  consoleLines(page)
    .slice(since)
    .filter((line) => line.includes('Unhandled promise rejection')).length;

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 140);
}

interface Turn {
  outcome: Outcome;
  started?: number;
  page?: Page;
  consoleSince: number;
  errorsSince: number;
}

async function sweep(kind: FaultKind) {
  const lanes = LANES;
  // The replies kept from earlier cases would stand in for the failures looked for here; the
  // offline journeys look at what kept replies show.
  await Promise.all(
    lanes.map((lane) => (lane.page ? testHook(lane.page, 'forgetKeptReplies') : undefined)),
  );
  await switchOn(kind);
  const turns = await Promise.all(
    lanes.map(async (lane): Promise<Turn> => {
      const spoiled = lane.endpoints.some((endpoint) => spoils(kind, endpoint));
      const outcome: Outcome = {
        endpoint: lane.reads,
        kind: kind.name,
        screen: lane.screen,
        expected: spoiled ? lane.failureState : lane.successState,
        seen: '',
        recovered: '',
        ok: true,
        reported: 0,
        seconds: 0,
      };
      const skipped = lane.skip?.(kind);
      if (skipped) {
        outcome.seen = `not run: ${skipped}`;
        outcome.recovered = '-';
        return { outcome, consoleSince: 0, errorsSince: 0 };
      }
      const steady = lane.page;
      const turn: Turn = {
        outcome,
        started: Date.now(),
        page: steady,
        consoleSince: steady ? consoleLines(steady).length : 0,
        errorsSince: steady ? pageErrors(steady).length : 0,
      };
      try {
        await lane.underFault(steady as Page, spoiled, kind);
        turn.page = steady ?? lane.fresh;
        await noLoadingDialog(turn.page!);
        outcome.seen = 'as expected';
      } catch (error) {
        turn.page = steady ?? lane.fresh;
        outcome.ok = false;
        outcome.seen = firstLine(error);
        if (turn.page) {
          outcome.screenshot = await screenshot(
            turn.page,
            `faults-${lane.screen}-${kind.name}`,
          ).catch(() => undefined);
        }
      }
      return turn;
    }),
  );
  await switchOff(kind);
  await Promise.all(
    lanes.map(async (lane, index) => {
      const turn = turns[index];
      const { outcome, page } = turn;
      if (outcome.recovered === '-') return;
      if (!page) {
        outcome.recovered = 'no page';
        return;
      }
      try {
        await lane.recover(page);
        await noLoadingDialog(page);
        outcome.recovered = `yes: ${lane.recoveryState}`;
      } catch (error) {
        outcome.ok = false;
        outcome.recovered = `NO: ${firstLine(error)}`;
        outcome.screenshot ??= await screenshot(
          page,
          `faults-${lane.screen}-${kind.name}-recovery`,
        ).catch(() => undefined);
      }
      outcome.reported = unhandledLines(page, turn.consoleSince);
      outcome.seconds = (Date.now() - (turn.started ?? Date.now())) / 1000;
      const errors = pageErrors(page).slice(turn.errorsSince);
      if (errors.length > 0) {
        outcome.ok = false;
        outcome.seen += `; page error: ${firstLine(errors[0])}`;
      }
    }),
  );
  outcomes.push(...turns.map((turn) => turn.outcome));
  const wrong = turns.filter((turn) => !turn.outcome.ok).map((turn) => turn.outcome);
  assert.deepEqual(
    wrong.map((o) => `${o.screen}: ${o.seen} / recovered: ${o.recovered}`),
    [],
    `screens in the wrong state under "${kind.name}"`,
  );
}

/** One test per kind: every screen under that fault of its endpoints. */
export function sweepScreens(
  kinds: readonly FaultKind[],
  options: { categoryImages?: boolean } = {},
) {
  describe('every screen under a fault of its endpoints', () => {
    let imageRows: Promise<Outcome[]> | undefined;
    before(async () => {
      await clearFaults();
      const imagePage = options.categoryImages ? openImagePage() : undefined;
      await Promise.all(
        LANES.map(async (lane) => {
          if (lane.setUp) lane.page = await lane.setUp();
        }),
      );
      // Every list has been shown with its images: the images' turn may start.
      if (imagePage) imageRows = imageTurn(imagePage);
    });

    after(() => clearFaults());

    for (const kind of kinds) {
      test(kind.name, async () => {
        try {
          await sweep(kind);
        } finally {
          await switchOff(kind).catch(() => undefined);
        }
      });
    }

    if (options.categoryImages) {
      test('category images, each address under a kind of its own', async () => {
        const rows = await imageRows!;
        outcomes.push(...rows);
        assert.deepEqual(
          rows.filter((row) => !row.ok).map((row) => `${row.kind}: ${row.seen}`),
          [],
          'cards in the wrong state',
        );
      });
    }
  });
}

/** Prints this file's table of cases and outcomes when it ends. */
export function printOutcomes() {
  after(() => {
    const wrong = outcomes.filter((o) => !o.ok).length;
    console.log(
      `\nFault sweep: ${outcomes.length} cases, ${wrong} in the wrong state, ` +
        `${((Date.now() - sweepStarted) / 1000).toFixed(1)} s\n${outcomeTable(outcomes)}\n`,
    );
  });
}
