/*
 * Checks that kept replies survive reopening, are written in batches, are dropped when damaged and
 * give way when the size limit is reached. Most tests use files in memory; the last group uses the
 * device's file module over fake native files. A second `ReplyStore` on the same files stands for
 * a later start of the app, so what it finds must come from the files and not from the first
 * store's memory. Time comes from a clock the tests move by hand, which fixes both `savedAt` and
 * the order of last use.
 */
import { replyFiles as deviceFiles } from '../platform/replyFiles';
import { fakeFiles } from '../testing/nativeModules';
import { entryName, replyKey, ReplyStore } from './replyStore';
import { memoryReplyFiles } from '../testing/memoryReplyFiles';

/**
 * Has no `savedAt`: the store adds it from its clock when the reply is kept.
 */
const reply = (bodyText: string) => ({
  statusCode: 200,
  statusText: 'OK',
  headers: { 'content-type': 'application/json' },
  bodyText,
});

const key = (path: string) => replyKey('POST', `http://shop.test/admin/api/v1/${path}`, '');

/**
 * Shared by the tests and set back to 1000 before each. `now` reads it at the moment of the call,
 * so changing `clock` also affects stores already open.
 */
let clock = 1_000;
const now = () => clock;

beforeEach(() => {
  clock = 1_000;
  // The fake native files are shared by the whole suite and must be emptied, whereas the tests in
  // memory make their own files.
  fakeFiles.reset();
  // Besides silencing the output, this spy lets the tests for damaged entries look at the logged
  // lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('keeping and reading replies', () => {
  test('a kept reply reads back with its time, also in a store opened later', async () => {
    const files = memoryReplyFiles();
    const store = new ReplyStore({ files, now });
    await store.keep(key('listColour'), reply('{"data":1}'));
    expect(await store.read(key('listColour'))).toEqual({ ...reply('{"data":1}'), savedAt: 1_000 });
    expect(await store.read(key('listType'))).toBeUndefined();
    await store.flush();

    // The clock moves on before reopening, so a `savedAt` of 1000 can only be the time stored with
    // the reply.
    clock = 5_000;
    const reopened = new ReplyStore({ files, now });
    expect(await reopened.read(key('listColour'))).toMatchObject({ savedAt: 1_000 });
  });

  test('a reply kept just before the app ended, with no index written yet, is found again', async () => {
    const files = memoryReplyFiles();
    const store = new ReplyStore({ files, now });
    await store.keep(key('listColour'), reply('{"a":1}'));
    await store.flush();
    await store.keep(key('listType'), reply('{"b":2}'));
    // Ended here: the index still lists only the first reply.

    const reopened = new ReplyStore({ files, now });
    expect(await reopened.read(key('listType'))).toMatchObject({ bodyText: '{"b":2}' });
    // Both sides are sorted because the order of `list` is not part of what is checked.
    expect((await reopened.list()).map((r) => r.key).sort()).toEqual(
      [key('listColour'), key('listType')].sort(),
    );
  });

  test('method, address and body each make their own key', async () => {
    // The keys share an address and differ in the method, the body or the query, so a key that
    // left out the method or body would let a later reply replace an earlier one.
    const store = new ReplyStore({ files: memoryReplyFiles(), now });
    const url = 'http://shop.test/admin/api/v1/listCategory';
    await store.keep(replyKey('POST', url, ''), reply('"post"'));
    await store.keep(replyKey('GET', url, ''), reply('"get"'));
    await store.keep(replyKey('POST', url, '{}'), reply('"body"'));
    await store.keep(replyKey('POST', url + '?category_type=series', ''), reply('"series"'));
    expect((await store.read(replyKey('POST', url, '')))?.bodyText).toBe('"post"');
    expect((await store.read(replyKey('GET', url, '')))?.bodyText).toBe('"get"');
    expect((await store.read(replyKey('POST', url, '{}')))?.bodyText).toBe('"body"');
    expect(await store.size()).toBeGreaterThan(0);
    await store.deleteAll();
    expect(await store.list()).toEqual([]);
    expect(await store.read(replyKey('GET', url, ''))).toBeUndefined();
  });
});

