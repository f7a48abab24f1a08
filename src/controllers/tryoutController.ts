/**
 * The try-out feature's state: the laminate image laid into a room scene, whether the
 * try-out was opened from a product's details, and the paged, searchable, colour-filtered
 * list of products to pick from. One instance lives for the whole process.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { ProductApi, type TryoutPage } from '../apis/productApis';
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
  /** The newest query; a reply for any other changes nothing. */
  private tryoutRun?: TryoutRun;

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
   * Loads the next page. A new query (callers set `tryoutPage` to 0 and `tryoutLastPage` to
   * false first) takes the search text and the code flag when it starts and keeps them for all
   * its pages; it supersedes every older request, whose reply then changes nothing. Within a
   * query one page is asked at a time: a call while one is on its way asks nothing. With
   * `tryoutLastPage` set nothing is asked and nothing changes. The colour is read when each
   * request starts and `colourId` goes back to 0 once it is answered. A page that fails
   * leaves `tryoutPage` where it was, so the next call asks for it again; the loading flags
   * clear on every outcome.
   */
  async getProductListForTryoutPage(): Promise<void> {
    const start = runInAction(() => {
      if (this.tryoutLastPage) return undefined;
      const newQuery = this.tryoutPage === 0;
      let run = this.tryoutRun;
      if (!newQuery && run?.busy) return undefined;
      if (newQuery || !run) {
        run = {
          searchText: this.tryoutSearchText.text,
          byCode: this.fromProductDetails || this.tryoutSearchIsInteger,
          busy: false,
        };
        this.tryoutRun = run;
      }
      run.busy = true;
      this.tryoutPage += 1;
      this.tryoutFirstLoading = this.tryoutPage === 1;
      this.tryoutNextLoading = this.tryoutPage !== 1;
      const colour = this.colourId !== 0 ? this.colourId : ' ';
      return { run, page: this.tryoutPage, colour };
    });
    if (!start) return;
    const { run, page, colour } = start;
    let reply: TryoutPage | undefined;
    let answered = false;
    try {
      reply = await ProductApi.getProductListForProductList1(
        page,
        run.searchText,
        colour,
        run.byCode,
      );
      answered = true;
    } finally {
      runInAction(() => {
        if (this.tryoutRun !== run) return;
        run.busy = false;
        if (reply) {
          this.tryoutLastPage = reply.tryoutLastPage;
          if (page === 1) this.tryoutProductPages = reply.list.data;
          else this.tryoutProductPages.push(...reply.list.data);
          this.tryoutProducts.replace(this.tryoutProductPages);
        } else {
          this.tryoutPage = page - 1;
        }
        // A reply that does not read leaves the colour for the caller's next try.
        if (answered) this.colourId = 0;
        this.tryoutNextLoading = false;
        this.tryoutFirstLoading = false;
      });
    }
  }
}

/** One try-out query: what it was started with, and whether one of its pages is on its way. */
interface TryoutRun {
  readonly searchText: string;
  readonly byCode: boolean;
  busy: boolean;
}
