/*
 * Runs the device's `downloadToFile` over a map from uri to content. Each test gives
 * `downloadFileAsync` its own behaviour, such as writing the part file and then failing, and
 * checks the result or error; what the map still holds shows which files were kept. The time
 * limits run on fake timers. Map and mock are shared by the tests, so both are reset before each
 * one.
 */
import { downloadToFile } from './download';

// An in-memory file system: what exists after each download.
const mockFiles = new Map<string, string>();

// Jest hoists this call above the imports and lets the factory name outer variables only when they
// start with `mock`. The map is touched inside methods alone, which run after it has been set.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(target: File) {
      mockFiles.set(target.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
      // The object names the target from here on. That is why `downloadToFile` keeps a `moved`
      // flag: clean-up going by `part.exists` alone would delete the finished file.
      this.uri = target.uri;
    }
    open() {
      const content = mockFiles.get(this.uri) ?? '';
      return {
        // Cuts by characters, not bytes, which comes to the same for the ASCII contents used here.
        readBytes: (n: number) => new TextEncoder().encode(content.slice(0, n)),
        close() {},
      };
    }
    static downloadFileAsync = jest.fn();
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * Always true, so `downloadToFile` skips creating the folder.
     */
    exists = true;
    create() {}
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('./share', () => ({ share: jest.fn() }));

const { File: MockFile } = jest.requireMock('expo-file-system') as {
  File: { downloadFileAsync: jest.Mock };
};

describe('a download on a device', () => {
  beforeEach(() => {
    mockFiles.clear();
    // Drops the implementation as well as the calls, so no test inherits another's download.
    MockFile.downloadFileAsync.mockReset();
  });

  test('is written under a temporary name and moved into place only when complete', async () => {
    MockFile.downloadFileAsync.mockImplementation(async (_url, part: { uri: string }) => {
      expect(part.uri).toMatch(/^file:\/\/\/cache\/download-.*\.part$/);
      mockFiles.set(part.uri, 'pdf bytes');
    });
    // Makes `target.exists` true, which takes the path that deletes the old file before the move.
    mockFiles.set('file:///docs/a.pdf', 'an earlier file of the same name');
    const saved = await downloadToFile(
      'http://x/p.pdf',
      'file:///docs',
      'a.pdf',
      'application/pdf',
      {
        stallMs: 8000,
      },
    );
    expect(saved).toEqual({
      uri: 'file:///docs/a.pdf',
      path: '/docs/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
    });
    expect([...mockFiles]).toEqual([['file:///docs/a.pdf', 'pdf bytes']]);
  });

  test('a download that fails part-way leaves no file behind', async () => {
    MockFile.downloadFileAsync.mockImplementation(async (_url, part: { uri: string }) => {
      mockFiles.set(part.uri, 'half a pdf');
      throw new Error('connection reset');
    });
    await expect(
      downloadToFile('http://x/p.pdf', 'file:///docs', 'a.pdf', 'application/pdf', {
        stallMs: 8000,
      }),
    ).rejects.toThrow('connection reset');
    expect(mockFiles.size).toBe(0);
  });

  // With 0 there is one progress report and then silence, so the stall limit ends it at 8,000 ms.
  // With 500 each report restarts the stall time, and only the overall limit at 60,000 ms can end
  // it.
  test.each([
    ['with no byte for the stall time is stopped', 0, 8000, /stalled/],
    ['that keeps trickling is stopped at the overall limit', 500, 60_000, /too long/],
  ])('a download %s', async (_what, everyMs, runMs, message) => {
    jest.useFakeTimers();
    try {
      MockFile.downloadFileAsync.mockImplementation(
        (_url, _part, options: { signal: AbortSignal; onProgress: (p: object) => void }) =>
          new Promise((_resolve, reject) => {
            let written = 10;
            options.onProgress({ bytesWritten: written, totalBytes: 1_000_000 });
            // 16 bytes every `everyMs`: never a stall, never the end.
            const tick =
              everyMs > 0
                ? setInterval(() => {
                    written += 16;
                    options.onProgress({ bytesWritten: written, totalBytes: 1_000_000 });
                  }, everyMs)
                : undefined;
            // The promise settles only through the signal. Its own "aborted" error is replaced by
            // the limits' reason, which the message pattern checks.
            options.signal.addEventListener('abort', () => {
              clearInterval(tick);
              reject(new Error('aborted'));
            });
          }),
      );
      const result = downloadToFile('http://x/p.pdf', 'file:///docs', 'a.pdf', 'application/pdf', {
        stallMs: 8000,
        totalMs: 60_000,
      });
      // Attached before the clock moves, so the rejection already has a handler when the timers
      // fire.
      const failed = expect(result).rejects.toThrow(message);
      await jest.advanceTimersByTimeAsync(runMs);
      await failed;
    } finally {
      jest.useRealTimers();
    }
  });

  test('a file that is not what was expected is not kept', async () => {
    MockFile.downloadFileAsync.mockImplementation(async (_url, part: { uri: string }) => {
      // The download itself succeeds; the refusal comes from comparing the first four bytes,
      // "<!DO", with "%PDF".
      mockFiles.set(part.uri, '<!DOCTYPE html><p>Sign in</p>');
    });
    await expect(
      downloadToFile('http://x/p.pdf', 'file:///docs', 'a.pdf', 'application/pdf', {
        stallMs: 8000,
        expect: { mimeTypes: ['application/pdf'], startsWith: '%PDF' },
      }),
    ).rejects.toThrow(/does not start with %PDF/);
    expect(mockFiles.size).toBe(0);
  });
});
