/**
 * Fakes of the native modules that the platform layer reaches, cut at the module boundary, so
 * the layer's own code runs under Jest on both native platforms. `jest.setup.js` puts them in
 * place of the real modules for every suite; a suite looks at or steers them through the
 * exports here (each suite gets its own copy, so nothing leaks between files).
 *
 * - `expo-file-system`: an in-memory file system (files, folders, downloads).
 * - `expo-navigation-bar`: the Android navigation bar, as a recorded `setHidden`.
 * - The device: `onAndroidSdk(level)` and `onIPad()` set what `Platform` reports.
 */
import { Platform } from 'react-native';

/** What a fake file holds. */
export type FakeContent = string | Uint8Array;

type Part = string | { uri: string };

function trimSlashes(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function joined(parts: Part[]): string {
  return parts
    .map((part, i) => {
      const text = typeof part === 'string' ? part : part.uri;
      return i === 0 ? trimSlashes(text) : trimSlashes(text).replace(/^\/+/, '');
    })
    .join('/');
}

const CACHE = 'file:///cache';
const DOCUMENTS = 'file:///documents';

/** The device's files and folders, by `file://` address (without a trailing "/"). */
export const fakeFiles = {
  contents: new Map<string, FakeContent>(),
  folders: new Set<string>([CACHE, DOCUMENTS]),
  /** Back to an empty cache and documents folder. */
  reset(): void {
    this.contents.clear();
    this.folders = new Set([CACHE, DOCUMENTS]);
  },
  /** The files below `folder`, sorted, with what they hold. */
  under(folder: string): [string, FakeContent][] {
    const prefix = `${trimSlashes(folder)}/`;
    return [...this.contents].filter(([uri]) => uri.startsWith(prefix)).sort();
  },
};

interface DownloadOptions {
  idempotent?: boolean;
  signal?: AbortSignal;
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = `${joined(parts)}/`;
  }
  get exists(): boolean {
    return fakeFiles.folders.has(trimSlashes(this.uri));
  }
  create(): void {
    fakeFiles.folders.add(trimSlashes(this.uri));
  }
  /** The files and folders right inside this one. */
  list(): (FakeDirectory | FakeFile)[] {
    const here = trimSlashes(this.uri);
    const inside = (uri: string) => parentOf(uri) === here;
    return [
      ...[...fakeFiles.folders].filter(inside).map((uri) => new FakeDirectory(uri)),
      ...[...fakeFiles.contents.keys()].filter(inside).map((uri) => new FakeFile(uri)),
    ];
  }
  delete(): void {
    const here = trimSlashes(this.uri);
    fakeFiles.folders.delete(here);
    for (const uri of [...fakeFiles.contents.keys()]) {
      if (uri.startsWith(`${here}/`)) fakeFiles.contents.delete(uri);
    }
  }
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

class FakeFile {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fakeFiles.contents.has(this.uri);
  }
  get size(): number {
    const content = fakeFiles.contents.get(this.uri);
    return typeof content === 'string' ? content.length : (content?.byteLength ?? 0);
  }
  create(): void {
    this.existingFolder();
    fakeFiles.contents.set(this.uri, '');
  }
  write(content: FakeContent): void {
    this.existingFolder();
    fakeFiles.contents.set(this.uri, content);
  }
  async text(): Promise<string> {
    const content = this.content();
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }
  async bytes(): Promise<Uint8Array> {
    const content = this.content();
    return typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
  delete(): void {
    this.content();
    fakeFiles.contents.delete(this.uri);
  }
  async copy(target: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    if (target.exists && !options.overwrite) throw new Error(`File exists: ${target.uri}`);
    target.write(this.content());
  }
  /** Like the real file, the object names the target afterwards. */
  async move(target: FakeFile): Promise<void> {
    target.write(this.content());
    fakeFiles.contents.delete(this.uri);
    this.uri = target.uri;
  }
  private content(): FakeContent {
    const content = fakeFiles.contents.get(this.uri);
    if (content === undefined) throw new Error(`File does not exist: ${this.uri}`);
    return content;
  }
  private existingFolder(): void {
    if (!fakeFiles.folders.has(parentOf(this.uri))) {
      throw new Error(`Folder does not exist: ${parentOf(this.uri)}`);
    }
  }

  /**
   * Writes "bytes of <url>" to the target in two steps with progress; suites give it other
   * ways with `mockImplementation`.
   */
  static downloadFileAsync = jest.fn(
    async (url: string, target: FakeFile, options: DownloadOptions = {}) => {
      const body = `bytes of ${url}`;
      target.write(body.slice(0, 4));
      options.onProgress?.({ bytesWritten: 4, totalBytes: body.length });
      if (options.signal?.aborted) throw new Error('aborted');
      target.write(body);
      options.onProgress?.({ bytesWritten: body.length, totalBytes: body.length });
      return target;
    },
  );
}

/** The module that stands in for `expo-file-system`. */
export const expoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get cache() {
      return new FakeDirectory(CACHE);
    },
    get document() {
      return new FakeDirectory(DOCUMENTS);
    },
  },
};

export type { FakeDirectory, FakeFile };

/** The module that stands in for `expo-navigation-bar`. */
export const expoNavigationBar = {
  NavigationBar: { setHidden: jest.fn(), setVisibilityAsync: jest.fn(async () => {}) },
};

/** Android reports this SDK level (`Platform.Version`) for the rest of the test. */
export function onAndroidSdk(level: number): void {
  if (Platform.OS !== 'android') throw new Error('onAndroidSdk is for the Android tests');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

/** iOS reports an iPad (`Platform.isPad`) for the rest of the test. */
export function onIPad(isPad = true): void {
  if (Platform.OS !== 'ios') throw new Error('onIPad is for the iOS tests');
  jest.spyOn(Platform as { isPad: boolean }, 'isPad', 'get').mockReturnValue(isPad);
}
