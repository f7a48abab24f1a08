/**
 * Reads fetched off the main thread, for a download's many replies. Devices fetch on their own
 * network threads already: here nothing is offered and the request service fetches itself.
 */
import type { OffThreadRead, RawReply } from './readFetchTypes';

export type { OffThreadRead, RawReply };

export function offThreadReadsAvailable(): boolean {
  return false;
}

export function fetchReadOffThread(_read: OffThreadRead): Promise<RawReply> {
  return Promise.reject(new Error('No reads off the main thread here'));
}
