/**
 * The one road from the endpoint clients to the catalogue server's API: a GET or a POST of a
 * path under the API base URL. Each call checks connectivity first and answers `emptyRes`
 * without sending anything when the device is offline. Replies are handed back as they came,
 * whatever their status: the endpoint clients check the status and read the body.
 */
import { apiBaseUrl, isConnected } from './serviceConstant';
import { charsetOf, decodeBytes } from './textDecoding';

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
}

/** Stands for a request that was not sent. Status 700 is not an HTTP status. */
export const emptyRes: ServerResponse = Object.freeze({
  statusCode: 700,
  statusText: '',
  headers: Object.freeze({}) as Record<string, string>,
  bodyText: '',
});

export const REQUEST_TIMEOUT_MS = 8000;

const CLIENT_CONTENT_TYPE = 'application/json; charset=utf-8';

export class HttpServe {
  private readonly timeoutMs: number;

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  async getRequest(path: string): Promise<ServerResponse> {
    if (!(await isConnected())) return emptyRes;
    const url = encodeAddress(apiBaseUrl() + path);
    const response = await this.send({
      method: 'GET',
      url,
      headers: { 'Content-Type': CLIENT_CONTENT_TYPE },
    });
    console.log('Request: ' + url);
    console.log('Response: ' + bodyTextForm(response));
    return response;
  }

  async postRequest(path: string, body: string | Record<string, unknown>): Promise<ServerResponse> {
    if (!(await isConnected())) return emptyRes;
    const url = encodeAddress(apiBaseUrl() + path);
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await this.send(
      { method: 'POST', url, headers: { 'Content-Type': 'application/json' } },
      payload,
    );
    if (response.request) console.log('Request: ' + response.request.url);
    console.log('Body: ' + payload);
    console.log('Response: ' + bodyTextForm(response));
    console.log('Final ' + describe(response));
    return response;
  }

  /** One request on its own connection; transport failures come back as a reply without status. */
  private async send(request: SentRequest, payload?: string): Promise<ServerResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: payload,
        signal: abort.signal,
        redirect: 'follow',
      });
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const bodyText = decodeBytes(bytes, charsetOf(headers['content-type']));
      return {
        statusCode: reply.status,
        statusText: reply.statusText,
        headers,
        bodyText,
        body: readBody(bodyText, headers['content-type']),
        request,
      };
    } catch (error) {
      if (!isTransportFailure(error, timedOut)) throw error;
      return {
        statusText: timedOut
          ? `No answer within ${this.timeoutMs / 1000} s`
          : `Connection failed: ${errorText(error)}`,
        headers: {},
        request,
      };
    } finally {
      clearTimeout(timer);
      // Drops the connection if anything of it is still open.
      abort.abort();
    }
  }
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

/**
 * fetch rejects with a TypeError (or an AbortError) for everything the network does to a
 * request. Compared by name: the error may come from another realm.
 */
function isTransportFailure(error: unknown, timedOut: boolean): boolean {
  if (timedOut) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TypeError' || name === 'AbortError' || name === 'NetworkError';
}

function errorText(error: unknown): string {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (typeof message !== 'string') return String(error);
  return typeof cause?.message === 'string' ? `${message} (${cause.message})` : message;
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
