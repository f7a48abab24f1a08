/**
 * The share sheet on devices (react-native-share): a text, or a file with a text and a
 * subject, on both platforms. On an iPad the sheet is a popover that points at the anchor
 * rectangle, given in window coordinates.
 */
import { Platform } from 'react-native';
import Share from 'react-native-share';
import { Directory, File, Paths } from 'expo-file-system';

import { placeShareAnchor } from './shareAnchor';

import type { ShareFile, ShareOutcome, ShareRequest } from './shareTypes';

export type { ShareAnchor, ShareFile, ShareOutcome, ShareRequest } from './shareTypes';

/** Resolves once the sheet has closed, whether or not the user picked a target. */
export async function share(request: ShareRequest): Promise<ShareOutcome> {
  const options: Record<string, unknown> = {
    message: request.text ?? '',
    failOnCancel: false,
  };
  if (request.subject !== undefined) {
    options.subject = request.subject;
    options.title = request.subject;
  }
  if (request.file) {
    options.url = await shareableUri(request.file);
    options.type = request.file.mimeType;
    options.filename = request.file.name.replace(/\.[^.]*$/, '');
  }
  if (request.anchor && Platform.OS === 'ios' && Platform.isPad) {
    const tag = await placeShareAnchor(request.anchor);
    if (tag !== null) options.anchor = tag;
  }
  await Share.open(options);
  return 'shared';
}

/**
 * Android hands files to other apps through the library's file provider, which serves only
 * the cache folder: a file elsewhere (the documents folder) is shared from a copy there.
 */
async function shareableUri(file: ShareFile): Promise<string> {
  if (Platform.OS !== 'android' || !file.uri.startsWith('file://')) return file.uri;
  const cache = Paths.cache.uri.replace(/\/*$/, '/');
  if (file.uri.startsWith(cache)) return file.uri;
  const folder = new Directory(Paths.cache, 'shared');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, file.name);
  await new File(file.uri).copy(copy, { overwrite: true });
  return copy.uri;
}
