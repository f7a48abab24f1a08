/** @jest-environment node */
import { startEchoServer, type EchoServer } from '../testing/echoServer';
import { pngDeclaring } from '../testing/pngFixtures';
import { waitUntil } from '../testing/waitUntil';
import { fetchImageBytes, ImageFetchError, safeFileName } from './imageBytes';
import { ImageTooLargeError } from './pixelsHeader';

describe('safeFileName', () => {
  // Steps are dropped before the rest are joined: "../../etc/passwd" splits into "..", "..",
  // "etc", "passwd" and leaves "etc_passwd". Dots inside a step survive that and are collapsed
  // later, so "x/../y..jpg" becomes "x_y..jpg" and then "x_y.jpg". The device check comes last,
  // which is how "../aux.png" is still caught once its folder is gone.
  test.each([
    ['a plain name stays', 'Oak Natural 1234.jpg', 'Oak Natural 1234.jpg'],
    ['separators cannot climb out', '../../etc/passwd', 'etc_passwd'],
    ['backslashes and reserved characters', 'a\\b:c*d?e"f<g>h|i.jpg', 'a_b_c_d_e_f_g_h_i.jpg'],
    ['no ".." is left inside', 'x/../y..jpg', 'x_y.jpg'],
    ['control characters go', 'line\nbreak\u0000\u007f.jpg', 'linebreak.jpg'],
    ['leading dots cannot hide the file', '.hidden', 'hidden'],
    ['nothing usable gives the fallback', ' / .. \\ ', 'fallback.jpg'],
    ['an empty name gives the fallback', '', 'fallback.jpg'],
    ['non-ASCII letters stay', 'Küche Eiche 木.jpg', 'Küche Eiche 木.jpg'],
    ['a right-to-left override cannot disguise the ending', 'Oak\u202Egpj.exe', 'Oakgpj.exe'],
    [
      'every direction control goes',
      '\u200E\u200Fa\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u061Cb.jpg',
      'ab.jpg',
    ],
    ['a device name', 'CON', '_CON'],
    ['a device name with an ending', 'nul.jpg', '_nul.jpg'],
    ['a numbered port', 'Com1.tar.gz', '_Com1.tar.gz'],
    ['a device name before a space', 'LPT9 .jpg', '_LPT9 .jpg'],
    ['a longer word is no device', 'Console.jpg', 'Console.jpg'],
    ['a device name left after its folder goes', '../aux.png', '_aux.png'],
    ['a lone high surrogate', 'Oak\uD83D.jpg', 'Oak_.jpg'],
    ['a lone low surrogate', '\uDE00Oak.jpg', '_Oak.jpg'],
    ['a whole pair stays', 'Oak\uD83D\uDE00.jpg', 'Oak😀.jpg'],
  ])('%s', (_label, name, expected) => {
    expect(safeFileName(name, 'fallback.jpg')).toBe(expected);
  });

  test('a long name is cut to 100 characters and keeps its extension', () => {
    // Of the 100 characters, ".jpg" takes 4, so 96 of the 300 letters stay.
    const cut = safeFileName('A'.repeat(300) + '.jpg', 'f.jpg');
    expect(Array.from(cut)).toHaveLength(100);
    expect(cut.endsWith('.jpg')).toBe(true);
  });

  test('a long name of wide letters stays within what a file system takes, whole letters only', () => {
    // At four UTF-8 bytes per emoji, the 96 that the character limit allows would need 388 bytes
    // with ".png". The stem shrinks to 59, which gives 59 × 4 + 4 = 240 bytes exactly.
    const cut = safeFileName('😀'.repeat(100) + '.png', 'f.png');
    expect(Buffer.byteLength(cut, 'utf8')).toBeLessThanOrEqual(240);
    // Half a surrogate pair would break this pattern, so it also proves the cut falls between
    // whole characters.
    expect(cut).toMatch(/^(😀)+\.png$/);
  });
});

