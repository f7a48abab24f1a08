/** What a page sent and received, as Chromium's network layer saw it (over CDP). */
import type { CDPSession } from 'playwright-core';

export interface Exchange {
  method: string;
  url: string;
  postData?: string;
  /** CDP timestamps, seconds. */
  startedAt: number;
  /**
   * Set when loading finishes or fails; undefined means still on its way.
   */
  finishedAt?: number;
  mime?: string;
  status?: number;
  /** Bytes on the wire, headers included. */
  encoded: number;
  /** Bytes of the body as the page got it. */
  decoded: number;
  fromCache: boolean;
  failed: boolean;
}

export interface NetworkRecord {
  exchanges: Exchange[];
  /** Forgets what was recorded so far. */
  clear(): void;
}

/**
 * Fills the record from CDP events that share a request id. The listeners go on before
 * `Network.enable`, so no early event is missed.
 */
export async function recordNetwork(cdp: CDPSession): Promise<NetworkRecord> {
  const byId = new Map<string, Exchange>();
  const record: NetworkRecord = {
    exchanges: [],
    // Puts a new array in place, so an `exchanges` reference taken earlier stops growing. Late
    // events of forgotten requests find no id and are dropped.
    clear() {
      record.exchanges = [];
      byId.clear();
    },
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    // Leaves out `data:` and `blob:` addresses. A redirect comes again under the same id, so the
    // exchange keeps its first address and start time.
    if (!/^https?:/.test(event.request.url) || byId.has(event.requestId)) return;
    const exchange: Exchange = {
      method: event.request.method,
      url: event.request.url,
      postData: event.request.postData,
      startedAt: event.timestamp,
      encoded: 0,
      decoded: 0,
      fromCache: false,
      failed: false,
    };
    byId.set(event.requestId, exchange);
    record.exchanges.push(exchange);
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const exchange = byId.get(event.requestId);
    if (exchange) exchange.fromCache = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const exchange = byId.get(event.requestId);
    if (!exchange) return;
    exchange.mime = event.response.mimeType;
    exchange.status = event.response.status;
    if (event.response.fromDiskCache || event.response.fromServiceWorker) exchange.fromCache = true;
  });
  cdp.on('Network.dataReceived', (event) => {
    const exchange = byId.get(event.requestId);
    // A body arrives in chunks, so their lengths are added up.
    if (exchange) exchange.decoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const exchange = byId.get(event.requestId);
    if (!exchange) return;
    exchange.finishedAt = event.timestamp;
    exchange.encoded = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const exchange = byId.get(event.requestId);
    if (!exchange) return;
    // A failure also ends the flight; `encoded` stays 0.
    exchange.finishedAt = event.timestamp;
    exchange.failed = true;
  });
  await cdp.send('Network.enable');
  return record;
}

/** The requests sent while an identical one (method, address, body) was still on its way. */
export function duplicatesInFlight(exchanges: readonly Exchange[]): Exchange[] {
  // A missing body and an empty one give the same key.
  const key = (e: Exchange) => `${e.method} ${e.url} ${e.postData ?? ''}`;
  // Needs the list in sending order, as only earlier entries are compared. With starts 0, 1, 2 and
  // all ending at 5, the second and third are returned. An end equal to the next start is no
  // overlap.
  return exchanges.filter((e, i) =>
    exchanges
      .slice(0, i)
      .some(
        (earlier) =>
          key(earlier) === key(e) &&
          (earlier.finishedAt === undefined || earlier.finishedAt > e.startedAt),
      ),
  );
}

/**
 * The address test also catches pictures whose reply, and so type, has not come.
 */
export const isPicture = (e: Exchange) =>
  /^image\//.test(e.mime ?? '') || /\/admin\/(public\/storage\/|image-thumb\.php)/.test(e.url);
