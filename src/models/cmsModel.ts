/** A content page of the server ("about_us", "contact_us") and the reply that carries it. */
import { JsonFields, type JsonObject, type ReadPosition } from './jsonReader';

export class CmsModel {
  constructor(readonly content: string) {}

  static fromJson(json: unknown): CmsModel {
    return CmsModel.read(json, { record: 'CmsModel', path: '' });
  }

  /**
   * `CmsResponse` hands this method over as a bare function, so it names `CmsModel` and must not
   * rely on `this`.
   */
  static read(value: unknown, at: ReadPosition): CmsModel {
    return new CmsModel(JsonFields.of(value, at).text('content'));
  }

  toJson(): JsonObject {
    return { content: this.content };
  }
}

export class CmsResponse {
  constructor(readonly data: CmsModel) {}

  static fromJson(json: unknown): CmsResponse {
    const f = JsonFields.top(json, 'CmsResponse');
    return new CmsResponse(f.object('data', CmsModel.read));
  }

  /**
   * Nests the page as `fromJson` expects it: content "Hi" gives `{ data: { content: 'Hi' } }`.
   */
  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}
