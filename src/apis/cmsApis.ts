/** Client of the server's content pages ("about_us", "contact_us"). */
import { CmsResponse } from '../models/cmsModel';
import { HttpServe } from '../services/httpServe';
import { isOk, send, type RequestService } from './apiSupport';

export class CmsApi {
  private static service?: RequestService;

  static get httpService(): RequestService {
    return (CmsApi.service ??= new HttpServe());
  }

  static set httpService(service: RequestService) {
    CmsApi.service = service;
  }

  static dropHandles(): void {
    CmsApi.service = undefined;
  }

  /** The named page, or nothing when it is not available; a reply that fails to read raises. */
  static async getCms(pageName: string): Promise<CmsResponse | undefined> {
    const response = await send(() =>
      CmsApi.httpService.postRequest(`pages?page_name=${pageName}`, ''),
    );
    if (!isOk(response)) return undefined;
    return CmsResponse.fromJson(response.body);
  }
}
