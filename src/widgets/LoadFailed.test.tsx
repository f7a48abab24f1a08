/*
 * Renders the failure message in both arrangements and checks that each keeps its text, a large
 * enough named button and one retry call per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadFailed } from './LoadFailed';

test.each([
  ['in place of content', false],
  ['in a strip under a list', true],
])(
  '%s: the message, and "Try again" with a touch area of 44 × 44 that repeats the request',
  (_name, compact) => {
    const onRetry = jest.fn();
    render(<LoadFailed onRetry={onRetry} compact={compact} testID="x" />);
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Try again' });
    // The style may be a function of the press state, so it is resolved at rest and flattened
    // before the minimums are read.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    );
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    fireEvent.press(screen.getByTestId('x-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  },
);
