/** @jest-environment node */
import type { Fault } from '../../server/faults';
import * as network from '../platform/network';
import { offlineStatus } from '../state/offlineStatus';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { HttpServe } from './httpServe';
import { ReplyStore } from './replyStore';
import { memoryReplyFiles } from '../testing/memoryReplyFiles';

let catalogue: TestCatalogue;
const listColour = '/admin/api/v1/listColour';
const listProduct = '/admin/api/v1/listProduct';
const firstPage = 'listProduct?page=1&limit=10&product_name=';

let store: ReplyStore;
/**
 * Makes a new HttpServe on each call over the test's current store, so a kept reply is found
 * through the store and not through one instance's memory. The 400 ms limit keeps the cases with a
 * hanging server short.
 */
const service = () => new HttpServe({ replies: store, timeoutMs: 400 });

beforeAll(async () => {
  catalogue = await startTestCatalogue();
});

afterAll(() => catalogue.stop());

beforeEach(() => {
  catalogue.server.faults.clear();
  store = new ReplyStore({ files: memoryReplyFiles() });
  // The status object is shared by the tests: an offline mark left by one must not reach the next.
  offlineStatus.answered();
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('when the server does not answer, the kept reply stands in', () => {
  // Each entry switches its failure on only when called, so a test can fetch a good reply first.
  // The first makes the connectivity check say no; the others are faults of the server on this one
  // endpoint.
  const noAnswer: [string, () => void][] = [
    ['offline', () => jest.mocked(network.networkAvailable).mockResolvedValue(false)],
    ['a 503', () => catalogue.server.faults.set(listProduct, { status: 503 })],
    ['a reset mid-body', () => catalogue.server.faults.set(listProduct, { reset: true })],
    ['a dropped connection', () => catalogue.server.faults.set(listProduct, { drop: true })],
    ['the time-out', () => catalogue.server.faults.set(listProduct, { hang: true })],
  ];

  test.each(noAnswer)('%s: the last good reply, marked with its age', async (_, fail) => {
    const good = await service().postRequest(firstPage, '');
    expect(good.savedAt).toBeUndefined();
    // An unpinned reply may still be on its way to the store when the call returns; without this
    // wait the failing read could find nothing kept.
    await store.flush();
    fail();

    const res = await service().postRequest(firstPage, '');
    expect(res.statusCode).toBe(200);
    expect(res.body).toEqual(good.body);
    expect(res.savedAt).toEqual(expect.any(Number));
    // The status takes over the saving time of the reply that was handed out, so both tell the
    // same age.
    expect(offlineStatus).toMatchObject({ offline: true, savedAt: res.savedAt });

    catalogue.server.faults.clear();
    jest.mocked(network.networkAvailable).mockResolvedValue(true);
    // One answered read, even of another endpoint, clears both the offline mark and the time.
    await service().getRequest('listColour');
    expect(offlineStatus).toMatchObject({ offline: false, savedAt: null });
  });

  test.each(noAnswer)('%s with nothing kept: the failure as before', async (_, fail) => {
    fail();
    const res = await service().postRequest(firstPage, '');
    // Both forms of failure pass: offline gives the empty response with its code 700 and the 503
    // stays a 503, while a reset, a drop and the time-out leave no status.
    expect(res.statusCode === undefined || res.statusCode >= 500).toBe(true);
    expect(res.savedAt).toBeUndefined();
    expect(offlineStatus).toMatchObject({ offline: true, savedAt: null });
  });
});

describe('what is kept', () => {
  test.each<[string, Fault]>([
    ['a truncated body', { body: 'truncated' }],
    ['an HTML page', { body: 'html' }],
  ])('%s is not kept over the good reply', async (_, fault) => {
    const good = await service().getRequest('listColour');
    catalogue.server.faults.set(listColour, { ...fault, times: 1 });
    await service().getRequest('listColour');
    // The 500 makes the store answer. Had the bad body been kept, it would come back here in place
    // of the good one.
    catalogue.server.faults.set(listColour, { status: 500 });
    expect((await service().getRequest('listColour')).body).toEqual(good.body);
  });

  test('an answer that is not a success is handed on, not replaced by the kept reply', async () => {
    await service().getRequest('listColour');
    // A 404 is an answer, unlike the 5xx and transport failures above. The caller must see it
    // although a good reply was kept just before, and the status stays online.
    catalogue.server.faults.set(listColour, { status: 404 });
    const res = await service().getRequest('listColour');
    expect(res.statusCode).toBe(404);
    expect(offlineStatus.offline).toBe(false);
  });

  test('an inquiry reply is never kept', async () => {
    const inquiry = {
      product_id: 1,
      username: 'Ana',
      company_name: '',
      email: 'ana@example.com',
      contact_no: '5550100',
      subject: 'Sheets',
      user_type: 'End User',
      message: 'Hello',
    };
    // The 200 shows that the inquiry got through, so the empty list below is not just the result
    // of a failed send.
    expect((await service().postRequest('addinquiry', inquiry)).statusCode).toBe(200);
    await store.flush();
    expect(await store.list()).toEqual([]);
  });

  test('a pinned service stores before it yields, under the key the app reads', async () => {
    const download = new HttpServe({ replies: store, pin: 'everything', timeoutMs: 400 });
    const fetched = await download.postRequest(firstPage, '');
    // Read without a flush: the entry is there as soon as the call returns, which holds for a
    // pinned service because it waits for its write.
    expect(await store.list()).toEqual([expect.objectContaining({ pins: ['everything'] })]);

    catalogue.server.faults.set(listProduct, { status: 500 });
    // The download is told what the server said; the app's own request gets the kept reply.
    expect((await download.postRequest(firstPage, '')).statusCode).toBe(500);
    // The unpinned service finds what the pinned one wrote, so the pin is no part of the key.
    expect((await service().postRequest(firstPage, '')).body).toEqual(fetched.body);
  });
});

describe('a read fetched only to be kept', () => {
  const download = () => new HttpServe({ replies: store, pin: 'everything', timeoutMs: 400 });
  // null is ruled out before the last test: its typeof is also 'object', and the in operator
  // throws on it.
  const hasData = (body: unknown) => typeof body === 'object' && body !== null && 'data' in body;

  test('is kept and pinned under the key the app reads; its size comes back', async () => {
    const bytes = await download().keepRead(firstPage, hasData);
    const kept = await store.list();
    expect(kept).toEqual([expect.objectContaining({ pins: ['everything'] })]);
    // A lower bound only, since the exact size depends on the contents of the catalogue.
    expect(bytes).toBeGreaterThan(100);

    catalogue.server.faults.set(listProduct, { status: 503 });
    const res = await service().postRequest(firstPage, '');
    expect([res.statusCode, res.savedAt]).toEqual([200, expect.any(Number)]);
    // Measured in bytes: a character outside ASCII takes more than one in UTF-8, so the string's
    // length could differ from the size returned.
    expect(Buffer.byteLength(res.bodyText ?? '')).toBe(bytes);
  });

  // The malformed body arrives with status 200, so looking at the status alone would let it into
  // the store.
  const refused: [string, () => void][] = [
    ['a 500', () => catalogue.server.faults.set(listProduct, { status: 500 })],
    [
      'a body that does not parse',
      () => catalogue.server.faults.set(listProduct, { body: 'malformed' }),
    ],
    ['no network', () => jest.mocked(network.networkAvailable).mockResolvedValue(false)],
  ];

  test.each(refused)('%s: nothing comes back and nothing is kept', async (_, fail) => {
    fail();
    expect(await download().keepRead(firstPage, hasData)).toBeUndefined();
    await store.flush();
    expect(await store.list()).toEqual([]);
  });

  test('a good reply that the check refuses is not kept; the server counts as answering', async () => {
    // Starts from offline, so the false at the end can come only from this read: the check judges
    // the content, while the status notes just that the server answered.
    offlineStatus.unanswered();
    expect(await download().keepRead(firstPage, () => false)).toBeUndefined();
    await store.flush();
    expect(await store.list()).toEqual([]);
    expect(offlineStatus.offline).toBe(false);
  });

  test('a reply kept before is not handed out in place of a failure', async () => {
    await download().keepRead(firstPage, hasData);
    catalogue.server.faults.set(listProduct, { hang: true });
    // The entry of the first call is still in the store. Handing it out would make a download
    // count an old reply as freshly fetched, so the failure shows as undefined.
    expect(await download().keepRead(firstPage, hasData)).toBeUndefined();
  });
});
