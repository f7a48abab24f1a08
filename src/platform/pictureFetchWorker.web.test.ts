/** @jest-environment node */
import { ProductApi } from '../apis/productApis';
import { storageUrl } from '../services/serviceConstant';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { inlineWorkerClass } from '../testing/inlineWorker';
import { ImageFetchError } from './imageBytes';
import * as network from './network';
import { fetchPictureInWorker, PICTURE_WORKER_SOURCE } from './pictureFetchWorker.web';

/** Cache Storage as the worker sees it; `full` makes every put fail as a full disk does. */
const cached = new Map<string, { blob: Blob; headers: Headers }>();
let full = false;
/**
 * The cache's name is ignored: whatever name is opened, entries land in the one map, keyed by the
 * picture's address.
 */
const fakeCaches = {
  async open() {
    return {
      async put(url: string, response: Response) {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        cached.set(url, { blob: await response.blob(), headers: new Headers(response.headers) });
      },
    };
  },
};

/**
 * The worker's fetch, with each reply's Blob made of parts of 16 KB: a browser's Blob streams
 * in parts, where Node's streams a Blob of one part whole.
 */
async function partedFetch(url: string, init?: RequestInit) {
  // `init` carries the worker's abort signal, so its time limits and aborts reach the real
  // request. The object returned has just the members the worker's program reads.
  const response = await fetch(url, init);
  return {
    status: response.status,
    headers: response.headers,
    body: response.body,
    async blob() {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const parts: Uint8Array<ArrayBuffer>[] = [];
      for (let at = 0; at < bytes.length; at += 16_384) parts.push(bytes.slice(at, at + 16_384));
      return new Blob(parts);
    },
  };
}

let catalogue: TestCatalogue;
let pictureUrl: string;
let largeUrl: string;
let largeBytes: Uint8Array;
/**
 * `replyMs` is well below `wholeMs`, so a server that never replies trips the reply limit first,
 * and the message says 0.4 s.
 */
const bounds = { replyMs: 400, wholeMs: 2000, maxBytes: 10_000_000, headBytes: 64 };
const fetchPicture = (url = pictureUrl, signal = new AbortController().signal) =>
  fetchPictureInWorker(url, bounds, signal);

beforeAll(async () => {
  catalogue = await startTestCatalogue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  const page = await ProductApi.getProductList(1);
  const pictures = page!.data.filter((p) => p.product_image !== '');
  pictureUrl = storageUrl(pictures[0].product_image);
  // One of more than a few parts, for the first bytes.
  for (const { product_image } of pictures) {
    largeUrl = storageUrl(product_image);
    largeBytes = new Uint8Array(await (await fetch(largeUrl)).arrayBuffer());
    // If no picture is over 40,000 bytes, the last one stays chosen; the test of the first bytes
    // checks the length itself, so that cannot go unnoticed.
    if (largeBytes.length > 40_000) break;
  }
  URL.createObjectURL = () => 'blob:worker';
  URL.revokeObjectURL = () => undefined;
  Object.assign(globalThis, {
    Worker: inlineWorkerClass(PICTURE_WORKER_SOURCE, { caches: fakeCaches, fetch: partedFetch }),
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await catalogue.stop();
});

beforeEach(() => {
  // Faults are kept by path and several tests use the same picture, so one left over would fail
  // the next fetch of it.
  catalogue.server.faults.clear();
  cached.clear();
  full = false;
});

describe('a picture fetched in the worker', () => {
  test('comes whole with its first bytes; stored on the word, with the headers given', async () => {
    const whole = new Uint8Array(await (await fetch(pictureUrl)).arrayBuffer());
    const picture = await fetchPicture();
    expect(picture.blob.size).toBe(whole.length);
    expect([...picture.head]).toEqual([...whole.subarray(0, bounds.headBytes)]);
    // Fetching alone must not fill the cache: the page checks the first bytes before it says
    // whether to store.
    expect(cached.size).toBe(0);

    await picture.store('kept', { 'x-kept-at': '42' });
    const entry = cached.get(pictureUrl)!;
    expect(new Uint8Array(await entry.blob.arrayBuffer())).toEqual(whole);
    expect(entry.headers.get('x-kept-at')).toBe('42');
  });

  // With parts of 16,384 bytes, 40,000 takes three reads: two whole parts and 7,232 bytes of the
  // third. For 10,000,000 the worker cuts the count to the Blob's size, and `subarray` below stops
  // at the end in the same way.
  test.each([
    ['a few bytes', 64],
    ['more bytes than one part of the stream', 40_000],
    ['more bytes than the whole picture', 10_000_000],
  ])('%s asked: as many first bytes come, or the whole when it is shorter', async (_, count) => {
    expect(largeBytes.length).toBeGreaterThan(40_000);
    const picture = await fetchPictureInWorker(
      largeUrl,
      { ...bounds, headBytes: count },
      new AbortController().signal,
    );
    expect(picture.head).toEqual(largeBytes.subarray(0, count));
    // The worker holds the Blob until it is stored or released, so a test that does not store lets
    // it go.
    picture.release();
  });

  test('a picture let go is not stored, and cannot be stored afterwards', async () => {
    const picture = await fetchPicture();
    picture.release();
    // The release message is posted before the store message, so the worker has already dropped
    // the picture and answers with `storeFailed`.
    await expect(picture.store('kept', {})).rejects.toThrow('no longer held');
    expect(cached.size).toBe(0);
  });

  test('a full disk rejects the store with the storage error', async () => {
    full = true;
    const picture = await fetchPicture();
    // The worker sends the error as text, its name then its message, and the page wraps that in a
    // plain Error; the name can therefore be found only in the message.
    await expect(picture.store('kept', {})).rejects.toThrow(/QuotaExceededError/);
  });

  // The faults are set inside functions because this table is built while the tests are being
  // collected, before `beforeAll` has given `pictureUrl` a value.
  const failures: [string, () => void, string, RegExp][] = [
    [
      'a 404',
      () => catalogue.server.faults.set(new URL(pictureUrl).pathname, { status: 404 }),
      'status',
      /status 404/,
    ],
    [
      'no reply in time',
      () => catalogue.server.faults.set(new URL(pictureUrl).pathname, { hang: true }),
      'timeout',
      /No whole image within 0.4 s/,
    ],
  ];

  test.each(failures)('%s fails as the page would report it', async (_, fail, kind, message) => {
    fail();
    // The rejection is caught as a value so that its class and its fields can both be checked; a
    // fetch that succeeded would fail the class check.
    const error = await fetchPicture().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageFetchError);
    expect(error).toMatchObject({ kind, message: expect.stringMatching(message) });
  });

  test('an abort stops the fetch at once', async () => {
    // The hang makes sure no reply can come before the abort. The page rejects as soon as the
    // signal fires, without waiting for the worker, whose later answer finds no waiter and is
    // dropped.
    catalogue.server.faults.set(new URL(pictureUrl).pathname, { hang: true });
    const abort = new AbortController();
    const fetching = fetchPicture(pictureUrl, abort.signal);
    abort.abort();
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError' });
  });
});
