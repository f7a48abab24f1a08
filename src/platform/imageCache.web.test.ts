import type { ImageCacheConfig } from './imageCacheCore';
import { pngDeclaring } from '../testing/pngFixtures';
import { HttpStatusError, peekCachedUri, resolveCachedUri } from './imageCache.web';
import { ImageTooLargeError } from './pixelsHeader';

const DAY = 24 * 60 * 60 * 1000;
let created = 0;
const revoked: string[] = [];
const fetchMock = jest.fn();

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  URL.createObjectURL = () => `blob:copy${++created}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

beforeEach(() => {
  fetchMock.mockReset();
  revoked.length = 0;
});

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

    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await resolveCachedUri('http://other/b.jpg', config)).toBe('http://other/b.jpg');
    expect(await resolveCachedUri('http://other/b.jpg', config)).toBe('http://other/b.jpg');
    expect(fetchMock).toHaveBeenCalledTimes(2); // the refusal is remembered
  });

  test('an evicted image has its object URL revoked', async () => {
    const config: ImageCacheConfig = { name: 'web-c', staleAfterMs: DAY, maxObjects: 1 };
    fetchMock.mockResolvedValue(answer(200));
    const first = await resolveCachedUri('http://img/1.jpg', config);
    await resolveCachedUri('http://img/2.jpg', config);
    expect(revoked).toEqual([first]);
  });

  test('a picture declaring too many pixels fails its view, never falls back to its own address', async () => {
    const config: ImageCacheConfig = { name: 'web-d', staleAfterMs: DAY, maxObjects: 5 };
    const huge = pngDeclaring(20000, 20000, 1000);
    fetchMock.mockResolvedValue({
      ...answer(200),
      arrayBuffer: async () => huge.buffer.slice(huge.byteOffset, huge.byteOffset + huge.length),
    });
    await expect(resolveCachedUri('http://img/huge.png', config)).rejects.toBeInstanceOf(
      ImageTooLargeError,
    );
    expect(peekCachedUri('http://img/huge.png', config)).toBeNull();
  });
});
