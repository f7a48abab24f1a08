/*
 * Renders both hosts with nothing open, opens one layer through its state module, then looks for
 * its content inside a full-window overlay. Each case also fixes whether that overlay keeps screen
 * readers to itself: true for the dialog, false for the toast. The state lives outside the
 * rendered tree, so it is cleared after each test.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { DialogHelper, loadingDialog } from '../state/loadingDialog';
import { LoadingDialogHost } from '../widgets/LoadingDialogHost';
import { longToastMessage, toastState } from '../state/toast';
import { ToastHost } from '../widgets/ToastHost';

afterEach(() => {
  act(() => {
    toastState.clear();
    loadingDialog.reset();
  });
});

// Pages over the frame are native modals on iOS: only a full-window overlay is drawn above them.
describe('the toast and the loading dialog on iOS', () => {
  test.each([
    ['the toast', () => longToastMessage('Inquiry sent', 'top'), 'toast', false],
    ['the loading dialog', () => DialogHelper.showLoading(), 'loading-dialog', true],
  ])('%s is drawn in a full-window overlay', (_name, open, testID, modal) => {
    expect(Platform.OS).toBe('ios');
    render(
      <>
        <ToastHost />
        <LoadingDialogHost />
      </>,
    );
    // Both hosts are mounted but idle, so no overlay may exist yet; the first one found after
    // `open` therefore belongs to the layer under test.
    expect(screen.UNSAFE_queryAllByType(FullWindowOverlay)).toHaveLength(0);
    act(open);
    const [overlay] = screen.UNSAFE_getAllByType(FullWindowOverlay);
    expect(overlay.props.unstable_accessibilityContainerViewIsModal).toBe(modal);
    expect(within(overlay).getByTestId(testID)).toBeTruthy();
  });
});
