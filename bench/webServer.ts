/**
 * The static host of the benchmarks: an exported web build served the way a production host
 * serves it (gzip for text, long-lived caching of the hashed files), unlike the e2e server,
 * which serves bytes as they lie. Every other page address gets index.html.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { contentTypeFor, resolveInRoot } from '../scripts/staticServer';

/**
 * Types outside this pattern, such as fonts and bitmap images, are sent as they lie.
 */
const COMPRESSED = /^(text\/|application\/(json|javascript)|image\/svg)/;

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function serveWebBuild(root: string, host = '127.0.0.1'): Promise<WebServer> {
  // Files are read and compressed once per server, so later requests don't pay for gzip; a file
  // changed after its first request is still served in its old form.
  const cache = new Map<string, { raw: Buffer; gzip: Buffer | null }>();
  const load = (file: string) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = {
        raw,
        gzip: COMPRESSED.test(contentTypeFor(file)) ? gzipSync(raw, { level: 9 }) : null,
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const isFile = (file: string) => {
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };

  const server: Server = createServer((req, res) => {
    // "/shop?id=1" becomes "/shop", so a query never reaches the file lookup.
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    let file = resolveInRoot(root, pathname);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    if (!isFile(file)) {
      // A missing "/a.js" gets a 404 and not the HTML page, while "/shop", having no extension, is
      // taken for a page address.
      if (path.extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const { raw, gzip } = load(file);
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip && acceptsGzip ? gzip : raw;
    // The length is that of the body chosen; a HEAD request gets the same headers without the
    // body.
    res.writeHead(200, {
      'content-type': contentTypeFor(file),
      'content-length': body.length,
      ...(body === gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back below.
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