describe('replies kept at once', () => {
  test('are written together, in the order they came, around the other operations', async () => {
    const files = memoryReplyFiles();
    // The spy still calls the real `writeMany`; it only records how many entries each call was
    // given.
    const writes = jest.spyOn(files, 'writeMany');
    const store = new ReplyStore({ files, now });
    // Kept, deleted and kept again before any of it ran: the last keep stays.
    const keeps = [
      store.keep(key('a'), reply('{"v":1}')),
      store.keep(key('b'), reply('{"v":1}')),
      store.delete(key('a')),
      store.keep(key('a'), reply('{"v":2}')),
      store.keep(key('c'), reply('{"v":1}'), 'offline'),
    ];
    await Promise.all(keeps);
    // The delete splits the five operations: the first a and b go in one write, then a is deleted,
    // then the second a and c go in another. Joining keeps across the delete would break the order
    // the callers asked for.
    expect(writes.mock.calls.map(([entries]) => entries.length)).toEqual([2, 2]);
    expect((await store.read(key('a')))?.bodyText).toBe('{"v":2}');
    expect((await store.list()).map((r) => [r.key, r.pins])).toEqual(
      expect.arrayContaining([
        [key('b'), []],
        [key('c'), ['offline']],
      ]),
    );
  });

  test('a write that fails keeps none of its replies and tells each caller', async () => {
    const files = memoryReplyFiles();
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // Only the first write fails; later ones reach the files in memory again.
    jest.spyOn(files, 'writeMany').mockRejectedValueOnce(full);
    const store = new ReplyStore({ files, now });
    // Neither keep is awaited before the next starts, so both share the one failing write. Had
    // they been written apart, the second would have succeeded. `allSettled` is needed to see both
    // rejections.
    const results = await Promise.allSettled([
      store.keep(key('a'), reply('{}')),
      store.keep(key('b'), reply('{}')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await store.list()).toEqual([]);
    // A failed write must not leave the store stuck: the same key can be kept afterwards.
    await store.keep(key('a'), reply('{}'));
    expect(await store.read(key('a'))).toBeDefined();
  });
});

describe('a kept entry that does not read', () => {
  // The text of a valid entry, from which each row below spoils one thing. The entry holds its own
  // key, so a file can be checked against the request it is read for.
  const good = () =>
    JSON.stringify({
      format: 'ombrel-reply',
      version: 1,
      key: key('listColour'),
      savedAt: 1,
      ...reply('{}'),
    });
  // In the row for another request the file keeps its name for listColour while the key inside
  // says listType, so a matching file name alone is not enough. The status row changes 200 to 500
  // in text that is otherwise valid.
  test.each([
    ['truncated', () => good().slice(0, 40)],
    ['of another version', () => good().replace('"version":1', '"version":9')],
    ['foreign', () => '{"hello":"world"}'],
    ['for another request', () => good().replace('listColour', 'listType')],
    [
      'with a status that was never kept',
      () => good().replace('"statusCode":200', '"statusCode":500'),
    ],
  ])('%s is dropped with one console line', async (_, spoilt) => {
    const files = memoryReplyFiles();
    const store = new ReplyStore({ files, now });
    await store.keep(key('listColour'), reply('{}'));
    await store.flush();
    // Spoils the file behind the store's back after the flush, so only a store opened afterwards
    // meets the damaged text.
    files.texts.set(entryName(key('listColour')), spoilt());
    const log = jest.mocked(console.log);
    // Forgets lines logged so far, so the count below covers the reopened store alone.
    log.mockClear();

    const reopened = new ReplyStore({ files, now });
    expect(await reopened.read(key('listColour'))).toBeUndefined();
    expect(log.mock.calls.filter(([line]) => /Kept reply dropped/.test(line))).toHaveLength(1);
    // Dropping removes the file as well as the listing, so the damaged entry is not met again at
    // the next start.
    expect(files.texts.has(entryName(key('listColour')))).toBe(false);
    expect(await reopened.list()).toEqual([]);
  });

  test('an index that does not read is rebuilt from the entries', async () => {
    const files = memoryReplyFiles();
    const store = new ReplyStore({ files, now });
    await store.keep(key('listColour'), reply('{}'));
    await store.flush();
    // Cuts the index off in mid-JSON and leaves the entry file whole, so the reply can still be
    // recovered from it.
    files.texts.set('index.json', '{"format":"ombrel-reply-index","vers');

    const reopened = new ReplyStore({ files, now });
    expect(await reopened.read(key('listColour'))).toMatchObject({ bodyText: '{}' });
    expect(console.log).toHaveBeenCalledWith('Kept replies: index not readable, rebuilt');
  });
});

describe('the size limit', () => {
  /** Every entry of these bodies takes the same bytes; the limit holds three of them. */
  const body = (n: number) => `{"n":${n}}`;
  // Measures one entry in a separate store and allows three times that size. The probe has files
  // of its own, so its entry takes no room in the store under test.
  async function storeOfThree() {
    const files = memoryReplyFiles();
    const probe = new ReplyStore({ files: memoryReplyFiles() });
    await probe.keep(key('p0'), reply(body(0)));
    const one = await probe.size();
    return { files, store: new ReplyStore({ files, now, limitBytes: one * 3 }) };
  }

  test('the least recently used unpinned replies go first; pinned ones stay', async () => {
    const { store } = await storeOfThree();
    // The clock moves before each keep, so p1, p2 and p3 are last used at 1001, 1002 and 1003,
    // with no ties to blur which is oldest.
    for (const n of [1, 2, 3]) {
      clock += 1;
      await store.keep(key(`p${n}`), reply(body(n)));
    }
    // Without the pin p1 would be the oldest and the first to go.
    expect(await store.pin(key('p1'), 'everything')).toBe(true);
    clock += 1;
    // Reading counts as use: p2 moves to 1004, which leaves p3 at 1003 as the next to go when p4
    // arrives at 1005.
    await store.read(key('p2'));
    clock += 1;
    await store.keep(key('p4'), reply(body(4)));
    // p3 was used least recently among the unpinned ones.
    expect((await store.list()).map((r) => r.key).sort()).toEqual(
      [key('p1'), key('p2'), key('p4')].sort(),
    );
    clock += 1;
    // p5 pushes out p2, last used at 1004, and then p6 pushes out p4, last used at 1005. The
    // pinned p1 stays although it is older than both.
    await store.keep(key('p5'), reply(body(5)));
    clock += 1;
    await store.keep(key('p6'), reply(body(6)));
    expect((await store.list()).map((r) => r.key).sort()).toEqual(
      [key('p1'), key('p5'), key('p6')].sort(),
    );

    // Once unpinned, p1 is again the least recently used, so keeping p7 removes it.
    await store.unpin('everything');
    clock += 1;
    await store.keep(key('p7'), reply(body(7)));
    expect((await store.list()).map((r) => r.key).sort()).toEqual(
      [key('p5'), key('p6'), key('p7')].sort(),
    );
  });

  test('a pin stays on its key when the app keeps a newer reply there', async () => {
    const { store } = await storeOfThree();
    await store.keep(key('p1'), reply(body(1)), 'collection 3');
    // This keep names no pin, yet the one set by the first keep must remain, or refreshing a reply
    // would expose it to removal.
    await store.keep(key('p1'), reply(body(9)));
    expect(await store.list()).toEqual([expect.objectContaining({ pins: ['collection 3'] })]);
    // A size asked for by pin counts the replies holding that pin. The only entry holds it, so
    // this equals the whole size, and an unknown pin gives 0.
    expect(await store.size('collection 3')).toBe(await store.size());
    expect(await store.size('another')).toBe(0);
    expect(await store.pin(key('none'), 'x')).toBe(false);
  });
});

describe('on a device', () => {
  const folder = 'file:///documents/replies';

  test('a reply is written to a temporary name and renamed; nothing else stays', async () => {
    const store = new ReplyStore({ files: deviceFiles, now });
    await store.keep(key('listColour'), reply('{"x":1}'));
    await store.flush();
    // The exact list shows that no temporary file is left beside the entry and the index.
    expect(fakeFiles.under(folder).map(([uri]) => uri)).toEqual([
      `${folder}/${entryName(key('listColour'))}`,
      `${folder}/index.json`,
    ]);
  });

  test('a write cut short leaves the earlier reply whole', async () => {
    const store = new ReplyStore({ files: deviceFiles, now });
    await store.keep(key('listColour'), reply('{"x":1}'));
    await store.flush();
    // The app ended after writing the temporary file and before the rename.
    fakeFiles.contents.set(`${folder}/${entryName(key('listColour'))}.part`, '{"format":"omb');

    const reopened = new ReplyStore({ files: deviceFiles, now });
    expect(await reopened.read(key('listColour'))).toMatchObject({ bodyText: '{"x":1}' });
    // The leftover temporary file is cleared away by the reopened store, and its unfinished text
    // never replaced the earlier reply.
    expect(fakeFiles.under(folder).some(([uri]) => uri.endsWith('.part'))).toBe(false);
    await reopened.deleteAll();
    // `deleteAll` takes the index away too, leaving the folder empty.
    expect(fakeFiles.under(folder)).toEqual([]);
  });
});
