/**
 * The stand-in catalogue server: the maker's API under /admin/api/v1/, the storage and
 * thumbnail addresses of its images, the portfolio PDF and the product page, plus the test
 * hooks (/__faults, /__inquiries). Every reply carries open CORS headers, so the web build
 * can read and capture what it serves.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import os from 'node:os';
import { Readable } from 'node:stream';

import { catalogue, type CategoryRecord } from './catalogue';
import { FaultSwitchboard, changesBody, faultProblem, faultyBody, type Fault } from './faults';
import { DEFAULT_QUEUE_LIMIT, ImagePool, RenderDropped, RenderQueueFull } from './imagePool';
import { ImageStore, type EncodedImage } from './images';
import { InquiryStore, InquiryStoreGoneError, checkInquiry, type StoredInquiry } from './inquiries';
import { productPage as listingPage, type Query } from './listing';
import { registerLinkRoutes } from './links';
import { CONTENT_PAGES } from './pages';
import { buildPortfolio } from './portfolio';

export type { Fault } from './faults';
export { FaultSwitchboard } from './faults';
export type { StoredInquiry } from './inquiries';

export interface CatalogueServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1; 0.0.0.0 makes the server reachable from the LAN. */
  host?: string;
  /** Folder of the inquiry store; created when missing. */
  dataDir: string;
  /** No request lines on the console. */
  quiet?: boolean;
  /**
   * Scheme, host and port that addresses in replies start with ("next_page_url",
   * "portfolio_pdf", the product page). Default: the listening address; when listening on
   * every interface, this machine's first LAN address, so that a phone can follow them.
   */
  publicOrigin?: string;
  /** Serve the test hooks (/__faults, /__inquiries) to any client, not only over loopback. */
  testHooks?: boolean;
  /** Images that may wait to be drawn before a thumbnail request is answered 503. */
  renderQueueLimit?: number;
}

/** Seconds a client is asked to wait after a 503 for a thumbnail. */
export const THUMBNAIL_RETRY_AFTER_S = 2;

export interface CatalogueServer {
  /** Scheme, host and port, without a trailing slash: where the server listens. */
  origin: string;
  /** What addresses in replies start with (`CatalogueServerOptions.publicOrigin`). */
  publicOrigin: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitchboard;
  inquiries(): StoredInquiry[];
}

export const API_BASE = '/admin/api/v1/';
export const STORAGE_PREFIX = '/admin/public/storage/';
export const THUMBNAIL_PATH = '/admin/image-thumb.php';
export const THUMBNAIL_SRC_PREFIX = '/public/storage/';
export const PORTFOLIO_PATH = '/admin/storage/app/public/portfolio.pdf';
export const PRODUCT_PAGE_PATH = '/productData';

const DEFAULT_THUMB_QUALITY = 90;
/** The largest side a thumbnail may be asked for. */
export const MAX_THUMB_SIDE = 2048;

/** A thumbnail's w or h: undefined when empty, null when it is not a whole size in range. */
function thumbSide(value: unknown): number | undefined | null {
  const text = first(value).trim();
  if (text === '') return undefined;
  if (!/^\d{1,4}$/.test(text)) return null;
  const side = Number(text);
  return side >= 1 && side <= MAX_THUMB_SIDE ? side : null;
}

function pathnameOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * A stored path as given in an address, each segment percent-encoded, if it is one: relative,
 * with no empty, "." or ".." segment and no backslash or NUL after decoding, and no segment
 * that decodes to a "/", so it cannot name anything outside the storage folder.
 */
export function safeStoredPath(raw: string): string | undefined {
  const segments = raw.split('/').map(decoded);
  if (segments.some((s) => s === undefined || s.includes('/'))) return undefined;
  return checkedStoredPath(segments.join('/'));
}

/** A stored path given as plain text (a decoded query value), if it is one; as above. */
function checkedStoredPath(path: string): string | undefined {
  if (path === '' || /[\\\0]/.test(path)) return undefined;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return path;
}

