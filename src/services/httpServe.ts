/**
 * The one road to the catalogue server's API. (Interface only; the implementation follows.)
 */

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
}

export interface ServerResponse {
  /** Absent when no status arrived (connection failure, time-out). */
  statusCode?: number;
  statusText?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText?: string;
  /** Parsed JSON for "application/json" replies (the text when it does not parse), else the text. */
  body?: unknown;
  request?: SentRequest;
}

export const emptyRes: ServerResponse = Object.freeze({
  statusCode: 700,
  statusText: '',
  headers: Object.freeze({}) as Record<string, string>,
  bodyText: '',
});

export class HttpServe {
  async getRequest(_path: string): Promise<ServerResponse> {
    throw new Error('not implemented yet');
  }

  async postRequest(
    _path: string,
    _body: string | Record<string, unknown>,
  ): Promise<ServerResponse> {
    throw new Error('not implemented yet');
  }
}
