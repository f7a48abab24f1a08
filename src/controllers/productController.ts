/**
 * Everything product-shaped that the screens show: the paged home list, the searched and
 * filtered listing with its paging status, the filter options and the user's choices, the
 * products of a category, one product's details and its shades. One instance lives for the
 * whole process (registered at start-up).
 *
 * Observable values are MobX observables; the lists that accumulate pages, the fixed
 * options, the check-mark flags and `searchIsInteger` are plain. A reply that fails to read
 * ends its operation with that error and leaves the lists, and the loading flags set at the
 * start, as they were.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { ProductApi } from '../apis/productApis';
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
      categoryProductsLoading: observable,
      portfolioPdf: observable,
      assign: action,
      catBools: action,
      sizeBools: action,
      checkIfInteger: action,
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

  /** Whether the listing's search text is a whole number, so the search goes by code. */
  checkIfInteger(): void {
    this.searchIsInteger = readsAsInteger(this.searchText.text);
  }

  /**
   * Loads the next listing page for the current search and filters. With `lastPage` set it
   * requests nothing; callers start a new query by setting `listingPage` to 0 and `lastPage`
   * to false first.
   */
  async getProductListForProductPage(): Promise<void> {
    const query = runInAction(() => {
      this.categoryTypeFilter = this.selectedCategoryTypes.join(',');
      this.colourFilter = this.selectedColourIds.join(',');
      this.sizeFilter = this.selectedSizes.join(',');
      this.finishFilter = this.selectedFinishIds.join(',');
      this.typeFilter = this.selectedTypeIds.join(',');
      if (!this.lastPage) this.listingPage += 1;
      if (this.listingPage === 1) {
        this.firstPageLoading = true;
      } else {
        if (!this.lastPage) this.nextPageLoading = true;
        this.firstPageLoading = false;
      }
      if (this.lastPage) return undefined;
      return [
        this.listingPage,
        this.searchText.text,
        this.categoryTypeFilter,
        this.colourFilter,
        this.sizeFilter,
        this.finishFilter,
        this.typeFilter,
      ] as const;
    });
    if (query) {
      const reply = await ProductApi.getProductListForProductList(...query);
      if (reply) {
        runInAction(() => {
          if (this.listingPage === 1) this.listingProductPages = reply.data;
          else this.listingProductPages.push(...reply.data);
          this.listingProducts.replace(this.listingProductPages);
        });
      }
    }
    runInAction(() => {
      this.nextPageLoading = false;
      this.firstPageLoading = false;
    });
  }

  /** Loads the next home page (20 products); page 1 replaces the list, later pages append. */
  async getProducts(): Promise<void> {
    const page = runInAction(() => {
      this.homePage += 1;
      this.homeLoading = this.homePage === 1;
      return this.homePage;
    });
    const reply = await ProductApi.getProductList(page);
    runInAction(() => {
      if (reply) {
        if (this.homePage === 1) this.homeProductPages = reply.data;
        else this.homeProductPages.push(...reply.data);
        this.homeProducts.replace(this.homeProductPages);
      }
      this.homeLoading = false;
    });
  }

  /** Loads the filter options; the fixed options get their check-mark flags. */
  async getFiters(): Promise<FilterDataResponse | undefined> {
    const reply = await ProductApi.getFilterData();
    if (!reply) return undefined;
    runInAction(() => {
      this.colourOptions = reply.colour;
      this.typeOptions = reply.types;
      this.finishOptions = reply.finish;
      this.sizeBools();
      this.catBools();
    });
    return reply;
  }

  /** Loads one product; the shown product is the first entry of `productDetails`. */
  async getProductDetails(productId: number): Promise<ProductListResponse | undefined> {
    const reply = await ProductApi.getProductDetails(productId);
    if (reply) this.productDetails = reply.data;
    return reply;
  }

  /**
   * Loads the products of a colour less the reply's first entry (the product being shown).
   * A reply with no product empties `shadeProducts` and fails.
   */
  async getShadeProductList(colourId: number): Promise<ProductListResponse | undefined> {
    const reply = await ProductApi.getColorProductList(colourId);
    if (!reply) return undefined;
    this.shadeProducts = reply.data;
    if (this.shadeProducts.length === 0) {
      throw new Error(`No product of colour ${colourId}: the reply holds no first entry`);
    }
    this.shadeProducts.shift();
    return reply;
  }

  /** Loads the products of one category. */
  async getCategoryProduct(categoryId: number): Promise<void> {
    runInAction(() => {
      this.categoryProductsLoading = true;
    });
    const reply = await ProductApi.getCatrgoryProductList(categoryId);
    runInAction(() => {
      if (reply) this.categoryProducts = reply.data;
      this.categoryProductsLoading = false;
    });
  }
}

function addFlags(flags: boolean[], count: number, positions: Iterable<number>): void {
  if (count <= 0) return;
  for (const position of positions) {
    flags.unshift(false);
    if (position + 1 >= count) break;
  }
}
