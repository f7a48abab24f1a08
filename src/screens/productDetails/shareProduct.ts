/**
 * Sharing a product picture: the product's share link with its image, and the full-screen
 * viewer's bare image. The picture is fetched (only a 200 image reply counts), written to a
 * file in the documents folder on iOS and the temporary folder elsewhere, and handed to the
 * share sheet. Failures after the link go to the console only; in the browser, where the
 * picture may be downloaded and the text copied instead, a toast says so.
 */
import { Platform } from 'react-native';

import type { Product } from '@/models/productModel';
import {
  documentsDirectory,
  fetchImageBytes,
  safeFileName,
  temporaryDirectory,
  writeFile,
} from '@/platform/files';
import { share, type ShareAnchor, type ShareOutcome } from '@/platform/share';
import { FirebaseDynamiclinkService } from '@/services/firebaseDynamic';
import { storageUrl } from '@/services/serviceConstant';
import { longToastMessage } from '@/state/toast';
import { errorText } from '@/models/errorText';

export const SHARE_SUBJECT = 'The Ombrel Products';

/** Where an iPad's share popover points: a 100 by 100 rectangle centred at (120, 150). */
export const SHARE_ANCHOR: ShareAnchor = { x: 70, y: 100, width: 100, height: 100 };

/** The text shared with a product's picture; the link follows " App link:" directly. */
export function productShareText(
  product: Pick<Product, 'product_name' | 'product_code'>,
  link: string,
): string {
  return (
    `Checkout this product ${product.product_name}(${product.product_code}) \n` +
    ' you can view more from this collection on this app. \n' +
    ` App link:${link}`
  );
}

/** The file a product's picture is shared as: its name and ".jpg", kept inside its folder. */
export function productImageFileName(productName: string): string {
  return safeFileName(`${safeFileName(productName, 'product')}.jpg`, 'product.jpg');
}

/** The folder shared files are written to. */
export function shareFolder(): string {
  return Platform.OS === 'ios' ? documentsDirectory() : temporaryDirectory();
}

/** What the user is told in the browser when the picture was saved or the text copied. */
export function shareOutcomeMessage(outcome: ShareOutcome): string | null {
  switch (outcome) {
    case 'downloaded':
      return 'Picture downloaded and text copied';
    case 'copied':
      return 'Text copied to the clipboard';
    default:
      return null;
  }
}

async function shareImage(
  imageUrl: string,
  fileName: string,
  text: string,
  subject?: string,
): Promise<void> {
  const { bytes, contentType } = await fetchImageBytes(imageUrl);
  const file = await writeFile(shareFolder(), fileName, bytes, contentType);
  const outcome = await share({
    file: { uri: file.uri, mimeType: file.mimeType, name: file.name },
    text,
    subject,
    anchor: SHARE_ANCHOR,
  });
  const message = shareOutcomeMessage(outcome);
  if (message) longToastMessage(message, 'bottom');
}

/**
 * The details page's share action: the product's link, then its picture with the text. When
 * the link cannot be made the action ends there.
 */
export async function shareProduct(product: Product): Promise<void> {
  let link: string;
  try {
    // A product without colours is linked with colour 0.
    link = await FirebaseDynamiclinkService.createDynamicLink(product, product.colour[0]);
  } catch (error) {
    console.log(errorText(error));
    return;
  }
  try {
    await shareImage(
      storageUrl(product.product_image),
      productImageFileName(product.product_name),
      productShareText(product, link),
      SHARE_SUBJECT,
    );
  } catch (error) {
    console.log(`Failed to share image: ${errorText(error)}`);
  }
}

/** The full-screen viewer's share action: the picture alone, as "image.jpg". */
export async function shareViewerImage(imageUrl: string): Promise<void> {
  try {
    await shareImage(imageUrl, 'image.jpg', '');
  } catch (error) {
    console.log(`Failed to share image: ${errorText(error)}`);
  }
}
