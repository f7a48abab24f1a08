/**
 * The one road from the endpoint clients to the catalogue server's API: a GET or a POST of a
 * path under the API base URL. Each call checks connectivity first and answers `emptyRes`
 * without sending anything when the device is offline. Replies are handed back as they came,
 * whatever their status: the endpoint clients check the status and read the body.
 *
 * Reads (every GET, and every POST without a body) carry no content type, so a browser sends
 * them as simple requests, without a CORS preflight round trip; the server reads nothing but
 * the address of them. Only a POST with a body (the inquiry) says "application/json".
 * Identical reads in flight at the same moment share one network request: each caller still
 * makes its own call, prints its own console lines and gets its own copy of the reply. Reads
 * made for one opening of a page (a `PageOpening` passed along) also share a good reply that
 * has already come back, for as long as that opening lasts; the next opening asks the server.
 */
import { apiBaseUrl, isConnected } from './serviceConstant';
import { charsetOf, decodeBytes } from './textDecoding';
import { REQUEST_TIMEOUT_MS } from '../config/requests';
import { offlineStatus } from '../state/offlineStatus';
import { answerListingLocally } from './localListing';
import { keepsRepliesByDefault } from './replyKeeping';
import { defaultReplyStore, replyKey, type ReplyStore } from './replyStore';
import { fetchReadOffThread, offThreadReadsAvailable } from '../platform/readFetch';

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
}

export interface ServerResponse {
  /** Absent when no status arrived (connection failure, time-out). */
  statusCode?: number;
  /** The reason phrase, or what went wrong when no status arrived. */
  statusText?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded with the reply's charset (UTF-8 when none is named). */
  bodyText?: string;
  /** Parsed JSON for "application/json" replies (the text when it does not parse), else the text; absent for an empty body. */
  body?: unknown;
  request?: SentRequest;
  /**
   * True when no status arrived although the request may have reached the server (the
   * time-out, a connection dropped or reset after it was opened): whether the server acted
   * on it is unknown. Absent for a reply, for `emptyRes` and for a failure that certainly
   * came before anything was sent (a refused connection, an unknown host).
   */
  unconfirmed?: boolean;
  /**
   * Present only on a reply kept from an earlier request and handed out because the server
   * did not answer this one: when that reply arrived (milliseconds since the epoch).
   */
  savedAt?: number;
}

/** Stands for a request that was not sent. Status 700 is not an HTTP status. */
export const emptyRes: ServerResponse = Object.freeze({
  statusCode: 700,
  statusText: '',
  headers: Object.freeze({}) as Record<string, string>,
  bodyText: '',
});

export { REQUEST_TIMEOUT_MS };

/** Reads in flight, by method and address: a second identical read waits for the first. */
const readsInFlight = new Map<string, Promise<ServerResponse>>();

/**
 * One opening of a page: the identical reads it makes share one request on the network, the
 * ones that come after the first reply included. Only a reply with status 200 is shared; after
 * any other outcome the next identical read of the opening asks the server again. Each read
 * is still its own call of the request service, with its own console lines and its own copy
 * of the reply. A page makes a new one each time it is opened (or tried again).
 */
export class PageOpening {
  /** The reads of this opening, by method and address. */
  private readonly reads = new Map<string, Promise<ServerResponse>>();

  /** The reply of an identical read of this opening: on its way, or good and in. */
  shared(key: string): Promise<ServerResponse> | undefined {
    return this.reads.get(key);
  }

  /** Shares `reply` with the later identical reads of this opening, as long as it is good. */
  share(key: string, reply: Promise<ServerResponse>): void {
    if (this.reads.has(key)) return;
    this.reads.set(key, reply);
    const forget = () => {
      if (this.reads.get(key) === reply) this.reads.delete(key);
    };
    reply.then((r) => r.statusCode === 200 || forget(), forget);
  }
}

export class HttpServe {
  private readonly timeoutMs: number;
  private readonly replies?: ReplyStore | null;
  private readonly pin?: string;

  /**
   * `replies`: where good replies are kept and read back when the server does not answer (the
   * default store unless given; null keeps nothing). `pin`: every reply this service keeps is
   * pinned by the download of that name, under the same key the app's own request uses, and
   * is stored before the request yields; such a service never answers from the store.
   */
  constructor(options: { timeoutMs?: number; replies?: ReplyStore | null; pin?: string } = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.replies = options.replies;
    this.pin = options.pin;
  }

