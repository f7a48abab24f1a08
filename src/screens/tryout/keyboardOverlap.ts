/**
 * How much of the window's bottom the on-screen keyboard covers, so that a panel pinned to
 * the bottom can sit above it. Where the window itself shrinks for the keyboard the overlap
 * comes out as 0.
 */
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

export function keyboardOverlap(event: KeyboardEvent, windowHeight: number): number {
  const top = event.endCoordinates.screenY;
  return Math.max(0, Math.round(windowHeight - top));
}

export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const show = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setOverlap(keyboardOverlap(e, Dimensions.get('window').height)),
    );
    const hide = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setOverlap(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return overlap;
}
