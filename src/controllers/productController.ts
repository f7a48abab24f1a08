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
import type { FieldsOf } from './controllerSupport';
import { readsAsInteger } from './integerText';

type FixedFields = 'positiveIntegers' | 'searchText' | 'homeProducts' | 'listingProducts';

/** The five groups of the filter sheet. */
export type FilterGroup = 'categoryType' | 'colour' | 'size' | 'finish' | 'type';

export class ProductController {
  /** Lets the endpoint clients find the instance without importing this module. */
  static readonly controllerName = 'ProductController';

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
  productDetails: Product[] = [];
  detailColours: Colour[] = [];
  detailTypes: Type[] = [];
  detailFinishes: Finish[] = [];
  shadeProducts: Product[] = [];

  // Portfolio
  portfolioPdf = '';

  // The newest request of each list; a reply for any other changes nothing.
  private listingRun?: ListingRun;
  private homeRun?: { busy: boolean };
  private categoryRequest?: object;
  /** The category whose products `categoryProducts` holds, or was last asked for. */
  private categoryProductsId?: number;
  private detailsRequest?: object;
  private shadesRequest?: object;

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
      productDetails: observableRef,
      shadeProducts: observableRef,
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
   * next call asks for it again; the loading flags clear on every outcome.
   */
  async getProductListForProductPage(): Promise<void> {
    const start = runInAction(() => {
      if (this.lastPage) return undefined;
      const newQuery = this.listingPage === 0;
      let run = this.listingRun;
      if (!newQuery && run?.busy) return undefined;
      if (newQuery) {
        this.categoryTypeFilter = this.selectedCategoryTypes.join(',');
        this.colourFilter = this.selectedColourIds.join(',');
        this.sizeFilter = this.selectedSizes.join(',');
        this.finishFilter = this.selectedFinishIds.join(',');
        this.typeFilter = this.selectedTypeIds.join(',');
      }
      if (newQuery || !run) {
        run = {
          searchText: this.searchText.text,
          byCode: this.searchIsInteger,
          filters: [
            this.categoryTypeFilter,
            this.colourFilter,
            this.sizeFilter,
            this.finishFilter,
            this.typeFilter,
          ],
          busy: false,
        };
        this.listingRun = run;
      }
      run.busy = true;
      this.listingPage += 1;
      this.firstPageLoading = this.listingPage === 1;
      this.nextPageLoading = this.listingPage !== 1;
      return { run, page: this.listingPage };
    });
    if (!start) return;
    const { run, page } = start;
    let reply: ListingPage | undefined;
    try {
      reply = await ProductApi.getProductListForProductList(
        page,
        run.searchText,
        ...run.filters,
        run.byCode,
      );
    } finally {
      runInAction(() => {
        if (this.listingRun !== run) return;
        run.busy = false;
        if (reply) {
          this.lastPage = reply.lastPage;
          this.totalProducts = reply.totalProducts;
          if (page === 1) this.listingProductPages = reply.list.data;
          else this.listingProductPages.push(...reply.list.data);
          this.listingProducts.replace(this.listingProductPages);
        } else {
          this.listingPage = page - 1;
        }
        this.nextPageLoading = false;
        this.firstPageLoading = false;
      });
    }
  }

  /**
   * Loads the next home page (20 products); page 1 replaces the list, later pages append. A
   * refresh (`homePage` set to 0) supersedes every older request; otherwise a call while a
   * page is on its way asks nothing. A failed page leaves `homePage` where it was.
   */
  async getProducts(): Promise<void> {
    const start = runInAction(() => {
      const newQuery = this.homePage === 0;
      let run = this.homeRun;
      if (!newQuery && run?.busy) return undefined;
      if (newQuery || !run) this.homeRun = run = { busy: false };
      run.busy = true;
      this.homePage += 1;
      this.homeLoading = this.homePage === 1;
      return { run, page: this.homePage };
    });
    if (!start) return;
    const { run, page } = start;
    let reply: ProductListResponse | undefined;
    try {
      reply = await ProductApi.getProductList(page);
    } finally {
      runInAction(() => {
        if (this.homeRun !== run) return;
        run.busy = false;
        if (reply) {
          if (page === 1) this.homeProductPages = reply.data;
          else this.homeProductPages.push(...reply.data);
          this.homeProducts.replace(this.homeProductPages);
        } else {
          this.homePage = page - 1;
        }
        this.homeLoading = false;
      });
    }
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
   * Loads one product; the shown product is the first entry of `productDetails`. Every caller
   * gets its own reply; only the newest request's reply is kept in `productDetails`.
   */
  async getProductDetails(productId: number): Promise<ProductListResponse | undefined> {
    const request = (this.detailsRequest = {});
    const reply = await ProductApi.getProductDetails(productId);
    if (reply && this.detailsRequest === request) {
      runInAction(() => {
        this.productDetails = reply.data;
      });
    }
    return reply;
  }

  /**
   * Loads the products of a colour less the reply's first entry (the product being shown).
   * A reply with no product fails (and, for the newest request, empties `shadeProducts`).
   * Every caller gets its own reply; only the newest request's reply is kept.
   */
  async getShadeProductList(colourId: number): Promise<ProductListResponse | undefined> {
    const request = (this.shadesRequest = {});
    const reply = await ProductApi.getColorProductList(colourId);
    if (!reply) return undefined;
    const empty = reply.data.length === 0;
    if (!empty) reply.data.shift();
    if (this.shadesRequest === request) {
      runInAction(() => {
        this.shadeProducts = reply.data;
      });
    }
    if (empty) throw new Error(`No product of colour ${colourId}: the reply holds no first entry`);
    return reply;
  }

  /**
   * Loads the products of one category. Another category starts from an empty list at once,
   * so the previous one's products never show under its title; the newest request wins, and
   * `categoryProductsLoading` clears on every outcome of it.
   */
  async getCategoryProduct(categoryId: number): Promise<void> {
    const request = {};
    runInAction(() => {
      this.categoryRequest = request;
      if (this.categoryProductsId !== categoryId) {
        this.categoryProductsId = categoryId;
        this.categoryProducts = [];
      }
      this.categoryProductsLoading = true;
    });
    let reply: ProductListResponse | undefined;
    try {
      reply = await ProductApi.getCatrgoryProductList(categoryId);
    } finally {
      runInAction(() => {
        if (this.categoryRequest !== request) return;
        if (reply) this.categoryProducts = reply.data;
        this.categoryProductsLoading = false;
      });
    }
  }
}

/** One listing query: what it was started with, and whether one of its pages is on its way. */
interface ListingRun {
  readonly searchText: string;
  readonly byCode: boolean;
  readonly filters: readonly [string, string, string, string, string];
  busy: boolean;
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