  /** `opening`: the page opening the read belongs to, whose identical reads share a reply. */
  async getRequest(path: string, opening?: PageOpening): Promise<ServerResponse> {
    const url = encodeAddress(apiBaseUrl() + path);
    if (!(await isConnected())) return this.answered('GET', path, url, '', emptyRes);
    const response = await this.sendRead({ method: 'GET', url, headers: {} }, opening);
    console.log('Request: ' + url);
    console.log('Response: ' + bodyTextForm(response));
    return this.answered('GET', path, url, '', response);
  }

  /** `opening`: as for `getRequest`; only a read (an empty body) is shared. */
  async postRequest(
    path: string,
    body: string | Record<string, unknown>,
    opening?: PageOpening,
  ): Promise<ServerResponse> {
    const url = encodeAddress(apiBaseUrl() + path);
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    if (!(await isConnected())) return this.answered('POST', path, url, payload, emptyRes);
    const response =
      payload === ''
        ? await this.sendRead({ method: 'POST', url, headers: {} }, opening)
        : await this.send(
            { method: 'POST', url, headers: { 'Content-Type': 'application/json' } },
            payload,
          );
    if (response.request) console.log('Request: ' + response.request.url);
    console.log('Body: ' + payload);
    console.log('Response: ' + bodyTextForm(response));
    console.log('Final ' + describe(response));
    return this.answered('POST', path, url, payload, response);
  }

  /**
   * A read fetched only to be kept, as a download fetches the catalogue: sent as
   * `postRequest(path, '')` sends it and kept under the same key when it is a good reply that
   * `accept` takes (its parsed body), pinned by this service's download. Nothing is copied or
   * handed to a client, and the console names the request and its outcome without the body.
   * Yields the reply's size in bytes, or undefined when no good reply came.
   */
  async keepRead(path: string, accept?: (body: unknown) => boolean): Promise<number | undefined> {
    const url = encodeAddress(apiBaseUrl() + path);
    if (!(await isConnected())) {
      await this.answered('POST', path, url, '', emptyRes);
      return undefined;
    }
    const request: SentRequest = { method: 'POST', url, headers: {} };
    const response = offThreadReadsAvailable()
      ? await this.sendOffThread(request)
      : await this.send(request);
    console.log('Request: ' + url);
    console.log('Final ' + describe(response));
    if (isReadable(response) && accept !== undefined && !accept(response.body)) {
      if (!noAnswer(response)) offlineStatus.answered();
      return undefined;
    }
    await this.answered('POST', path, url, '', response);
    if (!isReadable(response)) return undefined;
    const length = Number(response.headers['content-length']);
    return Number.isFinite(length) && length > 0 ? length : (response.bodyText ?? '').length;
  }

  /**
   * Keeps a good reply of a read request in the reply store, or, when no answer came, hands
   * out the reply kept for the same request instead, marked with `savedAt`. Tells the offline
   * status either way. A pinned service (a download) keeps and pins, and never answers from
   * the store: its caller must know what the server said.
   */
  private async answered(
    method: SentRequest['method'],
    path: string,
    url: string,
    payload: string,
    response: ServerResponse,
  ): Promise<ServerResponse> {
    if (!noAnswer(response)) offlineStatus.answered();
    const store =
      this.replies !== undefined
        ? this.replies
        : keepsRepliesByDefault()
          ? defaultReplyStore()
          : null;
    if (store === null || !keepsReply(path)) {
      if (noAnswer(response)) offlineStatus.unanswered();
      return response;
    }
    const key = replyKey(method, url, payload);
    if (isReadable(response)) {
      const kept = store
        .keep(
          key,
          {
            statusCode: 200,
            statusText: response.statusText ?? '',
            headers: response.headers,
            bodyText: response.bodyText ?? '',
          },
          this.pin,
        )
        .catch((error: unknown) => console.log(`Reply not kept: ${errorText(error)}`));
      // A download waits until its reply is stored; a screen does not.
      if (this.pin !== undefined) await kept;
      return response;
    }
    if (!noAnswer(response) || this.pin !== undefined) {
      if (noAnswer(response)) offlineStatus.unanswered();
      return response;
    }
    const kept = await store
      .read(key)
      .then((reply) =>
        reply === undefined && path.startsWith('listProduct?')
          ? answerListingLocally(store, url)
          : reply,
      )
      .catch(() => undefined);
    offlineStatus.unanswered(kept?.savedAt);
    if (kept === undefined) return response;
    return {
      statusCode: kept.statusCode,
      statusText: kept.statusText,
      headers: kept.headers,
      bodyText: kept.bodyText,
      body: readBody(kept.bodyText, kept.headers['content-type']),
      request: response.request ?? { method, url, headers: {} },
      savedAt: kept.savedAt,
    };
  }

