/**
 * The series and the collections with their counts, for the home screen and the collection
 * and series screens. One instance lives for the whole process.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { CategoryApi2 } from '../apis/categoryApis';
import type { Category } from '../models/productModel';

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
   * to read ends with its error and leaves `seriesLoading` set.
   */
  async getSeries(): Promise<void> {
    runInAction(() => {
      this.seriesLoading = true;
    });
    const reply = await CategoryApi2.getSeriesList();
    runInAction(() => {
      if (reply) {
        this.series = reply.category;
        this.seriesCount = paddedCount(reply.category.length);
      }
      this.seriesLoading = false;
    });
  }

  /** Loads the collections (and, through the request, the portfolio PDF's address). */
  async getCollection(): Promise<void> {
    runInAction(() => {
      this.collectionsLoading = true;
    });
    const reply = await CategoryApi2.getCollectionList();
    runInAction(() => {
      if (reply) {
        this.collections = reply.category;
        this.collectionCount = paddedCount(reply.category.length);
      }
      this.collectionsLoading = false;
    });
  }
}
