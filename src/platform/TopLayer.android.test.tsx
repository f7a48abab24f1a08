import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { DialogHelper, loadingDialog } from '@/state/loadingDialog';
import { longToastMessage, toastState } from '@/state/toast';
import { LoadingDialogHost } from '@/widgets/LoadingDialogHost';
import { ToastHost } from '@/widgets/ToastHost';

afterEach(() => {
  act(() => {
    toastState.clear();
    loadingDialog.reset();
  });
});

/** The nearest view above `testID` that covers the window. */
function coveringLayer(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (node.type === View && style.position === 'absolute' && style.elevation !== undefined) {
      return style;
    }
    node = node.parent;
  }
  throw new Error(`No covering layer above ${testID}`);
}

// Pages over the frame stay inside the root view on Android: a layer drawn after the
// navigation container covers them when its elevation and z-index are the highest.
describe('the toast and the loading dialog on Android', () => {
  test('are drawn in covering layers, the toast above the dialog', () => {
    render(
      <>
        <LoadingDialogHost />
        <ToastHost />
      </>,
    );
    act(() => {
      DialogHelper.showLoading();
      longToastMessage('Inquiry sent', 'top');
    });
    expect(screen.UNSAFE_queryAllByType(FullWindowOverlay)).toHaveLength(0);
    const dialog = coveringLayer('loading-dialog');
    const toast = coveringLayer('toast');
    for (const layer of [dialog, toast]) {
      expect(layer).toMatchObject({ top: 0, left: 0, right: 0, bottom: 0 });
      expect(layer.elevation).toBe(layer.zIndex);
    }
    expect(Number(toast.zIndex)).toBeGreaterThan(Number(dialog.zIndex));
  });
});