  /**
   * A read shares the network request of an identical one already in flight; the entry is
   * gone once the reply is in, so a later read asks the server again. Within a page opening,
   * an identical read of the same opening also takes its good reply after it came.
   */
  private async sendRead(request: SentRequest, opening?: PageOpening): Promise<ServerResponse> {
    const key = `${request.method} ${this.timeoutMs} ${request.url}`;
    let shared = opening?.shared(key) ?? readsInFlight.get(key);
    if (shared === undefined) {
      const sent = this.send(request).finally(() => readsInFlight.delete(key));
      readsInFlight.set(key, sent);
      shared = sent;
    }
    opening?.share(key, shared);
    const reply = await shared;
    // Each caller's own copy: headers and parsed body included, so no caller sees another's edits.
    return {
      ...reply,
      headers: { ...reply.headers },
      body:
        reply.bodyText === undefined
          ? reply.body
          : readBody(reply.bodyText, reply.headers['content-type']),
    };
  }

  /**
   * A read sent off the main thread, where the platform can: as `send` sends it, except that a
   * redirect makes `send` take the read over, with its own rules for redirects.
   */
  private async sendOffThread(request: SentRequest): Promise<ServerResponse> {
    const raw = await fetchReadOffThread({ ...request, timeoutMs: this.timeoutMs }).catch(
      () => null,
    );
    // No worker could start (and none will be asked again), or a redirect: sent here instead.
    if (raw === null || raw.kind === 'redirect') return this.send(request);
    if (raw.kind === 'failed') {
      return {
        statusText: raw.timedOut
          ? `No answer within ${this.timeoutMs / 1000} s`
          : `Connection failed: ${raw.message}`,
        headers: {},
        request,
        unconfirmed: true,
      };
    }
    return replyOf(request, raw.status, raw.statusText, raw.headers, raw.bytes);
  }

  /**
   * One request on its own connection. Whatever the network does to it (a refused or broken
   * connection, the time-out, a redirect we will not follow) comes back as a reply without
   * status; only a fault of this code after a reply arrived is raised.
   */
  private async send(request: SentRequest, payload?: string): Promise<ServerResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    const failed = (statusText: string, unsent = false): ServerResponse => ({
      statusText: timedOut ? `No answer within ${this.timeoutMs / 1000} s` : statusText,
      headers: {},
      request,
      ...(unsent && !timedOut ? {} : { unconfirmed: true }),
    });
    try {
      let reply: Response;
      let bytes: Uint8Array;
      try {
        const outcome = await fetchFollowingRedirects(request, payload, abort.signal);
        // A redirect that is not followed is the server's answer: nothing is pending.
        if (typeof outcome === 'string') return failed(outcome, true);
        reply = outcome;
        bytes = new Uint8Array(await reply.arrayBuffer());
      } catch (error) {
        // Any rejection of the fetch or of its body is the network's doing. Device runtimes
        // reject with a plain Error, browsers and Node with a TypeError. Only a runtime that
        // names the cause can tell a connection that was never made.
        return failed(`Connection failed: ${errorText(error)}`, neverConnected(error));
      }
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return replyOf(request, reply.status, reply.statusText, headers, bytes);
    } finally {
      clearTimeout(timer);
      // Drops the connection if anything of it is still open.
      abort.abort();
    }
  }
}

/** A reply as the request service hands it on: the body decoded with its charset and read. */
function replyOf(
  request: SentRequest,
  status: number,
  statusText: string,
  headers: Record<string, string>,
  bytes: Uint8Array,
): ServerResponse {
  const bodyText = decodeBytes(bytes, charsetOf(headers['content-type']));
  return {
    statusCode: status,
    statusText,
    headers,
    bodyText,
    body: readBody(bodyText, headers['content-type']),
    request,
  };
}

/** At most this many redirects are followed for one request; one more ends it as a failure. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Sends the request and follows redirects by hand, so that none takes the request (an
 * inquiry's name, e-mail and phone) to another host, and at most `MAX_REDIRECTS` are
 * followed. Yields the final reply, or a text saying why a redirect was not followed.
 *
 * Where fetch hides redirects (a browser answers `redirect: 'manual'` with an opaque reply),
 * a GET, which carries nothing of the user's, is sent again for the browser to follow, and its
 * reply is kept only if it comes from the same site; a POST does not follow at all.
 */
