/**
 * A bare HTTP server for tests that must see a request exactly as it went out, or answer with
 * bytes the catalogue server would never send.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The request target exactly as it arrived (path and query, still percent-encoded). */
  rawUrl: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Responder = (req: SeenRequest, res: ServerResponse) => void;

export interface EchoServer {
  origin: string;
  seen: SeenRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

const jsonOk: Responder = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"ok":true}');
};

export async function startEchoServer(): Promise<EchoServer> {
  const seen: SeenRequest[] = [];
  let responder: Responder = jsonOk;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: SeenRequest = {
        method: req.method ?? '',
        rawUrl: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      responder(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
