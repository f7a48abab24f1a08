/*
 * Checks that the count of open loading dialogs follows shows, hides and user dismissals without
 * dropping below zero.
 */
import { DialogHelper, loadingDialog } from './loadingDialog';

// The state is one module-wide object, so a dialog left open would leak into the next test.
beforeEach(() => loadingDialog.reset());

test('hideLoading with no dialog open does nothing', () => {
  DialogHelper.hideLoading();
  expect([loadingDialog.isOpen, loadingDialog.openCount]).toEqual([false, 0]);
  // Had the count gone to -1, this show would only bring it back to 0.
  DialogHelper.showLoading();
  expect(loadingDialog.isOpen).toBe(true);
});

test('a dialog the user dismissed is not closed twice', () => {
  DialogHelper.showLoading();
  DialogHelper.dismissByUser();
  DialogHelper.hideLoading();
  expect(loadingDialog.openCount).toBe(0);
  DialogHelper.showLoading();
  expect(loadingDialog.isOpen).toBe(true);
});

test('each show opens one dialog and each hide closes the top one', () => {
  DialogHelper.showLoading();
  DialogHelper.showLoading();
  DialogHelper.hideLoading();
  expect(loadingDialog.isOpen).toBe(true);
  DialogHelper.hideLoading();
  expect(loadingDialog.isOpen).toBe(false);
});
