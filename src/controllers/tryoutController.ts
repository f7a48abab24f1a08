/**
 * The try-out feature's state: the laminate image laid into a room scene, whether the
 * try-out was opened from a product's details, and the paged, searchable, colour-filtered
 * list of products to pick from. One instance lives for the whole process.
 */
import { action, makeObservable, observable } from 'mobx';

import { ProductApi, type TryoutPage } from '../apis/productApis';
import { settings } from '../config/settings';
import type { Product } from '../models/productModel';
import { TextHolder } from '../state/textHolder';
import type { FieldsOf } from './controllerSupport';
import { readsAsInteger } from './integerText';
import { fieldOf, PagedQuery, type PagedList } from './queries';

export class TryoutController {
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
  /** The newest query, and how it ended; a reply for any other changes nothing. */
  readonly tryoutQuery = new PagedQuery(this.tryoutList());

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
   * clear on every outcome. How the newest query ended: `tryoutQuery.status` and
   * `tryoutQuery.failedPage`.
   */
  getProductListForTryoutPage(): Promise<void> {
    return this.tryoutQuery.next();
  }

  private tryoutList(): PagedList<TryoutQuery, TryoutPage, Product> {
    const c = this;
    return {
      page: fieldOf(c, 'tryoutPage'),
      pages: fieldOf(c, 'tryoutProductPages'),
      shown: c.tryoutProducts,
      atEnd: () => c.tryoutLastPage,
      loading(first, next) {
        c.tryoutFirstLoading = first;
        c.tryoutNextLoading = next;
      },
      startQuery: () => ({
        searchText: c.tryoutSearchText.text,
        byCode: c.fromProductDetails || c.tryoutSearchIsInteger,
      }),
      // The colour is the one of this request, read as it is sent.
      fetch: (query, page) =>
        ProductApi.getProductListForProductList1(
          page,
          query.searchText,
          c.colourId !== 0 ? c.colourId : ' ',
          query.byCode,
        ),
      items: (reply) => reply.list.data,
      applyStatus(reply) {
        c.tryoutLastPage = reply.tryoutLastPage;
      },
      end(answered) {
        // A reply that does not read leaves the colour for the caller's next try.
        if (answered) c.colourId = 0;
      },
    };
  }
}

/** What one try-out query keeps for all its pages. */
interface TryoutQuery {
  readonly searchText: string;
  readonly byCode: boolean;
}
