/**
 * Share links of products. A shared link is the product's page on the maker's site
 * ("/productData?productId=…&colorId=…"): where the app is installed the system opens it in
 * the app (Android App Links, iOS Universal Links), elsewhere the site shows the product.
 */
import { DialogHelper } from '../state/loadingDialog';
import { productPageUrl } from '../models/productLink';

function identifier(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`No share link: the ${what} identifier ${String(value)} is not a whole number`);
  }
  return value;
}

export const FirebaseDynamiclinkService = {
  /**
   * The share link of a product in one of its colours (colour 0 for a product without
   * colours). The loading dialog shows while the link is made; a failure passes to the caller.
   */
  async createDynamicLink(
    product: { id: number },
    colour: { id: number } | null | undefined,
  ): Promise<string> {
    DialogHelper.showLoading();
    try {
      return productPageUrl(
        identifier(product.id, 'product'),
        identifier(colour?.id ?? 0, 'colour'),
      );
    } finally {
      DialogHelper.hideLoading();
    }
  },
};
