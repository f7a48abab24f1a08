/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NOT_APP_ROUTES, SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';
import { startStaticServer } from './staticServer';

/**
 * Stands in for the content hash in the export's file names; the last test builds its bundle URL
 * from the same constant, so the request matches a file on disk.
 */
const HASH = '0123456789abcdef0123456789abcdef';

// An export folder in the shape Metro writes it.
const files: Record<string, string> = {
  'index.html': '<html>app</html>',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js`]: 'main()',
  [`_expo/static/js/web/ProductScreen-${HASH}.js`]: 'chunk()',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`assets/node_modules/@fontsource/inter/files/inter-latin-400-normal.${HASH}.woff2`]: 'font',
  [`assets/assets/images/tryout0.${HASH}.png`]: 'png',
  [`assets/assets/images/logo.${HASH}@2x.png`]: 'png',
};

// The tests share one export folder and one worker text, both made once in beforeAll, and only
// read them, so they can run in any order.
describe("the web build's service worker", () => {
  let dir: string;
  let worker: string;

  // The sample files must be on disk before writeServiceWorker runs, since the worker's list is
  // checked against them. The 60-second limit replaces Jest's default of five.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'service-worker-test-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    await writeServiceWorker(dir);
    worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps the page, every bundle and chunk, fonts and images, and nothing else', () => {
    // Reads the kept names out of the worker's text. Both lists are sorted, so order is ignored,
    // but a duplicate still fails: of the nine sample files, exactly seven must appear.
    const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(kept).toEqual(
      Object.keys(files)
        .filter((name) => !name.endsWith('.map') && name !== 'metadata.json')
        .sort(),
    );
    // The page has no hash in its name: it is kept by its content's revision.
    expect(worker).toMatch(/url:"index.html",revision:"[0-9a-f]+"/);
  });

  test('answers app routes with the kept page, and leaves server paths and files alone', () => {
    // True means that no NOT_APP_ROUTES pattern matches. A dot alone does not make a path a file:
    // /saved/12-3.40-0 stays an app route while /portfolio.pdf does not.
    const cases: [string, boolean][] = [
      ['/', true],
      ['/productData', true],
      ['/list/1,2', true],
      ['/admin/api/v1/listProduct', false],
      ['/public/storage/product/a.jpg', false],
      ['/__faults', false],
      ['/portfolio.pdf', false],
      ['/sw.js', false],
      ['/saved/12-3.40-0', true],
      ['/compare/1-0.2-0?utm=x', true],
      ['/saved/12-3.x', true],
    ];
    for (const [pathname, appRoute] of cases) {
      // The pathname sits in both arrays so that a failure shows which case broke.
      expect([pathname, NOT_APP_ROUTES.every((pattern) => !pattern.test(pathname))]).toEqual([
        pathname,
        appRoute,
      ]);
    }
    expect(worker).toContain('"/index.html"');
  });

  test('a new worker waits for the page to ask it to take over', () => {
    // The only call to skipWaiting is the answer to the page's message.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    // The parameter name may be anything, but the spacing and the operand order must match
    // exactly.
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  });

  test('the static server asks for the worker and the page again each time', async () => {
    const server = await startStaticServer({ root: dir });
    try {
      const cases: [string, string][] = [
        ['/sw.js', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/productData', 'no-cache'],
        [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=300'],
      ];
      // /productData has no file in the folder, yet must answer 200 with the page's no-cache
      // header.
      for (const [pathname, cacheControl] of cases) {
        const response = await fetch(server.url + pathname);
        expect([pathname, response.status, response.headers.get('cache-control')]).toEqual([
          pathname,
          200,
          cacheControl,
        ]);
      }
    } finally {
      // Runs even when an expectation throws, so the server is closed before afterAll deletes its
      // folder.
      await server.close();
    }
  });
});
