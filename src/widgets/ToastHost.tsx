/**
 * Draws the toast of `toastState`: a dark rounded box with a short white text at the top or
 * the bottom of the screen, inside the safe area. It fades in and out over 350 ms and never
 * takes a touch. A new toast replaces the one on screen at once.
 */
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFade } from './fade';
import { setCommonTextView } from './textWidget';
import { colors, fonts } from './theme';
import { toastState, toastTiming, type ToastPosition } from './toast';

/** Distance of the toast from the top or bottom edge of the safe area. */
const EDGE_OFFSET = 50;

function Toast(props: { text: string; position: ToastPosition; visible: boolean }) {
  const insets = useSafeAreaInsets();
  const opacity = useFade(props.visible, toastTiming.fadeMs);

  const top = props.position === 'top';
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        top
          ? { justifyContent: 'flex-start', paddingTop: insets.top + EDGE_OFFSET }
          : { justifyContent: 'flex-end', paddingBottom: insets.bottom + EDGE_OFFSET },
      ]}
      testID="toast-layer"
    >
      <Animated.View style={[styles.box, { opacity }]} testID="toast" role="alert">
        {setCommonTextView(props.text, 'center', 13, colors.white, fonts.inter, 400)}
      </Animated.View>
    </View>
  );
}

export const ToastHost = observer(function ToastHost() {
  const entry = toastState.current;
  if (!entry) return null;
  return (
    <Toast key={entry.id} text={entry.text} position={entry.position} visible={entry.visible} />
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', zIndex: 1100, elevation: 1100 },
  box: {
    width: 246,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.toastFill,
  },
});
