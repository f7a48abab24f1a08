/**
 * Client of the category endpoint: the series and the collections. The collection reply
 * also carries the portfolio PDF's address, handed to the caller's callback.
 */
import { JsonFields } from '../models/jsonReader';
import { CategoryList, CategoryList1 } from '../models/otherModels';
import { HttpServe } from '../services/httpServe';
import { dataOf, isOk, send, type RequestService } from './apiSupport';

export class CategoryApi2 {
  private static service?: RequestService;

  static get httpService(): RequestService {
    return (CategoryApi2.service ??= new HttpServe());
  }

  static set httpService(service: RequestService) {
    CategoryApi2.service = service;
  }

  /** Forgets the kept request service (tests start over with a new one). */
  static dropHandles(): void {
    CategoryApi2.service = undefined;
  }

  static async getSeriesList(): Promise<CategoryList1 | undefined> {
    const path = 'listCategory?category_type=series';
    const response = await send(() => CategoryApi2.httpService.postRequest(path, ''));
    if (!isOk(response)) return undefined;
    return CategoryList1.fromJson(dataOf(response, path));
  }

  /**
   * The collections. The reply's portfolio address goes to `onPortfolioPdf` as soon as it
   * reads, before the list is read.
   */
  static async getCollectionList(
    onPortfolioPdf: (address: string) => void,
  ): Promise<CategoryList | undefined> {
    const path = 'listCategory?category_type=collection';
    const response = await send(() => CategoryApi2.httpService.postRequest(path, ''));
    if (!isOk(response)) return undefined;
    const data = dataOf(response, path);
    const pdf = JsonFields.of(data, { record: `Reply of ${path}`, path: 'data' }).text(
      'portfolio_pdf',
    );
    onPortfolioPdf(pdf);
    return CategoryList.fromJson(data);
  }
}
