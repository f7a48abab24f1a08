/** @jest-environment node */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './staticServer';

// Raw requests: fetch() would tidy "/../" away before it reaches the server.
function request(server: StaticServer, method: string, rawPath: string) {
  return new Promise<{ status: number; type?: string; length?: string; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, method, path: rawPath },
        (res) => {
          let body = '';
          // Latin-1 turns each byte into one character, so the PNG bytes 89 50 4e 47 compare equal
          // to '\x89PNG'; read as UTF-8, the lone 0x89 would become a replacement character.
          res.setEncoding('latin1');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              type: res.headers['content-type'],
              length: res.headers['content-length'],
              body,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the static server of the web build', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'static-server-test-'));
    // The served root is a subfolder of the temporary one, so secret.txt lies exactly one level
    // above it, where a working "/../secret.txt" would land.
    const root = path.join(dir, 'web');
    mkdirSync(path.join(root, '_expo', 'js'), { recursive: true });
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'js', 'index-1.js'), 'run()');
    writeFileSync(path.join(root, 'assets', 'logo@2x.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(root, 'assets', 'fonts', 'Inter.ttf'), 'font');
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    // With no port given the server listens on port 0 and the system picks a free one, which
    // request() then reads from server.port.
    server = await startStaticServer({ root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves files with their content types and app routes with index.html', async () => {
    // The folder address and the extensionless pages fall back to index.html. "/saved/1-0.abc"
    // seems to have an extension, ".abc", so only the shared list route keeps it from a 404, which
    // "/assets/missing.png" does get. An undefined type skips the content type check.
    const cases: [string, number, string | undefined, string][] = [
      ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/_expo/js/index-1.js', 200, 'text/javascript; charset=utf-8', 'run()'],
      ['/assets/logo%402x.png?v=1', 200, 'image/png', '\x89PNG'],
      ['/assets/fonts/Inter.ttf', 200, 'font/ttf', 'font'],
      ['/productData?productId=3&colorId=4', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/assets/fonts/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/saved/12-3.40-0', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/compare/1-0.2-0', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/saved/1-0.abc', 200, 'text/html; charset=utf-8', '<html>app</html>'],
      ['/assets/missing.png', 404, undefined, 'Not found'],
    ];
    for (const [rawPath, status, type, body] of cases) {
      const reply = await request(server, 'GET', rawPath);
      assert.equal(reply.status, status, rawPath);
      if (type) assert.equal(reply.type, type, rawPath);
      assert.equal(reply.body, body, rawPath);
    }
  });

  test('never serves a file outside its folder', async () => {
    // Two outcomes are right here. Climbing paths are normalised against "/", so "/../secret.txt"
    // becomes "/secret.txt" inside the root, where no such file exists: 404. The backslash, the
    // NUL and the cut-off escape "%E0%A4%A" are refused by resolveInRoot before any file is looked
    // up: 400.
    for (const rawPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00index.html',
      '/%E0%A4%A',
    ]) {
      const reply = await request(server, 'GET', rawPath);
      assert.notEqual(reply.body, 'secret', rawPath);
      assert.ok(reply.status === 400 || reply.status === 404, `${rawPath}: ${reply.status}`);
    }
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    const head = await request(server, 'HEAD', '/_expo/js/index-1.js');
    // Content-Length still tells the size a GET would send, 5 for 'run()', though no body follows.
    assert.deepEqual([head.status, head.length, head.body], [200, '5', '']);
    // The method is checked before the path, so even "/", which GET answers, gives 405.
    assert.equal((await request(server, 'POST', '/')).status, 405);
  });
});
