/**
 * Strict reading of the server's JSON into records. A read fails as a whole on the first key
 * that is missing or of the wrong kind, with one error type whose message names the record
 * being read and the key's full path inside it, for example
 * `ProductListResponse1: data[3].colour[0].id is not an integer`.
 */

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  /** The record whose reader was called. */
  readonly record: string;
  /** Path of the offending key inside that record ("" for the value itself). */
  readonly key: string;

  constructor(record: string, key: string, problem: string) {
    super(`${record}: ${key === '' ? 'the value' : key} ${problem}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

/** Where a reader stands: the record named in errors and the path read so far. */
export interface ReadPosition {
  record: string;
  path: string;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  return '';
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Reads the keys of one JSON object. */
export class JsonFields {
  private constructor(
    private readonly at: ReadPosition,
    private readonly json: JsonObject,
  ) {}

  /** Fails unless `value` is a JSON object. */
  static of(value: unknown, at: ReadPosition): JsonFields {
    if (!isJsonObject(value)) {
      throw new RecordReadError(at.record, at.path, kindOf(value) || 'is not an object');
    }
    return new JsonFields(at, value);
  }

  /** A record read at the top: errors name `record` and paths start at its keys. */
  static top(value: unknown, record: string): JsonFields {
    return JsonFields.of(value, { record, path: '' });
  }

  private fail(key: string, problem: string): never {
    throw new RecordReadError(this.at.record, join(this.at.path, key), problem);
  }

  private position(key: string): ReadPosition {
    return { record: this.at.record, path: join(this.at.path, key) };
  }

  /**
   * A required integer. JSON.parse reads 5.0 and 5 alike, so any safe integer is taken;
   * fractions, numbers beyond ±2^53 and other kinds are refused.
   */
  int(key: string): number {
    const value = this.json[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this.fail(key, kindOf(value) || 'is not an integer');
  }

  /** A required text. */
  text(key: string): string {
    const value = this.json[key];
    if (typeof value === 'string') return value;
    return this.fail(key, kindOf(value) || 'is not a text');
  }

  /** A text that reads as "" when missing or null; any other kind still fails. */
  textOrEmpty(key: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    return this.fail(key, 'is not a text');
  }

  /** A text or null; missing reads as null. Any other kind fails. */
  textOrNull(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return this.fail(key, 'is not a text or null');
  }

  /** A required nested object, read by `read`. */
  object<T>(key: string, read: (value: unknown, at: ReadPosition) => T): T {
    const value = this.json[key];
    if (!isJsonObject(value)) return this.fail(key, kindOf(value) || 'is not an object');
    return read(value, this.position(key));
  }

  /** A required array whose every element is an object read by `read`; order kept. */
  list<T>(key: string, read: (value: unknown, at: ReadPosition) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) return this.fail(key, kindOf(value) || 'is not an array');
    const path = join(this.at.path, key);
    return value.map((element, index) =>
      read(element, { record: this.at.record, path: `${path}[${index}]` }),
    );
  }
}
