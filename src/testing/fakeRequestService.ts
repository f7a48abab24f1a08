/**
 * A stand-in for the request service in unit tests: records every request and answers with
 * whatever the test's responder gives (a response, or an error to raise).
 */
import type { PageOpening, ServerResponse } from '../services/httpServe';
import type { RequestService } from '../apis/apiSupport';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string | Record<string, unknown>;
  /** The page opening the request was made for, if any. */
  opening?: PageOpening;
}

export type Responder = (
  request: RecordedRequest,
) => ServerResponse | Error | Promise<ServerResponse | Error>;

export class FakeRequestService implements RequestService {
  readonly requests: RecordedRequest[] = [];

  /** Answers an empty last page unless told otherwise. */
  constructor(
    public responder: Responder = () => okData({ data: [], next_page_url: null, total: 0 }),
  ) {}

  get paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  getRequest(path: string, opening?: PageOpening): Promise<ServerResponse> {
    return this.answer({ method: 'GET', path, ...(opening ? { opening } : {}) });
  }

  postRequest(
    path: string,
    body: string | Record<string, unknown>,
    opening?: PageOpening,
  ): Promise<ServerResponse> {
    return this.answer({ method: 'POST', path, body, ...(opening ? { opening } : {}) });
  }

  private async answer(request: RecordedRequest): Promise<ServerResponse> {
    this.requests.push(request);
    const reply = await this.responder(request);
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

/** A 200 reply whose body is `{ "data": data }`. */
export function okData(data: unknown): ServerResponse {
  return { statusCode: 200, statusText: 'OK', headers: {}, body: { data } };
}

export function status(code: number, body?: unknown): ServerResponse {
  return { statusCode: code, statusText: '', headers: {}, body };
}

/** A promise and the functions that settle it, for holding a reply while a test looks on. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A request service whose replies wait until the test lets them go, one request at a time,
 * in any order: for replaying interleavings of requests and replies.
 */
export class HeldRequestService extends FakeRequestService {
  private readonly held: {
    request: RecordedRequest;
    settle(reply: ServerResponse | Error): void;
  }[] = [];

  constructor() {
    super((request) => {
      const reply = deferred<ServerResponse | Error>();
      this.held.push({ request, settle: reply.resolve });
      return reply.promise;
    });
  }

  /** Paths of the requests still waiting for their reply, oldest first. */
  get waiting(): string[] {
    return this.held.map((h) => h.request.path);
  }

  /**
   * Answers the oldest waiting request whose path holds every one of `parts`, and lets the
   * caller's reaction run. Fails when no waiting request matches.
   */
  async release(parts: readonly string[], reply: ServerResponse | Error): Promise<void> {
    const index = this.held.findIndex((h) => parts.every((part) => h.request.path.includes(part)));
    if (index < 0) {
      throw new Error(
        `No request waits for ${parts.join(' & ')}: waiting ${this.waiting.join(', ')}`,
      );
    }
    const [entry] = this.held.splice(index, 1);
    entry.settle(reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
