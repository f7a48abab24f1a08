/**
 * Fault switches: per URL pathname, make the server slow, answer another status, spoil the
 * body, change the content type, drop or reset the connection, or never answer at all. Tests
 * flip them in process (`server.faults.set(path, fault)`) or over HTTP
 * (POST /__faults with {"path": "/…", …fault}; DELETE /__faults clears them all). A switch
 * stays on until cleared, or for `times` requests.
 *
 * The kinds a fault sweep goes through, as switches:
 *
 * | case                          | fault                                              |
 * |-------------------------------|----------------------------------------------------|
 * | offline-like refusal          | { drop: true }: the connection closes, no reply    |
 * | time-out: never answers       | { hang: true }                                     |
 * | time-out: answers late        | { latencyMs: 9000 }                                |
 * | handled, then answered late   | { replyLatencyMs: 9000 }: the request takes effect |
 * |                               | at once (an inquiry is stored), its reply waits    |
 * | reset mid-body                | { reset: true }: headers and half the body, then a |
 * |                               | TCP reset                                          |
 * | server error / not found      | { status: 500 }, { status: 404 } (normal body)     |
 * | HTML error page               | { body: 'html' } (status 200), or with status 500  |
 * | truncated JSON                | { body: 'truncated' }                              |
 * | JSON without "data"           | { shape: 'noData' }                                |
 * | a string for an integer       | { shape: 'stringIntegers' }                        |
 * | null lists                    | { shape: 'nullLists' }                             |
 * | a reply of 5 MB               | { padToBytes: 5_000_000 }                          |
 *
 * Kinds combine where that makes sense ({ status: 500, body: 'html' }, { shape: 'nullLists',
 * latencyMs: 300 }). A browser may send a request again by itself when a reused connection
 * closes before any reply, so with `drop` give `times` of 2 or more, or none.
 */

export interface Fault {
  /** Delay before the request is handled (and so before the reply). */
  latencyMs?: number;
  /** The request is handled at once; its reply is held back this long. */
  replyLatencyMs?: number;
  /** Replaces the status code; the normal body stays unless `body` or `rawBody` says otherwise. */
  status?: number;
  /**
   * 'malformed': an HTML page under the normal (JSON) content type; 'html': an HTML error page
   * sent as "text/html"; 'truncated': the normal body cut in half; 'empty': no bytes.
   */
  body?: 'malformed' | 'html' | 'truncated' | 'empty';
  /** Replaces the body with this text in the given charset. */
  rawBody?: string;
  rawBodyCharset?: 'utf-8' | 'latin1';
  /** The reply never comes; the socket stays open until the client or the server closes it. */
  hang?: boolean;
  /** The connection is closed as soon as the request arrives, without any reply. */
  drop?: boolean;
  /**
   * The status line, the headers (with the full length) and the first half of the body are
   * sent, then the connection is reset.
   */
  reset?: boolean;
  /**
   * Valid JSON of the wrong shape, made from the normal body: 'noData' drops the top-level
   * "data" member ("message" where there is no "data"); 'stringIntegers' writes every integer
   * as a text ("total": "12"); 'nullLists' makes every array null. A body that is not JSON, or
   * holds nothing the shape changes, stays as it is.
   */
  shape?: 'noData' | 'stringIntegers' | 'nullLists';
  /**
   * The body grows to at least this many bytes: a JSON object gets a "padding" member of
   * spaces (still valid JSON of the same shape), any other body trailing zero bytes.
   */
  padToBytes?: number;
  /** Replaces the content-type header. */
  contentType?: string;
  /** Applies to this many requests, then the switch turns itself off. */
  times?: number;
}

