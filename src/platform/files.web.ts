/**
 * The browser has no file system: a written file is kept as a Blob behind an object URL, which
 * the share layer hands to the Web Share API or downloads. Folder names only label files.
 */
export {
  fetchImageBytes,
  safeFileName,
  ImageFetchError,
  type FetchImageOptions,
  type ImageBytes,
} from './imageBytes';

export interface SavedFile {
  /** An object URL of the bytes. */
  uri: string;
  /** `${directory}/${name}`: a label, not a place on a disk. */
  path: string;
  name: string;
  mimeType: string;
}

export function documentsDirectory(): string {
  return 'documents';
}

export function temporaryDirectory(): string {
  return 'temporary';
}

export function pathOf(uri: string): string {
  return uri;
}

/** The object URL written last under each path; replaced (and released) by a later write. */
const written = new Map<string, string>();

export async function writeFile(
  directory: string,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: "${name}"`);
  }
  const path = `${directory}/${name}`;
  // A copy: the Blob must not see later changes to the caller's buffer.
  const uri = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const earlier = written.get(path);
  // Released a little later: a share or download of the earlier copy may still be reading it.
  if (earlier !== undefined) setTimeout(() => URL.revokeObjectURL(earlier), 60_000);
  written.set(path, uri);
  return { uri, path, name, mimeType };
}
