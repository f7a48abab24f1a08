/**
 * The browser has no file system: a written file is kept as a Blob behind an object URL, which
 * the share layer hands to the Web Share API or downloads. Folder names only label files.
 */
import { assertPlainFileName, type SavedFile } from './imageBytes';

export * from './filesShared';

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
  assertPlainFileName(name);
  const path = `${directory}/${name}`;
  // A copy: the Blob must not see later changes to the caller's buffer.
  const uri = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const earlier = written.get(path);
  // Released a little later: a share or download of the earlier copy may still be reading it.
  if (earlier !== undefined) setTimeout(() => URL.revokeObjectURL(earlier), 60_000);
  written.set(path, uri);
  return { uri, path, name, mimeType };
}

/**
 * Has the browser save a Blob under `name` (its downloads folder, or a prompt), through a
 * hidden `<a download>` on an object URL of the Blob, and returns that URL.
 */
export function saveBlobAsDownload(blob: Blob, name: string): string {
  const uri = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
  return uri;
}
