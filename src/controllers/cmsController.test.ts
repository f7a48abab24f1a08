import { autorun } from 'mobx';

import { deferred, okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import type { ServerResponse } from '../services/httpServe';
import { CmsController } from './cmsController';
import { htmlDataUri } from './dataUri';
import { freshControllers } from '../testing/controllers';

let fake: FakeRequestService;
let cms: CmsController;

beforeEach(() => {
  ({ fake } = freshControllers());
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
    expect(uri.slice(PREFIX.length)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
  });

  test('an unpaired surrogate becomes U+FFFD instead of failing', () => {
    expect(htmlDataUri('a\uD800b')).toBe(`${PREFIX}a%EF%BF%BDb`);
    expect(htmlDataUri('\uDC00')).toBe(`${PREFIX}%EF%BF%BD`);
  });
});

test('a page stays loading until its web view reports it loaded', async () => {
  const seen: boolean[] = [];
  const stop = autorun(() => seen.push(cms.isLoading));
  fake.responder = () => page('<p>Crème</p>');
  await cms.getCmsData('about_us');
  expect(fake.requests).toEqual([{ method: 'POST', path: 'pages?page_name=about_us', body: '' }]);
  expect(cms.pageHtml).toBe('<p>Crème</p>');
  expect(cms.webController).toMatchObject({
    uri: cms.pageDataUri,
    html: '<p>Crème</p>',
    javaScriptEnabled: true,
  });
  expect(cms.pageDataUri).toBe(`${PREFIX}%3Cp%3ECr%C3%A8me%3C%2Fp%3E`);
  expect(cms.isLoading).toBe(true);
  cms.webController.onLoaded();
  stop();
  expect(seen).toEqual([false, true, false]);
});

test('a second page replaces the first; the first one loading late does not end the wait', async () => {
  fake.responder = () => page('<p>About</p>');
  await cms.getCmsData('about_us');
  const about = cms.webController;
  about.onLoaded();

  fake.responder = () => page('<p>Contact</p>');
  await cms.getCmsData('contact_us');
  expect(cms.webController).not.toBe(about);
  expect(cms.webController.id).not.toBe(about.id);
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
  const loading = cms.getCmsData('about_us');
  expect(cms.isLoading).toBe(true);
  held.resolve(failure);
  await loading;
  expect([cms.isLoading, cms.pageHtml, cms.webController]).toEqual([false, '<p>About</p>', shown]);
});

describe('only the newest page request counts', () => {
  type Name = 'about_us' | 'contact_us';
  type Step = ['ask', Name] | ['reply', Name, 'ok' | 'fail'] | ['loaded'];
  const ask = (name: Name): Step => ['ask', name];
  const ok = (name: Name): Step => ['reply', name, 'ok'];
  const fail = (name: Name): Step => ['reply', name, 'fail'];
  const loaded: Step = ['loaded'];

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
    const held = {
      about_us: deferred<ServerResponse | Error>(),
      contact_us: deferred<ServerResponse | Error>(),
    };
    fake.responder = (request) =>
      held[request.path.endsWith('about_us') ? 'about_us' : 'contact_us'].promise;
    const pending: Partial<Record<Name, Promise<void>>> = {};
    for (const step of steps) {
      if (step[0] === 'loaded') cms.webController.onLoaded();
      else if (step[0] === 'ask') pending[step[1]] = cms.getCmsData(step[1]);
      else {
        const [, name, outcome] = step;
        const html = name === 'about_us' ? '<p>About</p>' : '<p>Contact</p>';
        held[name].resolve(outcome === 'ok' ? page(html) : status(500));
        await pending[name];
      }
    }
    expect(cms.webController.html).toBe(shownHtml);
    expect(cms.pageHtml).toBe(shownHtml);
    expect(cms.webController.uri).toBe(shownHtml === '' ? '' : htmlDataUri(shownHtml));
    expect(cms.isLoading).toBe(loading);
  });
});
