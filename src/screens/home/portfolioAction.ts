/** The home page's portfolio tile action. */
import type { CategoryController } from '@/controllers/categoryController';
import type { ProductController } from '@/controllers/productController';
import { DialogHelper } from '@/state/loadingDialog';
import {
  androidSdkLevel,
  handsDownloadsToHost,
  hostDownloadFile,
  requestStoragePermission,
} from '@/platform/download';
import { hostShareKeptPortfolio } from '@/platform/keptPortfolio';
import { REQUEST_TIMEOUT_MS } from '@/services/httpServe';
import {
  currentMicroseconds,
  keptPortfolioFirst,
  portfolioFileName,
  type PdfDownload,
} from '@/services/pdfDownload';
import { longToastMessage } from '@/state/toast';
import { errorText, logError } from '@/models/errorText';

export interface PortfolioState {
  productController: ProductController;
  categoryController: CategoryController;
  pdfDownload: PdfDownload;
}

/**
 * The portfolio tile's action. On Android the file is handed to the platform's download (at
 * SDK 28 or older after the storage permission is asked, whatever the answer); elsewhere
 * the portfolio download runs. Without the portfolio's address (the collections have not
 * answered) the collections are asked first. With no network, or when the download fails, the
 * copy kept for offline use is handed over instead, when there is one.
 */
export async function portfolioAction(state: PortfolioState): Promise<void> {
  const { productController, categoryController } = state;
  console.log('PDF LINK :: ' + productController.portfolioPdf);
  if (!handsDownloadsToHost) {
    state.pdfDownload.doDownload().catch(logError);
    return;
  }
  if (productController.portfolioPdf === '') {
    await categoryController.getCollection().catch(logError);
    if (productController.portfolioPdf === '') {
      longToastMessage('Something went wrong!', 'top');
      return;
    }
  }
  const level = androidSdkLevel();
  if (level !== null && level <= 28) await requestStoragePermission().catch(() => false);
  DialogHelper.showLoading();
  const name = portfolioFileName(new Date(), currentMicroseconds(), false);
  try {
    if ((await keptPortfolioFirst()) && (await hostShareKeptPortfolio(name))) return;
    await hostDownloadFile({ url: productController.portfolioPdf }, name, {
      stallMs: REQUEST_TIMEOUT_MS,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes !== null) DialogHelper.setProgress(bytesWritten / totalBytes);
      },
    });
  } catch (error) {
    console.log('Error downloading file: ' + errorText(error));
    await hostShareKeptPortfolio(name).catch(logError);
  } finally {
    DialogHelper.hideLoading();
  }
}
