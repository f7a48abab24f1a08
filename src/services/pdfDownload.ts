/**
 * The product portfolio: downloaded into the documents folder under a time-stamped name,
 * offered in the share sheet on iOS, and the user told where it went. The loading dialog
 * shows the download's progress; a failed download leaves no file and is reported as such:
 * so is a reply that is not a PDF, one redirected to another host, and one that takes longer
 * than the time limit. When the device has no network, or the download fails, the copy that
 * "Download for offline" kept is handed out in its place (with the same texts); without one
 * the failure is what it was.
 */
import { Platform } from 'react-native';

import { DialogHelper } from '../state/loadingDialog';
import {
  downloadToFile,
  fileNamesAllowColon,
  requestStoragePermission,
  savedLocation,
} from '../platform/download';
import { documentsDirectory } from '../platform/files';
import { copyKeptPortfolio, keptPortfolioSize } from '../platform/keptPortfolio';
import { networkAvailable } from '../platform/network';
import { share } from '../platform/share';
import { longToastMessage } from '../state/toast';
import { REQUEST_TIMEOUT_MS } from './httpServe';
import { portfolioUrl } from './serviceConstant';
import { errorText } from '@/models/errorText';

/** Kept after the download before the user is told, as the download client did. */
export const AFTER_DOWNLOAD_MS = 3000;

/**
 * The whole download's limit, besides the stall limit: a reply that trickles a few bytes at a
 * time is given up, not waited for with the dialog up.
 */
export const PORTFOLIO_TIME_LIMIT_MS = 60_000;

/** Only a PDF is saved: an HTML page or a JSON error under status 200 is a failed download. */
export const PORTFOLIO_FILE = { mimeTypes: ['application/pdf'], startsWith: '%PDF' };

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * "Ombrelportfolio2024-01-05 14:03:07.123456.pdf": the local date and time, the milliseconds
 * and, unless they are 0, the microseconds. Where a file name cannot hold ":" the time is
 * written with "-" instead.
 */
export function portfolioFileName(date: Date, microseconds: number, allowColon: boolean): string {
  const sep = allowColon ? ':' : '-';
  const micros = Math.floor(microseconds) % 1000;
  const time =
    `${two(date.getHours())}${sep}${two(date.getMinutes())}${sep}${two(date.getSeconds())}` +
    `.${three(date.getMilliseconds())}${micros === 0 ? '' : three(micros)}`;
  const year = String(date.getFullYear()).padStart(4, '0');
  return `Ombrelportfolio${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${time}.pdf`;
}

/** The microseconds within the current millisecond, as far as the clock tells them. */
export function currentMicroseconds(): number {
  const now = typeof performance !== 'undefined' ? performance.now() : 0;
  return Math.floor((now * 1000) % 1000);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True when the device reports no network and a copy of the portfolio is kept for offline use. */
export async function keptPortfolioFirst(): Promise<boolean> {
  if (await networkAvailable().catch(() => true)) return false;
  return (await keptPortfolioSize().catch(() => null)) !== null;
}

function logAndNull(error: unknown): null {
  console.log(errorText(error));
  return null;
}

/** A download that failed; the user is told "Something went wrong!". */
class DownloadFailed extends Error {}

/** The download started last: only it reports progress in the dialog. */
let latestDownload = 0;

export class PdfDownload {
  /** The whole operation with its feedback to the user; callers do not wait for it. */
  async doDownload(): Promise<void> {
    latestDownload += 1;
    const id = latestDownload;
    DialogHelper.showLoading();
    try {
      if (!(await this.getStoragePermissionios())) {
        DialogHelper.hideLoading();
        return;
      }
      const directory = documentsDirectory();
      const path = await this.downloadPdfFile(directory, id);
      if (Platform.OS === 'ios') this.sharePressed(path);
      DialogHelper.hideLoading();
      longToastMessage('PDF Saved to: ' + savedLocation(directory), 'top');
    } catch (error) {
      console.log(errorText(error));
      DialogHelper.hideLoading();
      longToastMessage(
        error instanceof DownloadFailed ? 'Something went wrong!' : errorText(error),
        'top',
      );
    }
  }

  /** True when the portfolio may be written (only old Android phones ask the user). */
  getStoragePermissionios(): Promise<boolean> {
    return requestStoragePermission();
  }

  /** Downloads the portfolio into `directory`; yields the file's path. */
  async downloadPdfFile(directory: string, id = latestDownload): Promise<string> {
    const name = portfolioFileName(new Date(), currentMicroseconds(), fileNamesAllowColon);
    if (await keptPortfolioFirst()) {
      const kept = await copyKeptPortfolio(directory, name).catch(logAndNull);
      if (kept) return kept.path;
    }
    let file;
    try {
      file = await downloadToFile(portfolioUrl(), directory, name, 'application/pdf', {
        stallMs: REQUEST_TIMEOUT_MS,
        totalMs: PORTFOLIO_TIME_LIMIT_MS,
        expect: PORTFOLIO_FILE,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (id === latestDownload && totalBytes !== null) {
            DialogHelper.setProgress(bytesWritten / totalBytes);
          }
        },
      });
    } catch (error) {
      const kept = await copyKeptPortfolio(directory, name).catch(logAndNull);
      if (kept) {
        console.log('Error downloading file: ' + errorText(error));
        return kept.path;
      }
      throw new DownloadFailed(errorText(error));
    }
    await delay(AFTER_DOWNLOAD_MS);
    return file.path;
  }

  /** The share sheet with the one file, popping over a 100 × 100 square centred at (120, 150). */
  sharePressed(file: string): void {
    const name = file.slice(file.lastIndexOf('/') + 1);
    share({
      file: {
        uri: file.startsWith('/') ? encodeURI(`file://${file}`) : file,
        mimeType: 'application/pdf',
        name,
      },
      anchor: { x: 70, y: 100, width: 100, height: 100 },
    }).catch((error: unknown) => console.log(errorText(error)));
  }
}
