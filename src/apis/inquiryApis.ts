/** Client of "addinquiry", the one request that carries a JSON body. */
import { DialogHelper } from '../helpers/dialogHelper';
import { HttpServe, type ServerResponse } from '../services/httpServe';
import { isOk, send, type RequestService } from './apiSupport';

/** The inquiry as posted, members in this order. */
export type InquiryBody = {
  product_id: number;
  username: string;
  company_name: string;
  email: string;
  contact_no: string;
  subject: string;
  user_type: string;
  message: string;
};

export class InquiryApi {
  private static service?: RequestService;

  static get httpService(): RequestService {
    return (InquiryApi.service ??= new HttpServe());
  }

  static set httpService(service: RequestService) {
    InquiryApi.service = service;
  }

  static dropHandles(): void {
    InquiryApi.service = undefined;
  }

  /**
   * Posts the inquiry behind the modal loading indicator, which closes on every path.
   * Yields the response on status 200, otherwise nothing.
   */
  static async addInquiry(body: InquiryBody): Promise<ServerResponse | undefined> {
    DialogHelper.showLoading();
    try {
      const response = await send(() => InquiryApi.httpService.postRequest('addinquiry', body));
      return isOk(response) ? response : undefined;
    } finally {
      DialogHelper.hideLoading();
    }
  }
}
