import { autorun } from 'mobx';

import { deferred, okData, status, type FakeRequestService } from '../apis/fakeRequestService';
import type { ServerResponse } from '../services/httpServe';
import { CmsController } from './cmsController';
import { htmlDataUri } from './dataUri';
import { freshControllers } from './testSetup';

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
])('%s ends the wait and keeps the page on show', async (_case, failure) => {
  fake.responder = () => page('<p>About</p>');
  await cms.getCmsData('about_us');
  const shown = cms.webController;

  const held = deferred<ServerResponse | Error>();
  fake.responder = () => held.promise;
  const loading = cms.getCmsData('contact_us');
  expect(cms.isLoading).toBe(true);
  held.resolve(failure);
  await loading;
  expect([cms.isLoading, cms.pageHtml, cms.webController]).toEqual([false, '<p>About</p>', shown]);
});
