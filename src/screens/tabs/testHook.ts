/**
 * Controls for the browser tests, installed only in builds made with EXPO_PUBLIC_E2E=1.
 */
import { StackActions } from '@react-navigation/native';

import { DialogHelper } from '@/state/loadingDialog';
import { handleBack } from '@/platform/backAction';
import { longToastMessage } from '@/state/toast';
import { defaultReplyStore } from '@/services/replyStore';
import { installPlaceholderPages, PLACEHOLDER_ROUTE } from '@/testing/PlaceholderPage';
import { rootNavigation } from './rootNavigation';

export interface OmbrelTestHook {
  longToastMessage: typeof longToastMessage;
  showLoading(): void;
  hideLoading(): void;
  /** Runs the back action; true when the app would close (nothing closes in the browser). */
  back(): boolean;
  /** Opens the stand-in page inside the current tab (`inTab`) or over the frame. */
  pushPage(inTab: boolean): void;
  /** Opens the inquiry form about a product over the frame. */
  openInquiry(productId: number): void;
  /** Forgets every kept reply, so that a failing request finds nothing to stand in for it. */
  forgetKeptReplies(): Promise<void>;
}

function pushPlaceholder(inTab: boolean): void {
  const root = rootNavigation.getRootState();
  if (!root) return;
  const action = StackActions.push(PLACEHOLDER_ROUTE, { title: inTab ? 'IN TAB' : 'OVER FRAME' });
  const overFrame = root.index > 0;
  if (inTab && !overFrame) {
    const tabs = root.routes[root.index]?.state;
    const tabStack = tabs?.routes[tabs.index ?? 0]?.state;
    if (tabStack?.key) {
      rootNavigation.dispatch({ ...action, target: tabStack.key });
      return;
    }
  }
  rootNavigation.dispatch({ ...action, target: root.key });
}

function openInquiry(productId: number): void {
  const root = rootNavigation.getRootState();
  if (!root) return;
  rootNavigation.dispatch({
    ...StackActions.push('InquiryScreen', { productId }),
    target: root.key,
  });
}

export function installTestHook(): void {
  installPlaceholderPages();
  const hook: OmbrelTestHook = {
    longToastMessage,
    showLoading: () => DialogHelper.showLoading(),
    hideLoading: () => DialogHelper.hideLoading(),
    back: () => (rootNavigation.isReady() ? handleBack(rootNavigation, () => {}) : true),
    pushPage: pushPlaceholder,
    openInquiry,
    forgetKeptReplies: () => defaultReplyStore().deleteAll(),
  };
  const g = globalThis as { __ombrelTest?: Partial<OmbrelTestHook> };
  g.__ombrelTest = Object.assign(g.__ombrelTest ?? {}, hook);
}
