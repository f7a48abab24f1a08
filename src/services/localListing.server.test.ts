/** @jest-environment node */
/**
 * Parity of the on-device listing with the catalogue server: each query of the table is asked
 * of the stand-in server, and asked again with no network after the whole unfiltered listing
 * was kept, and both answers must list the same products in the same order with the same total
 * and the same end of the list.
 */
import { listProductPath, type QueryValue } from '../apis/apiSupport';
import * as network from '../platform/network';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { HttpServe, type ServerResponse } from './httpServe';
import { ReplyStore } from './replyStore';
import { memoryReplyFiles } from '../testing/memoryReplyFiles';

let catalogue: TestCatalogue;

/** The listing's query as the app builds it, with the filters given here and "" for the rest. */
function listing(
  page: number,
  filters: Partial<
    Record<'search' | 'code' | 'type' | 'size' | 'colour' | 'finish' | 'kind', string>
  >,
  limit: QueryValue = 10,
): string {
  // A given code takes the place of the name filter, so `search` is ignored when both are passed.
  // The finished address is part of the key a reply is kept under, so the same arguments must
  // build the same text when a page is kept and when it is read back.
  return listProductPath([
    ['page', page],
    ['limit', limit],
    filters.code !== undefined
      ? ['product_code', filters.code]
      : ['product_name', filters.search ?? ''],
    ['category_type', filters.type ?? ''],
    ['product_size', filters.size ?? ''],
    ['colour_id', filters.colour ?? ''],
    ['finish_id', filters.finish ?? ''],
    ['type_id', filters.kind ?? ''],
  ]);
}

/**
 * The "everything, page 1" entry has the very address kept by `beforeAll`, so it comes straight
 * from the store. An entry with a filter or another page size has no kept reply of its own and has
 * to be worked out from the kept pages.
 */
const QUERIES: [string, string][] = [
  ['everything, page 1', listing(1, {})],
  ['everything, page 7', listing(7, {})],
  ['a name', listing(1, { search: 'oak' })],
  ['a name in capitals with an accent', listing(1, { search: 'CRÈME' })],
  ['a name with a space', listing(1, { search: 'Walnut G' })],
  ['a name, page 2', listing(2, { search: 'a' })],
  ['a whole code', listing(1, { code: '1038' })],
  ['part of a code', listing(1, { code: '11' })],
  ['a code with letters', listing(1, { code: 'a' })],
  ['series only', listing(1, { type: 'series' })],
  ['collections only', listing(1, { type: 'collection' })],
  ['one size', listing(1, { size: '4x8' })],
  ['two sizes', listing(1, { size: '4x8,4x10' })],
  ['one colour', listing(1, { colour: '2' })],
  ['two colours', listing(1, { colour: '2,3' })],
  ['one finish', listing(1, { finish: '4' })],
  ['one type', listing(1, { kind: '1' })],
  ['mixed filters', listing(1, { type: 'series', size: '4x10', finish: '1,2,3' })],
  ['mixed filters and a name', listing(1, { search: 'o', colour: '1,2,3', kind: '2,3' })],
  ['an id that is not a number', listing(1, { colour: 'x' })],
  ['nothing matches', listing(1, { search: 'no such laminate' })],
  ['a page past the end', listing(40, {})],
  ['a filtered page past the end', listing(5, { colour: '2' })],
  ['the server page size', listing(2, {}, null)],
  ['a page size of 25', listing(2, {}, 25)],
];

/** What both answers must agree on. */
function shape(response: ServerResponse) {
  // The body wraps a page object in `data`, and that object holds its rows in a `data` of its own.
  const data = (response.body as { data: Record<string, unknown> }).data;
  return {
    ids: (data.data as { id: number }[]).map((p) => p.id),
    total: data.total,
    lastPage: data.next_page_url === null,
    page: data.current_page,
  };
}

/**
 * Filled once in `beforeAll` and only read by the tests, whose requests against it are all made
 * offline.
 */
let store: ReplyStore;

beforeAll(async () => {
  catalogue = await startTestCatalogue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  // The whole unfiltered listing, kept as a download keeps it.
  store = new ReplyStore({ files: memoryReplyFiles() });
  // The pin makes `postRequest` wait until the reply is stored, so every page is in the store when
  // the loop ends.
  const keeping = new HttpServe({ replies: store, pin: 'everything' });
  // Ends at the page without a next address. A request that fails has no parsed body, so reading
  // `data` from it throws and stops the setup instead of looping on.
  for (let page = 1; ; page++) {
    const reply = await keeping.postRequest(listing(page, {}), '');
    if ((reply.body as { data: { next_page_url: unknown } }).data.next_page_url === null) break;
  }
});

afterAll(async () => {
  jest.restoreAllMocks();
  await catalogue.stop();
});

test.each(QUERIES)('%s: the same ids, order and total as the server', async (_, path) => {
  // Set again for each query, because the previous one left the network off.
  jest.mocked(network.networkAvailable).mockResolvedValue(true);
  // With `replies: null` nothing is kept and no kept reply can stand in for the server's.
  const fromServer = await new HttpServe({ replies: null }).postRequest(path, '');
  expect(fromServer.statusCode).toBe(200);

  // Offline, the request becomes `emptyRes` (status 700), which counts as no answer and sends
  // `answered` to the store.
  jest.mocked(network.networkAvailable).mockResolvedValue(false);
  const onDevice = await new HttpServe({ replies: store }).postRequest(path, '');
  // Only a reply handed out in place of the server's carries `savedAt`, so this proves where the
  // answer came from.
  expect(onDevice.savedAt).toEqual(expect.any(Number));
  expect(shape(onDevice)).toEqual(shape(fromServer));
});

test('the table holds empty answers and full ones', async () => {
  jest.mocked(network.networkAvailable).mockResolvedValue(false);
  // These are the row counts of each answered page, not the listing's `total`.
  const totals = await Promise.all(
    QUERIES.map(async ([, path]) => {
      const reply = await new HttpServe({ replies: store }).postRequest(path, '');
      return shape(reply).ids.length;
    }),
  );
  expect(totals).toContain(0);
  // Ten rows is a full page at the default limit.
  expect(totals).toContain(10);
});

test('with a page of the listing missing, nothing is made up', async () => {
  const partial = new ReplyStore({ files: memoryReplyFiles() });
  jest.mocked(network.networkAvailable).mockResolvedValue(true);
  const keeping = new HttpServe({ replies: partial, pin: 'some' });
  await keeping.postRequest(listing(1, {}), '');
  // Skipping page 2 leaves a gap between the kept pages.
  await keeping.postRequest(listing(3, {}), '');

  jest.mocked(network.networkAvailable).mockResolvedValue(false);
  const reply = await new HttpServe({ replies: partial }).postRequest(
    listing(1, { search: 'oak' }),
    '',
  );
  // With nothing to hand out, `answered` returns the unsent `emptyRes` as it is.
  expect(reply.statusCode).toBe(700);
});
