/*
 * Drives the hook without a real keyboard: a stubbed `Keyboard.addListener` files each handler in
 * a map under its event name, and the test then calls those handlers itself inside `act`, so the
 * state change is rendered before it is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { useKeyboardOverlap } from './keyboardOverlap';

// iOS tells before the keyboard moves, so the panel moves with it; Android tells after.
const events = Platform.select({
  ios: { show: 'keyboardWillShow', hide: 'keyboardWillHide' },
  default: { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
});

describe('the keyboard overlap', () => {
  test("follows the platform's keyboard events: the covered height, then 0", () => {
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      // Removing deletes the map entry, so the map's size after unmounting counts the
      // subscriptions left behind.
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    const { height } = Dimensions.get('window');
    const { result, unmount } = renderHook(() => useKeyboardOverlap());
    expect([...listeners.keys()].sort()).toEqual([events.hide, events.show].sort());
    act(() =>
      listeners.get(events.show)?.({
        endCoordinates: { screenX: 0, screenY: height - 300, width: 400, height: 300 },
      } as KeyboardEvent),
    );
    // The hook reads only `screenY`: height - (height - 300) = 300, whatever the test window's
    // height.
    expect(result.current).toBe(300);
    act(() => listeners.get(events.hide)?.({} as KeyboardEvent));
    expect(result.current).toBe(0);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
