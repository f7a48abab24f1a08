/**
 * The listing's first row of pictures, asked for the moment a first page is in: the reaction
 * runs as the reply is applied, before the grid draws the cards, so the pictures are on their
 * way while the cards are made. The cards then take those very downloads from the image cache.
 */
import { compareStructural, reaction } from 'mobx';
import { useEffect } from 'react';

import type { ProductController } from '@/controllers/productController';
import type { Product1 } from '@/models/productModel';
import { prefetchCachedImage, productCardImageCache } from '@/platform/imageCache';
import { imageUrlOrFallback } from '@/widgets/productWidgets';

export function usePicturesAhead(
  controller: ProductController,
  columns: number,
  pictureOf: (item: Product1) => string,
): void {
  useEffect(
    () =>
      reaction(
        () => controller.listingProducts.slice(0, columns).map(pictureOf),
        (urls) => {
          for (const url of urls)
            prefetchCachedImage(imageUrlOrFallback(url), productCardImageCache);
        },
        { equals: compareStructural },
      ),
    [controller, columns, pictureOf],
  );
}
