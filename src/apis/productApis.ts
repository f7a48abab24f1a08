/**
 * Client of the product and filter endpoints. Every product list comes from "listProduct",
 * whose query selects the list. A failed request yields nothing; a 200 reply that fails to
 * read raises its read error to the caller. The listing and try-out requests also read the
 * paging status of their reply and hand it back with the page: the controller applies it
 * only while the reply still answers its newest query.
 */
import { isJsonObject, JsonFields, type JsonObject, type ReadPosition } from '../models/jsonReader';
import {
  Category,
  Colour,
  FilterDataResponse,
  Finish,
  ProductListResponse,
  ProductListResponse1,
  Type,
} from '../models/productModel';
import { HttpServe, type PageOpening, type ServerResponse } from '../services/httpServe';
import { dataOf, isOk, listProductPath, send, type RequestService } from './apiSupport';

/**
 * The listing's query: the page, the search text and the five comma-joined filter texts, and
 * whether the text goes under the product code.
 */
export type ListingQuery = [
  page: number,
  searchText: string,
  categoryTypes: string,
  colourIds: string,
  sizes: string,
  finishIds: string,
  typeIds: string,
  byCode: boolean,
];

/** A listing page with the paging status of its reply. */
export interface ListingPage {
  list: ProductListResponse1;
  /** "next_page_url" was null or absent. */
  lastPage: boolean;
  /** "total": the number of products matching the query. */
  totalProducts: number;
}

/** A try-out page with the paging status of its reply. */
export interface TryoutPage {
  list: ProductListResponse;
  /** "next_page_url" was null or absent. */
  tryoutLastPage: boolean;
}

export class ProductApi {
  private static service?: RequestService;

  /** The request service of every product request, made on first use. */
  static get httpService(): RequestService {
    return (ProductApi.service ??= new HttpServe());
  }

  static set httpService(service: RequestService) {
    ProductApi.service = service;
  }

  /** Forgets the kept request service (tests start over with a new one). */
  static dropHandles(): void {
    ProductApi.service = undefined;
  }

  private static post(path: string, opening?: PageOpening): Promise<ServerResponse> {
    return send(() => ProductApi.httpService.postRequest(path, '', opening));
  }

  private static async productPage(
    path: string,
    opening?: PageOpening,
  ): Promise<ProductListResponse | undefined> {
    const response = await ProductApi.post(path, opening);
    if (!isOk(response)) return undefined;
    return ProductListResponse.fromJson(dataOf(response, 'listProduct'));
  }

  /** A page of the home list, 20 products a page. */
  static getProductList(page: number): Promise<ProductListResponse | undefined> {
    return ProductApi.productPage(ProductApi.homePath(page));
  }

  /** The home list's address. */
  static homePath(page: number): string {
    return listProductPath([
      ['page', page],
      ['limit', 20],
    ]);
  }

  /**
   * The products of one colour. Asked again for the same `opening` of a page, the network
   * answers from that opening's reply.
   */
  static getColorProductList(
    colourId: number,
    opening?: PageOpening,
  ): Promise<ProductListResponse | undefined> {
    return ProductApi.productPage(ProductApi.colourPath(colourId), opening);
  }

  static colourPath(colourId: number): string {
    return listProductPath([['colour_id', colourId]]);
  }

  /** The products of one category. */
  static getCatrgoryProductList(categoryId: number): Promise<ProductListResponse | undefined> {
    return ProductApi.productPage(ProductApi.categoryPath(categoryId));
  }

  static categoryPath(categoryId: number): string {
    return listProductPath([['category_id', categoryId]]);
  }

  /** One product: the first entry of the reply's list (which may be empty). */
  static getProductDetails(productId: number): Promise<ProductListResponse | undefined> {
    return ProductApi.productPage(ProductApi.detailsPath(productId));
  }

  static detailsPath(productId: number): string {
    return listProductPath([['product_id', productId]]);
  }

