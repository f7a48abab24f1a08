/**
 * Sharing in the browser: the Web Share API where the browser accepts what is shared (it needs
 * a secure context and a recent user gesture), else the file is downloaded and the text copied
 * to the clipboard, and the caller tells the user so.
 */
import * as Clipboard from 'expo-clipboard';

import { saveBlobAsDownload } from './files.web';
import type { ShareOutcome, ShareRequest } from './shareTypes';

export type { ShareAnchor, ShareFile, ShareOutcome, ShareRequest } from './shareTypes';

export async function share(request: ShareRequest): Promise<ShareOutcome> {
  const text = request.text ?? '';
  const data: ShareData = {};
  if (text !== '') data.text = text;
  if (request.subject) data.title = request.subject;

  if (request.file) {
    const blob = await (await fetch(request.file.uri)).blob();
    const file = new File([blob], request.file.name, { type: request.file.mimeType });
    const withFile: ShareData = { ...data, files: [file] };
    if (await sharedBySheet(withFile)) return 'shared';
    saveBlobAsDownload(blob, request.file.name);
    if (text !== '') await Clipboard.setStringAsync(text);
    return 'downloaded';
  }

  if (await sharedBySheet(data)) return 'shared';
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The text could not be copied');
  return 'copied';
}

/**
 * True once the browser's sheet has been shown (also when the user closed it without picking
 * a target); false when the browser cannot share this, or refuses to (no recent gesture).
 */
async function sharedBySheet(data: ShareData): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return true;
    return false;
  }
}
