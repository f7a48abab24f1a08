/** @jest-environment node */
import { configureSettings } from '../config/settings';
import * as network from '../platform/network';
import { startEchoServer, type EchoServer } from '../testing/echoServer';
import { setUpEchoSite } from '../testing/echoSite';
import { emptyRes, HttpServe, PageOpening } from './httpServe';

/**
 * Gives an origin where connections are refused: a server is started to obtain a port and closed
 * again, and its origin is still known afterwards.
 */
async function closedPortOrigin(): Promise<string> {
  const probe = await startEchoServer();
  await probe.close();
  return probe.origin;
}

/**
 * One echo server for the whole suite. It records arriving requests in `seen`, and tests change
 * its answers through `respond`.
 */
const echo = setUpEchoSite();
let log: jest.SpyInstance;

beforeEach(() => {
  // Emptied before each test, because tests count requests from zero and some handlers number
  // their replies by this length.
  echo.seen.length = 0;
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The first argument of each console.log call so far, in order. It is a function so that a test
 * reads the lines after its requests have finished.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('what goes out', () => {
  // Each row is a path as the app writes it and the address expected on the wire. Spaces and
  // non-ASCII letters are percent-encoded as UTF-8, so è becomes %C3%A8. Escapes already present,
  // such as %26, stay as they are and are not encoded twice, but a lone % becomes %25. The last
  // row lists punctuation that goes out unchanged.
  test.each([
    [
      'listProduct?page=1&product_name=oak veneer',
      '/admin/api/v1/listProduct?page=1&product_name=oak%20veneer',
    ],
    [
      'listProduct?product_name=Crème&colour_id= ',
      '/admin/api/v1/listProduct?product_name=Cr%C3%A8me&colour_id=%20',
    ],
    ['pages?page_name=about_us', '/admin/api/v1/pages?page_name=about_us'],
    ['listProduct?product_name=50%', '/admin/api/v1/listProduct?product_name=50%25'],
    [
      'listProduct?product_name=R%26D %2B1&page=1',
      '/admin/api/v1/listProduct?product_name=R%26D%20%2B1&page=1',
    ],
    [
      'listProduct?product_name=a/b,c;d:e@f!g(h)i*j~k',
      '/admin/api/v1/listProduct?product_name=a/b,c;d:e@f!g(h)i*j~k',
    ],
  ])('%s is sent as %s', async (path, expected) => {
    await new HttpServe().getRequest(path);
    // The raw address is compared, since a decoded one would hide differences in escaping.
    expect(echo.seen[0].rawUrl).toBe(expected);
  });

  // Reads go out as simple requests: a browser sends them without a CORS preflight.
  test.each([
    ['a GET', (api: HttpServe) => api.getRequest('listColour'), 'GET'],
    ['a POST of the empty text', (api: HttpServe) => api.postRequest('listCategory', ''), 'POST'],
  ])('%s carries no content type and no body', async (_name, call, method) => {
    await call(new HttpServe());
    const req = echo.seen[0];
    expect(req.method).toBe(method);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
    // Checked for POST alone: fetch states a length of 0 for a POST without a body but sends no
    // such header with a GET.
    if (method === 'POST') expect(req.headers['content-length']).toBe('0');
  });

  test('a POST of a map sends its JSON text in UTF-8, members in order', async () => {
    await new HttpServe().postRequest('addinquiry', { product_id: 42, username: 'Zoë' });
    const req = echo.seen[0];
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.toString('utf8')).toBe('{"product_id":42,"username":"Zoë"}');
    // The length counts bytes: ë takes two in UTF-8, so this text of 34 characters is 35 bytes
    // long.
    expect(req.headers['content-length']).toBe(
      String(Buffer.byteLength('{"product_id":42,"username":"Zoë"}')),
    );
  });

  test('offline: nothing is sent, nothing more is logged, and the empty response comes back', async () => {
    jest.spyOn(network, 'networkAvailable').mockResolvedValue(false);
    const api = new HttpServe();
    const results = [await api.getRequest('listColour'), await api.postRequest('listProduct', '')];
    expect(results).toEqual([emptyRes, emptyRes]);
    // Offline has a code of its own, outside the range of HTTP statuses, while a request that
    // failed on the way has no status at all.
    expect(results[0].statusCode).toBe(700);
    expect(results[0].bodyText).toBe('');
    expect(echo.seen).toHaveLength(0);
    // One line for each call and no request line, since the connectivity check comes before
    // anything is sent.
    expect(lines()).toEqual(['not connected', 'not connected']);
  });
});

describe('identical reads in flight', () => {
  // The handler belongs to the shared echo server. Without this reset, later tests would have
  // their replies held as well.
  afterEach(() =>
    echo.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    }),
  );

  /** Holds every reply until `release` is called, then answers each with its own number. */
  function holdReplies(status = 200) {
    const held: (() => void)[] = [];
    echo.respond((_req, res) => {
      // Taken when the request arrives, not when it is answered. The request is already in `seen`,
      // so the first one gets 1.
      const n = echo.seen.length;
      held.push(() => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ n }));
      });
    });
    return {
      // splice empties the list as it hands out the waiting answers, so a second release touches
      // only requests that came since. Answering one twice would throw, as its headers are already
      // sent.
      release: () => held.splice(0).forEach((answer) => answer()),
      arrived: (count: number) => waitFor(() => echo.seen.length >= count),
    };
  }

  async function waitFor(done: () => boolean) {
    // Looks every 10 ms, at most 500 times, so for about 5 s. The check after the loop turns
    // running out of time into a failure.
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(done()).toBe(true);
  }

  test.each([
    ['GET', (api: HttpServe) => api.getRequest('listShade?product_id=1')],
    ['POST without body', (api: HttpServe) => api.postRequest('listProduct?page=2', '')],
  ])(
    '%s: one network request, every caller gets the reply and its console lines',
    async (_name, call) => {
      const replies = holdReplies();
      // The two calls use different HttpServe objects: requests in flight are shared across
      // instances.
      const first = call(new HttpServe());
      // The second call must meet a request that is under way, so the first has to be at the
      // server before it starts.
      await replies.arrived(1);
      const second = call(new HttpServe());
      // The connectivity check is a settled promise here: by the time a timer fires, the second
      // call has either joined the first or gone to the network.
      await new Promise((r) => setTimeout(r, 50));
      replies.release();
      const [a, b] = await Promise.all([first, second]);
      expect(echo.seen).toHaveLength(1);
      expect([a.body, b.body]).toEqual([{ n: 1 }, { n: 1 }]);
      // The contents are equal but the objects are not, so one caller's changes to its reply
      // object do not reach the other.
      expect(a).not.toBe(b);
      // Two callers give two response lines, although the network was used once.
      expect(lines().filter((l) => l.startsWith('Response: '))).toEqual([
        'Response: {"n":1}',
        'Response: {"n":1}',
      ]);
    },
  );

  test('a read after the reply came asks the server again', async () => {
    const replies = holdReplies();
    const first = new HttpServe().getRequest('listColour');
    await replies.arrived(1);
    replies.release();
    // Once the first reply is in, the request is no longer in flight and there is nothing to join.
    // The second read therefore reaches the server and gets number 2.
    await first;
    const second = new HttpServe().getRequest('listColour');
    await replies.arrived(2);
    replies.release();
    expect((await second).body).toEqual({ n: 2 });
  });

  test('different addresses and inquiries are never shared', async () => {
    const replies = holdReplies();
    const api = new HttpServe();
    // The first two differ in address, and the third differs from the first in method alone. The
    // last two are identical but carry a body: sharing those would swallow one of two inquiries.
    const calls = [
      api.getRequest('listShade?product_id=1'),
      api.getRequest('listShade?product_id=2'),
      api.postRequest('listShade?product_id=1', ''),
      api.postRequest('addinquiry', { a: 1 }),
      api.postRequest('addinquiry', { a: 1 }),
    ];
    // No reply is released before all five have arrived. Had two calls been joined, only four
    // would come and this wait would run out.
    await replies.arrived(5);
    replies.release();
    await Promise.all(calls);
    expect(echo.seen).toHaveLength(5);
  });

  test('a failure reaches every caller that shared it', async () => {
    // The handler leaves the response open, so both calls can end only by the time-out: 300 ms,
    // which the status text gives as 0.3 s.
    echo.respond(() => undefined);
    const api = new HttpServe({ timeoutMs: 300 });
    const both = [api.getRequest('listColour'), api.getRequest('listColour')];
    const results = await Promise.all(both);
    expect(echo.seen).toHaveLength(1);
    expect(results.map((r) => [r.statusCode, r.statusText])).toEqual([
      [undefined, 'No answer within 0.3 s'],
      [undefined, 'No answer within 0.3 s'],
    ]);
  });
});

