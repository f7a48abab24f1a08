/**
 * Helpers for the server's own tests: a server on a free port with a fresh data folder, and
 * a raw GET that sends its path exactly as written (fetch would resolve ".." segments first).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startCatalogueServer, type CatalogueServer } from './app';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-test-'));
}

export async function startTestServer(
  dataDir = tempDataDir(),
): Promise<{ server: CatalogueServer; dataDir: string }> {
  const server = await startCatalogueServer({ port: 0, dataDir, quiet: true });
  return { server, dataDir };
}

export function rawGet(
  port: number,
  rawPath: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: rawPath, agent: false },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      },
    );
    request.on('error', reject);
  });
}

/**
 * fetch with the whole body read before it returns: a reply whose body nobody reads keeps
 * its connection open after the server has gone.
 */
export async function send(url: string, init?: RequestInit): Promise<Response> {
  const reply = await fetch(url, init);
  const bytes = await reply.arrayBuffer();
  const noBody = reply.status === 204 || reply.status === 304 || init?.method === 'HEAD';
  return new Response(noBody ? null : bytes, {
    status: reply.status,
    statusText: reply.statusText,
    headers: reply.headers,
  });
}

/**
 * A POST the way the app sends one: a read goes empty and without a content type, a body goes
 * as "application/json".
 */
export function post(url: string, body = ''): Promise<Response> {
  const headers: Record<string, string> = body === '' ? {} : { 'Content-Type': 'application/json' };
  return send(url, { method: 'POST', headers, body });
}

/** A GET the way the app sends one: with a JSON content type and no body. */
export function get(url: string): Promise<Response> {
  return send(url, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}
