/**
 * The try-out feature's state: the laminate image laid into a room scene, whether the
 * try-out was opened from a product's details, and the paged, searchable, colour-filtered
 * list of products to pick from. One instance lives for the whole process.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { ProductApi } from '../apis/productApis';
import { settings } from '../config/settings';
import type { Product } from '../models/productModel';
import { TextHolder } from '../state/textHolder';
import type { FieldsOf } from './controllerSupport';
import { readsAsInteger } from './integerText';

export class TryoutController {
  /** Lets the endpoint clients find the instance without importing this module. */
  static readonly controllerName = 'TryoutController';

  fromProductDetails = false;
  tryoutImageUrl: string = settings.defaultTryoutImage;
  tryoutPage = 0;
  tryoutLastPage = false;
  /** Colour of the next request; 0 is every colour. Every request sets it back to 0. */
  colourId = 0;
  tryoutFirstLoading = false;
  tryoutNextLoading = false;
  tryoutProductPages: Product[] = [];
  readonly tryoutProducts = observable.array<Product>([], { deep: false });
  readonly tryoutSearchText = new TextHolder();
  tryoutSearchIsInteger = false;

  constructor() {
    makeObservable(this, {
      fromProductDetails: observable,
      tryoutImageUrl: observable,
      tryoutPage: observable,
      tryoutLastPage: observable,
      colourId: observable,
      tryoutFirstLoading: observable,
      tryoutNextLoading: observable,
      assign: action,
      resetTryoutImage: action,
      checkIfInteger: action,
    });
  }

  /**
   * Writes several fields as one change, e.g. `{ tryoutPage: 0, tryoutLastPage: false }`.
   * The shown list and the text holder are changed in place, never replaced.
   */
  assign(
    values: Partial<Omit<FieldsOf<TryoutController>, 'tryoutProducts' | 'tryoutSearchText'>>,
  ): void {
    Object.assign(this, values);
  }

  /** Back to the default laminate image. */
  resetTryoutImage(): void {
    this.tryoutImageUrl = settings.defaultTryoutImage;
  }

  /** Whether the search text is a whole number, so the search goes by code. */
  checkIfInteger(): void {
    this.tryoutSearchIsInteger = readsAsInteger(this.tryoutSearchText.text);
  }

  /**
   * Loads the next page for the current search text and colour. With `tryoutLastPage` set it
   * requests nothing and changes neither the page counter nor the lists; callers start a new
   * query by setting `tryoutPage` to 0 and `tryoutLastPage` to false first. The colour is
   * read when the request starts and `colourId` goes back to 0 once it is answered.
   */
  async getProductListForTryoutPage(): Promise<void> {
    const query = runInAction(() => {
      if (!this.tryoutLastPage) this.tryoutPage += 1;
      if (this.tryoutPage === 1) {
        this.tryoutFirstLoading = true;
      } else {
        if (!this.tryoutLastPage) this.tryoutNextLoading = true;
        this.tryoutFirstLoading = false;
      }
      if (this.tryoutLastPage) return undefined;
      const colour = this.colourId !== 0 ? this.colourId : ' ';
      return [this.tryoutPage, this.tryoutSearchText.text, colour] as const;
    });
    if (query) {
      const reply = await ProductApi.getProductListForProductList1(...query);
      runInAction(() => {
        if (reply) {
          if (this.tryoutPage === 1) this.tryoutProductPages = reply.data;
          else this.tryoutProductPages.push(...reply.data);
          this.tryoutProducts.replace(this.tryoutProductPages);
        }
        this.colourId = 0;
      });
    }
    runInAction(() => {
      this.tryoutNextLoading = false;
      this.tryoutFirstLoading = false;
    });
  }
}
