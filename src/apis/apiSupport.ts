/**
 * What every endpoint client shares: the request wrapper that turns any failure of the
 * request into the empty response, the status rule, the reading of a reply's "data" object
 * and the query builder of the product lists.
 */
import { emptyRes, type HttpServe, type ServerResponse } from '../services/httpServe';
import { isJsonObject, RecordReadError, type JsonObject } from '../models/jsonReader';
import { logError } from '@/models/errorText';

/** The part of the request service the clients use; tests hand in a stand-in. */
export type RequestService = Pick<HttpServe, 'getRequest' | 'postRequest'>;

/**
 * Runs one request. Whatever it raises (a client error, a failed look-up, anything else) is
 * replaced by a copy of `emptyRes`, so a network failure never leaves an endpoint client as an
 * error. A copy, not `emptyRes` itself: a raise may come after the request left, so only the
 * request service's own `emptyRes` says that nothing was sent.
 */
export async function send(request: () => Promise<ServerResponse>): Promise<ServerResponse> {
  try {
    return await request();
  } catch (error) {
    logError(error);
    return { ...emptyRes };
  }
}

/**
 * True when the request certainly never reached the server: not sent for want of a network
 * (`emptyRes` itself), or failed before a connection existed.
 */
export function neverSent(response: ServerResponse): boolean {
  return response === emptyRes || (response.statusCode === undefined && !response.unconfirmed);
}

/** Only status 200 carries a result; an absent status counts as a failure. */
export function isOk(response: ServerResponse): boolean {
  return response.statusCode === 200;
}

/** The JSON object under the body's "data", or an error that names the endpoint. */
export function dataOf(response: ServerResponse, endpoint: string): JsonObject {
  const record = `Reply of ${endpoint}`;
  if (!isJsonObject(response.body)) throw new RecordReadError(record, '', 'is not a JSON object');
  const data = response.body.data;
  if (data === undefined) throw new RecordReadError(record, 'data', 'is missing');
  if (!isJsonObject(data)) throw new RecordReadError(record, 'data', 'is not an object');
  return data;
}

export type QueryValue = string | number | null | undefined;

/**
 * "listProduct?" followed by key=value for every pair whose value is present, joined by "&",
 * in the given order. Empty texts are present values and are sent. Values go in as typed,
 * except the characters that would change the query's shape ("%", "&", "#", "+", "="),
 * which are escaped here; the request service encodes the rest of the address and keeps
 * these escapes.
 */
export function listProductPath(pairs: readonly (readonly [string, QueryValue])[]): string {
  let query = '';
  for (const [key, value] of pairs) {
    if (value === null || value === undefined) continue;
    query += `${key}=${escapeQueryValue(String(value))}&`;
  }
  return `listProduct?${query.slice(0, -1)}`;
}

/** Escapes what a typed search text could otherwise turn into a new pair, a fragment or a space. */
export function escapeQueryValue(value: string): string {
  return value.replace(/[%&#+=]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
