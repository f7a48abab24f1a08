/**
 * Saving a picture the app made (a QR code) where the user finds it: on iOS in the app's
 * Documents folder, which the Files app shows; on Android through the share sheet, where the
 * user saves it to Files, Drive or a gallery.
 */
import { Platform } from 'react-native';

import { documentsDirectory, writeFile } from './files';
import { share } from './share';

/** What became of the picture: kept in the Files app's folder of the app, or handed on. */
export type PictureSaved = 'files' | 'shared' | 'downloaded';

export async function savePicture(png: Uint8Array, name: string): Promise<PictureSaved> {
  const file = await writeFile(documentsDirectory(), name, png, 'image/png');
  if (Platform.OS !== 'android') return 'files';
  await share({ file: { uri: file.uri, mimeType: 'image/png', name } });
  return 'shared';
}
