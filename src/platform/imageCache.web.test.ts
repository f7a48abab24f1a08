/*
 * Drives the browser cache through its public functions with `fetch` and the object URL functions
 * replaced, and judges it by the number of requests and the list of revoked URLs. The cache keeps
 * its stores, held pictures and refused addresses at module level, so they carry over from one
 * test to the next. The tests therefore use their own store names and image addresses; reusing one
 * could find a picture already held and upset the counts.
 */
import type { ImageCacheConfig } from './imageCacheCore';
import { pngDeclaring } from '../testing/pngFixtures';
import {
  cachedPictureBlob,
  holdShownUri,
  HttpStatusError,
  peekCachedUri,
  resolveCachedUri,
} from './imageCache.web';
import { ImageTooLargeError } from './pixelsHeader';

const DAY = 24 * 60 * 60 * 1000;
let created = 0;
const revoked: string[] = [];
const fetchMock = jest.fn();

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  // The counter is not reset between tests, so each created URL is unique and a revoked one can be
  // traced to a single picture.
  URL.createObjectURL = () => `blob:copy${++created}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

beforeEach(() => {
  // `mockReset` drops the replies set up by the previous test as well as the recorded calls, which
  // the counts below rely on.
  fetchMock.mockReset();
  revoked.length = 0;
});

/**
 * The body is empty, so there is no image size to read and `shownCopy` uses the blob as it came,
 * without scaling.
 */
function answer(status: number) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name === 'content-type' ? 'image/jpeg' : null) },
    arrayBuffer: async () => new ArrayBuffer(0),
  };
}

describe('the browser image cache', () => {
  test('a held image is shown from its object URL without a second request', async () => {
    const config: ImageCacheConfig = { name: 'web-a', staleAfterMs: DAY, maxObjects: 5 };
    fetchMock.mockResolvedValue(answer(200));
    const uri = await resolveCachedUri('http://img/a.jpg', config);
    expect(uri).toMatch(/^blob:/);
    expect(peekCachedUri('http://img/a.jpg', config)).toBe(uri);
    expect(await resolveCachedUri('http://img/a.jpg', config)).toBe(uri);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('an error status is a failure, a refused cross-origin read falls back to the address', async () => {
    const config: ImageCacheConfig = { name: 'web-b', staleAfterMs: DAY, maxObjects: 5 };
    fetchMock.mockResolvedValueOnce(answer(404));
    await expect(resolveCachedUri('http://img/gone.jpg', config)).rejects.toBeInstanceOf(
      HttpStatusError,
    );

    // A plain `TypeError` is neither a fetch nor a decode error, so `resolveCachedUri` records the
    // address as unreadable and returns it. The 404 above makes one request and this refusal the
    // second; the repeated call makes none.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await resolveCachedUri('http://other/b.jpg', config)).toBe('http://other/b.jpg');
    expect(await resolveCachedUri('http://other/b.jpg', config)).toBe('http://other/b.jpg');
    expect(fetchMock).toHaveBeenCalledTimes(2); // the refusal is remembered
  });

  test('an evicted image has its object URL revoked', async () => {
    const config: ImageCacheConfig = { name: 'web-c', staleAfterMs: DAY, maxObjects: 1 };
    fetchMock.mockResolvedValue(answer(200));
    const first = await resolveCachedUri('http://img/1.jpg', config);
    // With room for one entry, adding the second picture evicts the first, which then has no store
    // and no view left.
    await resolveCachedUri('http://img/2.jpg', config);
    expect(revoked).toEqual([first]);
  });

  test('a picture declaring too many pixels fails its view, never falls back to its own address', async () => {
    const config: ImageCacheConfig = { name: 'web-d', staleAfterMs: DAY, maxObjects: 5 };
    const huge = pngDeclaring(20000, 20000, 1000);
    fetchMock.mockResolvedValue({
      ...answer(200),
      // The fixture may be a view into a larger buffer, so only its own range is copied out.
      arrayBuffer: async () => huge.buffer.slice(huge.byteOffset, huge.byteOffset + huge.length),
    });
    await expect(resolveCachedUri('http://img/huge.png', config)).rejects.toBeInstanceOf(
      ImageTooLargeError,
    );
    // Null also shows that the address was not recorded as unreadable, since `peekCachedUri` would
    // then return the address itself.
    expect(peekCachedUri('http://img/huge.png', config)).toBeNull();
  });

  describe('one picture per address for the session', () => {
    test('stores that share an address share its download and its object URL', async () => {
      const banners: ImageCacheConfig = { name: 'web-e1', staleAfterMs: DAY, maxObjects: 1 };
      const details: ImageCacheConfig = { name: 'web-e2', staleAfterMs: DAY, maxObjects: 1 };
      fetchMock.mockResolvedValue(answer(200));
      const url = 'http://img/shared.jpg';
      // Both calls start before either finishes, so one download has to serve the two stores.
      const [a, b] = await Promise.all([
        resolveCachedUri(url, banners),
        resolveCachedUri(url, details),
      ]);
      expect(b).toBe(a);
      expect(await cachedPictureBlob(url, details)).not.toBeNull();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Evicted from one store, it lives on for the other; from both, it is let go.
      await resolveCachedUri('http://img/e1.jpg', banners);
      expect(revoked).toEqual([]);
      await resolveCachedUri('http://img/e2.jpg', details);
      expect(revoked).toEqual([a]);
      // Asked again afterwards, it is downloaded again.
      await resolveCachedUri(url, banners);
      // The four requests are the shared picture, `e1`, `e2` and the shared picture again.
      expect(fetchMock).toHaveBeenCalledTimes(4);
    });

    test('an object URL a view shows is revoked only once the view lets it go', async () => {
      const config: ImageCacheConfig = { name: 'web-f', staleAfterMs: DAY, maxObjects: 1 };
      fetchMock.mockResolvedValue(answer(200));
      const shown = await resolveCachedUri('http://img/f1.jpg', config);
      const release = holdShownUri(shown);
      const other = holdShownUri(shown);
      // The eviction leaves the picture without a store but with two views, so its URL has to
      // survive.
      await resolveCachedUri('http://img/f2.jpg', config);
      expect(revoked).toEqual([]);
      release();
      // Releasing twice must count once: the views go from 2 to 1 and stay there. Without that
      // guard the URL would be revoked while `other` still shows it.
      release();
      expect(revoked).toEqual([]);
      other();
      expect(revoked).toEqual([shown]);
    });

    test('a store that stops waiting leaves the download to the other', async () => {
      const first: ImageCacheConfig = { name: 'web-g1', staleAfterMs: DAY, maxObjects: 5 };
      const second: ImageCacheConfig = { name: 'web-g2', staleAfterMs: DAY, maxObjects: 5 };
      let reply: (value: unknown) => void = () => undefined;
      fetchMock.mockImplementation(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((resolve, reject) => {
            reply = resolve;
            // Rejects on abort as a real `fetch` does, so stopping the shared download by mistake
            // would make `staying` fail too.
            init.signal.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
          }),
      );
      const leaving = new AbortController();
      const gone = resolveCachedUri('http://img/g.jpg', first, leaving.signal);
      const staying = resolveCachedUri('http://img/g.jpg', second);
      // `resolveCachedUri` first awaits the offline store, so the request has not begun yet. The
      // timer lets pending promise steps run, so that both stores have joined the download and
      // `reply` is set before the abort.
      await new Promise((r) => setTimeout(r, 0));
      // The waiting count drops from 2 to 1, and the download is aborted only at 0, so just the
      // leaving caller is rejected.
      leaving.abort();
      await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
      reply(answer(200));
      expect(await staying).toMatch(/^blob:/);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });
  });
});