describe('fetchImageBytes', () => {
  let server: EchoServer;
  const png = pngDeclaring(1, 1, 5);

  beforeAll(async () => {
    server = await startEchoServer();
  });
  afterAll(() => server.close());

  test('a 200 image reply yields its bytes and content type', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    });
    const { bytes, contentType } = await fetchImageBytes(`${server.origin}/a.png`);
    expect(Buffer.from(bytes).equals(png)).toBe(true);
    expect(contentType).toBe('image/png');
  });

  test.each([
    ['a 404 with an image body', 404, 'image/png'],
    ['a 200 error page', 200, 'text/html; charset=utf-8'],
    ['a 200 without a content type', 200, undefined],
  ])('%s is refused', async (_label, status, type) => {
    // The body is the same PNG in each case, so only the status or the content type can cause the
    // refusal.
    server.respond((_req, res) => {
      res.writeHead(status, type ? { 'content-type': type } : {});
      res.end(png);
    });
    await expect(fetchImageBytes(`${server.origin}/x`)).rejects.toBeInstanceOf(ImageFetchError);
  });

  test('a server that never answers is given up at the time-out', async () => {
    // No headers are sent, so the clock armed before `fetch` is the one that fires.
    server.respond(() => undefined);
    await expect(fetchImageBytes(`${server.origin}/slow`, { timeoutMs: 200 })).rejects.toThrow(
      /No whole image within/,
    );
  });

  test('a body that stalls half-way is given up at the time-out', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(png);
    });
    // `stallMs` falls back to `timeoutMs`, so the same 200 ms also bounds the pause after the
    // first chunk.
    await expect(fetchImageBytes(`${server.origin}/stall`, { timeoutMs: 200 })).rejects.toThrow(
      /No whole image within/,
    );
  });

  test.each([
    ['declared by its length', true],
    ['streamed without a length', false],
  ])('a body over the limit is refused (%s)', async (_label, withLength) => {
    // The limit below is 102400 bytes: one 65536-byte chunk fits, and a second brings the total to
    // 131072 and ends the read.
    const chunk = Buffer.alloc(64 * 1024, 7);
    server.respond((_req, res) => {
      const headers: Record<string, string> = { 'content-type': 'image/jpeg' };
      // Declares 16 × 65536 = 1048576 bytes, so the download is refused on its headers, before the
      // body is read.
      if (withLength) headers['content-length'] = String(chunk.length * 16);
      res.writeHead(200, headers);
      // Keeps sending: only the client's limit ends the body early.
      const timer = setInterval(() => res.write(chunk), 1);
      // The client aborts its request once it has refused the body; without this the interval
      // would go on writing to a closed reply.
      res.on('close', () => clearInterval(timer));
    });
    await expect(
      fetchImageBytes(`${server.origin}/big`, { maxBytes: 100 * 1024, timeoutMs: 5000 }),
    ).rejects.toThrow(/larger than 102400 bytes/);
  });
});

describe('fetchImageBytes: pictures that stall, swell or are no longer wanted', () => {
  let server: EchoServer;
  const huge = pngDeclaring(20000, 20000, 1000);

  beforeAll(async () => {
    server = await startEchoServer();
  });
  afterAll(() => server.close());

  test('a body that stalls after its headers is given up at the stall limit', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      // Eight bytes hold just the PNG signature and no dimensions, so the header check can't end
      // this download before the stall clock does.
      res.write(huge.subarray(0, 8));
    });
    // The two limits differ so that the message shows which clock fired: 200 ms is reported as 0.2
    // s since the last bytes, not as the 60 s header limit.
    await expect(
      fetchImageBytes(`${server.origin}/stall`, { timeoutMs: 60_000, stallMs: 200 }),
    ).rejects.toThrow(/No whole image within 0.2 s of its last bytes/);
  });

  test.each([
    ['a PNG declaring 20000×20000', huge],
    ['a WebP declaring 16384×16384', webpVp8xDeclaring(16384, 16384)],
  ])('%s is refused from its first bytes, before the body ends', async (_label, head) => {
    let closed = false;
    server.respond((_req, res) => {
      // The WebP case is sent as image/png too, so its size has to be found from the bytes, not
      // from the content type.
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(head);
      // The rest never comes: only the header can end this download.
      res.on('close', () => (closed = true));
    });
    await expect(
      fetchImageBytes(`${server.origin}/huge`, { timeoutMs: 60_000, stallMs: 60_000 }),
    ).rejects.toBeInstanceOf(ImageTooLargeError);
    // The server learns of the dropped connection a little after the client rejects, so this polls
    // instead of checking at once.
    await waitUntil(() => closed);
  });

  test('a download whose signal aborts stops and rejects as aborted', async () => {
    let closed = false;
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.on('close', () => (closed = true));
    });
    const abort = new AbortController();
    const download = fetchImageBytes(`${server.origin}/wanted`, { signal: abort.signal });
    // Aborting before the request arrives would leave no connection to close, and the last wait
    // would never end.
    await waitUntil(() => server.seen.some((r) => r.rawUrl === '/wanted'));
    abort.abort();
    // The rejection handler is attached in the same synchronous run as the abort, so the rejection
    // is never left unhandled.
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    await waitUntil(() => closed);
  });
});

/** A VP8X WebP header declaring a canvas of width × height. */
function webpVp8xDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 30 - 8 = 22.
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8X', 8, 'latin1');
  // The chunk's payload runs from byte 20 to 29: four bytes of flags and reserved space, then two
  // 3-byte dimensions.
  bytes.writeUInt32LE(10, 16);
  // VP8X stores each dimension less one, in 24 bits little-endian, so 16384 is written as 16383,
  // the bytes FF 3F 00.
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}
