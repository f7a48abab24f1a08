/** @jest-environment node */
import { setUpEchoSite } from '../testing/echoSite';
import { encodeAddress } from './httpServe';
import { cardPictureUrl, storageBaseUrl, storageUrl, thumbnailUrl } from './serviceConstant';

const echo = setUpEchoSite();

// Names as a server may store them: each must reach the server whole.
const names = [
  'product/R&D #2.jpg',
  'product/what?.png',
  'product/100% oak+ash.jpg',
  'category/Küche 木/a=b;c.jpg',
];

describe('stored paths in addresses', () => {
  test.each(names)('%s arrives whole in a storage address', async (stored) => {
    const url = storageUrl(stored);
    await fetch(url);
    // The newest entry belongs to the fetch just awaited, so requests recorded before it do not
    // matter.
    const raw = echo.seen[echo.seen.length - 1].rawUrl;
    expect(raw.startsWith('/admin/public/storage/')).toBe(true);
    const segments = raw.slice('/admin/public/storage/'.length).split('/');
    // Each segment is decoded after the split. "R&D #2.jpg" travels as "R%26D%20%232.jpg"; a bare
    // "#" would start the fragment, which fetch does not send, and the rest of the name would be
    // lost.
    expect(segments.map(decodeURIComponent).join('/')).toBe(stored);
  });

  test.each(names)('%s is the whole src value of a thumbnail address', (stored) => {
    const url = new URL(thumbnailUrl(stored));
    // `searchParams` decodes as a form does: a bare "&" would end the value early and a bare "+"
    // would read as a space, so both must arrive escaped.
    expect(url.searchParams.get('src')).toBe(`/public/storage/${stored}`);
    expect(url.searchParams.get('w')).toBe('');
    expect(url.hash).toBe('');
  });

  // Widths round up to a multiple of 32: 202 needs 7 steps (224), 224 is already exact, and 606.5
  // needs 19 (608). Undefined, zero and NaN leave `w` empty.
  test.each([
    [undefined, ''],
    [202, '224'],
    [224, '224'],
    [606.5, '608'],
    [0, ''],
    [Number.NaN, ''],
  ])('a thumbnail shown %p device pixels wide asks w=%p', (width, w) => {
    const url = new URL(thumbnailUrl('product/a.jpg', width));
    expect([url.searchParams.get('w'), url.searchParams.get('h')]).toEqual([w, '']);
  });

  test('"/" stays between segments, and an empty path is the storage base itself', () => {
    expect(storageUrl('product/a b.jpg')).toBe(`${storageBaseUrl()}product/a%20b.jpg`);
    expect(storageUrl('')).toBe(storageBaseUrl());
  });

  test('a card asks its width of a thumbnail; an empty path keeps the bare storage address (the logo)', () => {
    // 371 / 32 is about 11.6, so 12 steps give 384.
    expect(cardPictureUrl('category/oak.jpg', 371)).toBe(thumbnailUrl('category/oak.jpg', 384));
    expect(cardPictureUrl('', 371)).toBe(storageBaseUrl());
  });

  test('the request service keeps these escapes when it encodes a whole address', () => {
    for (const stored of names) {
      // Escaping twice would turn "%23" into "%2523", which names another file.
      expect(encodeAddress(storageUrl(stored))).toBe(storageUrl(stored));
      expect(encodeAddress(thumbnailUrl(stored))).toBe(thumbnailUrl(stored));
    }
  });
});