export const MALFORMED_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** What a proxy or a web server in front of the API shows when the API itself has failed. */
export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Something went wrong</title></head>
<body><h1>Whoops, looks like something went wrong.</h1><p>Please try again later.</p></body>
</html>
`;

export class FaultSwitchboard {
  private readonly switches = new Map<string, Fault>();
  /** Requests left per switch that has a `times` limit. */
  private readonly remaining = new Map<string, number>();

  set(pathname: string, fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem) throw new Error(`Bad fault for ${pathname}: ${problem}`);
    this.switches.set(pathname, { ...fault });
    if (fault.times !== undefined) this.remaining.set(pathname, fault.times);
    else this.remaining.delete(pathname);
  }

  clear(pathname?: string): void {
    if (pathname === undefined) {
      this.switches.clear();
      this.remaining.clear();
    } else {
      this.switches.delete(pathname);
      this.remaining.delete(pathname);
    }
  }

  /** The switches that are on, for display. */
  list(): Record<string, Fault> {
    return Object.fromEntries(this.switches);
  }

  /**
   * The fault for one request to this pathname, counting it against the switch's `times`.
   * Called once per request.
   */
  take(pathname: string): Fault | undefined {
    const fault = this.switches.get(pathname);
    if (!fault) return undefined;
    const left = this.remaining.get(pathname);
    if (left !== undefined) {
      if (left <= 1) this.clear(pathname);
      else this.remaining.set(pathname, left - 1);
    }
    return fault;
  }
}

const BODY_KINDS = ['malformed', 'html', 'truncated', 'empty'];
const SHAPES = ['noData', 'stringIntegers', 'nullLists'];
/** Bigger replies than this are a mistake in the test, not a fault worth sending. */
const MAX_PAD_BYTES = 64 * 1024 * 1024;

/** What is wrong with a fault given over HTTP, or undefined when it is sound. */
export function faultProblem(fault: unknown): string | undefined {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) return 'not an object';
  const f = fault as Record<string, unknown>;
  const whole = (v: unknown, min: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min;
  if (f.latencyMs !== undefined && !whole(f.latencyMs, 0))
    return 'latencyMs must be a whole number ≥ 0';
  if (f.replyLatencyMs !== undefined && !whole(f.replyLatencyMs, 0))
    return 'replyLatencyMs must be a whole number ≥ 0';
  if (f.status !== undefined && !(whole(f.status, 200) && (f.status as number) <= 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if (f.body !== undefined && !BODY_KINDS.includes(f.body as string)) {
    return `body must be one of ${BODY_KINDS.join(', ')}`;
  }
  if (f.rawBody !== undefined && typeof f.rawBody !== 'string') return 'rawBody must be a text';
  if (
    f.rawBodyCharset !== undefined &&
    f.rawBodyCharset !== 'utf-8' &&
    f.rawBodyCharset !== 'latin1'
  ) {
    return 'rawBodyCharset must be utf-8 or latin1';
  }
  for (const flag of ['hang', 'drop', 'reset'] as const) {
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean')
      return `${flag} must be true or false`;
  }
  if (f.shape !== undefined && !SHAPES.includes(f.shape as string)) {
    return `shape must be one of ${SHAPES.join(', ')}`;
  }
  if (
    f.padToBytes !== undefined &&
    !(whole(f.padToBytes, 1) && (f.padToBytes as number) <= MAX_PAD_BYTES)
  ) {
    return `padToBytes must be a whole number from 1 to ${MAX_PAD_BYTES}`;
  }
  if (
    f.contentType !== undefined &&
    (typeof f.contentType !== 'string' || /[\r\n]/.test(f.contentType))
  ) {
    return 'contentType must be a one-line text';
  }
  if (f.times !== undefined && !whole(f.times, 1)) return 'times must be a whole number ≥ 1';
  return undefined;
}

/** The body to send instead of `normal`, or `normal` itself when the fault leaves it alone. */
export function faultyBody(fault: Fault, normal: Buffer): Buffer {
  let body = normal;
  if (fault.rawBody !== undefined) {
    body = Buffer.from(fault.rawBody, fault.rawBodyCharset === 'latin1' ? 'latin1' : 'utf8');
  } else {
    switch (fault.body) {
      case 'malformed':
        body = Buffer.from(MALFORMED_BODY, 'utf8');
        break;
      case 'html':
        body = Buffer.from(HTML_ERROR_PAGE, 'utf8');
        break;
      case 'truncated':
        body = normal.subarray(0, Math.floor(normal.length / 2));
        break;
      case 'empty':
        body = Buffer.alloc(0);
        break;
    }
  }
  if (fault.shape !== undefined) body = reshaped(body, fault.shape);
  if (fault.padToBytes !== undefined) body = padded(body, fault.padToBytes);
  return body;
}

/** Whether the fault changes the body at all (else the normal reply is sent as it is). */
export function changesBody(fault: Fault): boolean {
  return (
    fault.rawBody !== undefined ||
    fault.body !== undefined ||
    fault.shape !== undefined ||
    fault.padToBytes !== undefined
  );
}

function parsedJson(body: Buffer): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(body.toString('utf8')) };
  } catch {
    return undefined;
  }
}

function reshaped(body: Buffer, shape: NonNullable<Fault['shape']>): Buffer {
  const parsed = parsedJson(body);
  if (!parsed) return body;
  let value = parsed.value;
  switch (shape) {
    case 'noData': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return body;
      const { data, message, ...rest } = value as Record<string, unknown>;
      value = 'data' in value ? { message, ...rest } : { data, ...rest };
      break;
    }
    case 'stringIntegers':
      value = mapJson(value, (v) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : v));
      break;
    case 'nullLists':
      value = mapJson(value, (v) => (Array.isArray(v) ? null : v));
      break;
  }
  return Buffer.from(JSON.stringify(value), 'utf8');
}

/** Rebuilds a JSON value bottom-up, letting `change` replace any value, containers included. */
function mapJson(value: unknown, change: (v: unknown) => unknown): unknown {
  const changed = change(value);
  if (changed !== value) return changed;
  if (Array.isArray(value)) return value.map((v) => mapJson(v, change));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapJson(v, change)]));
  }
  return value;
}

function padded(body: Buffer, size: number): Buffer {
  if (body.length >= size) return body;
  const parsed = parsedJson(body);
  const value = parsed?.value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const bare = Buffer.byteLength(JSON.stringify({ ...value, padding: '' }), 'utf8');
    const padding = ' '.repeat(Math.max(0, size - bare));
    return Buffer.from(JSON.stringify({ ...value, padding }), 'utf8');
  }
  return Buffer.concat([body, Buffer.alloc(size - body.length)]);
}
