/**
 * Inquiries: checking a submitted body and keeping every accepted one in an SQLite file in
 * the data folder, so that they survive a restart.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { INQUIRY_FIELDS, type Inquiry } from '../src/models/inquiry';

export { INQUIRY_FIELDS, type Inquiry, type InquiryField } from '../src/models/inquiry';

export interface StoredInquiry extends Inquiry {
  id: number;
  /** ISO 8601, UTC. */
  created_at: string;
}

export type InquiryCheck =
  { ok: true; inquiry: Inquiry } | { ok: false; message: string; errors: Record<string, string[]> };

const label = (field: string) => field.replace(/_/g, ' ');

/** Checks a parsed request body: exactly the eight members, each of its type. */
export function checkInquiry(body: unknown): InquiryCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    const message = 'The inquiry must be a JSON object.';
    return { ok: false, message, errors: { body: [message] } };
  }
  const record = body as Record<string, unknown>;
  // Keyed by member names from outside: a Map, so that a member such as "__proto__" is an
  // entry like any other and not a write to an object's prototype.
  const errors = new Map<string, string[]>();
  for (const field of INQUIRY_FIELDS) {
    const value = Object.hasOwn(record, field) ? record[field] : undefined;
    if (value === undefined || value === null) {
      errors.set(field, [`The ${label(field)} field is required.`]);
    } else if (field === 'product_id') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        errors.set(field, [`The ${label(field)} field must be an integer.`]);
      }
    } else if (typeof value !== 'string') {
      errors.set(field, [`The ${label(field)} field must be a string.`]);
    }
  }
  for (const key of Object.keys(record)) {
    if (!(INQUIRY_FIELDS as readonly string[]).includes(key)) {
      errors.set(key, [`The ${label(key)} field is not part of an inquiry.`]);
    }
  }
  const problems = [...errors.values()].flat();
  if (problems.length > 0) {
    const more = problems.length - 1;
    const message =
      more > 0 ? `${problems[0]} (and ${more} more error${more > 1 ? 's' : ''})` : problems[0];
    // Object.fromEntries defines each member as an own property, "__proto__" included.
    return { ok: false, message, errors: Object.fromEntries(errors) };
  }
  return {
    ok: true,
    inquiry: Object.fromEntries(INQUIRY_FIELDS.map((f) => [f, record[f]])) as unknown as Inquiry,
  };
}

export const INQUIRY_STORE_FILE = 'inquiries.sqlite';

export class InquiryStoreError extends Error {
  override name = 'InquiryStoreError';
}

/** The store's file went away (deleted or replaced) while the server ran. */
export class InquiryStoreGoneError extends Error {
  override name = 'InquiryStoreGoneError';
}

const COLUMNS = ['id', ...INQUIRY_FIELDS, 'created_at'];

const CREATE_TABLE = `CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  username TEXT NOT NULL,
  company_name TEXT NOT NULL,
  email TEXT NOT NULL,
  contact_no TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_type TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/**
 * What an existing file holds, read through a read-only connection so that nothing in it
 * changes: 'empty' (no tables: a new store), 'store' (the inquiries table as this server
 * makes it), or it throws with what is wrong.
 */
function inspect(file: string): 'empty' | 'store' {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The first read of the header: a file that is not a database fails here.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`integrity check says: ${String(check)}`);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    if (tables.length === 0) return 'empty';
    if (!tables.includes('inquiries')) {
      throw new Error(`it holds other tables (${tables.join(', ')}) and no inquiries table`);
    }
    const columns = (db.pragma('table_info(inquiries)') as { name: string }[]).map((c) => c.name);
    if (columns.join(',') !== COLUMNS.join(',')) {
      throw new Error(`its inquiries table has the columns ${columns.join(', ')}`);
    }
    return 'store';
  } finally {
    db.close();
  }
}

function identity(file: string): string | undefined {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.dev}:${stat.ino}` : undefined;
}

export class InquiryStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement;
  private readonly file: string;
  /** Device and inode of the file opened: a later file under the same name is another one. */
  private readonly opened: string | undefined;

  /**
   * Opens (or creates) the store in `dataDir`. A file that is not a sound SQLite database, or
   * one whose tables are not this store's, is reported and left exactly as it is: it is read
   * before anything is written to it.
   */
  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.resolve(dataDir, INQUIRY_STORE_FILE);
    this.file = file;
    let db: Database.Database | undefined;
    try {
      const found = fs.existsSync(file) ? inspect(file) : 'empty';
      db = new Database(file, { fileMustExist: false });
      db.pragma('journal_mode = WAL');
      if (found === 'empty') db.exec(CREATE_TABLE);
      this.insert = db.prepare(
        `INSERT INTO inquiries (product_id, username, company_name, email, contact_no, subject, user_type, message, created_at)
         VALUES (@product_id, @username, @company_name, @email, @contact_no, @subject, @user_type, @message, @created_at)`,
      );
      this.selectAll = db.prepare('SELECT * FROM inquiries ORDER BY id');
    } catch (error) {
      db?.close();
      throw new InquiryStoreError(
        `The inquiry store ${file} cannot be opened: ${(error as Error).message}. ` +
          'The file was left untouched; move it away or repair it, then start again.',
      );
    }
    this.db = db;
    this.opened = identity(file);
  }

  /**
   * Whether the file opened is still the one under the store's name. SQLite keeps writing to
   * a deleted file through its open handle, and all of that is lost at the next start.
   */
  intact(): boolean {
    return this.opened !== undefined && identity(this.file) === this.opened;
  }

  add(inquiry: Inquiry, now = new Date()): StoredInquiry {
    if (!this.intact()) {
      throw new InquiryStoreGoneError(
        `The inquiry store ${this.file} was deleted or replaced while the server ran; ` +
          'inquiries are not accepted until the server is started again.',
      );
    }
    const created_at = now.toISOString();
    const result = this.insert.run({ ...inquiry, created_at });
    return { id: Number(result.lastInsertRowid), ...inquiry, created_at };
  }

  all(): StoredInquiry[] {
    return this.selectAll.all() as StoredInquiry[];
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
