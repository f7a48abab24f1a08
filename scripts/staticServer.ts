// A small static file server for the exported web build: files by path, index.html for
// every other page address (the app does its own routing), nothing outside the root.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { SERVICE_WORKER_FILE, SHARED_LIST_ROUTE } from './serviceWorker';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export function contentTypeFor(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The build changes between runs while the names of its pages stay the same: those are asked
 * again each time. So is the service worker's file, or the browser would hold on to an old
 * worker (and its files) after a new export.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath);
  return name.endsWith('.html') || name === SERVICE_WORKER_FILE
    ? 'no-cache'
    : 'public, max-age=300';
}

export type StaticServer = { url: string; port: number; close(): Promise<void> };

/**
 * Resolves a request path to a file under `root`, or null when the path is malformed or
 * would leave the root (encoded dots and slashes included).
 */
export function resolveInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

async function fileAt(filePath: string): Promise<{ size: number } | null> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? { size: info.size } : null;
  } catch {
    return null;
  }
}

export async function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const indexFile = path.join(root, 'index.html');

  const server: Server = createServer(async (req, res) => {
    const send = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return send(405, 'Method not allowed');
    }
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    const resolved = resolveInRoot(root, pathname);
    if (resolved === null) return send(400, 'Bad path');

    let filePath = resolved;
    let file = await fileAt(filePath);
    if (!file) {
      // A page address (no file extension) is the app's own route: hand it index.html, as
      // every address of a shared list or compare set ("/saved/12-3.40-0"), whose dots are
      // no extension and which the app reads even when malformed. A missing asset stays a 404
      // so a broken reference shows up as one.
      const listPage = SHARED_LIST_ROUTE.test(pathname);
      if (path.extname(pathname) !== '' && pathname !== '/' && !listPage) {
        return send(404, 'Not found');
      }
      filePath = indexFile;
      file = await fileAt(filePath);
      if (!file) return send(404, 'No index.html in the build');
    }
    res.writeHead(200, {
      'content-type': contentTypeFor(filePath),
      'content-length': file.size,
      'cache-control': cacheControlFor(filePath),
    });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(filePath);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
