/**
 * The server's replies kept on the device, so that a screen can still show what it showed last
 * when the server cannot answer. The request service keeps the last good reply of every read
 * request here and reads it back when no answer comes (see `HttpServe`); "Download for offline"
 * pins the replies it fetched so that eviction never takes them.
 *
 * Storage: one entry per reply (a JSON text named after a hash of its key) plus one index entry
 * with every reply's key, size, times and pins, through the platform's `replyFiles` (files in
 * the documents folder on devices, IndexedDB in the browser). The index is written a moment
 * after a change; an index that does not read, entries it does not know and entries that do not
 * read are mended when the store opens or when they are read: a bad entry is dropped with one
 * console line.
 *
 * Replies kept while an earlier write is under way are written together, in one write of the
 * storage (one transaction in the browser), in the order they came.
 *
 * Bounded: when the kept replies pass `REPLY_STORE_LIMIT_BYTES`, the unpinned ones used least
 * recently go first. Pinned replies are never evicted (their download chose them).
 */
import { replyFiles as platformReplyFiles, type ReplyFiles } from '../platform/replyFiles';

/** The size limit of the kept replies, in bytes of their stored text. */
export const REPLY_STORE_LIMIT_BYTES = 50 * 1024 * 1024;

/** What is kept of a reply: enough to hand it to an endpoint client again. */
export interface KeptReply {
  statusCode: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
  /** When the reply arrived from the server (milliseconds since the epoch). */
  savedAt: number;
}

/** One kept reply as `list()` tells it. */
export interface KeptReplyInfo {
  /** The reply's key (`replyKey`). */
  key: string;
  /** Bytes of its stored text. */
  size: number;
  savedAt: number;
  /** When it was last kept or read. */
  usedAt: number;
  /** The names of the downloads that hold it; empty when eviction may take it. */
  pins: string[];
}

type Method = 'GET' | 'POST';

/**
 * The key a reply is kept under: the method, the whole address as sent (encoded, with its
 * query) and the body as sent. The request service keys every reply this way; anything that
 * reads the store for a request must build the key the same way.
 */
export function replyKey(method: Method, url: string, body: string = ''): string {
  return `${method} ${url}\n${body}`;
}

const ENTRY_FORMAT = 'ombrel-reply';
const INDEX_FORMAT = 'ombrel-reply-index';
const FORMAT_VERSION = 1;
const INDEX_NAME = 'index.json';
/** How long after a change the index is written, so a burst of replies costs one write. */
const INDEX_DELAY_MS = 300;

interface StoredEntry {
  format: typeof ENTRY_FORMAT;
  version: number;
  key: string;
  savedAt: number;
  statusCode: number;
  statusText: string;
  headers: Record<string, string>;
  bodyText: string;
}

interface IndexRecord {
  key: string;
  size: number;
  savedAt: number;
  usedAt: number;
  pins: string[];
}

/** Replies waiting to be written together, and the callers waiting on them. */
interface KeepBatch {
  keeps: { key: string; reply: Omit<KeptReply, 'savedAt'>; pin?: string }[];
  settled: { resolve: () => void; reject: (error: unknown) => void }[];
}

export interface ReplyStoreOptions {
  files?: ReplyFiles;
  limitBytes?: number;
  now?: () => number;
}

export class ReplyStore {
  private readonly files: ReplyFiles;
  private readonly limitBytes: number;
  private readonly now: () => number;
  /** By entry name; loaded on first use. */
  private index?: Map<string, IndexRecord>;
  /** Every operation runs after the one before it, so none sees another half done. */
  private queue: Promise<unknown> = Promise.resolve();
  private indexTimer?: ReturnType<typeof setTimeout>;
  private indexWrite: Promise<void> = Promise.resolve();
  private changes = 0;
  /** The batch of keeps not yet started, which later keeps join while nothing else queued. */
  private openBatch?: KeepBatch;

  /** Grows each time a reply is kept or removed: what was read from the store may be stale. */
  get version(): number {
    return this.changes;
  }

