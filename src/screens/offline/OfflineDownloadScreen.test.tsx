import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { OFFLINE_DOWNLOAD_KEY, OfflineDownloadController } from '@/controllers/offlineDownload';
import * as network from '@/platform/network';
import type { PreferenceStore } from '@/platform/preferences';
import * as storage from '@/platform/storageSpace';
import { register } from '@/state/registry';
import { freshControllers, pageJson, productJson } from '@/testing/controllers';
import { okData, type FakeRequestService } from '@/testing/fakeRequestService';
import { OfflineDownloadScreen } from './OfflineDownloadScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the names begin with "mock". The route object is shared, so a test sets `params` on it
 * before rendering.
 */
const mockRoute: { params?: { categoryId?: number } } = {};
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
}));

// The download's own request service (the one that pins its replies) answers from the same
// fake as the endpoint clients' service.
const mockService: { current?: FakeRequestService } = {};
jest.mock('@/services/httpServe', () => {
  const actual = jest.requireActual('@/services/httpServe');
  return {
    ...actual,
    HttpServe: class {
      getRequest(path: string) {
        // `current` is looked up on each request, so an instance made at any time answers from the
        // fake of the running test.
        return mockService.current!.getRequest(path);
      }
      postRequest(path: string, body: string) {
        return mockService.current!.postRequest(path, body);
      }
      /**
       * Gives the length of the reply's JSON as its size, or undefined when the status is not 200
       * or `accept` turns the body down.
       */
      async keepRead(path: string, accept?: (body: unknown) => boolean) {
        const reply = await mockService.current!.postRequest(path, '');
        if (reply.statusCode !== 200 || (accept && !accept(reply.body))) return undefined;
        return JSON.stringify(reply.body).length;
      }
    },
  };
});

/**
 * Kept pictures in memory, 40 KB each. While `hold` is set, a picture waits
 * for it (or for its download's stop); `failure` makes every new picture fail.
 */
