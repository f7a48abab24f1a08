/**
 * The modal loading indicator's state. Each `showLoading` opens one dialog above everything;
 * `hideLoading` closes the top one only when a dialog is open, so a dialog the user already
 * dismissed (tap beside it, or back) is not closed twice and nothing else is popped.
 * The view that draws it is `LoadingDialogHost`.
 */
import { action, makeObservable, observable, computed } from 'mobx';

export class LoadingDialogState {
  /** Dialogs open, top last. */
  openCount = 0;

  constructor() {
    makeObservable(this, {
      openCount: observable,
      isOpen: computed,
      open: action,
      closeTop: action,
      reset: action,
    });
  }

  get isOpen(): boolean {
    return this.openCount > 0;
  }

  open(): void {
    this.openCount += 1;
  }

  /** Closes the top dialog; false when none was open. */
  closeTop(): boolean {
    if (this.openCount === 0) return false;
    this.openCount -= 1;
    return true;
  }

  reset(): void {
    this.openCount = 0;
  }
}

export const loadingDialog = new LoadingDialogState();

export const DialogHelper = {
  showLoading(): void {
    loadingDialog.open();
  },
  hideLoading(): void {
    loadingDialog.closeTop();
  },
  /** The user tapped the dimmed area or pressed back. */
  dismissByUser(): void {
    loadingDialog.closeTop();
  },
};

export const showLoading = DialogHelper.showLoading;
export const hideLoading = DialogHelper.hideLoading;
