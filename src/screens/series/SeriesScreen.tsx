/** The series as image cards, and one series' products. */
import { CategoryListPage, CategoryProductPage, seriesVariant } from '../collections/categoryPages';

export function SeriesScreen() {
  return <CategoryListPage variant={seriesVariant} />;
}

export function SeriesProductListing() {
  return <CategoryProductPage variant={seriesVariant} />;
}
