/**
 * Everything product-shaped that the screens show: the paged home list, the searched and
 * filtered listing with its paging status, the filter options and the user's choices, the
 * products of a category, one product's details and its shades. One instance lives for the
 * whole process (registered at start-up).
 *
 * Observable values are MobX observables; the lists that accumulate pages, the fixed
 * options, the check-mark flags and `searchIsInteger` are plain. Each list applies a reply
 * only while it answers the newest request for that list. A reply that fails to read ends
 * its operation with that error and leaves the lists as they were; the loading flags clear
 * on every outcome.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ProductApi, type ListingPage } from '../apis/productApis';
import type {
  Colour,
  FilterDataResponse,
  Finish,
  Product,
  Product1,
  ProductListResponse,
  Type,
} from '../models/productModel';
import { TextHolder } from '../state/textHolder';
import type { PageOpening } from '../services/httpServe';
import type { FieldsOf } from './controllerSupport';
import { readsAsInteger } from './integerText';
import { fieldOf, NewestReply, PagedQuery, type PagedList } from './queries';

type FixedFields = 'positiveIntegers' | 'searchText' | 'homeProducts' | 'listingProducts';

/** The five groups of the filter sheet. */
export type FilterGroup = 'categoryType' | 'colour' | 'size' | 'finish' | 'type';

export class ProductController {
  // Home list
  homePage = 0;
  homeLoading = false;
  homeProductPages: Product[] = [];
  readonly homeProducts = observable.array<Product>([], { deep: false });

  // Product listing
  readonly searchText = new TextHolder();
  searchIsInteger = false;
  listingPage = 0;
  lastPage = false;
  totalProducts = 0;
  firstPageLoading = false;
  nextPageLoading = false;
  listingProductPages: Product1[] = [];
  readonly listingProducts = observable.array<Product1>([], { deep: false });

  // Filter options and choices
  categoryTypeOptions: string[] = ['Series', 'Collection'];
  sizeOptions: string[] = ['4x8', '4x10'];
  categoryTypeFlags: boolean[] = [];
  sizeFlags: boolean[] = [];
  colourOptions: Colour[] = [];
  typeOptions: Type[] = [];
  finishOptions: Finish[] = [];
  selectedCategoryTypes: string[] = [];
  selectedColourIds: number[] = [];
  selectedSizes: string[] = [];
  selectedFinishIds: number[] = [];
  selectedTypeIds: number[] = [];
  categoryTypeFilter = '';
  colourFilter = '';
  sizeFilter = '';
  finishFilter = '';
  typeFilter = '';

  // Category, details and shades
  categoryProductsLoading = false;
  categoryProducts: Product[] = [];
  detailColours: Colour[] = [];
  detailTypes: Type[] = [];
  detailFinishes: Finish[] = [];

  // Portfolio
  portfolioPdf = '';

  // Each list's newest request, and how it ended; a reply for any other changes nothing.
  readonly listingQuery = new PagedQuery(this.listingList());
  readonly homeQuery = new PagedQuery(this.homeList());
  readonly categoryProductsLoad = new NewestReply();
  /** The category whose products `categoryProducts` holds, or was last asked for. */
  private categoryProductsId?: number;

  constructor() {
    makeObservable(this, {
      homePage: observable,
      homeLoading: observable,
      listingPage: observable,
      lastPage: observable,
      totalProducts: observable,
      firstPageLoading: observable,
      nextPageLoading: observable,
      selectedCategoryTypes: observable,
      selectedColourIds: observable,
      selectedSizes: observable,
      selectedFinishIds: observable,
      selectedTypeIds: observable,
      categoryTypeFilter: observable,
      colourFilter: observable,
      sizeFilter: observable,
      finishFilter: observable,
      typeFilter: observable,
      colourOptions: observableRef,
      typeOptions: observableRef,
      finishOptions: observableRef,
      categoryProductsLoading: observable,
      categoryProducts: observableRef,
      portfolioPdf: observable,
      assign: action,
      catBools: action,
      sizeBools: action,
      checkIfInteger: action,
      setFilterTick: action,
      clearAllFilters: action,
      viewResults: action,
    });
  }