  constructor(options: ReplyStoreOptions = {}) {
    this.files = options.files ?? platformReplyFiles;
    this.limitBytes = options.limitBytes ?? REPLY_STORE_LIMIT_BYTES;
    this.now = options.now ?? Date.now;
  }

  /**
   * Keeps a good reply under `key`, replacing the one kept before. With `pin`, the reply is
   * also held by the download of that name (pins already on the key stay). Then evicts the
   * least recently used unpinned replies while the store is over its limit.
   */
  keep(key: string, reply: Omit<KeptReply, 'savedAt'>, pin?: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let batch = this.openBatch;
      if (batch === undefined) {
        const opened: KeepBatch = { keeps: [], settled: [] };
        batch = opened;
        this.run(async (index) => {
          if (this.openBatch === opened) this.openBatch = undefined;
          await this.writeBatch(index, opened);
        }).then(
          () => opened.settled.forEach((waiter) => waiter.resolve()),
          (error: unknown) => opened.settled.forEach((waiter) => waiter.reject(error)),
        );
        // Set after `run`, which closes any batch open before.
        this.openBatch = opened;
      }
      batch.keeps.push({ key, reply, pin });
      batch.settled.push({ resolve, reject });
    });
  }

  /** Writes a batch of keeps in one go, then evicts while the store is over its limit. */
  private async writeBatch(index: Map<string, IndexRecord>, batch: KeepBatch): Promise<void> {
    const savedAt = this.now();
    const written = new Map<string, string>();
    const records: [string, IndexRecord][] = [];
    for (const { key, reply, pin } of batch.keeps) {
      const name = entryName(key);
      const entry: StoredEntry = {
        format: ENTRY_FORMAT,
        version: FORMAT_VERSION,
        key,
        savedAt,
        statusCode: reply.statusCode,
        statusText: reply.statusText,
        headers: reply.headers,
        bodyText: reply.bodyText,
      };
      const text = JSON.stringify(entry);
      written.set(name, text);
      const earlier = records.findLast(([n]) => n === name)?.[1] ?? index.get(name);
      const pins = new Set(earlier?.key === key ? earlier.pins : []);
      if (pin !== undefined) pins.add(pin);
      records.push([
        name,
        { key, size: utf8Length(text), savedAt, usedAt: savedAt, pins: [...pins] },
      ]);
    }
    this.changes++;
    await this.files.writeMany([...written]);
    for (const [name, record] of records) index.set(name, record);
    await this.evict(index, new Set(written.keys()));
    this.indexChanged();
  }

  /** The reply kept under `key`, or undefined. A kept entry that does not read is dropped. */
  read(key: string): Promise<KeptReply | undefined> {
    return this.run(async (index) => {
      const name = entryName(key);
      const record = index.get(name);
      if (record === undefined || record.key !== key) return undefined;
      const entry = await this.readEntry(name, key);
      if (entry === undefined) {
        index.delete(name);
        this.changes++;
        this.indexChanged();
        return undefined;
      }
      record.usedAt = this.now();
      this.indexChanged();
      const { statusCode, statusText, headers, bodyText, savedAt } = entry;
      return { statusCode, statusText, headers, bodyText, savedAt };
    });
  }

  /** Has the download `pin` hold the reply kept under `key`; false when none is kept. */
  pin(key: string, pin: string): Promise<boolean> {
    return this.run(async (index) => {
      const record = index.get(entryName(key));
      if (record === undefined || record.key !== key) return false;
      if (!record.pins.includes(pin)) record.pins.push(pin);
      this.indexChanged();
      return true;
    });
  }

  /**
   * Lets go of every reply the download `pin` holds (or only the one under `key`); they stay
   * kept, and eviction may take them from now on.
   */
  unpin(pin: string, key?: string): Promise<void> {
    return this.run(async (index) => {
      for (const record of index.values()) {
        if (key !== undefined && record.key !== key) continue;
        record.pins = record.pins.filter((p) => p !== pin);
      }
      await this.evict(index);
      this.indexChanged();
    });
  }

  /** Every kept reply, most recently used first. */
  list(): Promise<KeptReplyInfo[]> {
    return this.run(async (index) =>
      [...index.values()]
        .sort((a, b) => b.usedAt - a.usedAt)
        .map((record) => ({ ...record, pins: [...record.pins] })),
    );
  }

  /** Bytes of all kept replies (with `pin`, of those that download holds). */
  size(pin?: string): Promise<number> {
    return this.run(async (index) => {
      let total = 0;
      for (const record of index.values()) {
        if (pin === undefined || record.pins.includes(pin)) total += record.size;
      }
      return total;
    });
  }

  /** Removes the reply kept under `key`, pinned or not. */
  delete(key: string): Promise<void> {
    return this.run(async (index) => {
      const name = entryName(key);
      if (index.get(name)?.key !== key) return;
      index.delete(name);
      this.changes++;
      await this.files.remove(name);
      this.indexChanged();
    });
  }

  /** Removes every kept reply, pinned or not. */
  deleteAll(): Promise<void> {
    return this.run(async (index) => {
      clearTimeout(this.indexTimer);
      this.indexTimer = undefined;
      await this.indexWrite;
      index.clear();
      this.changes++;
      await this.files.removeAll();
    });
  }

  /** Waits until every operation so far has ended and the index is written. */
  async flush(): Promise<void> {
    await this.run(async () => undefined);
    if (this.indexTimer !== undefined) {
      clearTimeout(this.indexTimer);
      this.indexTimer = undefined;
      this.writeIndex();
    }
    await this.indexWrite;
  }

  private run<T>(operation: (index: Map<string, IndexRecord>) => Promise<T>): Promise<T> {
    // A keep after this operation must not be written before it.
    this.openBatch = undefined;
    const result = this.queue.then(async () => operation(await this.opened()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async opened(): Promise<Map<string, IndexRecord>> {
    if (this.index) return this.index;
    const index = await this.loadIndex();
    this.index = index;
    return index;
  }

  /**
   * The index as last written, checked against the entries that exist: an entry the index does
   * not know (the app ended before the index was written) is read and taken in, or dropped
   * when it does not read; a record whose entry is gone is forgotten.
   */
  private async loadIndex(): Promise<Map<string, IndexRecord>> {
    const index = new Map<string, IndexRecord>();
    let text: string | undefined;
    try {
      text = await this.files.read(INDEX_NAME);
    } catch (error) {
      console.log(`Kept replies: index not readable, rebuilt (${errorText(error)})`);
    }
    if (text !== undefined) {
      const records = indexRecords(text);
      if (records === undefined) {
        console.log('Kept replies: index not readable, rebuilt');
      } else {
        for (const [name, record] of records) index.set(name, record);
      }
    }
    const names = new Set((await this.files.names()).filter((n) => n !== INDEX_NAME));
    let changed = false;
    for (const name of [...index.keys()]) {
      if (!names.has(name)) {
        index.delete(name);
        changed = true;
      }
    }
    for (const name of names) {
      if (index.has(name)) continue;
      changed = true;
      const entry = await this.readEntry(name);
      if (entry === undefined) continue;
      index.set(name, {
        key: entry.key,
        size: utf8Length(JSON.stringify(entry)),
        savedAt: entry.savedAt,
        usedAt: entry.savedAt,
        pins: [],
      });
    }
    if (changed) this.indexChanged();
    return index;
  }

  /** The entry under `name` if it reads as a kept reply (of `key`, when given); else dropped. */
  private async readEntry(name: string, key?: string): Promise<StoredEntry | undefined> {
    let problem: string;
    try {
      const text = await this.files.read(name);
      if (text === undefined) return undefined;
      const entry = storedEntry(text);
      if (typeof entry === 'string') problem = entry;
      else if (key !== undefined && entry.key !== key) problem = 'kept for another request';
      else if (entryName(entry.key) !== name) problem = 'kept under a foreign name';
      else return entry;
    } catch (error) {
      problem = errorText(error);
    }
    console.log(`Kept reply dropped: ${name} ${problem}`);
    try {
      await this.files.remove(name);
    } catch {
      // Gone already, or the next open tries again.
    }
    return undefined;
  }

  /** Drops the least recently used unpinned replies (never `keepNames`) while over the limit. */
  private async evict(index: Map<string, IndexRecord>, keepNames?: Set<string>): Promise<void> {
    let total = 0;
    for (const record of index.values()) total += record.size;
    if (total <= this.limitBytes) return;
    const candidates = [...index.entries()]
      .filter(([name, record]) => record.pins.length === 0 && !keepNames?.has(name))
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [name, record] of candidates) {
      if (total <= this.limitBytes) break;
      index.delete(name);
      this.changes++;
      total -= record.size;
      await this.files.remove(name);
    }
  }

  private indexChanged(): void {
    if (this.indexTimer !== undefined) return;
    this.indexTimer = setTimeout(() => {
      this.indexTimer = undefined;
      this.writeIndex();
    }, INDEX_DELAY_MS);
  }

  private writeIndex(): void {
    const index = this.index;
    if (!index) return;
    this.indexWrite = this.indexWrite.then(async () => {
      const text = JSON.stringify({
        format: INDEX_FORMAT,
        version: FORMAT_VERSION,
        entries: Object.fromEntries(index),
      });
      try {
        await this.files.write(INDEX_NAME, text);
      } catch (error) {
        // The next open rebuilds what the index lacks from the entries themselves.
        console.log(`Kept replies: index not written (${errorText(error)})`);
      }
    });
  }
}

/** The entry's name: a 64-bit FNV-1a hash of the key in hex (the entry holds the key itself). */
export function entryName(key: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (let i = 0; i < key.length; i++) {
    low = (low ^ key.charCodeAt(i)) >>> 0;
    // Multiply the 64-bit value (high, low) by the FNV prime 0x100000001b3.
    const lowProduct = low * 0x1b3;
    const carry = Math.floor(lowProduct / 0x100000000);
    high = (Math.imul(high, 0x1b3) + Math.imul(low, 0x100) + carry) >>> 0;
    low = lowProduct >>> 0;
  }
  return `${hex8(high)}${hex8(low)}.json`;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

/** The entry, or what is wrong with it. */
function storedEntry(text: string): StoredEntry | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'does not parse (truncated or foreign)';
  }
  if (!isObject(value) || value.format !== ENTRY_FORMAT) return 'is not a kept reply';
  if (value.version !== FORMAT_VERSION) return `has version ${String(value.version)}`;
  const { key, savedAt, statusCode, statusText, headers, bodyText } = value;
  if (
    typeof key !== 'string' ||
    typeof savedAt !== 'number' ||
    statusCode !== 200 ||
    typeof statusText !== 'string' ||
    !isObject(headers) ||
    !Object.values(headers).every((v) => typeof v === 'string') ||
    typeof bodyText !== 'string'
  ) {
    return 'lacks a member or holds a wrong one';
  }
  return value as unknown as StoredEntry;
}

function indexRecords(text: string): [string, IndexRecord][] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || value.format !== INDEX_FORMAT || value.version !== FORMAT_VERSION) {
    return undefined;
  }
  if (!isObject(value.entries)) return undefined;
  const records: [string, IndexRecord][] = [];
  for (const [name, record] of Object.entries(value.entries)) {
    if (
      !isObject(record) ||
      typeof record.key !== 'string' ||
      typeof record.size !== 'number' ||
      typeof record.savedAt !== 'number' ||
      typeof record.usedAt !== 'number' ||
      !Array.isArray(record.pins) ||
      !record.pins.every((p) => typeof p === 'string')
    ) {
      return undefined;
    }
    const { key, size, savedAt, usedAt, pins } = record as unknown as IndexRecord;
    records.push([name, { key, size, savedAt, usedAt, pins: [...pins] }]);
  }
  return records;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let shared: ReplyStore | undefined;

/**
 * The one store of the app's kept replies: the request service keeps in it (unless
 * `keepsRepliesByDefault()` is off) and a download pins, lists, sizes and deletes through it.
 */
export function defaultReplyStore(): ReplyStore {
  return (shared ??= new ReplyStore());
}
