import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';

import { ResponsiveWidget } from './ResponsiveWidget';

const layouts = {
  samsungLayout: <Text>samsung</Text>,
  emulatorLayout: <Text>emulator</Text>,
  defaultLayout: <Text>default</Text>,
  iphone12ProMaxLayout: <Text>12 pro max</Text>,
  iphone8Layout: <Text>8</Text>,
};

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('responsive'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('ResponsiveWidget', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  afterEach(() => log.mockClear());

  // The small phone's rule is the platform's own: the iPhone 8 on iOS, the Samsung on Android.
  const small = Platform.select({
    ios: { text: '8', line: 'Iphone8' },
    default: { text: 'samsung', line: 'Samsung J7 Prime' },
  });

  test('shows nothing until measured, then the layout chosen for its box and the window', () => {
    setWindow(428, 926);
    render(<ResponsiveWidget testID="responsive" {...layouts} />);
    expect(screen.queryByText(/./)).toBeNull();
    expect(log).not.toHaveBeenCalled();

    layout(428, 800);
    expect(screen.getByText('12 pro max')).toBeOnTheScreen();
    expect(log).toHaveBeenLastCalledWith('Iphone12ProMax');

    // On a smaller screen the next measurement falls through to the small phone's rule.
    setWindow(375, 667);
    layout(375, 600);
    expect(screen.getByText(small.text)).toBeOnTheScreen();
    expect(log).toHaveBeenLastCalledWith(small.line);
  });

  test('takes the given height instead of its own, and prints nothing for the default', () => {
    setWindow(1000, 1300);
    render(<ResponsiveWidget testID="responsive" maxHeight={Infinity} {...layouts} />);
    // Measured 600 high, which on iOS would be the iPhone 8 rule; unbounded it is not.
    layout(1000, 600);
    expect(screen.getByText('default')).toBeOnTheScreen();
    expect(log).not.toHaveBeenCalled();
  });
});
