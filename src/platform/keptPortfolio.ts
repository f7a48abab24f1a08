/**
 * The portfolio PDF kept for offline use on devices: one file in a folder of the documents
 * folder, which the system never clears, with the server's validator in a file beside it. A
 * new copy is written under a temporary name and renamed into place, so a kill mid-write
 * leaves the earlier copy or none. With no network the portfolio action hands out a copy of it.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadedFile } from './download';
import { pathOf } from './files';
import { fetchKeptFile, type KeepFileOptions } from './keptPortfolioFetch';
import { share } from './share';

export { remoteFileSize, type KeepFileOptions } from './keptPortfolioFetch';

const FOLDER = 'offline';
const NAME = 'portfolio.pdf';
const TAG = 'portfolio.etag';

function folder(): Directory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const keptFile = () => new File(folder(), NAME);
const tagFile = () => new File(folder(), TAG);

async function keptTag(): Promise<string | null> {
  const tag = tagFile();
  if (!tag.exists) return null;
  const text = (await tag.text()).trim();
  return text === '' ? null : text;
}

/**
 * Keeps the portfolio at `url`: fetched again unless the server answers that the kept copy is
 * still the file (304). Yields the kept file's size in bytes.
 */
export async function keepPortfolio(url: string, options: KeepFileOptions): Promise<number> {
  const kept = keptFile();
  const fetched = await fetchKeptFile(url, kept.exists ? await keptTag() : null, options);
  if (!fetched.changed) return kept.size;
  const directory = folder();
  const part = new File(directory, `${NAME}.part`);
  if (part.exists) part.delete();
  part.create();
  part.write(fetched.bytes);
  // The validator goes first: a kill before the rename leaves the old copy without one, which
  // is only fetched again.
  const tag = tagFile();
  if (tag.exists) tag.delete();
  const target = keptFile();
  if (target.exists) target.delete();
  await part.move(target);
  if (fetched.etag !== null) {
    tag.create();
    tag.write(fetched.etag);
  }
  return fetched.bytes.byteLength;
}

/** The kept copy's size in bytes, or null when none is kept. */
export async function keptPortfolioSize(): Promise<number | null> {
  const kept = keptFile();
  return kept.exists ? kept.size : null;
}

export async function dropKeptPortfolio(): Promise<void> {
  const directory = new Directory(Paths.document, FOLDER);
  for (const file of [new File(directory, TAG), new File(directory, NAME)]) {
    if (file.exists) file.delete();
  }
}

/** A copy of the kept portfolio as `${directory}/${name}`; null when none is kept. */
export async function copyKeptPortfolio(
  directory: string,
  name: string,
): Promise<DownloadedFile | null> {
  const kept = keptFile();
  if (!kept.exists) return null;
  const target = new Directory(directory);
  if (!target.exists) target.create({ intermediates: true, idempotent: true });
  const copy = new File(target, name);
  if (copy.exists) copy.delete();
  await kept.copy(copy);
  return { uri: copy.uri, path: pathOf(copy.uri), name, mimeType: 'application/pdf' };
}

/**
 * Android's host download of the kept copy: put in the app's cache under `name` and offered in
 * the share sheet, as a download of it would be. False when none is kept.
 */
export async function hostShareKeptPortfolio(name: string): Promise<boolean> {
  const file = await copyKeptPortfolio(`${Paths.cache.uri.replace(/\/+$/, '')}/downloads`, name);
  if (!file) return false;
  await share({ file: { uri: file.uri, mimeType: file.mimeType, name: file.name } });
  return true;
}
