/**
 * The inquiry form: its texts, the chosen user type and the product it is about. Sending
 * posts them as a JSON body and tells the user the outcome with a toast; a successful send
 * empties the form, a failed one keeps it; a send whose arrival is unknown says so rather than
 * "Something went wrong!", so that a second send is the user's choice. One send at a time: while one is on its way,
 * another does nothing, so an inquiry is never sent twice.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { InquiryApi, neverSent, type InquiryBody } from '../apis/inquiryApis';
import type { ServerResponse } from '../services/httpServe';
import { TextHolder } from '../state/textHolder';
import { longToastMessage } from '../state/toast';
import {
  INQUIRY_SAVED,
  inquiryOutbox,
  replyMessage,
  type InquiryOutbox,
  type OutboxProduct,
} from './inquiryOutbox';

export type UserType = '' | 'Trade Member' | 'Professional Designer' | 'End User';

/** The toast after a stored inquiry whose reply carries no text of its own. */
export const INQUIRY_SENT = 'Inquiry sent';

/** The request left but no answer came: the inquiry may or may not be stored. */
export const INQUIRY_UNCONFIRMED = 'We could not confirm that your inquiry arrived';

/** The server refused the inquiry's size. */
export const INQUIRY_TOO_LONG = 'Your inquiry is too long to send: please shorten the message';

export class InquiryController {
  readonly usernameText = new TextHolder();
  readonly companyNameText = new TextHolder();
  readonly emailText = new TextHolder();
  readonly contactNoText = new TextHolder();
  readonly subjectText = new TextHolder();
  readonly messageText = new TextHolder();
  userType: string = '';
  inquiryProductId = 0;
  /** The product's name and code when the opening page knew them: the outbox shows them. */
  inquiryProduct: OutboxProduct | undefined = undefined;
  /** True while an inquiry is on its way. */
  sending = false;
  /** Where an inquiry goes when the server cannot be reached. */
  private readonly outbox: Pick<InquiryOutbox, 'add'>;

  constructor(outbox: Pick<InquiryOutbox, 'add'> = inquiryOutbox) {
    this.outbox = outbox;
    makeObservable(this, {
      userType: observable,
      inquiryProductId: observable,
      inquiryProduct: observableRef,
      sending: observable,
      setUserType: action,
      setInquiryProductId: action,
      clearParams: action,
    });
  }

  setUserType(userType: UserType): void {
    this.userType = userType;
  }

  setInquiryProductId(productId: number, product?: OutboxProduct): void {
    this.inquiryProductId = productId;
    this.inquiryProduct = product;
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
    this.inquiryProduct = undefined;
    this.usernameText.clear();
    this.companyNameText.clear();
    this.emailText.clear();
    this.contactNoText.clear();
    this.subjectText.clear();
    this.messageText.clear();
    this.userType = '';
  }

  /**
   * Sends the form. Yields the server's response on success (status 200), after a toast with
   * the reply's "message" when that is a text, else "Inquiry sent": the server has stored the
   * inquiry whatever its body says. Otherwise yields nothing and keeps the form, after a toast
   * that says what is known: `INQUIRY_UNCONFIRMED` when the request left but no answer came
   * (the server may have stored it, so the user decides whether to send again),
   * `INQUIRY_TOO_LONG` when the server refused the size of it, else "Something went wrong!".
   * While an earlier send is on its way this sends nothing, shows nothing and yields nothing.
   */
  async addInquriyButton(): Promise<ServerResponse | undefined> {
    if (this.sending) return undefined;
    runInAction(() => {
      this.sending = true;
    });
    try {
      const body = this.setBody();
      const response = await InquiryApi.postInquiry(body);
      if (neverSent(response)) {
        // Nothing reached the server: the outbox sends it once the network is back.
        await this.outbox.add(body, this.inquiryProduct);
        longToastMessage(INQUIRY_SAVED, 'top');
        runInAction(() => this.clearParams());
        return undefined;
      }
      if (response.statusCode !== 200) {
        longToastMessage(failureMessage(response), 'top');
        return undefined;
      }
      longToastMessage(replyMessage(response.body) ?? INQUIRY_SENT, 'top');
      runInAction(() => this.clearParams());
      return response;
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }
}

/** What the user is told when an inquiry was not confirmed as stored. */
function failureMessage(response: ServerResponse): string {
  if (response.statusCode === undefined && response.unconfirmed) return INQUIRY_UNCONFIRMED;
  if (response.statusCode === 413) return INQUIRY_TOO_LONG;
  return 'Something went wrong!';
}