describe('reads of one page opening', () => {
  // Answers at once with the number of requests seen so far. The number in a body thus tells which
  // network request it came from, and a repeated number means a shared reply.
  const numbered = (status = 200) =>
    echo.respond((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ n: echo.seen.length }));
    });
  afterEach(() =>
    echo.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    }),
  );

  test('share a reply that came back; another opening, or none, asks the server', async () => {
    numbered();
    const api = new HttpServe();
    const opening = new PageOpening();
    // Without an argument the read belongs to no opening and cannot reuse an earlier reply.
    const shades = (o?: PageOpening) => api.postRequest('listProduct?colour_id=6', '', o);
    const first = await shades(opening);
    const again = await shades(opening);
    expect(echo.seen).toHaveLength(1);
    expect([first.body, again.body]).toEqual([{ n: 1 }, { n: 1 }]);
    // Each caller has its own copy to change.
    (first.body as { n: number }).n = 99;
    // `again` was answered without a request of its own, yet the change made to `first` does not
    // show in it.
    expect(again.body).toEqual({ n: 1 });

    // Three reads that `opening` must not answer: one in a new opening, one in none, and one in
    // the same opening but for another address. Each reaches the server, so the number rises from
    // 2 to 4.
    expect((await shades(new PageOpening())).body).toEqual({ n: 2 });
    expect((await shades()).body).toEqual({ n: 3 });
    expect((await api.getRequest('listColour', opening)).body).toEqual({ n: 4 });
    expect(echo.seen).toHaveLength(4);
    // Every call of the app still writes its own lines.
    expect(lines().filter((l) => l.startsWith('Request: '))).toHaveLength(5);
    // Four of the five calls were POSTs, and a GET writes no final line.
    expect(lines().filter((l) => l.startsWith('Final '))).toHaveLength(4);
  });

  test.each([
    ['a 500', 500],
    ['a 404', 404],
  ])('after %s the next read of the opening asks the server again', async (_name, status) => {
    numbered(status);
    const api = new HttpServe();
    const opening = new PageOpening();
    expect((await api.getRequest('listColour', opening)).statusCode).toBe(status);
    // From here the server succeeds. The failed reply was not held by the opening, so the next
    // read goes out as request 2. That good reply is held, and the third read gets the same number
    // without a request.
    numbered();
    const next = await api.getRequest('listColour', opening);
    expect([next.statusCode, next.body]).toEqual([200, { n: 2 }]);
    expect((await api.getRequest('listColour', opening)).body).toEqual({ n: 2 });
    expect(echo.seen).toHaveLength(2);
  });

  test('an inquiry is never answered from the opening', async () => {
    numbered();
    const api = new HttpServe();
    const opening = new PageOpening();
    // Both inquiries carry the same opening and the same body, and both must go out. An answer
    // taken from the opening would report the second as sent when it was not.
    await api.postRequest('addinquiry', { a: 1 }, opening);
    await api.postRequest('addinquiry', { a: 1 }, opening);
    expect(echo.seen).toHaveLength(2);
  });
});

