/** @jest-environment node */
import * as network from '../platform/network';
import { READ_WORKER_SOURCE } from '../platform/readFetch.web';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { inlineWorkerClass } from '../testing/inlineWorker';
import { memoryReplyFiles } from '../testing/memoryReplyFiles';
import { HttpServe } from './httpServe';
import { ReplyStore } from './replyStore';

// The browser's reads off the main thread, with a worker run in this process.
jest.mock('../platform/readFetch', () => jest.requireActual('../platform/readFetch.web'));

let catalogue: TestCatalogue;
let store: ReplyStore;
const listProduct = '/admin/api/v1/listProduct';
const firstPage = 'listProduct?page=1&limit=10&product_name=';
/**
 * Messages posted to the worker, in order: they prove that a read went through it and was not
 * fetched directly.
 */
const sentToWorker: unknown[] = [];

beforeAll(async () => {
  catalogue = await startTestCatalogue();
  // The worker class below is built from the source text itself, so a fixed address will do.
  URL.createObjectURL = () => 'blob:worker';
  URL.revokeObjectURL = () => undefined;
  const Inline = inlineWorkerClass(READ_WORKER_SOURCE);
  // Put on the global object, where browser code looks for Worker. The subclass notes each message
  // and then passes it on, so the worker still does its work.
  Object.assign(globalThis, {
    Worker: class extends Inline {
      override postMessage(data: unknown) {
        sentToWorker.push(data);
        super.postMessage(data);
      }
    },
  });
});

afterAll(() => catalogue.stop());

beforeEach(() => {
  catalogue.server.faults.clear();
  store = new ReplyStore({ files: memoryReplyFiles() });
  // Emptied in place, because the Worker subclass keeps pushing to this same array.
  sentToWorker.length = 0;
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const download = () => new HttpServe({ replies: store, pin: 'everything', timeoutMs: 400 });

describe('a read kept by a download, fetched in the worker', () => {
  test('is kept under the key the app reads, with its size', async () => {
    const bytes = await download().keepRead(firstPage);
    expect(sentToWorker).toEqual([expect.objectContaining({ method: 'POST', timeoutMs: 400 })]);
    expect(await store.list()).toEqual([expect.objectContaining({ pins: ['everything'] })]);

    // With the server failing, a 200 that carries savedAt can come only from the store.
    catalogue.server.faults.set(listProduct, { status: 503 });
    const app = new HttpServe({ replies: store, timeoutMs: 400 });
    const res = await app.postRequest(firstPage, '');
    expect([res.statusCode, res.savedAt]).toEqual([200, expect.any(Number)]);
    // keepRead gives a size in bytes, so the text is measured in bytes and not in characters.
    expect(Buffer.byteLength(res.bodyText ?? '')).toBe(bytes);
  });

  test.each([
    ['a 500', { status: 500 }],
    ['a truncated body', { body: 'truncated' as const }],
    ['no reply within the time-out', { hang: true }],
    ['a reset mid-body', { reset: true }],
  ])('%s: nothing is kept', async (_, fault) => {
    catalogue.server.faults.set(listProduct, fault);
    expect(await download().keepRead(firstPage)).toBeUndefined();
    // Lets pending writes finish, so that an empty list means nothing was kept, not that a write
    // is still under way.
    await store.flush();
    expect(await store.list()).toEqual([]);
  });
});
