/** @jest-environment node */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { startCatalogueServer } from './app';
import { post, startTestServer, tempDataDir } from './testSupport';

/**
 * A body that passes the check, and the base of nearly every other body here: a case spreads it
 * and changes one member, so a refusal can only come from that member. The accented letters also
 * make the round trip through JSON and SQLite show any loss of encoding.
 */
const good = {
  product_id: 42,
  username: 'Anaïs Dubois',
  company_name: 'Crème Interiors',
  email: 'anais@example.com',
  contact_no: '9876543210',
  subject: 'Samples',
  user_type: 'End User',
  message: 'Please send samples of Walnut Grove.',
};

/**
 * Every folder handed out is noted here and removed once all tests are done, by which time each
 * test has closed the server that held its SQLite file open.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('inquiry validation', () => {
  const { product_id: _omitted, ...withoutProduct } = good;
  // Each row holds the title, the raw request text and the key expected in `errors`. The text is
  // kept raw because an unfinished JSON text cannot be written as an object, and a "__proto__" in
  // an object literal would set the prototype instead of adding a member. Input that is no JSON
  // object at all is reported under 'body'.
  const bad: [string, string, string][] = [
    ['a missing member', JSON.stringify(withoutProduct), 'product_id'],
    ['a product id given as text', JSON.stringify({ ...good, product_id: '42' }), 'product_id'],
    ['a product id with a fraction', JSON.stringify({ ...good, product_id: 4.5 }), 'product_id'],
    [
      'a number where a text belongs',
      JSON.stringify({ ...good, contact_no: 9876543210 }),
      'contact_no',
    ],
    ['a null member', JSON.stringify({ ...good, email: null }), 'email'],
    ['an extra member', JSON.stringify({ ...good, admin: true }), 'admin'],
    [
      'an extra "__proto__" member',
      JSON.stringify(good).replace(/}$/, ',"__proto__":{"admin":true}}'),
      '__proto__',
    ],
    ['an array', JSON.stringify([good]), 'body'],
    ['a JSON text', JSON.stringify('hello'), 'body'],
    ['a body that is not JSON', '{"product_id": 42,', 'body'],
    ['an empty body', '', 'body'],
  ];

  it.each(bad)(
    'answers 422 for %s, naming the member, and stores nothing',
    async (_name, body, member) => {
      // Each case gets its own empty store, so the empty list at the end speaks for this request
      // alone.
      const { server } = await startTestServer(freshDir());
      try {
        const reply = await post(`${server.origin}/admin/api/v1/addinquiry`, body);
        expect(reply.status).toBe(422);
        expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
        const answer = await reply.json();
        expect(answer.message).toEqual(expect.any(String));
        // Exactly one message per member. For "__proto__" this works because JSON parsing makes it
        // an own property; had the server dropped it, the lookup would give Object.prototype and
        // fail.
        expect(answer.errors[member]).toEqual([expect.any(String)]);
        expect(server.inquiries()).toEqual([]);
      } finally {
        await server.close();
      }
    },
  );

  it('accepts and stores a good inquiry verbatim, quotes and all', async () => {
    const { server } = await startTestServer(freshDir());
    try {
      // Zero is falsy but still an integer: checkInquiry compares with undefined and null, so it
      // passes. The message holds a quote and SQL, which bound parameters store as plain text.
      const tricky = { ...good, message: "Robert'); DROP TABLE inquiries;--", product_id: 0 };
      // Sent one after the other, because the list is ordered by id and is compared in that order
      // below.
      for (const body of [good, tricky]) {
        const reply = await post(`${server.origin}/admin/api/v1/addinquiry`, JSON.stringify(body));
        expect(reply.status).toBe(200);
        expect(await reply.json()).toEqual({ message: 'Inquiry submitted successfully.' });
      }
      const listed = await (await fetch(`${server.origin}/__inquiries`)).json();
      expect(listed).toEqual([expect.objectContaining(good), expect.objectContaining(tricky)]);
      expect(server.inquiries()).toEqual(listed);
    } finally {
      await server.close();
    }
  });
});

describe('inquiry store', () => {
  it('keeps inquiries across a restart, in a WAL-mode file it creates', async () => {
    // Neither folder level exists yet; the store has to create both.
    const dataDir = path.join(freshDir(), 'nested', 'data');
    const first = await startTestServer(dataDir);
    await post(`${first.server.origin}/admin/api/v1/addinquiry`, JSON.stringify(good));
    await first.server.close();

    const file = path.join(dataDir, 'inquiries.sqlite');
    // The journal mode is recorded in the database file itself, so it can still be read after the
    // server has closed.
    const db = new Database(file, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();

    const second = await startTestServer(dataDir);
    try {
      // One row with id 1 shows that the second start took the table it found instead of creating
      // another.
      expect(second.server.inquiries()).toEqual([expect.objectContaining({ ...good, id: 1 })]);
    } finally {
      await second.server.close();
    }
  });

  it('answers 503 once its file is deleted under it, and accepts again after a restart', async () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, 'inquiries.sqlite');
    const first = await startTestServer(dataDir);
    const send = () => post(`${first.server.origin}/admin/api/v1/addinquiry`, JSON.stringify(good));
    try {
      expect((await send()).status).toBe(200);
      // The server still holds the file open, so SQLite alone would go on writing to it. add()
      // looks up device and inode before each insert, finds no file under the name and throws.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
      const refused = await send();
      expect(refused.status).toBe(503);
      expect((await refused.json()).message).toEqual(expect.any(String));
    } finally {
      await first.server.close();
    }
    const second = await startTestServer(dataDir);
    try {
      const reply = await post(
        `${second.server.origin}/admin/api/v1/addinquiry`,
        JSON.stringify({ ...good, subject: 'After the restart' }),
      );
      expect(reply.status).toBe(200);
      // The first inquiry went with the deleted file, so the new store holds only this one.
      expect(second.server.inquiries()).toEqual([
        expect.objectContaining({ subject: 'After the restart' }),
      ]);
    } finally {
      await second.server.close();
    }
  });

  // The rows reach different refusals in inspect(): the first has no inquiries table, the second
  // has one whose columns, "id,note", differ from the expected list.
  it.each([
    ['other tables only', 'CREATE TABLE orders (id INTEGER PRIMARY KEY, total REAL)'],
    ['an inquiries table of other columns', 'CREATE TABLE inquiries (id INTEGER, note TEXT)'],
  ])('refuses a database with %s, changing none of its bytes', async (_name, schema) => {
    const dataDir = freshDir();
    const file = path.join(dataDir, 'inquiries.sqlite');
    const db = new Database(file);
    db.exec(schema);
    db.close();
    const before = fs.readFileSync(file);
    await expect(startCatalogueServer({ port: 0, dataDir, quiet: true })).rejects.toThrow(
      'The file was left untouched',
    );
    // Equal bytes depend on the order in the constructor: inspect() reads through a read-only
    // connection before the switch to WAL, which would already change the file's header.
    expect(fs.readFileSync(file)).toEqual(before);
  });

  it('refuses to start on a file that is not a database, naming it and leaving it as it was', async () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, 'inquiries.sqlite');
    // 40 characters repeated 200 times give 8000 bytes, well beyond SQLite's 100-byte header, so
    // the content is what gets refused. An empty file would pass as a new database.
    const garbage = Buffer.from('these bytes are not an SQLite database, '.repeat(200));
    fs.writeFileSync(file, garbage);
    await expect(startCatalogueServer({ port: 0, dataDir, quiet: true })).rejects.toThrow(file);
    expect(fs.readFileSync(file)).toEqual(garbage);
  });
});
