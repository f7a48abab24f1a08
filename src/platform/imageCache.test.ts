/*
 * Runs the backend that stores pictures as files through download, save, load and refusal, and
 * judges it by the paths left afterwards. The mocked module hands out the same maps its classes
 * use, so a test can choose the body of an address, corrupt the index or list what remains. Only
 * the files are emptied between tests; folders and prepared bodies stay.
 */
import { pngDeclaring } from '../testing/pngFixtures';
import { fileBackend } from './imageCache';
import { ImageTooLargeError } from './pixelsHeader';

/** An in-memory file system with the parts of expo-file-system the cache uses. */
jest.mock('expo-file-system', () => {
  const files = new Map<string, string | Uint8Array>();
  const bytesOf = (content: string | Uint8Array) =>
    typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const dirs = new Set<string>(['file:///cache']);
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
      for (const path of [...files.keys()]) if (path.startsWith(`${this.uri}/`)) files.delete(path);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    async text() {
      return String(files.get(this.uri) ?? '');
    }
    open() {
      const bytes = bytesOf(files.get(this.uri) ?? '');
      let at = 0;
      return {
        size: bytes.length,
        readBytes(length: number) {
          // Each read goes on where the last one ended, as `checkFileHeader` needs when it takes
          // the head first and then asks for the rest.
          const part = bytes.slice(at, at + length);
          at += part.length;
          return part;
        },
        close() {},
      };
    }
    write(content: string) {
      files.set(this.uri, content);
    }
    delete() {
      files.delete(this.uri);
    }
    static async downloadFileAsync(url: string, target: File) {
      // The partial file is written before the throw, so a failed download leaves nothing only if
      // the backend deletes its target.
      files.set(target.uri, 'partial');
      if (url.includes('fail')) throw new Error('UnableToDownload: 404');
      files.set(target.uri, downloads.get(url) ?? `bytes of ${url}`);
      return target;
    }
  }
  /** Bodies by address; any other address answers "bytes of <address>". */
  const downloads = new Map<string, Uint8Array>();
  return { Directory, File, Paths: { cache: new Directory('file:///cache') }, files, downloads };
});

const { files, downloads } = jest.requireMock('expo-file-system') as {
  files: Map<string, string | Uint8Array>;
  downloads: Map<string, Uint8Array>;
};
const signal = new AbortController().signal;

describe('the device image cache folder', () => {
  beforeEach(() => files.clear());

  test('downloads land in the configuration folder and a failed one leaves nothing', async () => {
    const backend = fileBackend('collectionImage');
    const stored = await backend.download('http://img/a.jpg', signal);
    expect(stored).toMatch(/^[0-9a-f]{14}-[0-9a-z]+$/);
    expect(backend.displayUri(stored)).toBe(`file:///cache/collectionImage/${stored}`);
    expect(files.get(backend.displayUri(stored))).toBe('bytes of http://img/a.jpg');

    await expect(backend.download('http://img/fail.jpg', signal)).rejects.toThrow('404');
    expect([...files.keys()]).toEqual([backend.displayUri(stored)]);
  });

  test('the index is read back, and an unreadable one clears the folder', async () => {
    const backend = fileBackend('tryoutImage');
    const stored = await backend.download('http://img/a.jpg', signal);
    const entry = { url: 'http://img/a.jpg', stored, fetchedAt: 1, lastUsed: 2 };
    await backend.save([entry]);
    // A second backend of the same name has only the folder to go by, so equal entries must have
    // come through `index.json`.
    expect(await fileBackend('tryoutImage').load()).toEqual([entry]);

    // Cut-off JSON makes `JSON.parse` throw, and `load` then deletes the whole folder, so the
    // picture stored above goes with the index.
    files.set('file:///cache/tryoutImage/index.json', '{"broken');
    expect(await backend.load()).toEqual([]);
    expect(backend.exists(stored)).toBe(false);
  });

  test('a downloaded file whose header declares too many pixels is refused and removed', async () => {
    const backend = fileBackend('collectionImage');
    // This header declares 20000 × 20000, or 400 million, pixels. The transfer itself succeeds;
    // the refusal comes from the header check after it, inside the same `try`, so the file is
    // still deleted.
    downloads.set('http://img/huge.png', new Uint8Array(pngDeclaring(20000, 20000, 1000)));
    await expect(backend.download('http://img/huge.png', signal)).rejects.toBeInstanceOf(
      ImageTooLargeError,
    );
    expect([...files.keys()]).toEqual([]);
  });
});
