/*
 * Runs the browser's `downloadToFile` with `fetch`, the object URLs and the page's `document`
 * replaced. `reply` builds a response whose reader hands out the listed chunks in turn, and the
 * fake link notes its name in `saved` when clicked, so an empty `saved` means that a refused
 * download never reached the browser's save. Each test sets its own `fetch`; the page is put up
 * before each test and removed after it.
 */
import { downloadToFile } from './download.web';

type Chunk = Uint8Array | 'hang';

/** A reply whose body comes in the given chunks ('hang': no further byte ever). */
function reply(
  status: number,
  chunks: Chunk[],
  length?: number,
  { type, url = 'http://x/p.pdf' }: { type?: string; url?: string } = {},
) {
  // The position belongs to the reply, so its body can be read through only once; each table row
  // below builds its own.
  let next = 0;
  return {
    status,
    url,
    headers: {
      // A length of 0 or none reads as a missing header. `Number(null)` is then 0, the total
      // becomes null and the check for an early end is skipped.
      get: (name: string) =>
        name === 'content-length' && length
          ? String(length)
          : name === 'content-type'
            ? (type ?? null)
            : null,
    },
    body: {
      getReader: () => ({
        // Must return a promise, since `fetchBlob` chains a `catch` on it after an abort.
        cancel: () => Promise.resolve(),
        read: () => {
          const chunk = chunks[next++];
          // This read never settles, not even on abort, so only the race against the `stalled`
          // promise gets `fetchBlob` out of its loop.
          if (chunk === 'hang') return new Promise(() => {});
          return Promise.resolve(chunk ? { done: false, value: chunk } : { done: true });
        },
      }),
    },
  };
}

const bytes = (n: number) => new Uint8Array(n);
const text = (t: string) => new TextEncoder().encode(t);
const pdf = { mimeTypes: ['application/pdf'], startsWith: '%PDF' };

