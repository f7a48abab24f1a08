/*
 * Checks which inquiries an `InquiryOutbox` sends in a round, the state each reply leaves them in,
 * and what a restart finds saved. `outbox()` builds a box over this module's variables: replies
 * are taken from `replies`, subjects are noted in `sent`, and time and network come from `clock`
 * and `online`. A test steers the box by changing these between calls to `sendWaiting`. A second
 * box built over the same `prefs` stands for the app starting again, and `load` then reads what
 * the first one saved.
 */
import type { InquiryBody } from '../apis/inquiryApis';
import type { PreferenceStore } from '../platform/preferences';
import { emptyRes, type ServerResponse } from '../services/httpServe';
import { status } from '../testing/fakeRequestService';
import {
  FIRST_BACKOFF_MS,
  InquiryOutbox,
  outboxProductText,
  outboxStateText,
} from './inquiryOutbox';

/** The preferences store as a map that outlives one outbox (a restart reads it again). */
function memoryPreferences(): PreferenceStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A key that was not stored gives null, where the map itself would give undefined.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/**
 * The subject is the one part that varies, so it serves as the inquiry's name in `sent` and
 * `states`.
 */
const body = (subject: string): InquiryBody => ({
  product_id: 7,
  username: 'Ann',
  company_name: '',
  email: 'ann@lee.test',
  contact_no: '0044123',
  subject,
  user_type: 'End User',
  message: 'Two sheets',
});

/**
 * Neither reply has a status code; `unconfirmed` alone tells a request that left without an answer
 * from one that was refused and never sent.
 */
const unconfirmed: ServerResponse = { statusText: 'No answer', headers: {}, unconfirmed: true };
const refused: ServerResponse = { statusText: 'ECONNREFUSED', headers: {} };

let prefs: ReturnType<typeof memoryPreferences>;
/**
 * Replies are used up in order. An entry may be a promise, which keeps an inquiry on its way for
 * as long as the test wants.
 */
let replies: (ServerResponse | Promise<ServerResponse>)[];
let sent: string[];
let clock: number;
let online: boolean;

function outbox() {
  return new InquiryOutbox({
    preferences: async () => prefs,
    post: async (b) => {
      sent.push(b.subject);
      // An empty queue answers 200, so a test lists only the replies that matter.
      return replies.shift() ?? status(200, { message: 'ok' });
    },
    now: () => clock,
    online: async () => online,
  });
}

const states = (box: InquiryOutbox) => box.inquiries.map((i) => [i.body.subject, i.state]);

