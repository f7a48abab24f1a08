/*
 * Drives the host through `DialogHelper` and reads the result from the screen and the shared
 * `loadingDialog` store. The back action is replaced by a list of listeners, so a test can call
 * one directly and see when the host subscribes and unsubscribes. Direct store changes run inside
 * `act`, which lets the observer render again and its effects run before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { DialogHelper, loadingDialog } from '../state/loadingDialog';
import { LoadingDialogHost } from './LoadingDialogHost';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];

beforeEach(() => {
  // The store outlives a single test, so a dialog left open would carry over into the next one.
  loadingDialog.reset();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal swaps in a filtered array, so the list's length is the number of live subscriptions.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

const dialog = () => screen.queryByTestId('loading-dialog');

describe('the loading dialog', () => {
  test('hideLoading with no dialog open leaves nothing open, and a later dialog still shows', () => {
    render(<LoadingDialogHost />);
    act(() => DialogHelper.hideLoading());
    expect(dialog()).toBeNull();
    expect(loadingDialog.openCount).toBe(0);

    act(() => DialogHelper.showLoading());
    expect(dialog()).toBeTruthy();
    act(() => DialogHelper.hideLoading());
    expect(dialog()).toBeNull();
  });

  test('a tap on the dim closes it while the operation goes on; its hideLoading then does nothing', () => {
    render(<LoadingDialogHost />);
    act(() => DialogHelper.showLoading());
    fireEvent.press(screen.getByTestId('loading-dialog-dim'));
    expect(dialog()).toBeNull();

    act(() => DialogHelper.hideLoading());
    act(() => DialogHelper.showLoading());
    expect(dialog()).toBeTruthy(); // the stray hide did not swallow the next dialog
  });

  test('the back action closes it, and is left alone while no dialog is open', () => {
    render(<LoadingDialogHost />);
    expect(backHandlers).toHaveLength(0);
    act(() => DialogHelper.showLoading());
    expect(backHandlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = backHandlers[0]({} as never);
    });
    // True tells the platform that the back action was used, so it goes no further.
    expect(handled).toBe(true);
    expect(dialog()).toBeNull();
    expect(backHandlers).toHaveLength(0);
  });
});