  /** A reply of "listProduct" worth keeping: a JSON object with a "data" object. */
  static hasListData(body: unknown): boolean {
    return isJsonObject(body) && isJsonObject(body.data);
  }

  /** The listing's address: ten products a page, every filter pair sent even when empty. */
  static listingPath(...query: ListingQuery): string {
    const [page, searchText, categoryTypes, colourIds, sizes, finishIds, typeIds, byCode] = query;
    return listProductPath([
      ['page', page],
      ['limit', 10],
      [byCode ? 'product_code' : 'product_name', searchText],
      ['category_type', categoryTypes],
      ['product_size', sizes],
      ['colour_id', colourIds],
      ['finish_id', finishIds],
      ['type_id', typeIds],
    ]);
  }

  /**
   * A page of the product listing with its paging status: `lastPage` from "next_page_url" and
   * `totalProducts` from "total". The whole reply is read before anything is handed back, so
   * a reply that fails to read yields no status either.
   */
  static async getProductListForProductList(
    ...query: ListingQuery
  ): Promise<ListingPage | undefined> {
    const path = ProductApi.listingPath(...query);
    const response = await ProductApi.post(path);
    if (!isOk(response)) return undefined;
    const data = dataOf(response, 'listProduct');
    const lastPage = isLastPage(data);
    const totalProducts = JsonFields.of(data, {
      record: 'Reply of listProduct',
      path: 'data',
    }).int('total');
    return { list: ProductListResponse1.fromJson(data), lastPage, totalProducts };
  }

  /**
   * The try-out list's address: no page size (the server's own), the search text under the
   * product code when `byCode` (the try-out came from a product's details, or its text is a
   * whole number).
   */
  static tryoutPath(
    page: number,
    searchText: string,
    colour: string | number,
    byCode: boolean,
  ): string {
    return listProductPath([
      ['page', page],
      [byCode ? 'product_code' : 'product_name', searchText],
      ['category_type', ''],
      ['product_size', ''],
      ['colour_id', colour],
      ['finish_id', ''],
      ['type_id', ''],
    ]);
  }

  /** A page of the try-out list with its paging status, `tryoutLastPage` from "next_page_url". */
  static async getProductListForProductList1(
    page: number,
    searchText: string,
    colour: string | number,
    byCode: boolean,
  ): Promise<TryoutPage | undefined> {
    const path = ProductApi.tryoutPath(page, searchText, colour, byCode);
    const response = await ProductApi.post(path);
    if (!isOk(response)) return undefined;
    const data = dataOf(response, 'listProduct');
    const tryoutLastPage = isLastPage(data);
    return { list: ProductListResponse.fromJson(data), tryoutLastPage };
  }

  /**
   * The filter options from four requests, sent one after another. Nothing unless all four
   * answer 200.
   */
  static async getFilterData(): Promise<FilterDataResponse | undefined> {
    const service = () => ProductApi.httpService;
    const colours = await send(() => service().getRequest('listColour'));
    const categories = await send(() => service().postRequest('listCategory', ''));
    const types = await send(() => service().getRequest('listType'));
    const finishes = await send(() => service().getRequest('listFinish'));
    if (![colours, categories, types, finishes].every(isOk)) return undefined;
    return new FilterDataResponse(
      readList(colours, 'listColour', 'colour', Colour.read),
      readList(categories, 'listCategory', 'category', Category.read),
      readList(types, 'listType', 'types', Type.read),
      readList(finishes, 'listFinish', 'finish', Finish.read),
    );
  }
}

/** The reply has no next page when "next_page_url" is null or absent. */
function isLastPage(data: JsonObject): boolean {
  return data.next_page_url === null || data.next_page_url === undefined;
}

function readList<T>(
  response: ServerResponse,
  endpoint: string,
  key: string,
  read: (value: unknown, at: ReadPosition) => T,
): T[] {
  const record = `Reply of ${endpoint}`;
  return JsonFields.of(dataOf(response, endpoint), { record, path: 'data' }).list(key, read);
}
