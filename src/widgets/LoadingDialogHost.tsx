/**
 * The modal loading indicator, mounted once by the application root and drawn above every
 * page, pages opened over the frame included. While a dialog is open it dims the whole screen
 * (black at 54%), fading in, with a white spinner in the middle. A tap on the dimmed area, or
 * the back action, closes the dialog; the operation that opened it goes on, and its later
 * `hideLoading` then finds nothing to close.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeHardwareBack } from '../platform/backAction';
import { TopLayer } from '../platform/TopLayer';
import { useFade } from './fade';
import { colors, fontFace, fonts, timing } from './theme';
import { DialogHelper, loadingDialog } from '../state/loadingDialog';

function LoadingDialog() {
  const opacity = useFade(true, timing.dialogFadeMs);

  return (
    <Animated.View
      style={[styles.layer, { opacity }]}
      role="dialog"
      aria-modal
      aria-label="Loading"
      testID="loading-dialog"
    >
      <Pressable
        style={styles.dim}
        onPress={() => DialogHelper.dismissByUser()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="loading-dialog-dim"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Loading" />
          <DialogProgress />
        </View>
      </View>
    </Animated.View>
  );
}

/** The share of the work done, under the spinner, while an operation reports it. */
const DialogProgress = observer(function DialogProgress() {
  const progress = loadingDialog.progress;
  if (progress === null) return null;
  return (
    <Text style={styles.progress} testID="loading-dialog-progress" accessibilityLiveRegion="polite">
      {`${Math.floor(progress * 100)}%`}
    </Text>
  );
});

export const LoadingDialogHost = observer(function LoadingDialogHost() {
  const open = loadingDialog.isOpen;

  useEffect(() => {
    if (!open) return;
    return subscribeHardwareBack(() => {
      DialogHelper.dismissByUser();
      return true;
    });
  }, [open]);

  if (!open) return null;
  return (
    <TopLayer modal zIndex={1000}>
      <LoadingDialog />
    </TopLayer>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogDim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 4, padding: 16, alignItems: 'center' },
  progress: {
    marginTop: 8,
    color: colors.white,
    fontFamily: fontFace(fonts.inter, 400),
    fontSize: 13,
  },
});
