/** @jest-environment node */
import { createServer, type AddressInfo } from 'node:net';

import type { CatalogueServer } from '../../server/app';
import { configureSettings } from '../config/settings';
import * as network from '../platform/network';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { emptyRes, HttpServe } from './httpServe';

let server: CatalogueServer;
let catalogue: TestCatalogue;
const listColour = '/admin/api/v1/listColour';

beforeAll(async () => {
  catalogue = await startTestCatalogue();
  server = catalogue.server;
});

afterAll(() => catalogue.stop());

beforeEach(() => {
  // The server is shared by the tests, and a fault left on it would spoil the next one.
  server.faults.clear();
  // The connectivity check is fixed to yes, so the outcome depends on the server alone; the
  // offline test overrides it.
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('against the catalogue server', () => {
  test('a listing reply is parsed JSON with its headers in lower case', async () => {
    const res = await new HttpServe().getRequest('listColour');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.body).toMatchObject({ data: { colour: expect.any(Array) } });
  });

  test('an unknown endpoint answers 404 as an ordinary reply', async () => {
    const res = await new HttpServe().postRequest('noSuchEndpoint', '');
    expect(res.statusCode).toBe(404);
  });

  // Each row holds a fault, the status expected and a check of the body. Trouble with the body
  // does not turn a reply into a failure: the status still reaches the caller, and what cannot be
  // parsed as JSON is handed on as text.
  test.each([
    ['a 500', { status: 500 }, 500, (body: unknown) => expect(body).toBeDefined()],
    [
      'a malformed body stays text',
      { body: 'malformed' as const },
      200,
      (body: unknown) => expect(typeof body).toBe('string'),
    ],
    [
      'a truncated body stays text',
      { body: 'truncated' as const },
      200,
      (body: unknown) => expect(typeof body).toBe('string'),
    ],
    [
      'an empty body is no body',
      { body: 'empty' as const },
      200,
      (body: unknown) => expect(body).toBeUndefined(),
    ],
    [
      'JSON under another content type stays text',
      { contentType: 'text/plain' },
      200,
      (body: unknown) => expect(typeof body).toBe('string'),
    ],
  ])('%s', async (_name, fault, status, check) => {
    server.faults.set(listColour, fault);
    const res = await new HttpServe().getRequest('listColour');
    expect(res.statusCode).toBe(status);
    check(res.body);
  });

  test('a Latin-1 body is decoded by its charset', async () => {
    // In Latin-1 the è is the single byte E8. Followed by an m that is not valid UTF-8, so
    // decoding without regard to the charset would lose the letter.
    server.faults.set(listColour, {
      rawBody: '{"data":"Crème"}',
      rawBodyCharset: 'latin1',
      contentType: 'application/json; charset=ISO-8859-1',
    });
    const res = await new HttpServe().getRequest('listColour');
    expect(res.body).toEqual({ data: 'Crème' });
  });

  test('a reply that never comes is given up after the time-out', async () => {
    server.faults.set(listColour, { hang: true });
    const res = await new HttpServe({ timeoutMs: 400 }).getRequest('listColour');
    // A missing status marks a request without a reply, as opposed to an error reply such as the
    // 500 above.
    expect(res.statusCode).toBeUndefined();
  });

  test('offline, an inquiry is not sent at all', async () => {
    jest.spyOn(network, 'networkAvailable').mockResolvedValue(false);
    const res = await new HttpServe().postRequest('addinquiry', { product_id: 1 });
    // The shared emptyRes object itself comes back, so a caller can tell an unsent request by
    // identity.
    expect(res).toBe(emptyRes);
    expect(server.inquiries()).toHaveLength(0);
  });

  describe('a send without an answer tells whether the request may have arrived', () => {
    const addinquiry = '/admin/api/v1/addinquiry';
    // In these cases the request has reached the server, so the inquiry may be stored although no
    // usable reply came. In the first, the client gives up after 400 ms while the reply takes 2000
    // ms.
    test.each([
      ['the reply comes too late', { latencyMs: 2000 }],
      ['the connection is dropped once the request is in', { drop: true }],
      ['the connection is reset mid-reply', { reset: true }],
    ])('%s: unconfirmed', async (_what, fault) => {
      server.faults.set(addinquiry, fault);
      const res = await new HttpServe({ timeoutMs: 400 }).postRequest('addinquiry', {
        product_id: 1,
      });
      expect(res.statusCode).toBeUndefined();
      expect(res.unconfirmed).toBe(true);
    });

    test('a refused connection was never sent', async () => {
      // A port that was free a moment ago: nothing listens there.
      const probe = createServer();
      // Port 0 lets the system pick a free port.
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      // Read before closing, because address() gives null on a closed server.
      const { port } = probe.address() as AddressInfo;
      // The close must be complete, or the connection could still be accepted and the case would
      // no longer be a refusal.
      await new Promise((resolve) => probe.close(resolve));
      configureSettings({ siteOrigin: `http://127.0.0.1:${port}` });
      try {
        const res = await new HttpServe().postRequest('addinquiry', { product_id: 1 });
        expect(res.statusCode).toBeUndefined();
        // Nothing was delivered, so the mark stays absent: sending the inquiry again cannot store
        // it twice.
        expect(res.unconfirmed).toBeUndefined();
      } finally {
        // The setting outlives this test, and later requests would otherwise go to the closed
        // port. The finally block restores it even when an expectation fails.
        configureSettings({ siteOrigin: server.origin });
      }
    });

    test('offline is not sent, and a reply is an answer', async () => {
      // The mark is absent, not false, both when nothing was sent and when a reply came.
      expect(emptyRes.unconfirmed).toBeUndefined();
      const res = await new HttpServe().getRequest('listColour');
      expect(res.unconfirmed).toBeUndefined();
    });
  });
});
