// The fault sweep's cases: the kinds of failure the stand-in server (or the browser) can
// put on a request, which replies each kind spoils, the outcome table, and the wait for the
// requests a user's action started.
import type { Page, Request } from 'playwright-core';

import type { Fault } from '../server/faults';

export const API = '/admin/api/v1/';

/** Every endpoint pathname of the catalogue API ("listCategory" serves all three lists). */
export const ENDPOINTS = [
  'listProduct',
  'listColour',
  'listType',
  'listFinish',
  'listCategory',
  'pages',
  'addinquiry',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export interface FaultKind {
  name: string;
  /** 'network': the connection or the status fails; 'reply': a reply comes but does not read. */
  group: 'network' | 'reply';
  /** The server's switch, or null when the browser itself goes offline. */
  fault: Fault | null;
}

export const TIME_OUT = 'time-out';
export const NO_NETWORK = 'no network';

/** The kinds, in the table's order. `drop` has no `times`: the browser may retry by itself. */
export const FAULT_KINDS: readonly FaultKind[] = [
  { group: 'network', name: NO_NETWORK, fault: null },
  { group: 'network', name: 'connection dropped', fault: { drop: true } },
  { group: 'network', name: TIME_OUT, fault: { hang: true } },
  { group: 'network', name: 'reset mid-body', fault: { reset: true } },
  { group: 'network', name: '500', fault: { status: 500 } },
  { group: 'network', name: '404', fault: { status: 404 } },
  { group: 'reply', name: 'HTML error page', fault: { body: 'html' } },
  { group: 'reply', name: 'truncated JSON', fault: { body: 'truncated' } },
  { group: 'reply', name: 'no "data"', fault: { shape: 'noData' } },
  { group: 'reply', name: 'strings for integers', fault: { shape: 'stringIntegers' } },
  { group: 'reply', name: 'null lists', fault: { shape: 'nullLists' } },
  { group: 'reply', name: '5 MB reply', fault: { padToBytes: 5_000_000 } },
];

/**
 * Whether a kind leaves the app without a usable reply from this endpoint. A padded reply
 * keeps its shape; the content page's reply holds neither integers nor lists; the inquiry
 * counts every 200 as stored, whatever its body.
 */
export function spoils(kind: FaultKind, endpoint: Endpoint): boolean {
  const fault = kind.fault;
  if (fault === null) return true;
  if (fault.padToBytes !== undefined) return false;
  if (endpoint === 'addinquiry')
    return fault.status !== undefined || !!(fault.drop || fault.hang || fault.reset);
  if (endpoint === 'pages' && (fault.shape === 'stringIntegers' || fault.shape === 'nullLists')) {
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------
// Outcomes

export interface Outcome {
  endpoint: string;
  kind: string;
  screen: string;
  expected: string;
  seen: string;
  recovered: string;
  ok: boolean;
  /** Console reports of rejections nobody handled, during the case. */
  reported: number;
  /** Seconds the case took: the step under the fault and the recovery. */
  seconds: number;
  screenshot?: string;
}

export const outcomes: Outcome[] = [];

/** The outcome table as fixed-width text, one line per case. */
export function outcomeTable(rows: readonly Outcome[]): string {
  const columns: [string, (row: Outcome) => string][] = [
    ['endpoint', (r) => r.endpoint],
    ['fault', (r) => r.kind],
    ['screen', (r) => r.screen],
    ['expected', (r) => r.expected],
    ['seen', (r) => r.seen],
    ['recovered', (r) => r.recovered],
    ['unhandled', (r) => String(r.reported)],
    ['s', (r) => r.seconds.toFixed(1)],
    ['result', (r) => (r.ok ? 'ok' : `WRONG${r.screenshot ? ` (${r.screenshot})` : ''}`)],
  ];
  const cells = rows.map((row) => columns.map(([, cell]) => cell(row)));
  const widths = columns.map(([title], i) =>
    Math.max(title.length, ...cells.map((line) => line[i].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [
    line(columns.map(([title]) => title)),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...cells.map(line),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------
// Requests a user's action started

export interface RequestWatch {
  /** How many matching requests have started so far. */
  started(): number;
  /**
   * Resolves once a matching request has started after `since` and none is still on its
   * way (answered, failed or given up by the app).
   */
  settled(since: number, timeoutMs?: number): Promise<void>;
}

/** Follows the page's requests whose address matches. */
export function watchRequests(page: Page, matches: (url: URL) => boolean): RequestWatch {
  const open = new Set<Request>();
  let count = 0;
  page.on('request', (request) => {
    if (!matches(new URL(request.url()))) return;
    open.add(request);
    count += 1;
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    started: () => count,
    async settled(since, timeoutMs = 20_000) {
      const end = Date.now() + timeoutMs;
      // A quiet moment after the last answer: a reply may start the next request of a chain.
      let quietSince = 0;
      for (;;) {
        const quiet = count > since && open.size === 0;
        if (quiet) {
          quietSince ||= Date.now();
          if (Date.now() - quietSince >= 250) return;
        } else quietSince = 0;
        if (Date.now() > end) {
          throw new Error(
            count > since ? `${open.size} request(s) still open` : 'no request was sent',
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Requests to one API endpoint (any query). */
export const toEndpoint =
  (...endpoints: Endpoint[]) =>
  (url: URL) =>
    endpoints.some((endpoint) => url.pathname === API + endpoint);
