/**
 * What the app shows before its root is made: the splash's picture where the platform lets
 * the app draw it while its code loads (the browser), else a white page under the system's
 * launch screen. If the app's code could not be fetched, the load-failed view with
 * "Try again" in its place.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { hideLaunchScreen, SPLASH_BEFORE_APP } from '@/platform/launchScreen';
import { LoadFailed } from '@/widgets/LoadFailed';
import { colors } from '@/widgets/theme';
import { SplashView } from './SplashView';

export function BootSplash({ onRetry }: { onRetry?: () => void }) {
  if (onRetry) return <StartFailed onRetry={onRetry} />;
  return SPLASH_BEFORE_APP ? <SplashView /> : <View style={styles.blank} />;
}

function StartFailed({ onRetry }: { onRetry: () => void }) {
  // The launch screen would hide the message.
  useEffect(() => hideLaunchScreen(), []);
  return (
    <View style={styles.centre}>
      <LoadFailed onRetry={onRetry} testID="start-failed" />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, backgroundColor: colors.white, justifyContent: 'center' },
});
