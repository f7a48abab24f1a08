/**
 * The series and the collections with their counts, for the home screen and the collection
 * and series screens. One instance lives for the whole process.
 */
import { makeObservable, observable } from 'mobx';

import { CategoryApi2 } from '../apis/categoryApis';
import type { CategoryList, CategoryList1 } from '../models/otherModels';
import type { Category } from '../models/productModel';
import { find } from '../state/registry';
import { ProductController } from './productController';
import { NewestReply } from './queries';

/** A count in decimal, left-padded with "0" to at least two characters: 00, 07, 12, 123. */
export function paddedCount(count: number): string {
  return String(count).padStart(2, '0');
}

export class CategoryController {
  collectionCount = '';
  collectionsLoading = false;
  collections: Category[] = [];
  seriesCount = '';
  seriesLoading = false;
  series: Category[] = [];
  // Each list's newest request, and how it ended; a reply for any other changes nothing.
  readonly seriesLoad = new NewestReply();
  readonly collectionsLoad = new NewestReply();

  constructor() {
    makeObservable(this, {
      collectionCount: observable,
      collectionsLoading: observable,
      seriesCount: observable,
      seriesLoading: observable,
    });
  }

  /**
   * Loads the series. A failed request keeps the previous list and count; a reply that fails
   * to read ends with its error and keeps them too. Only the newest request's reply counts,
   * and `seriesLoading` clears on every outcome of it.
   */
  async getSeries(): Promise<void> {
    await this.seriesLoad.load<CategoryList1>({
      begin: () => {
        this.seriesLoading = true;
      },
      fetch: () => CategoryApi2.getSeriesList(),
      apply: (reply) => {
        this.series = reply.category;
        this.seriesCount = paddedCount(reply.category.length);
      },
      end: () => {
        this.seriesLoading = false;
      },
    });
  }

  /**
   * Loads the collections, as `getSeries` does the series. The reply's portfolio PDF address
   * goes to the product controller (`portfolioPdf`) as soon as it reads, from any request.
   */
  async getCollection(): Promise<void> {
    await this.collectionsLoad.load<CategoryList>({
      begin: () => {
        this.collectionsLoading = true;
      },
      fetch: () =>
        CategoryApi2.getCollectionList((address) =>
          find(ProductController).assign({ portfolioPdf: address }),
        ),
      apply: (reply) => {
        this.collections = reply.category;
        this.collectionCount = paddedCount(reply.category.length);
      },
      end: () => {
        this.collectionsLoading = false;
      },
    });
  }
}
