/**
 * Inquiries: checking a submitted body and keeping every accepted one in an SQLite file in
 * the data folder, so that they survive a restart.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const INQUIRY_FIELDS = [
  'product_id',
  'username',
  'company_name',
  'email',
  'contact_no',
  'subject',
  'user_type',
  'message',
] as const;

export type InquiryField = (typeof INQUIRY_FIELDS)[number];

export interface Inquiry {
  product_id: number;
  username: string;
  company_name: string;
  email: string;
  contact_no: string;
  subject: string;
  user_type: string;
  message: string;
}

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
  const errors: Record<string, string[]> = {};
  for (const field of INQUIRY_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) {
      errors[field] = [`The ${label(field)} field is required.`];
    } else if (field === 'product_id') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        errors[field] = [`The ${label(field)} field must be an integer.`];
      }
    } else if (typeof value !== 'string') {
      errors[field] = [`The ${label(field)} field must be a string.`];
    }
  }
  for (const key of Object.keys(record)) {
    if (!(INQUIRY_FIELDS as readonly string[]).includes(key)) {
      errors[key] = [`The ${label(key)} field is not part of an inquiry.`];
    }
  }
  const problems = Object.values(errors).flat();
  if (problems.length > 0) {
    const more = problems.length - 1;
    const message =
      more > 0 ? `${problems[0]} (and ${more} more error${more > 1 ? 's' : ''})` : problems[0];
    return { ok: false, message, errors };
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

export class InquiryStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement;

  /**
   * Opens (or creates) the store in `dataDir`. A file that is not a sound SQLite database is
   * reported and left exactly as it is.
   */
  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.resolve(dataDir, INQUIRY_STORE_FILE);
    let db: Database.Database | undefined;
    try {
      db = new Database(file, { fileMustExist: false });
      // The first read of the header: a file that is not a database fails here, before
      // anything is written to it.
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`integrity check says: ${String(check)}`);
      db.pragma('journal_mode = WAL');
      db.exec(`CREATE TABLE IF NOT EXISTS inquiries (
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
      )`);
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
  }

  add(inquiry: Inquiry, now = new Date()): StoredInquiry {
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
