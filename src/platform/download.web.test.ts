import { downloadToFile } from './download.web';

type Chunk = Uint8Array | 'hang';

/** A reply whose body comes in the given chunks ('hang': no further byte ever). */
function reply(status: number, chunks: Chunk[], length?: number) {
  let next = 0;
  return {
    status,
    headers: {
      get: (name: string) => (name === 'content-length' && length ? String(length) : null),
    },
    body: {
      getReader: () => ({
        cancel: () => Promise.resolve(),
        read: () => {
          const chunk = chunks[next++];
          if (chunk === 'hang') return new Promise(() => {});
          return Promise.resolve(chunk ? { done: false, value: chunk } : { done: true });
        },
      }),
    },
  };
}

const bytes = (n: number) => new Uint8Array(n);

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
    expect(progress).toEqual([0.3, 1]);
    expect(saved).toEqual(['b-1.pdf']);
    expect(file).toMatchObject({ name: 'b-1.pdf', path: 'b-1.pdf', mimeType: 'application/pdf' });
  });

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
});
