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
  /** Share of an operation's work done (0 to 1), shown under the spinner; null for none. */
  progress: number | null = null;

  constructor() {
    makeObservable(this, {
      openCount: observable,
      progress: observable,
      isOpen: computed,
      setProgress: action,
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
    if (this.openCount === 0) this.progress = null;
    return true;
  }

  /** Shows (0 to 1, clamped) or drops (null) the progress line. */
  setProgress(progress: number | null): void {
    this.progress =
      progress === null || !Number.isFinite(progress) ? null : Math.min(1, Math.max(0, progress));
  }

  reset(): void {
    this.openCount = 0;
    this.progress = null;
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
  /** Progress of the operation under way (0 to 1), or null to show none. */
  setProgress(progress: number | null): void {
    loadingDialog.setProgress(progress);
  },
  /** The user tapped the dimmed area or pressed back. */
  dismissByUser(): void {
    loadingDialog.closeTop();
  },
};

export const showLoading = DialogHelper.showLoading;
export const hideLoading = DialogHelper.hideLoading;
