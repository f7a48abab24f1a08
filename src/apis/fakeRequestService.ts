/**
 * A stand-in for the request service in unit tests: records every request and answers with
 * whatever the test's responder gives (a response, or an error to raise).
 */
import type { ServerResponse } from '../services/httpServe';
import type { RequestService } from './apiSupport';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string | Record<string, unknown>;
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

  getRequest(path: string): Promise<ServerResponse> {
    return this.answer({ method: 'GET', path });
  }

  postRequest(path: string, body: string | Record<string, unknown>): Promise<ServerResponse> {
    return this.answer({ method: 'POST', path, body });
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
