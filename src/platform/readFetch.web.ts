/**
 * Reads fetched off the page's main thread: a worker sends each read and hands back its status,
 * headers and bytes (moved, not copied). A redirect is not followed there: the caller sends
 * that read itself, with its own rules for redirects. Where no worker can be made, nothing is
 * offered and the request service fetches on the page.
 */
import type { OffThreadRead, RawReply } from './readFetchTypes';
import { WorkerSlot } from './workerSource.web';

export type { OffThreadRead, RawReply };

/** The worker's whole program, a text: nothing of the bundle is in reach there. */
export const READ_WORKER_SOURCE = `
async function read(message) {
  const { id, method, url, headers, timeoutMs } = message;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method, headers, signal: abort.signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.headers.has('location'))) {
      if (response.body) response.body.cancel().catch(() => undefined);
      return { id, kind: 'redirect' };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const named = {};
    response.headers.forEach((value, name) => { named[name.toLowerCase()] = value; });
    return { id, kind: 'reply', status: response.status, statusText: response.statusText, headers: named, bytes };
  } catch (error) {
    return { id, kind: 'failed', timedOut, message: String(error && error.message ? error.message : error) };
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
self.onmessage = async (event) => {
  const answer = await read(event.data);
  self.postMessage(answer, answer.bytes ? [answer.bytes.buffer] : []);
};
`;

type Answer = RawReply & { id: number };

let nextId = 1;
const waiting = new Map<number, (reply: RawReply) => void>();

const slot = new WorkerSlot(READ_WORKER_SOURCE, (made, stopped) => {
  made.onmessage = (event: MessageEvent<Answer>) => {
    const { id, ...reply } = event.data;
    const settle = waiting.get(id);
    waiting.delete(id);
    settle?.(reply as RawReply);
  };
  made.onerror = () => {
    // A worker that cannot run leaves the reads to the page from now on.
    slot.refuse();
    for (const settle of waiting.values()) {
      settle({ kind: 'failed', message: 'The read worker stopped', timedOut: false });
    }
    waiting.clear();
    stopped();
  };
});

export function offThreadReadsAvailable(): boolean {
  return slot.usable;
}

/** Sends `read` in the worker; never rejects: a failure is an answer. */
export function fetchReadOffThread(read: OffThreadRead): Promise<RawReply> {
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    slot.get().postMessage({ id, ...read });
  });
}
