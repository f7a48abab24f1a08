/** Saving a picture the app made (a QR code) in the browser: a download of the file. */
import { saveBlobAsDownload } from './files.web';

export type PictureSaved = 'files' | 'shared' | 'downloaded';

export async function savePicture(png: Uint8Array, name: string): Promise<PictureSaved> {
  saveBlobAsDownload(new Blob([png.slice()], { type: 'image/png' }), name);
  return 'downloaded';
}
