/**
 * The portfolio PDF kept for offline use in the browser: one entry of the page's Cache Storage
 * (beside the kept pictures, out of the offline worker's way). The browser's own HTTP cache
 * asks the server with the copy's validator by itself (a cross-origin request may not carry
 * one of its own), so an unchanged portfolio crosses the network as a 304; the kept entry is
 * then left as it is. With no network the portfolio action saves a copy of it as a download.
 */
import type { DownloadedFile } from './download';
import { saveBlobAsDownload } from './files.web';
import { fetchKeptFile, type KeepFileOptions } from './keptPortfolioFetch';

export { remoteFileSize, type KeepFileOptions } from './keptPortfolioFetch';

const CACHE_NAME = 'ombrel-offline-files';
/** The entry's key, on the page's own origin: one kept portfolio, whatever its address. */
const KEY = '/offline/portfolio.pdf';

const open = () => caches.open(CACHE_NAME);

async function keptResponse(): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  return (await open()).match(KEY);
}

export async function keepPortfolio(url: string, options: KeepFileOptions): Promise<number> {
  const earlier = await keptResponse();
  const fetched = await fetchKeptFile(url, null, options);
  if (!fetched.changed) return Number(earlier?.headers.get('content-length')) || 0;
  const earlierTag = earlier?.headers.get('etag') ?? null;
  if (earlier && fetched.etag !== null && fetched.etag === earlierTag) {
    return (await earlier.blob()).size;
  }
  const blob = new Blob([fetched.bytes as BlobPart], { type: fetched.contentType });
  const headers: Record<string, string> = {
    'content-type': fetched.contentType,
    'content-length': String(blob.size),
  };
  if (fetched.etag !== null) headers.etag = fetched.etag;
  // A full disk rejects here (QuotaExceededError): the earlier copy stays.
  await (await open()).put(KEY, new Response(blob, { headers }));
  return blob.size;
}

export async function keptPortfolioSize(): Promise<number | null> {
  const kept = await keptResponse();
  return kept ? (await kept.blob()).size : null;
}

export async function dropKeptPortfolio(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await (await open()).delete(KEY);
}

/** The kept portfolio saved as the browser's download `name`; null when none is kept. */
export async function copyKeptPortfolio(
  _directory: string,
  name: string,
): Promise<DownloadedFile | null> {
  const kept = await keptResponse();
  if (!kept) return null;
  const uri = saveBlobAsDownload(await kept.blob(), name);
  return { uri, path: name, name, mimeType: 'application/pdf' };
}

export async function hostShareKeptPortfolio(_name: string): Promise<boolean> {
  return false;
}
