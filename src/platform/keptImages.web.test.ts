/*
 * Runs the browser picture store against an in-memory Cache Storage, a mocked fetch and a counter
 * of object URLs. A download passes from the mocked reply into the shared map, and the tests then
 * read back handles, sizes, blobs and cache entries. Map, counter and mock are reset before each
 * test.
 */
import { pngDeclaring } from '../testing/pngFixtures';
import { keptImageBackend } from './keptImages.web';

/** Cache Storage as the browser keeps it: whole replies by address. */
const cached = new Map<string, { body: Blob; headers: Headers }>();
const fakeCaches = {
  async open() {
    return {
      async put(url: string, response: Response) {
        // Reading the body into a Blob here lets match build a fresh Response each time, since a
        // Response body can be read only once.
        cached.set(url, { body: await response.blob(), headers: new Headers(response.headers) });
      },
      async match(key: string | { url: string }) {
        const entry = cached.get(typeof key === 'string' ? key : key.url);
        return entry && new Response(entry.body, { headers: entry.headers });
      },
      async delete(url: string) {
        return cached.delete(url);
      },
      async keys() {
        return [...cached.keys()].map((url) => ({ url }));
      },
    };
  },
};

let made = 0;
const fetchMock = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { caches: fakeCaches });
  global.fetch = fetchMock as unknown as typeof fetch;
  URL.createObjectURL = () => `blob:kept${++made}`;
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  // The store's module keeps opened caches across tests; emptying the one map behind them leaves
  // those opened caches usable.
  cached.clear();
  made = 0;
  fetchMock.mockReset();
});

const URL_A = 'http://shop.test/admin/public/storage/product/a.png';
const picture = pngDeclaring(300, 200, 1000);

describe('a picture kept for offline use', () => {
  test('goes into the cache whole; its object URL is made once, when it is first shown', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array(picture), { status: 200 }));
    const backend = keptImageBackend();
    const stored = await backend.download(URL_A, new AbortController().signal);
    expect(made).toBe(0);
    expect(backend.sizeOf(stored)).toBe(picture.length);
    expect((await backend.blobOf(stored)?.arrayBuffer())?.byteLength).toBe(picture.length);
    const shown = backend.displayUri(stored);
    // The array is filled left to right: the second call returns the URL already held, and the
    // count is read after it.
    expect([backend.displayUri(stored), made]).toEqual([shown, 1]);
    expect(backend.blobOf(shown)?.size).toBe(picture.length);
    // A later start reads it back from the cache.
    const again = keptImageBackend();
    expect((await again.load()).map((entry) => entry.url)).toEqual([URL_A]);
  });

  test.each([
    ['a reply that is not 200', () => new Response('busy', { status: 503 }), /status 503/],
    [
      'a header declaring more pixels than a view may decode',
      () => new Response(new Uint8Array(pngDeclaring(40_000, 40_000, 1000)), { status: 200 }),
      /declares 40000×40000 pixels/,
    ],
  ])('is refused and nothing stays in the cache: %s', async (_name, reply, message) => {
    fetchMock.mockImplementation(async () => reply());
    await expect(keptImageBackend().download(URL_A, new AbortController().signal)).rejects.toThrow(
      message,
    );
    // Both cases throw before the put: the 503 on its status, the other on the 1.6 billion pixels
    // its header declares.
    expect(cached.size).toBe(0);
  });
});