beforeEach(() => {
  prefs = memoryPreferences();
  replies = [];
  sent = [];
  clock = 1_000;
  online = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('sending what waits', () => {
  test('oldest first, one at a time; each leaves only on a 200', async () => {
    const box = outbox();
    await box.add(body('first'));
    await box.add(body('second'));
    await box.add(body('third'));
    // Three inquiries share two replies, and the third gets the default 200. The 422 keeps
    // "second" in the box as refused but does not stop the round, so "third" is still sent.
    replies = [status(200, {}), status(422, { message: 'The email must be valid.' })];
    await box.sendWaiting();
    expect(sent).toEqual(['first', 'second', 'third']);
    expect(states(box)).toEqual([['second', 'refused']]);
    expect(outboxStateText(box.inquiries[0])).toBe('The email must be valid.');
  });

  // The last column says whether a later round sends the inquiry again by itself. The spread in
  // the last case matters: a copy of `emptyRes` is a different object, and it counts as possibly
  // sent, while `emptyRes` itself counts as no network.
  test.each<[string, ServerResponse, string, boolean]>([
    ['no network', emptyRes, 'waiting', true],
    ['a refused connection', refused, 'waiting', true],
    ['no answer after it left', unconfirmed, 'unconfirmed', false],
    ['a fault after the request may have left', { ...emptyRes }, 'unconfirmed', false],
  ])('%s: the round stops there', async (_, reply, state, sentAgainByItself) => {
    const box = outbox();
    await box.add(body('first'));
    await box.add(body('second'));
    replies = [reply];
    await box.sendWaiting();
    expect(sent).toEqual(['first']);
    expect(states(box)).toEqual([
      ['first', state],
      ['second', 'waiting'],
    ]);

    await box.sendWaiting();
    // The second round meets only 200s. A waiting "first" goes again ahead of "second"; an
    // unconfirmed one is passed over, so only "second" goes.
    expect(sent).toEqual(sentAgainByItself ? ['first', 'first', 'second'] : ['first', 'second']);
  });

  test('an inquiry that may not have arrived goes again only when the user asks', async () => {
    const box = outbox();
    const added = await box.add(body('first'));
    replies = [unconfirmed];
    await box.sendWaiting();
    await box.sendWaiting();
    expect(sent).toEqual(['first']);
    expect(outboxStateText(box.inquiries[0])).toBe('May not have arrived');

    // Asking by id overrides the hold on an unconfirmed inquiry, and the default 200 then removes
    // it.
    await box.sendAgain(added.id);
    expect(sent).toEqual(['first', 'first']);
    expect(box.inquiries).toEqual([]);
  });

  test('a server error waits for a growing pause before the next try', async () => {
    // The outbox reads its time from `clock`, which is moved by hand; faked timers keep real time
    // from setting anything off meanwhile.
    jest.useFakeTimers();
    try {
      const box = outbox();
      await box.add(body('first'));
      replies = [status(503, {}), status(500, {})];
      await box.sendWaiting();
      expect(states(box)).toEqual([['first', 'retrying']]);
      // Too early: nothing goes.
      clock += FIRST_BACKOFF_MS - 1;
      await box.sendWaiting();
      expect(sent).toEqual(['first']);
      // The pause is over at exactly `FIRST_BACKOFF_MS` after the failure: one millisecond earlier
      // nothing went, and now the inquiry goes.
      clock += 1;
      await box.sendWaiting();
      expect(sent).toEqual(['first', 'first']);
      // The second failure doubles the pause, counted from the time of the second try and not from
      // the first.
      expect(box.inquiries[0].notBefore).toBe(clock + 2 * FIRST_BACKOFF_MS);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('kept on the device', () => {
  test('a restart finds what waits; one that was on its way is not sent again by itself', async () => {
    const box = outbox();
    await box.add(body('first'));
    await box.add(body('second'));
    // The promise's executor runs as soon as the next line builds it, so `arrive` is set before it
    // is called, which the compiler cannot see.
    let arrive!: (r: ServerResponse) => void;
    replies = [new Promise((resolve) => (arrive = resolve))];
    const round = box.sendWaiting();
    await waitUntil(() => sent.length === 1);

    // The app ends here, with "first" on its way.
    const restarted = outbox();
    await restarted.load();
    // "first" must be saved as on its way before `post` is called. Otherwise the restarted box
    // would read it as waiting and send it a second time, though the server may already have it.
    expect(states(restarted)).toEqual([
      ['first', 'unconfirmed'],
      ['second', 'waiting'],
    ]);
    await restarted.sendWaiting();
    expect(sent).toEqual(['first', 'second']);
    // Answers the held request so that the first box's round can finish before the test ends.
    arrive(status(200, {}));
    await round;
  });

  test('with no network reported nothing is marked on its way, so a restart still finds it waiting', async () => {
    online = false;
    const box = outbox();
    await box.add(body('first'));
    // The network is asked about before an inquiry is marked as on its way. Marked first, it would
    // come back from the restart as unconfirmed and would no longer go by itself.
    await box.sendWaiting();
    expect(sent).toEqual([]);
    const restarted = outbox();
    await restarted.load();
    expect(states(restarted)).toEqual([['first', 'waiting']]);
    online = true;
    await restarted.sendWaiting();
    expect(sent).toEqual(['first']);
    expect(restarted.inquiries).toEqual([]);
  });

  test('discarded inquiries stay gone after a restart', async () => {
    const box = outbox();
    const first = await box.add(body('first'));
    await box.add(body('second'));
    await box.discard(first.id);
    const restarted = outbox();
    await restarted.load();
    expect(states(restarted)).toEqual([['second', 'waiting']]);
  });

  test('each inquiry names its product after a restart: name and code when the form knew them, else the id', async () => {
    const box = outbox();
    await box.add(body('named'), { name: 'Crème Oak', code: 'OM-101' });
    await box.add(body('code only'), { name: '', code: 'OM-102' });
    await box.add(body('unnamed'));
    // Entries written before products were noted, and one whose product does not read.
    const saved = JSON.parse(prefs.items.get('inquiryOutbox')!);
    // Both entries copy the saved "unnamed" inquiry, so they have the other fields a readable
    // entry needs. The one whose product has a number for a name loses only that product: it stays
    // in the list and is named by its id.
    saved.inquiries.push(
      { ...saved.inquiries[2], id: 'old', body: { ...body('old'), product_id: 9 } },
      { ...saved.inquiries[2], id: 'odd', body: body('odd'), product: { name: 3 } },
    );
    prefs.items.set('inquiryOutbox', JSON.stringify(saved));
    const restarted = outbox();
    await restarted.load();
    expect(restarted.inquiries.map((i) => [i.body.subject, outboxProductText(i)])).toEqual([
      ['named', 'Crème Oak · OM-101'],
      ['code only', 'OM-102'],
      ['unnamed', 'Product 7'],
      ['old', 'Product 9'],
      ['odd', 'Product 7'],
    ]);
  });

  test('a saved list this app did not write is left alone and logged', async () => {
    // This is valid JSON, but `inquiries` is not a list. Loading must still finish, with an empty
    // box and `loaded` true, and not reject.
    prefs.items.set('inquiryOutbox', '{"inquiries":"nope"}');
    const box = outbox();
    await box.load();
    expect(box.inquiries).toEqual([]);
    expect(box.loaded).toBe(true);
  });
});

async function waitUntil(check: () => boolean): Promise<void> {
  // Each `setImmediate` lets the pending promise steps run before the next check. After 200 turns
  // the loop gives up and the expectation below fails, so a condition that is not met cannot hang
  // the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}