/** A stored path as an address path: each segment percent-encoded. */
export function encodedStoredPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

const tags = new WeakMap<Buffer, string>();

/** A strong validator of the bytes: a hash of them, worked out once per buffer. */
export function entityTag(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (tag === undefined) {
    tag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

/** Whether an `If-None-Match` header names `tag` (or `*`); weak forms compare equal. */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const named = (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''));
  return named.includes('*') || named.includes(tag);
}

function first(value: unknown): string {
  if (Array.isArray(value)) return String(value[0] ?? '');
  return typeof value === 'string' ? value : '';
}

export async function startCatalogueServer(
  options: CatalogueServerOptions,
): Promise<CatalogueServer> {
  const host = options.host ?? '127.0.0.1';
  // Opened first: a broken store stops the start before anything listens.
  const store = new InquiryStore(options.dataDir);
  const data = catalogue();
  const pool = new ImagePool(undefined, options.renderQueueLimit ?? DEFAULT_QUEUE_LIMIT);
  const images = new ImageStore(data.images, pool);
  const faults = new FaultSwitchboard();
  let portfolio: Promise<Buffer> | undefined;
  let origin = '';
  let publicOrigin = '';

  const faultOf = new WeakMap<FastifyRequest, Fault>();
  const timers = new Set<NodeJS.Timeout>();
  const hanging = new Set<Socket>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });

  // Bodies are read as bytes whatever their type, or with none: every POST of the app but the
  // inquiry goes out empty and without a content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  /**
   * Addresses in replies start with the configured origin, never with the request's Host
   * header, which any client sets as it likes.
   */
  const originFor = (): string => publicOrigin;

  // ------------------------------------------------------------ faults

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const raw = pathnameOf(request.url);
    if (raw.startsWith('/__')) {
      // The test hooks change what the server answers and show every stored inquiry.
      if (!options.testHooks && !isLoopback(request.socket.remoteAddress)) {
        return reply.code(404).send({ message: `Not found: ${request.method} ${raw}` });
      }
      return;
    }
    const plain = decoded(raw);
    const fault =
      faults.take(raw) ?? (plain !== undefined && plain !== raw ? faults.take(plain) : undefined);
    if (!fault) return;
    faultOf.set(request, fault);
    if (fault.latencyMs) await delay(fault.latencyMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.hang) {
      const socket = request.raw.socket;
      hanging.add(socket);
      socket.once('close', () => hanging.delete(socket));
      reply.hijack();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faultOf.get(request);
    if (!fault) return payload;
    if (fault.replyLatencyMs) await delay(fault.replyLatencyMs);
    if (fault.status !== undefined) reply.code(fault.status);
    if (fault.contentType !== undefined) reply.header('content-type', fault.contentType);
    else if (fault.body === 'html') reply.header('content-type', 'text/html; charset=utf-8');
    if (!changesBody(fault) && !fault.reset) return payload;
    const normal =
      typeof payload === 'string'
        ? Buffer.from(payload, 'utf8')
        : Buffer.isBuffer(payload)
          ? payload
          : Buffer.alloc(0);
    const body = faultyBody(fault, normal);
    if (!fault.reset) return body;
    // The full length is announced, half is sent, then the connection is reset.
    reply.header('content-length', String(body.length));
    const socket = request.raw.socket;
    let sent = false;
    return new Readable({
      read() {
        if (sent) return;
        sent = true;
        this.push(body.subarray(0, Math.floor(body.length / 2)));
        const timer = setTimeout(() => {
          timers.delete(timer);
          socket.resetAndDestroy();
        }, 50);
        timers.add(timer);
      },
    });
  });

  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${request.url} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `Not found: ${request.method} ${pathnameOf(request.url)}` });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    reply.code(status).send({ message: status === 500 ? 'Server error.' : error.message });
  });

  // ------------------------------------------------------------ API

  app.post(`${API_BASE}listProduct`, async (request) => ({
    data: listingPage(
      data.products,
      request.query as Query,
      `${originFor()}${API_BASE}listProduct`,
    ),
  }));

  app.get(`${API_BASE}listColour`, async () => ({ data: { colour: data.colours } }));
  app.get(`${API_BASE}listType`, async () => ({ data: { types: data.types } }));
  app.get(`${API_BASE}listFinish`, async () => ({ data: { finish: data.finishes } }));

  app.post(`${API_BASE}listCategory`, async (request) => {
    const wanted = first((request.query as Query).category_type)
      .split(',')
      .map((t) => t.trim().toLowerCase())
      .filter((t) => t !== '');
    const category: CategoryRecord[] =
      wanted.length === 0
        ? data.categories
        : data.categories.filter((c) => wanted.includes(c.category_type));
    const reply: { category: CategoryRecord[]; portfolio_pdf?: string } = { category };
    if (wanted.includes('collection')) reply.portfolio_pdf = `${originFor()}${PORTFOLIO_PATH}`;
    return { data: reply };
  });

  app.post(`${API_BASE}pages`, async (request, reply) => {
    const name = first((request.query as Query).page_name).trim();
    const content = Object.hasOwn(CONTENT_PAGES, name) ? CONTENT_PAGES[name] : undefined;
    if (content === undefined) return reply.code(404).send({ message: 'Page not found.' });
    return { data: { content } };
  });

  app.post(`${API_BASE}addinquiry`, async (request, reply) => {
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    let body: unknown;
    try {
      body = bytes.length === 0 ? undefined : JSON.parse(bytes.toString('utf8'));
    } catch {
      const message = 'The request body is not valid JSON.';
      return reply.code(422).send({ message, errors: { body: [message] } });
    }
    const checked = checkInquiry(body);
    if (!checked.ok)
      return reply.code(422).send({ message: checked.message, errors: checked.errors });
    try {
      store.add(checked.inquiry);
    } catch (error) {
      if (!(error instanceof InquiryStoreGoneError)) throw error;
      if (!options.quiet) console.error(error.message);
      return reply.code(503).send({
        message: 'Inquiries cannot be stored at the moment. Please try again later.',
      });
    }
    return { message: 'Inquiry submitted successfully.' };
  });

  // ------------------------------------------------------------ files

  const sendImage = (
    reply: FastifyReply,
    image: { bytes: Buffer; contentType: string } | undefined,
  ) => {
    if (!image) return reply.code(404).send({ message: 'Image not found.' });
    return sendValidated(reply, image.bytes, { 'content-type': image.contentType });
  };

  /**
   * A file with its validator: every use asks again (`no-cache`), and a client that names the
   * copy it holds (`If-None-Match`) gets 304 without the bytes. A reply a fault changes carries
   * no validator, so no client keeps its broken bytes for later.
   */
  const sendValidated = (reply: FastifyReply, bytes: Buffer, headers: Record<string, string>) => {
    reply.headers(headers).header('cache-control', 'no-cache');
    if (faultOf.has(reply.request)) return reply.send(bytes);
    const tag = entityTag(bytes);
    reply.header('etag', tag);
    if (matchesTag(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.send(bytes);
  };

  /**
   * Draws an image for one request. Beyond the queue's bound the answer is 503 with
   * Retry-After; a drawing whose clients have all left is dropped before it starts.
   */
  const drawFor = async (
    reply: FastifyReply,
    draw: (gone: AbortSignal) => Promise<EncodedImage | undefined>,
  ) => {
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    try {
      return sendImage(reply, await draw(gone.signal));
    } catch (error) {
      if (!(error instanceof RenderQueueFull || error instanceof RenderDropped)) throw error;
      return reply
        .code(503)
        .header('retry-after', String(THUMBNAIL_RETRY_AFTER_S))
        .send({ message: 'Too many images are being drawn. Please try again shortly.' });
    }
  };

  app.get(`${STORAGE_PREFIX}*`, async (request, reply) => {
    const path = safeStoredPath(pathnameOf(request.url).slice(STORAGE_PREFIX.length));
    if (path === undefined) return sendImage(reply, undefined);
    return drawFor(reply, (gone) => images.image(path, { gone }));
  });

  app.get(THUMBNAIL_PATH, async (request, reply) => {
    const query = request.query as Query;
    // w and h bound the thumbnail (empty: the image's own size); it is never enlarged. Only
    // whole sizes up to MAX_THUMB_SIDE are drawn, and the drawings are kept in a bounded cache.
    const width = thumbSide(query.w);
    const height = thumbSide(query.h);
    if (width === null || height === null) {
      return reply.code(400).send({
        message: `Give w and h as whole pixels from 1 to ${MAX_THUMB_SIDE}, or leave them empty.`,
      });
    }
    // The query value arrives decoded: "/public/storage/" and the stored path as it is.
    const src = first(query.src);
    const path = src.startsWith(THUMBNAIL_SRC_PREFIX)
      ? checkedStoredPath(src.slice(THUMBNAIL_SRC_PREFIX.length))
      : undefined;
    const quality = Number(first(query.q));
    const q =
      Number.isInteger(quality) && quality >= 1 && quality <= 100 ? quality : DEFAULT_THUMB_QUALITY;
    if (path === undefined) return sendImage(reply, undefined);
    return drawFor(reply, (gone) =>
      images.thumbnail(path, q, width, height, { gone, bounded: true }),
    );
  });

  app.get(PORTFOLIO_PATH, async (_request, reply) => {
    portfolio ??= buildPortfolio(data, images).then((bytes) => Buffer.from(bytes));
    const bytes = await portfolio;
    return sendValidated(reply, bytes, {
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="portfolio.pdf"',
    });
  });

  registerLinkRoutes(app, { products: data.products, originFor, storagePrefix: STORAGE_PREFIX });

  // ------------------------------------------------------------ test hooks

  // A raw body may stand for a large page: more than the API's own limit.
  app.post('/__faults', { bodyLimit: 16 * 1024 * 1024 }, async (request, reply) => {
    let body: unknown;
    try {
      body = JSON.parse((request.body as Buffer | undefined)?.toString('utf8') ?? '');
    } catch {
      return reply.code(400).send({ message: 'Send a JSON object: {"path": "/…", …fault}.' });
    }
    const { path, ...fault } = (typeof body === 'object' && body !== null ? body : {}) as {
      path?: unknown;
    };
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return reply.code(400).send({ message: 'The fault needs a "path" starting with "/".' });
    }
    const problem = faultProblem(fault);
    if (problem) return reply.code(400).send({ message: problem });
    faults.set(path, fault as Fault);
    return { faults: faults.list() };
  });

  app.get('/__faults', async () => ({ faults: faults.list() }));

  app.delete('/__faults', async () => {
    faults.clear();
    return { faults: {} };
  });

  app.get('/__inquiries', async () => store.all());

  // ------------------------------------------------------------ start and stop

  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    store.close();
    await pool.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = everyInterface(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;
  publicOrigin = options.publicOrigin
    ? normalOrigin(options.publicOrigin)
    : everyInterface(host)
      ? `http://${lanAddress() ?? '127.0.0.1'}:${port}`
      : origin;

  let closing: Promise<void> | undefined;
  return {
    origin,
    publicOrigin,
    port,
    faults,
    inquiries: () => store.all(),
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of hanging) socket.destroy();
        hanging.clear();
        await app.close();
        await pool.close();
        store.close();
      })();
      return closing;
    },
  };
}

function everyInterface(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/** This machine's first IPv4 address on a network (not loopback), if it has one. */
function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\./.test(v4) || address === '::1';
}

/** A configured origin as "scheme://host[:port]", or an error that says what is wrong. */
export function normalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(
      `PUBLIC_ORIGIN must be an address such as http://192.168.1.20:8787, not "${text}"`,
    );
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`PUBLIC_ORIGIN must be a scheme, host and port only, not "${text}"`);
  }
  return url.origin;
}