const mockPictures = {
  kept: new Set<string>(),
  hold: null as Promise<void> | null,
  failure: null as Error | null,
};
jest.mock('@/platform/imageCache', () => ({
  // The order matters: a picture already kept returns its size without failing or waiting, so a
  // resumed download passes over it. The url is added only after the wait, so an aborted picture
  // is not counted as kept.
  async keepImage(url: string, signal?: AbortSignal) {
    if (mockPictures.kept.has(url)) return 40_000;
    if (mockPictures.failure) throw mockPictures.failure;
    if (mockPictures.hold) {
      // The abort side lets a pause or cancel end the wait even when `hold` never settles.
      await Promise.race([
        mockPictures.hold,
        new Promise((_, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      ]);
    }
    mockPictures.kept.add(url);
    return 40_000;
  },
  async keptImageUrls() {
    return [...mockPictures.kept];
  },
  async dropKeptImages(urls?: string[]) {
    for (const url of urls ?? [...mockPictures.kept]) mockPictures.kept.delete(url);
  },
}));

// The portfolio PDF kept in memory: 300 KB.
const mockPortfolio = { kept: false };
jest.mock('@/platform/keptPortfolio', () => ({
  async keepPortfolio() {
    mockPortfolio.kept = true;
    return 300_000;
  },
  async keptPortfolioSize() {
    return mockPortfolio.kept ? 300_000 : null;
  },
  async remoteFileSize() {
    return 300_000;
  },
  async dropKeptPortfolio() {
    mockPortfolio.kept = false;
  },
}));

// A collection of two products and a series of three; one more product is in neither.
const COLLECTION = { id: 1, category_type: 'collection', category_name: 'Oaks', description: '' };
const SERIES = { id: 2, category_type: 'series', category_name: 'Stones', description: '' };
/**
 * Product ids by category id. Product 6 is in neither, so choosing everything needs more than both
 * categories together.
 */
const OWN: Record<number, number[]> = { 1: [1, 2], 2: [3, 4, 5] };

function catalogue({ path }: { path: string }) {
  if (path === 'listCategory?category_type=collection') {
    return okData({ category: [COLLECTION], portfolio_pdf: 'portfolio.pdf' });
  }
  if (path === 'listCategory?category_type=series') return okData({ category: [SERIES] });
  if (path === 'listColour') return okData({ colour: [] });
  if (path === 'listCategory') return okData({ category: [COLLECTION, SERIES] });
  if (path === 'listType') return okData({ types: [] });
  if (path === 'listFinish') return okData({ finish: [] });
  if (path.startsWith('pages?')) return okData({ content: '<p>Us</p>' });
  // `[?&]` makes the match start at a parameter's name. A path with `product_id=4` gives a page of
  // that one product; otherwise the category decides, and a path without one lists all six.
  const one = /[?&]product_id=(\d+)/.exec(path);
  if (one) return okData({ data: [productJson(Number(one[1]))], next_page_url: null, total: 1 });
  const category = /[?&]category_id=(\d+)/.exec(path);
  return okData(pageJson(category ? OWN[Number(category[1])] : [1, 2, 3, 4, 5, 6], true));
}

let prefs: Map<string, string>;
/**
 * Each call reads the `prefs` variable afresh, so the store follows the new map assigned before
 * each test.
 */
const store: PreferenceStore = {
  getItem: async (key) => prefs.get(key) ?? null,
  setItem: async (key, value) => void prefs.set(key, value),
  removeItem: async (key) => void prefs.delete(key),
};
/**
 * Kept so that a test can lower the free space after the screen has opened.
 */
let space: jest.SpyInstance;

// Above the 10 seconds one `until` may take, as a test waits several times.
jest.setTimeout(30_000);

beforeEach(() => {
  const { fake } = freshControllers();
  fake.responder = catalogue;
  // The same fake has to serve both paths, or the download would get different replies from the
  // rest of the app.
  mockService.current = fake;
  register(new OfflineDownloadController(async () => store), { permanent: true });
  prefs = new Map();
  mockPictures.kept.clear();
  mockPictures.hold = null;
  mockPictures.failure = null;
  mockPortfolio.kept = false;
  mockRoute.params = undefined;
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  jest.spyOn(network, 'connectionKind').mockResolvedValue('wifi');
  space = jest.spyOn(storage, 'storageSpace').mockResolvedValue({ free: 1e10, persisted: true });
  jest.spyOn(storage, 'askPersistentStorage').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Waits (with a bound) until the check holds. */
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });
const shown = (testID: string) => screen.getByTestId(testID);
/**
 * Joins the text of nested nodes in order, so a line split over several elements can be matched as
 * one string.
 */
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const textOf = (testID: string) => textIn(shown(testID));
/** The estimate's item count ("Estimated size: about 236 KB (25 items)"). */
const estimatedItems = () => Number(/\((\d+) items\)/.exec(textOf('offline-estimate'))?.[1]);
const press = (testID: string) => fireEvent.press(shown(testID));
/**
 * Undefined when nothing is stored under the key.
 */
const keptPhase = () => JSON.parse(prefs.get(OFFLINE_DOWNLOAD_KEY) ?? '{}').phase;

async function openScreen() {
  render(<OfflineDownloadScreen />);
  // The text ends in "items)" once the estimate is there; reading the count earlier would give
  // NaN.
  await until(() => expect(shown('offline-estimate')).toHaveTextContent(/items\)$/));
}

async function downloadHeldAtPictures() {
  // A promise that never settles, so the download cannot finish and stays at the pictures until it
  // is stopped.
  mockPictures.hold = new Promise(() => undefined);
  press('offline-start');
  // The lists and replies are in; the pictures wait.
  await until(() => {
    expect(textOf('offline-progress-text')).toMatch(/^([1-9]\d*) of (\d+) items · \d+ KB$/);
    // The leading comma skips the whole match, which is not a number: "7 of 25" gives done 7 and
    // total 25.
    const [, done, total] = /^(\d+) of (\d+)/.exec(textOf('offline-progress-text'))!.map(Number);
    expect(done).toBeGreaterThan(5);
    expect(done).toBeLessThan(total);
  });
}

describe('choosing what to keep', () => {
  test('opened from a collection it is chosen; each choice changes the estimate', async () => {
    mockRoute.params = { categoryId: 1 };
    await openScreen();
    expect(shown('offline-choice-some').props.accessibilityState).toMatchObject({ checked: true });
    expect(shown('offline-category-1').props.accessibilityState).toMatchObject({ checked: true });
    expect(shown('offline-category-2')).toHaveTextContent('Stones (series)');
    const collectionOnly = estimatedItems();

    press('offline-category-2');
    await until(() => expect(estimatedItems()).toBeGreaterThan(collectionOnly));
    const both = estimatedItems();

    // Both are chosen at this point, so these presses take them off again.
    press('offline-category-1');
    press('offline-category-2');
    // Nothing chosen: nothing to start.
    await until(() => expect(screen.queryByTestId('offline-start')).toBeNull());

    press('offline-choice-all');
    await until(() => expect(estimatedItems()).toBeGreaterThan(both));
    expect(screen.queryByTestId('offline-category-1')).toBeNull();
    expect(shown('offline-start')).toBeOnTheScreen();
  });
});

describe('the download', () => {
  test('shows items and bytes as it goes; pauses, resumes, is saved, then is deleted', async () => {
    await openScreen();
    await downloadHeldAtPictures();
    expect(shown('offline-status')).toHaveTextContent('Downloading…');
    expect(
      shown('offline-progress').findByProps({ accessibilityRole: 'progressbar' }),
    ).toBeTruthy();

    press('offline-pause');
    await until(() => expect(shown('offline-status')).toHaveTextContent('Paused'));
    // Paused where it was, to go on from there.
    expect(textOf('offline-progress-text')).toMatch(/^[1-9]\d* of \d+ items/);
    expect(screen.queryByTestId('offline-pause')).toBeNull();

    // Cleared before resuming; otherwise the pictures asked for again would wait on the same
    // unsettled promise.
    mockPictures.hold = null;
    press('offline-resume');
    await until(() =>
      expect(shown('offline-status')).toHaveTextContent(
        /^Saved for offline use · last updated \d+ \w{3} \d{4}, \d\d:\d\d$/,
      ),
    );
    expect(screen.queryByTestId('offline-progress')).toBeNull();
    expect(keptPhase()).toBe('saved');
    // Six products, two pictures each, and the portfolio.
    expect(mockPictures.kept.size).toBe(12);
    expect(mockPortfolio.kept).toBe(true);

    press('offline-delete');
    await until(() =>
      expect(shown('offline-status')).toHaveTextContent('Nothing is kept for offline use yet.'),
    );
    // The status line alone would not prove the deletion, so the pictures, the portfolio and the
    // stored record are each checked.
    expect(mockPictures.kept.size).toBe(0);
    expect(mockPortfolio.kept).toBe(false);
    expect(prefs.has(OFFLINE_DOWNLOAD_KEY)).toBe(false);
    expect(shown('offline-start')).toBeOnTheScreen();
  });

  test('a first download cancelled leaves nothing kept', async () => {
    await openScreen();
    await downloadHeldAtPictures();
    press('offline-cancel');
    await until(() =>
      expect(shown('offline-status')).toHaveTextContent('Nothing is kept for offline use yet.'),
    );
    expect(screen.queryByTestId('offline-progress')).toBeNull();
    expect(prefs.has(OFFLINE_DOWNLOAD_KEY)).toBe(false);
  });

  // The middle column sets up the shortage, the last is the message expected. In the second case
  // 50,000 bytes / 1,024 = 48.8, shown as 49 KB.
  test.each([
    [
      'the disk fills during the download',
      () => (mockPictures.failure = new Error('QuotaExceededError: the quota has been exceeded')),
      /^The device is full: the download stopped before the end and the catalogue is not saved/,
    ],
    [
      'the estimate is larger than the free space',
      () => space.mockResolvedValue({ free: 50_000, persisted: true }),
      /^Not enough space: the download needs about [\d.]+ (KB|MB), 49 KB is free\.$/,
    ],
  ])('%s: its message shows and nothing is reported saved', async (_case, fill, message) => {
    await openScreen();
    // Runs after the estimate is on screen and before the start, so the shortage meets the
    // download and not the opening. `void` drops the returned value, so `act` gets undefined.
    act(() => void fill());
    press('offline-start');
    await until(() => expect(shown('offline-message')).toHaveTextContent(message));
    expect(shown('offline-status')).toHaveTextContent('Stopped before the end: not saved');
    // The stored phase agrees with the screen: a stopped download can be resumed, but offers no
    // update as a saved one might.
    expect(keptPhase()).toBe('stopped');
    expect(shown('offline-resume')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-update')).toBeNull();
  });
});