  /**
   * Writes several fields as one change, e.g. `{ listingPage: 0, lastPage: false }` before a
   * new query. The shown lists and the text holder are changed in place, never replaced.
   */
  assign(values: Partial<Omit<FieldsOf<ProductController>, FixedFields>>): void {
    Object.assign(this, values);
  }

  /** The endless sequence 0, 1, 2, … */
  get positiveIntegers(): Iterable<number> {
    return (function* () {
      for (let n = 0; ; n += 1) yield n;
    })();
  }

  /** Adds one unchecked flag per category-type option, in front; earlier flags stay. */
  catBools(): void {
    addFlags(this.categoryTypeFlags, this.categoryTypeOptions.length, this.positiveIntegers);
  }

  /** Adds one unchecked flag per size option, in front; earlier flags stay. */
  sizeBools(): void {
    addFlags(this.sizeFlags, this.sizeOptions.length, this.positiveIntegers);
  }

  /**
   * Whether the option at `index` of a group is ticked. Categories and sizes are read from the
   * choice lists by the option's text, the server's options from their own mark, so a tick
   * stays on its option whatever the order in which flags and options arrived. Observers
   * redraw when it changes.
   */
  isFilterTicked(group: FilterGroup, index: number): boolean {
    switch (group) {
      case 'categoryType':
        return chosen(this.selectedCategoryTypes, this.categoryTypeOptions[index]);
      case 'size':
        return chosen(this.selectedSizes, this.sizeOptions[index]);
      case 'colour':
        return this.colourOptions[index]?.isChecked ?? false;
      case 'finish':
        return this.finishOptions[index]?.isChecked ?? false;
      case 'type':
        return this.typeOptions[index]?.isChecked ?? false;
    }
  }

  /**
   * The sheet's tick. Unticking removes every equal value from the group's choice list,
   * ticking appends the value; then the option's mark is set. No request is sent: the choices
   * reach the server with the next new listing query.
   */
  setFilterTick(group: FilterGroup, index: number, ticked: boolean): void {
    if (group === 'categoryType' || group === 'size') {
      const options = group === 'size' ? this.sizeOptions : this.categoryTypeOptions;
      const value = options[index];
      if (value === undefined) return;
      toggle(group === 'size' ? this.selectedSizes : this.selectedCategoryTypes, value, ticked);
      const flags = group === 'size' ? this.sizeFlags : this.categoryTypeFlags;
      if (index < flags.length) flags[index] = ticked;
      return;
    }
    const [options, choices] = this.serverGroup(group);
    const option = options[index];
    if (option === undefined) return;
    toggle(choices, option.id, ticked);
    option.setChecked(ticked);
  }

  /** The sheet's "Clear All": every box unticked, every choice dropped, page 1 reloaded. */
  clearAllFilters(): void {
    this.sizeFlags = [];
    this.categoryTypeFlags = [];
    this.sizeBools();
    this.catBools();
    for (const options of [this.colourOptions, this.typeOptions, this.finishOptions]) {
      for (const option of options) option.setChecked(false);
    }
    this.categoryTypeFilter = '';
    this.colourFilter = '';
    this.sizeFilter = '';
    this.finishFilter = '';
    this.typeFilter = '';
    this.selectedCategoryTypes = [];
    this.selectedColourIds = [];
    this.selectedSizes = [];
    this.selectedFinishIds = [];
    this.selectedTypeIds = [];
    this.lastPage = false;
    this.listingPage = 0;
    void this.getProductListForProductPage();
  }

  /** The sheet's "View Results": the shown list empties and page 1 of the new query loads. */
  viewResults(): void {
    this.lastPage = false;
    this.listingPage = 0;
    this.listingProductPages = [];
    this.listingProducts.clear();
    void this.getProductListForProductPage();
  }

