/*
 * Exercises the toast layer through the shared toast state: a message is posted as app code would
 * post it, the fake clock is moved, and the rendered tree is read back. Because that state
 * outlives a single render, it is emptied around every test. Placement is checked against a window
 * size and safe-area insets that the test sets itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { longToastMessage, toastState } from '../state/toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  toastState.clear();
});

afterEach(() => {
  // Emptied while the fake clock is still installed, and inside act because a mounted host redraws
  // when the state changes.
  act(() => toastState.clear());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the toast', () => {
  test('of two toasts in quick succession only the second is seen, for its full 2 seconds', () => {
    render(<ToastHost />);
    act(() => longToastMessage('Something went wrong!', 'top'));
    advance(300);
    act(() => longToastMessage('Inquiry sent', 'top'));
    expect(screen.queryByText('Something went wrong!')).toBeNull();
    expect(screen.getByText('Inquiry sent')).toBeTruthy();

    advance(1950); // the first toast's timers would have ended it by now
    expect(screen.getByText('Inquiry sent')).toBeTruthy();
    // Completes the second toast's 2000 ms, then the 350 ms fade, after which the box must be gone
    // from the tree.
    advance(50 + 350);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test.each([
    ['top', 'a phone', 412, { justifyContent: 'flex-start', paddingTop: 44 + 50 }],
    // The tab bar is 50 high (80 on a tablet) above the bottom inset of 34.
    ['bottom', 'a phone', 412, { justifyContent: 'flex-end', paddingBottom: 34 + 50 + 16 }],
    [
      'bottom',
      'a 760-wide phone',
      760,
      { justifyContent: 'flex-end', paddingBottom: 34 + 50 + 16 },
    ],
    ['bottom', 'a tablet', 800, { justifyContent: 'flex-end', paddingBottom: 34 + 80 + 16 }],
  ] as const)(
    'a %s toast on %s stays clear of the status bar and the tab bar, and lets touches through',
    (position, _device, width, placement) => {
      // The window width picks the tab bar height, while the insets come from the provider below.
      // At 760 the bottom padding is still 34 + 50 + 16 = 100; at 800 it is 34 + 80 + 16 = 130.
      const size = { width, height: 1280, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window: size, screen: size }));
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height: 1280 },
            insets: { top: 44, bottom: 34, left: 0, right: 0 },
          }}
        >
          <ToastHost />
        </SafeAreaProvider>,
      );
      act(() => longToastMessage('PDF Saved to: /docs', position));
      const layer = screen.getByTestId('toast-layer');
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject(placement);
      expect(layer.props.pointerEvents).toBe('none');
      expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({
        width: 246,
        borderRadius: 10,
      });
    },
  );
});