async function fetchFollowingRedirects(
  request: SentRequest,
  payload: string | undefined,
  signal: AbortSignal,
): Promise<Response | string> {
  const origin = new URL(request.url);
  let url = request.url;
  let method: string = request.method;
  let body = payload;
  for (let redirects = 0; ; redirects++) {
    const reply = await fetch(url, {
      method,
      headers: request.headers,
      body,
      signal,
      redirect: 'manual',
    });
    if (reply.type === 'opaqueredirect') {
      if (method !== 'GET') return 'Redirect not followed: the platform hides where it leads';
      const followed = await fetch(url, {
        method,
        headers: request.headers,
        signal,
        redirect: 'follow',
      });
      if (followed.url && !sameSite(origin, new URL(followed.url))) {
        void followed.body?.cancel().catch(() => undefined);
        return `Redirect to another host refused: ${new URL(followed.url).host}`;
      }
      return followed;
    }
    const location = reply.headers.get('location');
    if (!REDIRECT_STATUSES.has(reply.status) || location === null) return reply;
    // The redirect's own body is not wanted.
    void reply.body?.cancel().catch(() => undefined);
    if (redirects === MAX_REDIRECTS) {
      return `Redirect limit exceeded: more than ${MAX_REDIRECTS} redirects`;
    }
    const next = new URL(location, url);
    if (!sameSite(origin, next)) return `Redirect to another host refused: ${next.host}`;
    url = next.href;
    // As browsers do: a 303, and a 301 or 302 after a POST, continue as a GET without body.
    if (
      reply.status === 303 ||
      ((reply.status === 301 || reply.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
    }
  }
}

/**
 * The same scheme, host and port, or the same host moving from http to https on the default
 * ports. Never a downgrade to http.
 */
function sameSite(from: URL, to: URL): boolean {
  if (from.origin === to.origin) return true;
  return (
    from.protocol === 'http:' &&
    to.protocol === 'https:' &&
    from.hostname === to.hostname &&
    from.port === '' &&
    to.port === ''
  );
}

/**
 * The address encoded as a whole, as encodeURI does (a space becomes %20, "%" becomes %25,
 * while "/", "?", "&" and "=" stay), except that an escape already in it (% and two hex
 * digits) is kept: the query builders escape the characters of a typed value that would
 * otherwise change the query's shape.
 */
export function encodeAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

function readBody(bodyText: string, contentType: string | undefined): unknown {
  if (bodyText === '') return undefined;
  if (contentType && contentType.toLowerCase().includes('application/json')) {
    try {
      return JSON.parse(bodyText);
    } catch {
      return bodyText;
    }
  }
  return bodyText;
}

/** Errors that come before a connection exists, so the request cannot have left. */
const BEFORE_CONNECTING = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

function neverConnected(error: unknown): boolean {
  const { code, cause } = (error ?? {}) as { code?: unknown; cause?: { code?: unknown } };
  const named = typeof cause?.code === 'string' ? cause.code : code;
  return typeof named === 'string' && BEFORE_CONNECTING.has(named);
}

function errorText(error: unknown): string {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (typeof message !== 'string') return String(error);
  return typeof cause?.message === 'string' ? `${message} (${cause.message})` : message;
}

/** The one request whose reply is never kept: it writes, and its reply is about that write. */
function keepsReply(path: string): boolean {
  return !path.startsWith('addinquiry');
}

/** A reply worth keeping: status 200 with a body that parsed as JSON. */
function isReadable(response: ServerResponse): boolean {
  return (
    response.statusCode === 200 &&
    typeof response.body === 'object' &&
    response.body !== null &&
    typeof response.bodyText === 'string'
  );
}

/** Nothing came from the server: not sent, a transport failure, the time-out, or a 5xx. */
function noAnswer(response: ServerResponse): boolean {
  const status = response.statusCode;
  return status === undefined || status === emptyRes.statusCode || status >= 500;
}

/** The body as the console shows it: "null" when there is none. */
export function bodyTextForm(response: ServerResponse): string {
  if (response.body === undefined || response.body === null) return 'null';
  return typeof response.body === 'string' ? response.body : JSON.stringify(response.body);
}

function describe(response: ServerResponse): string {
  const parts = [
    `statusCode: ${response.statusCode ?? 'none'}`,
    `statusText: ${response.statusText ?? ''}`,
    `bodyLength: ${response.bodyText?.length ?? 0}`,
  ];
  if (response.request) parts.push(`request: ${response.request.method} ${response.request.url}`);
  return `ServerResponse(${parts.join(', ')})`;
}
