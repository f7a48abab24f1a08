// Content pages the server fills with something awkward: a picture that never finishes, a
// page of several megabytes, and HTML that tries to reach out, frame, post, pop up with an
// opener, or move its frame to another address.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  openApp,
  screenshot,
  serverUrl,
  setFault,
  type Page,
} from '../harness';

const PAGES = '/admin/api/v1/pages';
const FRAME = '[data-testid="aboutus-web-frame"]';

/** Every page the server sends for now is this HTML. */
async function serveContent(content: string) {
  await setFault(PAGES, {
    rawBody: JSON.stringify({ data: { content } }),
    contentType: 'application/json',
  });
}

/**
 * Opens "About us" from the More tab and collects the `/hostile/` paths that the server
 * answered (a request the browser blocks gets no answer).
 */
async function openAbout(width = 412): Promise<{ page: Page; hostile: string[] }> {
  const page = await openApp({ width, height: 800 });
  const hostile: string[] = [];
  page.context().on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/hostile/')) hostile.push(pathname);
  });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-about').tap();
  await byTestId(page, 'aboutus-bar-title').waitFor();
  return { page, hostile };
}

const frame = (page: Page) => page.frameLocator(FRAME);

describe('content pages', () => {
  afterEach(clearFaults);

  test('a page whose picture never finishes is shown after a bound, the progress circle gone', async () => {
    await setFault('/hostile/never.png', { hang: true });
    await serveContent(
      `<p id="text">Slow picture below</p><img src="${serverUrl()}/hostile/never.png">`,
    );
    const { page } = await openAbout();
    await byTestId(page, 'aboutus-progress').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await frame(page).locator('#text').innerText(), 'Slow picture below');
    await screenshot(page, 'content-stalled-picture');
  });

  test('a page of 3 MB shows to its end', async () => {
    const filler = '<p>' + 'Laminate '.repeat(120) + '</p>';
    const big = filler.repeat(Math.ceil(3_000_000 / filler.length));
    await serveContent(`<p>Start</p>${big}<p id="end">End of a large page</p>`);
    const { page } = await openAbout();
    await frame(page).locator('#end').waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await frame(page).locator('#end').innerText(), 'End of a large page');
  });

  test('server HTML opens no connection, frame or form post; pop-ups have no opener; a frame sent away comes back', async () => {
    const at = (path: string) => `${serverUrl()}/hostile/${path}`;
    await serveContent(`
      <meta http-equiv="refresh" content="1;url=${at('refresh')}">
      <p id="text">A hostile page</p>
      <img id="picture" src="${at('picture.png')}">
      <iframe src="${at('frame')}"></iframe>
      <form id="form" method="post" action="${at('form')}"><input name="a" value="1"></form>
      <a id="tab" href="${at('tab')}" target="_blank">a tab</a>
      <a id="link" href="${at('link')}">a link</a>
      <button id="away" onclick="location.href='${at('away')}'">away</button>
      <script>
        var tries = [
          fetch('${at('fetch')}').catch(function () {}),
          new Promise(function (done) {
            var x = new XMLHttpRequest();
            x.onloadend = done;
            x.open('GET', '${at('xhr')}');
            x.send();
          }),
        ];
        try { navigator.sendBeacon('${at('beacon')}', 'x'); } catch (e) {}
        try { new WebSocket('${at('socket').replace('http', 'ws')}'); } catch (e) {}
        try { document.getElementById('form').submit(); } catch (e) {}
        Promise.all(tries).then(function () { document.body.dataset.tried = 'yes'; });
      </script>`);
    const { page, hostile } = await openAbout();
    await frame(page).locator('body[data-tried="yes"]').waitFor();
    await frame(page).locator('#text').waitFor();
    await screenshot(page, 'content-hostile');
    // Only the picture went out. The page's own requests start as it loads; once its picture
    // has settled, a short wait gives any other request time to arrive, which must not happen.
    // (Waiting for the network to go idle does not end while the app loads pictures elsewhere.)
    await frame(page)
      .locator('#picture')
      .evaluate(
        (img: HTMLImageElement) =>
          new Promise<void>((done) => {
            if (img.complete) return done();
            img.addEventListener('load', () => done());
            img.addEventListener('error', () => done());
          }),
      );
    await page.waitForTimeout(1000);
    assert.deepEqual(
      hostile.filter((p) => p !== '/hostile/picture.png'),
      [],
      'server HTML reached the network',
    );

    // Links and window.open give a tab without an opener; the page stays.
    for (const open of [
      () => frame(page).locator('#tab').click(),
      () => frame(page).locator('#link').click(),
      () =>
        frame(page)
          .locator('body')
          .evaluate((body) => void body.ownerDocument.defaultView?.open('/hostile/open')),
    ]) {
      const [popup] = await Promise.all([page.context().waitForEvent('page'), open()]);
      assert.equal(await popup.evaluate(() => window.opener), null);
      await popup.close();
      await frame(page).locator('#text').waitFor();
    }
    assert.equal(await page.locator(FRAME).getAttribute('data-reshown'), '0');

    // A frame sent to another address shows the page again, without its scripts.
    await frame(page).locator('#away').click();
    await page.locator(`${FRAME}[data-reshown="1"]`).waitFor();
    await frame(page).locator('#text').waitFor();
    assert.equal(
      await page
        .locator(FRAME)
        .getAttribute('sandbox')
        .then((s) => s?.includes('allow-scripts')),
      false,
    );
    assert.equal(await byTestId(page, 'aboutus-bar-title').innerText(), 'About us');
    assert.ok(!hostile.includes('/hostile/refresh'), 'the refresh tag moved the frame');
    await screenshot(page, 'content-hostile-reshown');
  });
});
