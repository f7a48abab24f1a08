import { fileBackend } from './imageCache';

/** An in-memory file system with the parts of expo-file-system the cache uses. */
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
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
      return files.get(this.uri) ?? '';
    }
    write(content: string) {
      files.set(this.uri, content);
    }
    delete() {
      files.delete(this.uri);
    }
    static async downloadFileAsync(url: string, target: File) {
      files.set(target.uri, 'partial');
      if (url.includes('fail')) throw new Error('UnableToDownload: 404');
      files.set(target.uri, `bytes of ${url}`);
      return target;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') }, files };
});

const { files } = jest.requireMock('expo-file-system') as { files: Map<string, string> };

describe('the device image cache folder', () => {
  beforeEach(() => files.clear());

  test('downloads land in the configuration folder and a failed one leaves nothing', async () => {
    const backend = fileBackend('collectionImage');
    const stored = await backend.download('http://img/a.jpg');
    expect(stored).toMatch(/^[0-9a-f]{14}-[0-9a-z]+$/);
    expect(backend.displayUri(stored)).toBe(`file:///cache/collectionImage/${stored}`);
    expect(files.get(backend.displayUri(stored))).toBe('bytes of http://img/a.jpg');

    await expect(backend.download('http://img/fail.jpg')).rejects.toThrow('404');
    expect([...files.keys()]).toEqual([backend.displayUri(stored)]);
  });

  test('the index is read back, and an unreadable one clears the folder', async () => {
    const backend = fileBackend('tryoutImage');
    const stored = await backend.download('http://img/a.jpg');
    const entry = { url: 'http://img/a.jpg', stored, fetchedAt: 1, lastUsed: 2 };
    await backend.save([entry]);
    expect(await fileBackend('tryoutImage').load()).toEqual([entry]);

    files.set('file:///cache/tryoutImage/index.json', '{"broken');
    expect(await backend.load()).toEqual([]);
    expect(backend.exists(stored)).toBe(false);
  });
});