describe('a download in the browser', () => {
  let saved: string[];
  beforeEach(() => {
    saved = [];
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:1');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // Just enough of a page for the download link.
    const anchor = {
      download: '',
      style: {},
      click() {
        // The name is read at the click, so it has to be set on the link before that.
        saved.push(this.download);
      },
      remove() {},
    };
    Object.assign(globalThis, {
      document: { createElement: () => anchor, body: { appendChild() {} } },
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  test('is read whole, with its progress, then saved by the browser under its name', async () => {
    globalThis.fetch = jest.fn().mockResolvedValue(reply(200, [bytes(30), bytes(70)], 100));
    const progress: number[] = [];
    const file = await downloadToFile('http://x/p.pdf', 'documents', 'b-1.pdf', 'application/pdf', {
      stallMs: 8000,
      onProgress: (p) => progress.push(p.bytesWritten / (p.totalBytes ?? 1)),
    });
    // 30 of 100 bytes, then 30 + 70 of 100: the count is a running sum, not the size of the chunk.
    expect(progress).toEqual([0.3, 1]);
    expect(saved).toEqual(['b-1.pdf']);
    expect(file).toMatchObject({ name: 'b-1.pdf', path: 'b-1.pdf', mimeType: 'application/pdf' });
  });

  // The first row is refused on its status before the body is read. The second reads to the end
  // and then finds 40 bytes where 100 were announced.
  test.each([
    ['an error status', reply(500, [bytes(10)]), /status 500/],
    ['a body shorter than announced', reply(200, [bytes(40)], 100), /ended early/],
  ])('%s saves nothing', async (_what, response, message) => {
    globalThis.fetch = jest.fn().mockResolvedValue(response);
    await expect(
      downloadToFile('http://x/p.pdf', 'documents', 'b.pdf', 'application/pdf', { stallMs: 8000 }),
    ).rejects.toThrow(message);
    expect(saved).toEqual([]);
  });

  test('a body that stops arriving is given up after the stall time', async () => {
    jest.useFakeTimers();
    try {
      // The 10 bytes come without any time passing, so the stall time still runs out at 8,000 ms
      // on the fake clock.
      globalThis.fetch = jest.fn().mockResolvedValue(reply(200, [bytes(10), 'hang'], 100));
      const result = downloadToFile('http://x/p.pdf', 'documents', 'b.pdf', 'application/pdf', {
        stallMs: 8000,
      });
      const failed = expect(result).rejects.toThrow(/stalled/);
      await jest.advanceTimersByTimeAsync(8000);
      await failed;
      expect(saved).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('of a file that must be a PDF', () => {
    const get = () =>
      downloadToFile('http://x/p.pdf', 'documents', 'b.pdf', 'application/pdf', {
        stallMs: 8000,
        expect: pdf,
      });

    // The untyped row is judged by its first bytes alone, and its marker is split as "%P" and
    // "DF", so the start must be gathered across chunks. The moved row passes because the host
    // stays "x" and http may become https.
    test.each([
      ['a PDF', reply(200, [text('%PDF-1.7 …')], 0, { type: 'application/pdf' })],
      ['a PDF without a type', reply(200, [text('%P'), text('DF-1.7')])],
      [
        'a PDF moved to https on the same host',
        reply(200, [text('%PDF-1.4')], 0, { type: 'application/pdf', url: 'https://x/p2.pdf' }),
      ],
    ])('%s is saved', async (_what, response) => {
      globalThis.fetch = jest.fn().mockResolvedValue(response);
      await get();
      expect(saved).toEqual(['b.pdf']);
    });

    // The rows fail at different checks: the HTML and JSON replies on their content type, the
    // untyped body and the "PK" bytes on their start, and the last on its host, although its type
    // and start are right.
    test.each([
      ['an HTML page', reply(200, [text('<!DOCTYPE html><p>Login</p>')], 0, { type: 'text/html' })],
      [
        'a JSON error under status 200',
        reply(200, [text('{"message":"not found"}')], 0, { type: 'application/json' }),
      ],
      ['an untyped body that is no PDF', reply(200, [text('<html>')])],
      [
        'a PDF type over other bytes',
        reply(200, [text('PK\x03\x04')], 0, { type: 'application/pdf' }),
      ],
      [
        'a redirect to another host',
        reply(200, [text('%PDF-1.7')], 0, {
          type: 'application/pdf',
          url: 'http://elsewhere/p.pdf',
        }),
      ],
    ])('%s saves nothing', async (_what, response) => {
      globalThis.fetch = jest.fn().mockResolvedValue(response);
      await expect(get()).rejects.toThrow();
      expect(saved).toEqual([]);
    });

    test('a body that trickles on is given up at the overall limit', async () => {
      jest.useFakeTimers();
      try {
        // 16 bytes every 500 ms: never a stall, never the end.
        let sent = 0;
        const reader = {
          cancel: () => Promise.resolve(),
          read: () =>
            new Promise((resolve) =>
              setTimeout(() => {
                sent += 1;
                // The start is checked only after the body ends, which never happens here, so the
                // error can come only from the time limit.
                resolve({ done: false, value: sent === 1 ? text('%PDF-1.7 01234567') : bytes(16) });
              }, 500),
            ),
        };
        // Status, address and headers come from `reply`; only the body is swapped for the endless
        // reader.
        globalThis.fetch = jest.fn().mockResolvedValue({
          ...reply(200, [], 0, { type: 'application/pdf' }),
          body: { getReader: () => reader },
        });
        const result = downloadToFile('http://x/p.pdf', 'documents', 'b.pdf', 'application/pdf', {
          stallMs: 8000,
          totalMs: 60_000,
          expect: pdf,
        });
        const failed = expect(result).rejects.toThrow(/too long/);
        // A chunk every 500 ms keeps restarting the 8,000 ms stall time, which leaves the overall
        // limit to fire.
        await jest.advanceTimersByTimeAsync(60_000);
        await failed;
        expect(saved).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
