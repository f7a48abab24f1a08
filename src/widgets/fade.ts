/**
 * The driver the shared views animate on (native on devices, JS in the browser, where the
 * native one does not exist), and the opacity fade of the toast and the loading dialog.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * An opacity that starts at 0 and fades to 1 while `visible`, to 0 otherwise, over
 * `durationMs`; a change of `visible` stops the running fade and starts the other.
 */
export function useFade(visible: boolean, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible, durationMs]);
  return opacity;
}