describe('console lines', () => {
  test('GET prints the request and the response', async () => {
    await new HttpServe().getRequest('listColour');
    // The whole list is compared, which also shows that a GET writes neither a body line nor a
    // final one.
    expect(lines()).toEqual([
      'connected',
      `Request: ${echo.origin}/admin/api/v1/listColour`,
      'Response: {"ok":true}',
    ]);
  });

  test('POST prints request, body, response and a final description', async () => {
    await new HttpServe().postRequest('addinquiry', { a: 1 });
    const out = lines();
    expect(out.slice(0, 4)).toEqual([
      'connected',
      `Request: ${echo.origin}/admin/api/v1/addinquiry`,
      'Body: {"a":1}',
      'Response: {"ok":true}',
    ]);
    // Only the start is matched, because the description goes on after the status.
    expect(out[4]).toMatch(/^Final ServerResponse\(statusCode: 200/);
  });
});

describe('what comes back', () => {
  // Builds a handler that gives one fixed reply to any request. A null content type leaves the
  // header out.
  const answer =
    (status: number, contentType: string | null, body: Buffer | string) =>
    (_req: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(status, contentType ? { 'content-type': contentType } : {});
      res.end(body);
    };

  // The columns are name, status, content type, text sent and body expected. A body is parsed only
  // when the content type says JSON and the text is valid; otherwise the text itself is the body,
  // and an empty text gives undefined. The status plays no part in this, so the JSON of a 404 is
  // parsed too.
  test.each([
    ['JSON is parsed', 200, 'application/json', '{"data":[1]}', { data: [1] }],
    ['JSON with a charset is parsed', 200, 'application/json; charset=utf-8', '[true]', [true]],
    ['JSON that does not parse stays text', 200, 'application/json', '{"data":', '{"data":'],
    ['another content type stays text', 200, 'text/html', '{"data":1}', '{"data":1}'],
    ['an empty body is no body', 200, 'application/json', '', undefined],
    [
      'a 404 comes back as it is',
      404,
      'application/json',
      '{"message":"gone"}',
      { message: 'gone' },
    ],
    ['a 500 with an empty body', 500, 'text/plain', '', undefined],
  ])('%s', async (_name, status, contentType, text, expected) => {
    echo.respond(answer(status, contentType, text));
    const res = await new HttpServe().postRequest('x', '');
    expect(res.statusCode).toBe(status);
    expect(res.body).toEqual(expected);
    // bodyText holds the text as received in each case, even where body is a parsed value or
    // undefined.
    expect(res.bodyText).toBe(text);
    expect(res.headers['content-type']).toBe(contentType);
  });

  // The bytes of the first row spell Crème in Latin-1, where E8 is è; read as UTF-8, that byte
  // would turn into a replacement character. In the last row the quotes around the charset name
  // must not hinder its recognition, while those in the JSON text stay in bodyText.
  test.each([
    [
      'latin1 named',
      'text/plain; charset=ISO-8859-1',
      Buffer.from([0x43, 0x72, 0xe8, 0x6d, 0x65]),
      'Crème',
    ],
    ['utf-8 by default', 'text/plain', Buffer.from('Crème', 'utf8'), 'Crème'],
    ['quoted charset', 'application/json; charset="utf-8"', Buffer.from('"Zoë"', 'utf8'), '"Zoë"'],
  ])('body text is decoded by the charset: %s', async (_name, contentType, bytes, text) => {
    echo.respond(answer(200, contentType, bytes));
    const res = await new HttpServe().getRequest('x');
    expect(res.bodyText).toBe(text);
  });

  test('a refused connection yields a reply without status, logged with a null response', async () => {
    // The server behind this origin is closed before the request starts, so the connection is
    // refused at once and no time-out is involved.
    configureSettings({ siteOrigin: await closedPortOrigin() });
    try {
      const res = await new HttpServe().getRequest('listColour');
      expect(res.statusCode).toBeUndefined();
      expect(res.statusText).toMatch(/Connection failed/);
      expect(lines()).toContain('Response: null');
    } finally {
      // Restored even when an expectation fails, because later tests reach the echo server through
      // this setting.
      configureSettings({ siteOrigin: echo.origin });
    }
  });

  test('a server that never answers is given up after the time-out', async () => {
    echo.respond(() => undefined);
    const started = Date.now();
    const res = await new HttpServe({ timeoutMs: 300 }).postRequest('x', '');
    expect(res.statusCode).toBeUndefined();
    expect(res.statusText).toMatch(/No answer/);
    // The limit is 300 ms; the lower bound of 250 leaves room for inexact timers and still shows
    // that the call waited.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});

describe('a fetch that rejects before any reply', () => {
  // Device runtimes reject with a plain Error, not the TypeError of browsers and Node.
  test.each(['GET', 'POST'] as const)(
    '%s: a plain Error is a transport failure with the usual console lines',
    async (method) => {
      // fetch itself is replaced, so nothing reaches the echo server and its origin appears only
      // in the request line.
      jest
        .spyOn(globalThis, 'fetch')
        .mockRejectedValue(new Error('Could not connect to the server.'));
      const api = new HttpServe();
      const res =
        method === 'GET'
          ? await api.getRequest('listColour')
          : await api.postRequest('listColour', '');
      expect(res.statusCode).toBeUndefined();
      expect(res.statusText).toMatch(/Could not connect/);
      const out = lines();
      expect(out).toContain(`Request: ${echo.origin}/admin/api/v1/listColour`);
      expect(out).toContain('Response: null');
      // A POST ends with its final line even when no reply came; "none" then takes the place of
      // the status.
      if (method === 'POST')
        expect(out[out.length - 1]).toMatch(/^Final ServerResponse\(statusCode: none/);
    },
  );
});

describe('redirects', () => {
  // A second server with an origin of its own. Its `seen` list shows whether anything left the
  // site.
  let other: EchoServer;

  beforeAll(async () => {
    other = await startEchoServer();
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.seen.length = 0;
  });

  // Builds a handler that asks `location` where to send the request with the given number, counted
  // from 1. An address gives a redirect with the chosen status; null ends the chain with a 200.
  const redirectTo =
    (status: number, location: (seen: number) => string | null) =>
    (_req: unknown, res: import('node:http').ServerResponse) => {
      const target = location(echo.seen.length);
      if (target === null) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"message":"stored"}');
        return;
      }
      res.writeHead(status, { location: target });
      res.end();
    };

  test('an inquiry redirected to another host is not sent there', async () => {
    // A 307 asks for the same method and body at the new address, so following it would hand the
    // inquiry to the other host. It is refused and treated like a failed connection: no status,
    // and a null response line.
    echo.respond(redirectTo(307, () => `${other.origin}/collect`));
    const res = await new HttpServe().postRequest('addinquiry', { email: 'a@b.test' });
    expect(other.seen).toHaveLength(0);
    expect(res.statusCode).toBeUndefined();
    expect(res.statusText).toMatch(/another host/);
    expect(lines()).toContain('Response: null');
  });

  test('a 307 on the same host re-sends the body there', async () => {
    // Only request 1 is redirected; request 2 gets the 200. Both must carry the full inquiry,
    // because a 307 keeps the method and the body.
    echo.respond(redirectTo(307, (n) => (n === 1 ? '/admin/api/v1/moved' : null)));
    const res = await new HttpServe().postRequest('addinquiry', { email: 'a@b.test' });
    expect(res.statusCode).toBe(200);
    expect(echo.seen.map((r) => [r.method, r.rawUrl, r.body.toString()])).toEqual([
      ['POST', '/admin/api/v1/addinquiry', '{"email":"a@b.test"}'],
      ['POST', '/admin/api/v1/moved', '{"email":"a@b.test"}'],
    ]);
  });

  test.each([
    ['5 redirects are followed', 5, 200],
    ['a 6th is not', 6, undefined],
  ])('%s', async (_label, hops, status) => {
    // Requests 1 to `hops` are redirected and the one after them is answered. With 5 hops the
    // sixth request gets the 200; with 6 the sixth is redirected once more.
    echo.respond(redirectTo(302, (n) => (n <= hops ? `/admin/api/v1/hop${n}` : null)));
    const res = await new HttpServe().getRequest('listColour');
    expect(res.statusCode).toBe(status);
    // The first request plus at most 5 followed redirects makes 6 in both rows. The sixth redirect
    // is not followed, so that read ends without a status.
    expect(echo.seen).toHaveLength(Math.min(hops, 5) + 1);
  });

  test('a 303 after a POST continues as a GET without the body', async () => {
    echo.respond(redirectTo(303, (n) => (n === 1 ? '/admin/api/v1/done' : null)));
    await new HttpServe().postRequest('addinquiry', { email: 'a@b.test' });
    // A 303 sends the client to a result page by GET. Unlike after a 307, the inquiry must not be
    // posted a second time.
    expect(echo.seen[1].method).toBe('GET');
    expect(echo.seen[1].body.length).toBe(0);
  });

  describe('where fetch hides redirects (a browser)', () => {
    // What a browser's fetch yields for a redirect it was told not to follow: status 0 and no
    // readable headers, so the target stays unknown. A plain object is used because the Response
    // constructor refuses status 0 and cannot set the type.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;

    test('a POST does not follow at all', async () => {
      // Gives the same hidden redirect to any number of calls, so an attempt to follow would show
      // up as a second call.
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(opaque);
      const res = await new HttpServe().postRequest('addinquiry', { email: 'a@b.test' });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      // The target cannot be compared with the site before sending, so the inquiry goes nowhere
      // else and ends without a status.
      expect(res.statusCode).toBeUndefined();
    });

    test.each([
      ['kept from the same site', () => `${echo.origin}/admin/api/v1/moved`, 200],
      ['refused from another host', () => `${other.origin}/elsewhere`, undefined],
    ])('a GET is followed by the browser, its reply %s', async (_label, finalUrl, status) => {
      const followed = new Response('{"data":{}}', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
      // The url of a Response is a read-only getter on its prototype, so it is defined on the
      // object itself. This final address is what separates the two rows; the replies are
      // otherwise equal.
      Object.defineProperty(followed, 'url', { value: finalUrl() });
      // The first call gives the hidden redirect, the second the reply the browser would have
      // after following it.
      const fetchSpy = jest
        .spyOn(globalThis, 'fetch')
        .mockResolvedValueOnce(opaque)
        .mockResolvedValueOnce(followed);
      const res = await new HttpServe().getRequest('listColour');
      // The read is repeated with following left to fetch. A GET has no body to give away, so
      // checking the final address afterwards is enough: a reply from another host is dropped.
      expect(fetchSpy.mock.calls[1][1]).toMatchObject({ method: 'GET', redirect: 'follow' });
      expect(res.statusCode).toBe(status);
    });
  });
});
