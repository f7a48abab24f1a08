/** @jest-environment node */
import fs from 'node:fs';

import type { CatalogueServer } from './app';
import { get, post, send, startTestServer } from './testSupport';

/**
 * One server and one data folder serve the whole file, so stored inquiries add up from test to
 * test. Tests compare with a count taken beforehand, not with a fixed number.
 */
let server: CatalogueServer;
let dataDir: string;
const COLOURS = '/admin/api/v1/listColour';
const url = (path: string) => `${server.origin}${path}`;

beforeAll(async () => {
  ({ server, dataDir } = await startTestServer());
});

// Faults live on the shared server. A switch without `times`, such as a hang, would otherwise
// still be on in the next test.
afterEach(() => server.faults.clear());

// The server is closed before its data folder is removed, so it is not running on a folder that
// has gone.
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives the exact bytes of the unfaulted reply as a baseline. Call it before setting a fault on
 * COLOURS, or the baseline itself would be the faulted reply.
 */
async function normalColours(): Promise<Buffer> {
  return Buffer.from(await (await get(url(COLOURS))).arrayBuffer());
}

describe('body and header faults', () => {
  it('replaces the status and keeps the normal body', async () => {
    const normal = await normalColours();
    server.faults.set(COLOURS, { status: 500 });
    const reply = await get(url(COLOURS));
    expect(reply.status).toBe(500);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(normal);
  });

  it('sends a body that is not JSON for "malformed"', async () => {
    server.faults.set(COLOURS, { body: 'malformed' });
    const reply = await get(url(COLOURS));
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // An empty body would make JSON.parse throw as well, so this check separates "malformed" from
    // "empty".
    expect(text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('cuts the normal body in half for "truncated"', async () => {
    const normal = await normalColours();
    server.faults.set(COLOURS, { body: 'truncated' });
    const reply = await get(url(COLOURS));
    const bytes = Buffer.from(await reply.arrayBuffer());
    // Rounds down for an odd length: 301 bytes would leave 150. The content length must match the
    // cut body, so the client sees a complete reply with broken JSON, unlike with "reset".
    expect(bytes).toEqual(normal.subarray(0, Math.floor(normal.length / 2)));
    expect(reply.headers.get('content-length')).toBe(String(bytes.length));
  });

  it('sends zero bytes for "empty", with the status it was given', async () => {
    server.faults.set(COLOURS, { body: 'empty', status: 404 });
    const reply = await get(url(COLOURS));
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-length')).toBe('0');
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });

  // The same five letters take six bytes in UTF-8, where è is c3 a8, and five in Latin-1, where it
  // is e8. The undefined charset in the first row shows that UTF-8 is the default.
  it.each([
    ['utf-8', undefined, Buffer.from([0x43, 0x72, 0xc3, 0xa8, 0x6d, 0x65])],
    ['latin1', 'latin1' as const, Buffer.from([0x43, 0x72, 0xe8, 0x6d, 0x65])],
  ])('sends a raw body in %s', async (_name, rawBodyCharset, bytes) => {
    server.faults.set(COLOURS, { rawBody: 'Crème', rawBodyCharset });
    expect(Buffer.from(await (await get(url(COLOURS))).arrayBuffer())).toEqual(bytes);
  });

  it('replaces the content type, and still sends CORS headers', async () => {
    server.faults.set(COLOURS, { contentType: 'text/html; charset=iso-8859-1', status: 502 });
    const reply = await get(url(COLOURS));
    expect(reply.headers.get('content-type')).toBe('text/html; charset=iso-8859-1');
    // Without this header a browser would hide the reply from a page on another origin, and the
    // page would see a network error instead of the 502.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('applies to an image path under storage', async () => {
    const logo = '/admin/public/storage/brand/ombrel-logo.png';
    server.faults.set(logo, { status: 503, body: 'empty' });
    expect((await get(url(logo))).status).toBe(503);
    // A second image in the same storage folder still answers, so the fault applies to the one
    // path and not to the folder.
    expect((await get(url('/admin/public/storage/product/tryout-default.jpg'))).status).toBe(200);
  });
});

describe('error pages and JSON of the wrong shape', () => {
  it.each([
    ['with status 200', undefined, 200],
    ['with status 500', 500, 500],
  ])('sends an HTML error page as text/html %s', async (_name, status, expected) => {
    server.faults.set(COLOURS, { body: 'html', status });
    const reply = await get(url(COLOURS));
    expect(reply.status).toBe(expected);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // `[\s\S]*` is used because a dot does not match line breaks. The two ends of the pattern
    // check that the page is whole.
    expect(await reply.text()).toMatch(/^<!DOCTYPE html>[\s\S]*<\/html>\s*$/);
  });

  const LISTING = '/admin/api/v1/listProduct';
  // One shape acts differently by reply. With noData the listing loses its keys, while the inquiry
  // reply, an error because '{}' lacks the fields, keeps `errors`. With nullLists the lists become
  // null but the total stays a number.
  it.each([
    ['noData', LISTING, (j: any) => expect(Object.keys(j)).toEqual([])],
    [
      'noData',
      '/admin/api/v1/addinquiry',
      (j: any) => expect(j).toEqual({ errors: expect.any(Object) }),
    ],
    [
      'stringIntegers',
      LISTING,
      (j: any) => {
        expect(j.data.total).toEqual(expect.any(String));
        expect(j.data.data[0]).toMatchObject({ id: '1', category: { id: expect.any(String) } });
        expect(j.data.next_page_url).toEqual(expect.any(String));
      },
    ],
    [
      'nullLists',
      LISTING,
      (j: any) => expect(j.data).toMatchObject({ data: null, total: expect.any(Number) }),
    ],
    [
      'nullLists',
      '/admin/api/v1/listCategory',
      (j: any) => expect(j).toEqual({ data: { category: null } }),
    ],
  ])('sends valid JSON for the shape %s on %s', async (shape, path, check) => {
    // The cast is for the compiler only: the table gives `shape` as a plain string. At run time
    // each row's own shape is sent.
    server.faults.set(path, { shape: shape as 'noData' });
    const reply = await post(url(path), path === LISTING ? '' : '{}');
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    check(JSON.parse(await reply.text()));
  });

  it('pads a JSON reply to the size asked, keeping its data, and an image with zero bytes', async () => {
    const normal = JSON.parse((await normalColours()).toString('utf8'));
    server.faults.set(COLOURS, { padToBytes: 5_000_000 });
    const big = Buffer.from(await (await get(url(COLOURS))).arrayBuffer());
    expect(big.length).toBe(5_000_000);
    // The padding goes into an extra `padding` key, so the reply stays valid JSON with its data
    // intact, and the size asked for is that of the whole body.
    expect(JSON.parse(big.toString('utf8'))).toEqual({ ...normal, padding: expect.any(String) });

    const logo = '/admin/public/storage/brand/ombrel-logo.png';
    const image = Buffer.from(await (await get(url(logo))).arrayBuffer());
    server.faults.set(logo, { padToBytes: image.length + 100 });
    const padded = Buffer.from(await (await get(url(logo))).arrayBuffer());
    // An image has no place for an extra key, so zero bytes follow the unchanged original up to
    // the size asked.
    expect(padded).toEqual(Buffer.concat([image, Buffer.alloc(100)]));
  });
});

describe('connection faults', () => {
  it('closes the connection without a reply for "drop", as often as `times` says', async () => {
    server.faults.set(COLOURS, { drop: true, times: 2 });
    // Turns both results into a plain value: the status if a reply came, the error's name if not.
    // fetch rejects with a TypeError when the connection ends before a reply.
    const outcome = () =>
      fetch(url(COLOURS)).then(
        (r) => r.status,
        (e: Error) => e.name,
      );
    expect(await outcome()).toBe('TypeError');
    // A request to another path in between must not use up one of the two drops; the next request
    // to COLOURS still fails.
    expect((await get(url('/admin/api/v1/listType'))).status).toBe(200);
    expect(await outcome()).toBe('TypeError');
    expect(await outcome()).toBe(200);
  });

  it('announces the full length, sends half the body and resets for "reset"', async () => {
    const normal = await normalColours();
    server.faults.set(COLOURS, { reset: true, times: 1 });
    const reply = await fetch(url(COLOURS));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe(String(normal.length));
    // The headers arrive intact, so fetch itself resolves with 200. The failure shows only when
    // the body is read and ends short of the announced length.
    await expect(reply.arrayBuffer()).rejects.toThrow();
    expect((await get(url(COLOURS))).status).toBe(200);
  });
});

describe('timing faults', () => {
  it('delays the reply by latencyMs', async () => {
    server.faults.set(COLOURS, { latencyMs: 300 });
    const started = Date.now();
    const reply = await get(url(COLOURS));
    expect(reply.status).toBe(200);
    // Allows 10 ms below the 300 asked, as timers and the millisecond clock may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('handles a request at once and holds back its reply with replyLatencyMs', async () => {
    // The delay is far longer than the polling below, so an inquiry seen there was stored before
    // its reply went out.
    server.faults.set('/admin/api/v1/addinquiry', { replyLatencyMs: 60_000 });
    const before = server.inquiries().length;
    const abort = new AbortController();
    const inquiry = {
      product_id: 1,
      username: 'A',
      company_name: 'B',
      email: 'a@b.co',
      contact_no: '1',
      subject: 'S',
      user_type: 'End User',
      message: 'M',
    };
    // Not awaited here, because the reply is held back. The catch is attached at once, so the
    // later abort becomes the value 'AbortError' and not an unhandled rejection.
    const late = send(url('/admin/api/v1/addinquiry'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(inquiry),
      signal: abort.signal,
    }).catch((e: Error) => e.name);
    // Stored while its reply is still held back.
    for (let i = 0; i < 200 && server.inquiries().length === before; i += 1) {
      // Waits 25 ms between looks, at most 200 times, so about five seconds in all. The loop ends
      // as soon as the inquiry is stored.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(server.inquiries().length).toBe(before + 1);
    abort.abort();
    expect(await late).toBe('AbortError');
  });

  it('never answers a hung request: the client gives up while other addresses still answer', async () => {
    server.faults.set(COLOURS, { hang: true });
    const abort = new AbortController();
    const hung = fetch(url(COLOURS), { signal: abort.signal }).then(
      () => 'answered',
      (e: Error) => e.name,
    );
    expect((await get(url('/admin/api/v1/listType'))).status).toBe(200);
    setTimeout(() => abort.abort(), 200);
    expect(await hung).toBe('AbortError');
  });

  it('lets close() finish while a request hangs, dropping it', async () => {
    // Uses a server of its own, since closing the shared one would break the tests that follow.
    const { server: other, dataDir: otherDir } = await startTestServer();
    other.faults.set(COLOURS, { hang: true });
    const hung = fetch(`${other.origin}${COLOURS}`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to reach the server, so that close() really meets a hanging request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    let timer: NodeJS.Timeout | undefined;
    // The race turns a close() that never finishes into the value 'still waiting' after three
    // seconds, so the test fails with a clear message and not by a timeout.
    const closed = await Promise.race([
      other.close().then(() => 'closed'),
      new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), 3000))),
    ]);
    clearTimeout(timer);
    expect(closed).toBe('closed');
    expect(await hung).toBe('dropped');
    fs.rmSync(otherDir, { recursive: true, force: true });
  });
});

describe('switching', () => {
  it('turns a switch off by itself after `times` requests', async () => {
    server.faults.set(COLOURS, { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(url(COLOURS))).status);
    expect(statuses).toEqual([500, 500, 200]);
    // The spent switch is removed from the list, not kept with a count of zero.
    expect(server.faults.list()).toEqual({});
  });

  it('does not spend a switch on a CORS preflight', async () => {
    server.faults.set('/admin/api/v1/addinquiry', { status: 503, times: 1 });
    const preflight = await send(url('/admin/api/v1/addinquiry'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:19006', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // With `times: 1`, this 503 proves the preflight left the switch unspent. Otherwise the
    // browser's own OPTIONS request would use it up before the real POST.
    expect((await post(url('/admin/api/v1/addinquiry'), '{}')).status).toBe(503);
  });

  it('is set and cleared over HTTP', async () => {
    const set = await post(
      url('/__faults'),
      JSON.stringify({ path: COLOURS, status: 418, body: 'empty' }),
    );
    expect(set.status).toBe(200);
    expect((await get(url(COLOURS))).status).toBe(418);
    expect((await send(url('/__faults'), { method: 'DELETE' })).status).toBe(200);
    expect((await get(url(COLOURS))).status).toBe(200);
  });

  // Each row breaks one rule, and the rows with a path of COLOURS are wrong only in the other
  // value. 65 MB is just past the limit, and 0 is just below the smallest useful value for `times`
  // and `padToBytes`.
  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'listColour', status: 500 }],
    ['a status that is not a number', { path: COLOURS, status: '500' }],
    ['an unknown body kind', { path: COLOURS, body: 'garbled' }],
    ['zero times', { path: COLOURS, times: 0 }],
    ['an unknown shape', { path: COLOURS, shape: 'square' }],
    ['a padding of no bytes', { path: COLOURS, padToBytes: 0 }],
    ['a padding past 64 MB', { path: COLOURS, padToBytes: 65 * 1024 * 1024 }],
    ['a drop that is not a flag', { path: COLOURS, drop: 'yes' }],
  ])('refuses a fault with %s over HTTP', async (_name, fault) => {
    expect((await post(url('/__faults'), JSON.stringify(fault))).status).toBe(400);
    // A refused fault must leave nothing behind, not even the valid part of it.
    expect(server.faults.list()).toEqual({});
  });
});