  private serverGroup(
    group: 'colour' | 'finish' | 'type',
  ): [readonly FilterOptionLike[], number[]] {
    switch (group) {
      case 'colour':
        return [this.colourOptions, this.selectedColourIds];
      case 'finish':
        return [this.finishOptions, this.selectedFinishIds];
      case 'type':
        return [this.typeOptions, this.selectedTypeIds];
    }
  }

  /** Whether the listing's search text is a whole number, so the search goes by code. */
  checkIfInteger(): void {
    this.searchIsInteger = readsAsInteger(this.searchText.text);
  }

  /**
   * Loads the next listing page. A new query (callers set `listingPage` to 0 and `lastPage` to
   * false first) takes its search text, code flag and filter texts, rebuilt from the choice
   * lists, when it starts, and keeps them for all its pages; it supersedes every older
   * request, whose reply then changes nothing. Within a query one page is asked at a time: a
   * call while one is on its way asks nothing. With `lastPage` set nothing is asked. A page
   * that fails (no reply, or one that does not read) leaves the counter where it was, so the
   * next call asks for it again; the loading flags clear on every outcome. How the newest
   * query ended: `listingQuery.status` and `listingQuery.failedPage`.
   */
  getProductListForProductPage(): Promise<void> {
    return this.listingQuery.next();
  }

  /**
   * The listing's first page as the listing is first shown: asked unless one is already on its
   * way or in. The tap on the search tab asks it before the page is drawn, and the page then
   * takes that very request instead of sending another.
   */
  openListing(): Promise<void> {
    const { status } = this.listingQuery;
    if (status === 'loading' || status === 'loaded') return Promise.resolve();
    return this.getProductListForProductPage();
  }

  private listingList(): PagedList<ListingQuery, ListingPage, Product1> {
    const c = this;
    return {
      page: fieldOf(c, 'listingPage'),
      pages: fieldOf(c, 'listingProductPages'),
      shown: c.listingProducts,
      atEnd: () => c.lastPage,
      loading(first, next) {
        c.firstPageLoading = first;
        c.nextPageLoading = next;
      },
      startQuery(newQuery) {
        if (newQuery) {
          c.categoryTypeFilter = c.selectedCategoryTypes.join(',');
          c.colourFilter = c.selectedColourIds.join(',');
          c.sizeFilter = c.selectedSizes.join(',');
          c.finishFilter = c.selectedFinishIds.join(',');
          c.typeFilter = c.selectedTypeIds.join(',');
        }
        return {
          searchText: c.searchText.text,
          byCode: c.searchIsInteger,
          filters: [
            c.categoryTypeFilter,
            c.colourFilter,
            c.sizeFilter,
            c.finishFilter,
            c.typeFilter,
          ],
        };
      },
      fetch: (query, page) =>
        ProductApi.getProductListForProductList(
          page,
          query.searchText,
          ...query.filters,
          query.byCode,
        ),
      items: (reply) => reply.list.data,
      applyStatus(reply) {
        c.lastPage = reply.lastPage;
        c.totalProducts = reply.totalProducts;
      },
    };
  }

  private homeList(): PagedList<null, ProductListResponse, Product> {
    const c = this;
    return {
      page: fieldOf(c, 'homePage'),
      pages: fieldOf(c, 'homeProductPages'),
      shown: c.homeProducts,
      loading(first) {
        c.homeLoading = first;
      },
      startQuery: () => null,
      fetch: (_query, page) => ProductApi.getProductList(page),
      items: (reply) => reply.data,
    };
  }

  /**
   * Loads the next home page (20 products); page 1 replaces the list, later pages append. A
   * refresh (`homePage` set to 0) supersedes every older request; otherwise a call while a
   * page is on its way asks nothing. A failed page leaves `homePage` where it was. How the
   * newest request ended: `homeQuery.status` and `homeQuery.failedPage`.
   */
  getProducts(): Promise<void> {
    return this.homeQuery.next();
  }

