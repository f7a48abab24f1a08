/** The collections as image cards, and one collection's products. */
import { CategoryListPage, CategoryProductPage, collectionVariant } from './categoryPages';

export function CollectionScreen() {
  return <CategoryListPage variant={collectionVariant} />;
}

export function CollectionProductListing() {
  return <CategoryProductPage variant={collectionVariant} />;
}
