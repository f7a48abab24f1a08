/*
 * Runs a `CmsController` against the fake request service, and checks the data URI and page
 * document helpers directly. A test sets `fake.responder`, calls `getCmsData`, and then plays the
 * web view's part by calling `onLoaded` on a `webController`, since nothing is mounted here.
 * Loading therefore ends through that call, through a failed request, or through the
 * `PAGE_LOAD_BOUND_MS` timer. Tests about overlapping requests hold their replies back with
 * `deferred`, so that the order of arrival is chosen by the test.
 */
import { autorun } from 'mobx';

import { deferred, okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import type { ServerResponse } from '../services/httpServe';
import { CmsController, PAGE_LOAD_BOUND_MS } from './cmsController';
import { CONTENT_PAGE_POLICY, contentPageDocument, htmlDataUri } from './dataUri';
import { freshControllers } from '../testing/controllers';

let fake: FakeRequestService;
let cms: CmsController;

beforeEach(() => {
  ({ fake } = freshControllers());
  // A new controller starts with no request made and no page on show, but page ids come from a
  // module-wide counter that keeps growing. Tests compare ids with one another, not with fixed
  // numbers.
  cms = new CmsController();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const page = (content: string) => okData({ content });
const PREFIX = 'data:text/html;charset=utf-8,';

describe('the data URI', () => {
  test.each([
    ['ASCII with reserved characters', '<a href="/x?a=1&b=2#top">50% off</a>'],
    ['non-ASCII letters', '<p>Crème — décor ©2026 日本</p>'],
    ['an emoji', '<p>🪵</p>'],
  ])('of %s decodes back to the HTML and holds only URI characters', (_case, html) => {
    const uri = htmlDataUri(html);
    expect(uri.startsWith(PREFIX)).toBe(true);
    expect(decodeURIComponent(uri.slice(PREFIX.length))).toBe(html);
    // Each character is either one that `encodeURIComponent` leaves alone or a % with two
    // uppercase hex digits. The "#" in the first case must come out as %23, since a bare one would
    // cut the data off as a URI fragment.
    expect(uri.slice(PREFIX.length)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
  });

  test('an unpaired surrogate becomes U+FFFD instead of failing', () => {
    // The high surrogate is followed by "b", not by a low surrogate, so it is replaced by U+FFFD,
    // whose UTF-8 bytes are EF BF BD. Without the replacement `encodeURIComponent` would throw a
    // URIError.
    expect(htmlDataUri('a\uD800b')).toBe(`${PREFIX}a%EF%BF%BDb`);
    expect(htmlDataUri('\uDC00')).toBe(`${PREFIX}%EF%BF%BD`);
  });
});

test('a page stays loading until its web view reports it loaded', async () => {
  const seen: boolean[] = [];
  // `autorun` runs once straight away and again on each change, so `seen` opens with false before
  // any request is made.
  const stop = autorun(() => seen.push(cms.isLoading));
  fake.responder = () => page('<p>Crème</p>');
  await cms.getCmsData('about_us');
  expect(fake.requests).toEqual([{ method: 'POST', path: 'pages?page_name=about_us', body: '' }]);
  expect(cms.pageHtml).toBe('<p>Crème</p>');
  expect(cms.webController).toMatchObject({
    uri: cms.pageDataUri,
    html: contentPageDocument('<p>Crème</p>'),
    javaScriptEnabled: true,
  });
  expect(cms.webController.html.endsWith('<p>Crème</p>')).toBe(true);
  expect(cms.pageDataUri).toBe(htmlDataUri(contentPageDocument('<p>Crème</p>')));
  // The reply is in and the page handed over, but `show` leaves `isLoading` alone; only the web
  // view's report below clears it.
  expect(cms.isLoading).toBe(true);
  cms.webController.onLoaded();
  stop();
  expect(seen).toEqual([false, true, false]);
});

test('a second page replaces the first; the first one loading late does not end the wait', async () => {
  fake.responder = () => page('<p>About</p>');
  await cms.getCmsData('about_us');
  // Keeps hold of the first controller, which the next `getCmsData` replaces, so that its report
  // can be made late.
  const about = cms.webController;
  about.onLoaded();

  fake.responder = () => page('<p>Contact</p>');
  await cms.getCmsData('contact_us');
  expect(cms.webController).not.toBe(about);
  expect(cms.webController.id).not.toBe(about.id);
  // About belongs to request 1 while the newest is 2, and it is no longer `cms.webController`, so
  // its `onLoaded` changes nothing.
  about.onLoaded();
  expect(cms.isLoading).toBe(true);
  cms.webController.onLoaded();
  expect(cms.isLoading).toBe(false);
});

test.each<[string, ServerResponse | Error]>([
  ['a 404', status(404, { message: 'Page not found' })],
  ['a raised error', new Error('offline')],
  ['a reply without content', okData({ body: '<p/>' })],
  ['a reply that is not JSON', status(200, '<html>')],
])('%s ends the wait and keeps the same page on show', async (_case, failure) => {
  fake.responder = () => page('<p>About</p>');
  await cms.getCmsData('about_us');
  const shown = cms.webController;

  const held = deferred<ServerResponse | Error>();
  fake.responder = () => held.promise;
  // Not awaited yet: the reply is held back so that the loading state can be seen while the
  // request is on its way.
  const loading = cms.getCmsData('about_us');
  expect(cms.isLoading).toBe(true);
  held.resolve(failure);
  await loading;
  // A rebuilt controller would carry a new id, so equality here shows that the page on show was
  // not made again. It stays because the failed request was for the same page name.
  expect([cms.isLoading, cms.pageHtml, cms.webController]).toEqual([false, '<p>About</p>', shown]);
});

describe('only the newest page request counts', () => {
  type Name = 'about_us' | 'contact_us';
  // The first item picks the action: "ask" starts a request without waiting for it, "reply"
  // settles that page's answer and waits for the request to end, and "loaded" is a report from
  // whichever page is on show at that moment.
  type Step = ['ask', Name] | ['reply', Name, 'ok' | 'fail'] | ['loaded'];
  const ask = (name: Name): Step => ['ask', name];
  const ok = (name: Name): Step => ['reply', name, 'ok'];
  const fail = (name: Name): Step => ['reply', name, 'fail'];
  const loaded: Step = ['loaded'];

  // After the steps come the HTML expected on show and the expected `isLoading`. The first case
  // ends with true because Contact has arrived but its web view has not reported.
  test.each<[string, Step[], string, boolean]>([
    [
      'About answering after Contact changes nothing',
      [ask('about_us'), ask('contact_us'), ok('contact_us'), ok('about_us')],
      '<p>Contact</p>',
      true,
    ],
    [
      'About finishing in the web view while Contact is on its way keeps the progress',
      [ask('about_us'), ok('about_us'), ask('contact_us'), loaded],
      '<p>About</p>',
      true,
    ],
    [
      'Contact failing after About arrived shows an empty page, not About',
      [ask('about_us'), ok('about_us'), loaded, ask('contact_us'), fail('contact_us')],
      '',
      false,
    ],
    [
      'Contact failing first, About arriving late, still shows the empty page',
      [ask('about_us'), ask('contact_us'), fail('contact_us'), ok('about_us')],
      '',
      false,
    ],
    [
      'one after the other: Contact replaces About and ends the wait once loaded',
      [ask('about_us'), ok('about_us'), ask('contact_us'), ok('contact_us'), loaded],
      '<p>Contact</p>',
      false,
    ],
  ])('%s', async (_case, steps, shownHtml, loading) => {
    // There is one held answer per page name, so replies can come in either order. A promise
    // settles only once, so a case may ask for each page only once.
    const held = {
      about_us: deferred<ServerResponse | Error>(),
      contact_us: deferred<ServerResponse | Error>(),
    };
    fake.responder = (request) =>
      held[request.path.endsWith('about_us') ? 'about_us' : 'contact_us'].promise;
    const pending: Partial<Record<Name, Promise<void>>> = {};
    for (const step of steps) {
      // In the second case this reaches About's controller after Contact's request has raised the
      // count to 2, so About's request number 1 no longer matches and the progress stays.
      if (step[0] === 'loaded') cms.webController.onLoaded();
      else if (step[0] === 'ask') pending[step[1]] = cms.getCmsData(step[1]);
      else {
        const [, name, outcome] = step;
        const html = name === 'about_us' ? '<p>About</p>' : '<p>Contact</p>';
        held[name].resolve(outcome === 'ok' ? page(html) : status(500));
        // `getCmsData` catches its errors, so this wait also ends normally for the 500.
        await pending[name];
      }
    }
    // The empty page is an empty string, not a policy and guard wrapped around nothing.
    const document = shownHtml === '' ? '' : contentPageDocument(shownHtml);
    expect(cms.webController.html).toBe(document);
    expect(cms.pageHtml).toBe(shownHtml);
    expect(cms.webController.uri).toBe(document === '' ? '' : htmlDataUri(document));
    expect(cms.isLoading).toBe(loading);
  });
});

test('a page whose web view never reports it loaded is shown after the bound', async () => {
  // The fake clock must be in place before the reply arrives, because `show` starts the timer
  // then.
  jest.useFakeTimers();
  try {
    fake.responder = () => page('<img src="http://x/never-ends.png"><p>About</p>');
    await cms.getCmsData('about_us');
    expect(cms.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(PAGE_LOAD_BOUND_MS - 1);
    expect(cms.isLoading).toBe(true);
    // The bound is 5000 ms: at 4999 the page still counts as loading, and this last millisecond
    // fires `onLoaded`.
    await jest.advanceTimersByTimeAsync(1);
    expect(cms.isLoading).toBe(false);

    // The first page's bound does not end the wait for the next one.
    fake.responder = () => page('<p>Contact</p>');
    await jest.advanceTimersByTimeAsync(PAGE_LOAD_BOUND_MS - 100);
    await cms.getCmsData('contact_us');
    await jest.advanceTimersByTimeAsync(200);
    expect(cms.isLoading).toBe(true);
  } finally {
    // Restored even when an expectation fails, so that later tests do not run on a stopped clock.
    jest.useRealTimers();
  }
});

describe('the document built around a server page', () => {
  test.each([
    [
      'a page with a doctype keeps it first',
      '<!DOCTYPE html><html><body>Hi</body></html>',
      /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy"/,
    ],
    [
      'a fragment gets the policy first',
      '<p>Hi</p>',
      /^<meta http-equiv="Content-Security-Policy"/,
    ],
  ])('%s', (_case, html, start) => {
    const document = contentPageDocument(html);
    // The doctype has to stay first, since a tag ahead of it would put the page into quirks mode.
    expect(document).toMatch(start);
    expect(document).toContain('<base target="_blank">');
    expect(document).toContain('Hi');
  });

  // The tags differ in letter case, quoting and attribute order, which the pattern has to allow
  // for: the last one has no quotes and puts `content` before `http-equiv`.
  test.each([
    '<meta http-equiv="refresh" content="0;url=http://elsewhere.test/">',
    "<META HTTP-EQUIV='Refresh' CONTENT='1; URL=http://elsewhere.test/'>",
    '<meta content="0;url=http://elsewhere.test/" http-equiv=refresh />',
  ])('a refresh tag is taken out: %s', (tag) => {
    expect(contentPageDocument(`<head>${tag}</head><p>Hi</p>`)).not.toMatch(/refresh/i);
  });

  test('the policy allows pictures, styles and fonts, and no connection, form post or frame', () => {
    // Turns the policy into a map from directive to sources: "img-src * data: blob:" becomes the
    // key `img-src` with the list *, data:, blob:.
    const policy = Object.fromEntries(
      CONTENT_PAGE_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'connect-src': ["'none'"],
      'form-action': ["'none'"],
      'frame-src': ["'none'"],
    });
    for (const kind of ['img-src', 'style-src', 'font-src']) expect(policy[kind]).toContain('*');
    expect(policy['script-src']).toContain("'unsafe-inline'");
  });
});
