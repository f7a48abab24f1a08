/*
 * Exercises the guard that decides what an incoming product or shared-list URL does, by feeding it
 * URLs and root route lists and checking the decision it returns. The guard remembers the last URL
 * between calls, so the order of `take` and `onRootRoutes` within a test is part of what is
 * tested. Each test builds its own guard, so nothing carries over from one case to the next.
 */
import { IncomingLinkGuard } from './incomingLinkGuard';

const LINK = 'https://ombrel.com/productData?productId=12&colorId=3';
const frame = { key: 'frame', name: 'Home' };
const details = (key: string) => ({ key, name: 'ProductDetailsScreen' });

describe('incoming product links', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the logged lines instead of printing them, so a test can compare the whole output.
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  test('the same link twice in a row opens one page; the second is logged', () => {
    const guard = new IncomingLinkGuard();
    expect(guard.take(LINK, [frame])).toEqual({
      kind: 'open',
      link: { productId: 12, colorId: 3 },
    });
    expect(guard.take(LINK, [frame, details('d1')])).toEqual({ kind: 'repeated' });
    expect(lines).toEqual(['LINK REPEATED ' + LINK]);
  });

  test('an unreadable link opens nothing but is the last handled', () => {
    const guard = new IncomingLinkGuard();
    const bad = 'https://ombrel.com/productData?productId=abc&colorId=3';
    expect(guard.take(bad)).toEqual({ kind: 'unreadable' });
    expect(guard.take(bad)).toEqual({ kind: 'repeated' });
    // Another link in between: the first may open again.
    expect(guard.take(LINK).kind).toBe('open');
    // `unreadable` rather than `repeated` shows that only the latest link is remembered.
    expect(guard.take(bad).kind).toBe('unreadable');
  });

  test('closing the page a link opened lets the same link open it again', () => {
    const guard = new IncomingLinkGuard();
    // A details page opened by hand is already on the stack.
    guard.take(LINK, [frame, details('by-hand')]);
    // `from-link` is the one key absent from the routes given to `take`, which marks it as the
    // page the link opened.
    guard.onRootRoutes([frame, details('by-hand'), details('from-link')]);
    // Closing the page opened by hand changes nothing.
    guard.onRootRoutes([frame, details('from-link')]);
    expect(guard.take(LINK).kind).toBe('repeated');
    guard.onRootRoutes([frame]);
    expect(guard.take(LINK, [frame]).kind).toBe('open');
  });

  test('state changes before the link opens its page keep the guard', () => {
    const guard = new IncomingLinkGuard();
    guard.take(LINK, [frame]);
    // No details page has appeared yet, so its absence here must not count as a close.
    guard.onRootRoutes([frame]);
    expect(guard.take(LINK).kind).toBe('repeated');
  });
});

describe('incoming shared lists', () => {
  const list = (key: string) => ({ key, name: 'SharedListScreen' });

  // In `12-3.12-5` the second entry repeats 12, so only `12-3` is kept. One malformed entry
  // rejects the whole list, and `compare` refuses a single entry.
  test.each([
    ['https://ombrel.com/saved/12-3.40-0', { kind: 'list', list: 'saved', ids: '12-3.40-0' }],
    ['ombrel://saved/12-3.12-5', { kind: 'list', list: 'saved', ids: '12-3' }],
    ['https://ombrel.com/compare/1-0.2-0', { kind: 'list', list: 'compare', ids: '1-0.2-0' }],
    ['https://ombrel.com/saved/12-3.x', { kind: 'badList' }],
    ['https://ombrel.com/saved/', { kind: 'badList' }],
    ['https://ombrel.com/compare/1-0', { kind: 'badList' }],
  ])('%s', (url, decision) => {
    expect(new IncomingLinkGuard().take(url, [frame])).toEqual(decision);
  });

  test('a shared list opens once until its page is closed', () => {
    const guard = new IncomingLinkGuard();
    const url = 'https://ombrel.com/saved/12-3';
    expect(guard.take(url, [frame]).kind).toBe('list');
    guard.onRootRoutes([frame, list('l1')]);
    expect(guard.take(url).kind).toBe('repeated');
    guard.onRootRoutes([frame]);
    expect(guard.take(url, [frame]).kind).toBe('list');
  });
});
