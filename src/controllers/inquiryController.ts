/**
 * The inquiry form: its texts, the chosen user type and the product it is about. Sending
 * posts them as a JSON body and tells the user the outcome with a toast; a successful send
 * empties the form, a failed one keeps it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { InquiryApi, type InquiryBody } from '../apis/inquiryApis';
import { isJsonObject, RecordReadError } from '../models/jsonReader';
import type { ServerResponse } from '../services/httpServe';
import { TextHolder } from '../state/textHolder';
import { longToastMessage } from '../widgets/toast';

export type UserType = '' | 'Trade Member' | 'Professional Designer' | 'End User';

export class InquiryController {
  readonly usernameText = new TextHolder();
  readonly companyNameText = new TextHolder();
  readonly emailText = new TextHolder();
  readonly contactNoText = new TextHolder();
  readonly subjectText = new TextHolder();
  readonly messageText = new TextHolder();
  userType: string = '';
  inquiryProductId = 0;

  constructor() {
    makeObservable(this, {
      userType: observable,
      inquiryProductId: observable,
      setUserType: action,
      setInquiryProductId: action,
      clearParams: action,
    });
  }

  setUserType(userType: UserType): void {
    this.userType = userType;
  }

  setInquiryProductId(productId: number): void {
    this.inquiryProductId = productId;
  }

  /** The request body from the current values, sent as typed. */
  setBody(): InquiryBody {
    return {
      product_id: this.inquiryProductId,
      username: this.usernameText.text,
      company_name: this.companyNameText.text,
      email: this.emailText.text,
      contact_no: this.contactNoText.text,
      subject: this.subjectText.text,
      user_type: this.userType,
      message: this.messageText.text,
    };
  }

  /** Empties the form; the fields on screen empty at once since they share the holders. */
  clearParams(): void {
    this.inquiryProductId = 0;
    this.usernameText.clear();
    this.companyNameText.clear();
    this.emailText.clear();
    this.contactNoText.clear();
    this.subjectText.clear();
    this.messageText.clear();
    this.userType = '';
  }

  /**
   * Sends the form. Yields the server's response on success, after showing its "message";
   * yields nothing after "Something went wrong!" otherwise. A 200 reply without a text
   * "message" ends with that error, showing nothing and clearing nothing.
   */
  async addInquriyButton(): Promise<ServerResponse | undefined> {
    const response = await InquiryApi.addInquiry(this.setBody());
    if (!response) {
      longToastMessage('Something went wrong!', 'top');
      return undefined;
    }
    const body = response.body;
    const message = isJsonObject(body) ? body.message : undefined;
    if (typeof message !== 'string') {
      throw new RecordReadError('Reply of addinquiry', 'message', 'is not a text');
    }
    longToastMessage(message, 'top');
    runInAction(() => this.clearParams());
    return response;
  }
}
