/** Client of "addinquiry", the one request that carries a JSON body. */
import { reaction } from 'mobx';

import { DialogHelper, loadingDialog } from '../state/loadingDialog';
import { HttpServe, type ServerResponse } from '../services/httpServe';
import type { Inquiry } from '../models/inquiry';
import { isOk, neverSent, send, type RequestService } from './apiSupport';

export { neverSent };

/** The inquiry as posted, members in the order of `INQUIRY_FIELDS`. */
export type InquiryBody = Inquiry;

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
    const response = await InquiryApi.postInquiry(body);
    return isOk(response) ? response : undefined;
  }

  /**
   * Posts the inquiry as `addInquiry` does and yields whatever came back, so that a caller can
   * tell a refusal (its status) and a send whose arrival is unknown (`unconfirmed`) from one
   * that was never sent.
   */
  static async postInquiry(body: InquiryBody): Promise<ServerResponse> {
    const closeDialog = showOwnLoading();
    try {
      return await InquiryApi.postInquiryQuietly(body);
    } finally {
      closeDialog();
    }
  }

  /** Posts the inquiry as `postInquiry` does, without the loading indicator (the outbox's sends). */
  static postInquiryQuietly(body: InquiryBody): Promise<ServerResponse> {
    return send(() => InquiryApi.httpService.postRequest('addinquiry', body));
  }
}

/**
 * Opens a loading dialog and hands back the way to close that one dialog. Dialogs stack and
 * only the top one can be closed, so the dialog is followed by its place in the stack: once
 * the stack has shrunk below it, the user has dismissed it and closing does nothing (a dialog
 * opened later is left alone); while a later dialog sits on it, closing waits until that one
 * has gone.
 */
function showOwnLoading(): () => void {
  DialogHelper.showLoading();
  const place = loadingDialog.openCount;
  let done = false;
  let closeWanted = false;
  const finish = () => {
    done = true;
    stopWatching();
  };
  const stopWatching = reaction(
    () => loadingDialog.openCount,
    (count) => {
      if (count < place) finish();
      else if (closeWanted && count === place) {
        finish();
        DialogHelper.hideLoading();
      }
    },
  );
  return () => {
    if (done) return;
    if (loadingDialog.openCount === place) {
      finish();
      DialogHelper.hideLoading();
    } else {
      closeWanted = true;
    }
  };
}
