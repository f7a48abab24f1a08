/*
 * Exercises a product list against an in-memory preferences store and a counting clock, so both
 * the entries and the stored text can be checked exactly. Most tests build a list, load it from a
 * store, change it and compare the order of ids. Changes reach the store through a promise chain,
 * so a test awaits `flushed()` before it reads the stored text or loads a second list from the
 * same store. Restarts are played by loading a new list from the store an earlier one wrote to.
 */
import type { PreferenceStore } from '../platform/preferences';
import { PRODUCT_LIST_VERSION, ProductList, type ProductListOptions } from './productLists';

/**
 * The backing map is handed out beside the store methods, so a test can read the raw stored text
 * without going through `getItem`. A missing key gives null, which `load` takes as no stored list
 * rather than an unreadable one.
 */
function memoryStore(initial: Record<string, string> = {}): PreferenceStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

function listOf(options: Partial<ProductListOptions> = {}): ProductList {
  // The clock moves on by one for each entry added and not for a removal, so times show the order
  // of adding: 1000, 1001, 1002.
  let clock = 1000;
  return new ProductList(
    { key: 'list', limit: 200, whenFull: 'refuse', name: 'saved', ...options },
    () => clock++,
  );
}

const ids = (list: ProductList) => list.entries.map((entry) => entry.productId);

// Puts `console.log` back even when a test fails midway, so its silenced console does not carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

test('saved products survive a restart, newest first, with colour and time', async () => {
  const store = memoryStore();
  const first = listOf();
  await first.load(store);
  first.add(12, 3);
  first.add(40, 0);
  first.add(7, 9);
  first.remove(40);
  await first.flushed();

  const again = listOf();
  await again.load(store);
  // The three adds took times 1000, 1001 and 1002. Removing product 40 took its 1001 with it and
  // left the other times alone.
  expect(again.entries).toEqual([
    { productId: 7, colourId: 9, at: 1002 },
    { productId: 12, colourId: 3, at: 1000 },
  ]);
  expect(JSON.parse(store.values.get('list')!)).toMatchObject({
    version: PRODUCT_LIST_VERSION,
    entries: [{ productId: '7', colourId: '9' }, { productId: '12' }],
  });
});

test.each([
  ['not JSON', '{"version":1,'],
  ['another version', JSON.stringify({ version: 2, entries: [] })],
  ['no entry list', JSON.stringify({ version: 1 })],
  [
    'a signed id',
    JSON.stringify({ version: 1, entries: [{ productId: '-3', colourId: '1', at: 1 }] }),
  ],
  [
    'a numeric id',
    JSON.stringify({ version: 1, entries: [{ productId: 3, colourId: '1', at: 1 }] }),
  ],
  [
    'a hex id',
    JSON.stringify({ version: 1, entries: [{ productId: '0x1f', colourId: '1', at: 1 }] }),
  ],
  [
    'a fraction',
    JSON.stringify({ version: 1, entries: [{ productId: '1.5', colourId: '1', at: 1 }] }),
  ],
  [
    '16 digits',
    JSON.stringify({
      version: 1,
      entries: [{ productId: '1234567890123456', colourId: '1', at: 1 }],
    }),
  ],
  ['no time', JSON.stringify({ version: 1, entries: [{ productId: '3', colourId: '1' }] })],
  ['a null entry', JSON.stringify({ version: 1, entries: [null] })],
])('a stored list with %s is reset with one console line', async (_case, text) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const store = memoryStore({ list: text });
  const list = listOf();
  await list.load(store);
  expect(list.entries).toEqual([]);
  // `load` awaits the removal of the bad text itself, so no `flushed()` is needed before this
  // check.
  expect(store.values.has('list')).toBe(false);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toBe('The saved list did not read and starts empty.');

  // The list works on from empty.
  list.add(5, 1);
  await list.flushed();
  expect(JSON.parse(store.values.get('list')!).entries).toHaveLength(1);
});

test('the saved list refuses a product past its limit and keeps the ones it has', async () => {
  const list = listOf({ limit: 3 });
  await list.load(memoryStore());
  expect([1, 2, 3].map((id) => list.add(id, 0))).toEqual(['added', 'added', 'added']);
  expect(list.isFull).toBe(true);
  expect(list.add(4, 0)).toBe('full');
  // The refused add returns before it touches the entries, so product 4 leaves no trace and
  // nothing is dropped to make room.
  expect(ids(list)).toEqual([3, 2, 1]);
  // One already saved may still be saved again (it moves to the front).
  expect(list.add(1, 5)).toBe('moved');
  expect(ids(list)).toEqual([1, 3, 2]);
});

test('recently viewed keeps the last 20 opened, newest first, without repeats', async () => {
  const list = listOf({ limit: 20, whenFull: 'dropOldest', name: 'recently viewed' });
  await list.load(memoryStore());
  // Adding 1 to 25 with room for 20 drops 1 to 5 and leaves 25 down to 6. Product 10 is still
  // listed, so adding it again only moves it: 6 stays last and the length stays 20.
  for (let id = 1; id <= 25; id++) list.add(id, 0);
  list.add(10, 2);
  expect(ids(list)).toEqual([
    10, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 9, 8, 7, 6,
  ]);
  expect(list.entries[0].colourId).toBe(2);
  list.clear();
  expect(list.entries).toEqual([]);
});

test('entries added before the store is open stay in front of the stored ones', async () => {
  const store = memoryStore();
  const earlier = listOf();
  await earlier.load(store);
  earlier.add(1, 0);
  earlier.add(2, 0);
  await earlier.flushed();

  const list = listOf();
  // With no store yet, these two adds change only the list in memory; nothing is written until
  // `load`.
  list.add(2, 7);
  list.add(3, 0);
  await list.load(store);
  expect(ids(list)).toEqual([3, 2, 1]);
  // Product 2 is in both lists. The entry added before loading wins, so its colour is 7 and not
  // the stored 0.
  expect(list.entries[1].colourId).toBe(7);
  // The merged list has three entries against two stored, and that difference makes `load` write
  // it back.
  await list.flushed();
  expect(
    JSON.parse(store.values.get('list')!).entries.map((e: { productId: string }) => e.productId),
  ).toEqual(['3', '2', '1']);
});
