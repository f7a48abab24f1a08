/**
 * Draws the toast of `toastState`: a dark rounded box with a short white text at the top or
 * the bottom of the screen. It fades in and out over 350 ms and never takes a touch. A new
 * toast replaces the one on screen at once. It is drawn above every page, also above pages
 * opened over the frame; a top toast stays below the status bar, a bottom one above the tab
 * bar.
 */
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopLayer } from '../platform/TopLayer';
import { useFade } from './fade';
import { setCommonTextView } from './textWidget';
import { colors, fonts, tabBarHeight } from './theme';
import { toastState, toastTiming, type ToastPosition } from '../state/toast';

/** Distance of a top toast from the top edge of the safe area. */
const TOP_OFFSET = 50;
/** Room left between a bottom toast and the top of the tab bar. */
const ABOVE_TAB_BAR = 16;

function Toast(props: { text: string; position: ToastPosition; visible: boolean }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const opacity = useFade(props.visible, toastTiming.fadeMs);

  const top = props.position === 'top';
  // The tab bar is its height plus the bottom inset; the toast keeps clear of all of it.
  const bottom = insets.bottom + tabBarHeight(width) + ABOVE_TAB_BAR;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        top
          ? { justifyContent: 'flex-start', paddingTop: insets.top + TOP_OFFSET }
          : { justifyContent: 'flex-end', paddingBottom: bottom },
      ]}
      testID="toast-layer"
    >
      <Animated.View style={[styles.box, { opacity }]} testID="toast" role="alert">
        {setCommonTextView({
          text: props.text,
          align: 'center',
          fontSize: 13,
          color: colors.white,
          fontFamily: fonts.inter,
          fontWeight: 400,
        })}
      </Animated.View>
    </View>
  );
}

export const ToastHost = observer(function ToastHost() {
  const entry = toastState.current;
  if (!entry) return null;
  return (
    <TopLayer modal={false} zIndex={1100}>
      <Toast key={entry.id} text={entry.text} position={entry.position} visible={entry.visible} />
    </TopLayer>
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
