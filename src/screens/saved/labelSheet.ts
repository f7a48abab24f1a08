/**
 * The saved list as a printable sheet of labels, one a product: its QR code (the product's web
 * link), its code and its name, three labels across an A4 page, printed through the system's
 * print dialog on devices and the browser's on the web.
 */
import { listedProductsController } from '@/controllers/listedProductsController';
import { logError } from '@/models/errorText';
import { escapeHtml } from '@/models/htmlText';
import { productPageUrl } from '@/models/productLink';
import { printHtml } from '@/platform/print';
import { qrPicture } from '@/platform/qrPicture';
import type { ListedProduct } from '@/state/productLists';
import { longToastMessage } from '@/state/toast';

export interface Label {
  code: string;
  name: string;
  link: string;
  /** The QR code of the link, as a data address of a PNG. */
  qrDataUri: string;
}

export const LABEL_SHEET_TITLE = 'THE OMBREL labels';

export function labelSheetHtml(labels: readonly Label[]): string {
  const cells = labels
    .map(
      (label) => `<figure class="label">
<img src="${escapeHtml(label.qrDataUri)}" alt="QR code of ${escapeHtml(label.link)}">
<figcaption><b>${escapeHtml(label.code)}</b><span>${escapeHtml(label.name)}</span></figcaption>
</figure>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${LABEL_SHEET_TITLE}</title>
<style>
  @page { size: A4; margin: 10mm; }
  body { margin: 0; font-family: Helvetica, Arial, sans-serif; color: #000; }
  .sheet { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4mm; }
  .label { margin: 0; padding: 3mm; border: 0.2mm dashed #999; text-align: center; break-inside: avoid; }
  .label img { width: 36mm; height: 36mm; image-rendering: pixelated; }
  figcaption b { display: block; font-size: 12pt; }
  figcaption span { display: block; font-size: 9pt; }
</style></head>
<body><main class="sheet">
${cells}
</main></body></html>
`;
}

/** The labels of the saved products the server still knows, in the list's order. */
export function savedLabels(entries: readonly ListedProduct[]): Label[] {
  const listed = listedProductsController();
  const labels: Label[] = [];
  for (const entry of entries) {
    const outcome = listed.outcomeOf(entry.productId);
    if (outcome.kind !== 'product') continue;
    const link = productPageUrl(entry.productId, entry.colourId);
    labels.push({
      code: outcome.product.product_code,
      name: outcome.product.product_name,
      link,
      qrDataUri: qrPicture(link, 4).dataUri,
    });
  }
  return labels;
}

export const NOTHING_TO_PRINT = 'No labels to print yet';

/** "Print labels": the sheet of the saved products in the print dialog. */
export async function printSavedLabels(entries: readonly ListedProduct[]): Promise<void> {
  try {
    const labels = savedLabels(entries);
    if (labels.length === 0) {
      longToastMessage(NOTHING_TO_PRINT, 'bottom');
      return;
    }
    await printHtml(labelSheetHtml(labels));
  } catch (error) {
    logError(error);
    longToastMessage('Something went wrong!', 'bottom');
  }
}
