/** A read to fetch off the main thread: a request without a body. */
export interface OffThreadRead {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/**
 * What came back: the reply as the network brought it (header names in lower case), or why
 * none came. `redirect`: the reply was a redirect, which the caller follows itself.
 */
export type RawReply =
  | {
      kind: 'reply';
      status: number;
      statusText: string;
      headers: Record<string, string>;
      bytes: Uint8Array;
    }
  | { kind: 'redirect' }
  | { kind: 'failed'; message: string; timedOut: boolean };
