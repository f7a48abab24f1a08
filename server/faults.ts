/**
 * Fault switches: per URL pathname, make the server slow, answer another status, spoil the
 * body, change the content type or never answer at all. Tests flip them in process or over
 * HTTP (POST/DELETE /__faults).
 */

export interface Fault {
  /** Delay before the reply. */
  latencyMs?: number;
  /** Replaces the status code; the normal body stays unless `body` or `rawBody` says otherwise. */
  status?: number;
  /** 'malformed': not JSON at all; 'truncated': the normal body cut in half; 'empty': no bytes. */
  body?: 'malformed' | 'truncated' | 'empty';
  /** Replaces the body with this text in the given charset. */
  rawBody?: string;
  rawBodyCharset?: 'utf-8' | 'latin1';
  /** The reply never comes; the socket stays open until the client or the server closes it. */
  hang?: boolean;
  /** Replaces the content-type header. */
  contentType?: string;
  /** Applies to this many requests, then the switch turns itself off. */
  times?: number;
}

export const MALFORMED_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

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

const BODY_KINDS = ['malformed', 'truncated', 'empty'];

/** What is wrong with a fault given over HTTP, or undefined when it is sound. */
export function faultProblem(fault: unknown): string | undefined {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) return 'not an object';
  const f = fault as Record<string, unknown>;
  const whole = (v: unknown, min: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min;
  if (f.latencyMs !== undefined && !whole(f.latencyMs, 0))
    return 'latencyMs must be a whole number ≥ 0';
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
  if (f.hang !== undefined && typeof f.hang !== 'boolean') return 'hang must be true or false';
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
  if (fault.rawBody !== undefined) {
    return Buffer.from(fault.rawBody, fault.rawBodyCharset === 'latin1' ? 'latin1' : 'utf8');
  }
  switch (fault.body) {
    case 'malformed':
      return Buffer.from(MALFORMED_BODY, 'utf8');
    case 'truncated':
      return normal.subarray(0, Math.floor(normal.length / 2));
    case 'empty':
      return Buffer.alloc(0);
    default:
      return normal;
  }
}
