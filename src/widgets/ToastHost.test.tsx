import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { longToastMessage, toastState } from './toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  toastState.clear();
});

afterEach(() => {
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
    advance(50 + 350);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test.each([
    ['top', { justifyContent: 'flex-start', paddingTop: 50 }],
    ['bottom', { justifyContent: 'flex-end', paddingBottom: 50 }],
  ] as const)('a %s toast sits at that edge and lets touches through', (position, placement) => {
    render(<ToastHost />);
    act(() => longToastMessage('PDF Saved to: /docs', position));
    const layer = screen.getByTestId('toast-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject(placement);
    expect(layer.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({
      width: 246,
      borderRadius: 10,
    });
  });
});