  /** Loads the filter options; the fixed options get their check-mark flags. */
  async getFiters(): Promise<FilterDataResponse | undefined> {
    const reply = await ProductApi.getFilterData();
    if (!reply) return undefined;
    runInAction(() => {
      // New option records start unticked: the ones already chosen keep their tick.
      markChosen(reply.colour, this.selectedColourIds);
      markChosen(reply.types, this.selectedTypeIds);
      markChosen(reply.finish, this.selectedFinishIds);
      this.colourOptions = reply.colour;
      this.typeOptions = reply.types;
      this.finishOptions = reply.finish;
      this.sizeBools();
      this.catBools();
      markFlags(this.categoryTypeFlags, this.categoryTypeOptions, this.selectedCategoryTypes);
      markFlags(this.sizeFlags, this.sizeOptions, this.selectedSizes);
    });
    return reply;
  }

  /**
   * Loads one product: the first entry of the reply's list. The controller keeps no copy: every
   * details page keeps its own reply, since pages of several products can be open at once
   * (details over details through the recommended grid), each showing its own.
   */
  getProductDetails(productId: number): Promise<ProductListResponse | undefined> {
    return ProductApi.getProductDetails(productId);
  }

  /**
   * Loads the products of a colour less the reply's first entry (the product being shown). A
   * reply with no product fails. As with the details, the calling page keeps the reply. The
   * requests of one `opening` of a page share one reply on the network.
   */
  async getShadeProductList(
    colourId: number,
    opening?: PageOpening,
  ): Promise<ProductListResponse | undefined> {
    const reply = await ProductApi.getColorProductList(colourId, opening);
    if (!reply) return undefined;
    if (reply.data.length === 0) {
      throw new Error(`No product of colour ${colourId}: the reply holds no first entry`);
    }
    reply.data.shift();
    return reply;
  }

  /**
   * Loads the products of one category. Another category starts from an empty list at once,
   * so the previous one's products never show under its title; the newest request wins, and
   * `categoryProductsLoading` clears on every outcome of it (`categoryProductsLoad.status`
   * tells how it ended).
   */
  async getCategoryProduct(categoryId: number): Promise<void> {
    await this.categoryProductsLoad.load({
      begin: () => {
        if (this.categoryProductsId !== categoryId) {
          this.categoryProductsId = categoryId;
          this.categoryProducts = [];
        }
        this.categoryProductsLoading = true;
      },
      fetch: () => ProductApi.getCatrgoryProductList(categoryId),
      apply: (reply) => {
        this.categoryProducts = reply.data;
      },
      end: () => {
        this.categoryProductsLoading = false;
      },
    });
  }
}

/** What one listing query keeps for all its pages. */
interface ListingQuery {
  readonly searchText: string;
  readonly byCode: boolean;
  readonly filters: readonly [string, string, string, string, string];
}

type FilterOptionLike = Colour | Finish | Type;

function chosen<T>(choices: readonly T[], value: T | undefined): boolean {
  return value !== undefined && choices.includes(value);
}

/** Appends `value` when ticked; otherwise removes every element equal to it. */
function toggle<T>(choices: T[], value: T, ticked: boolean): void {
  if (ticked) {
    choices.push(value);
    return;
  }
  for (let i = choices.length - 1; i >= 0; i -= 1) {
    if (choices[i] === value) choices.splice(i, 1);
  }
}

function markChosen(options: readonly FilterOptionLike[], ids: readonly number[]): void {
  for (const option of options) option.setChecked(ids.includes(option.id));
}

/** The flags at the options' positions follow the choices (the sheet reads the choices). */
function markFlags(flags: boolean[], options: readonly string[], choices: readonly string[]): void {
  options.forEach((option, position) => {
    if (position < flags.length) flags[position] = choices.includes(option);
  });
}

function addFlags(flags: boolean[], count: number, positions: Iterable<number>): void {
  if (count <= 0) return;
  for (const position of positions) {
    flags.unshift(false);
    if (position + 1 >= count) break;
  }
}
