/**
 * The splash's picture: the brand logo with the sweeping tagline at its bottom-right corner.
 * Drawn by the splash screen, by start-up while the app's code loads (BootSplash) and under
 * the tab frame's fade-in. The system's launch screen (the native splash, or the web start
 * page's static copy of this picture) stays until the logo has been drawn, so the hand-over
 * shows no blank page.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen } from '@/platform/launchScreen';
import { colors } from '@/widgets/theme';
import { SPLASH_LOGO } from './launchLook';
import { Tagline } from './Tagline';

/** The launch screen goes at the latest this long after the splash opened. */
const LAUNCH_SCREEN_LIMIT_MS = 2000;

// The launch screen is shown once per run: whichever splash draws first hands it over.
let launchScreenShown = true;

function dropLaunchScreen(): void {
  if (!launchScreenShown) return;
  launchScreenShown = false;
  // After the frame that draws the logo here.
  requestAnimationFrame(() => hideLaunchScreen());
}

/** Drops the launch screen once the logo is drawn, or after `LAUNCH_SCREEN_LIMIT_MS`. */
function useLaunchScreenHandOver(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const limit = setTimeout(dropLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [active]);
}

/**
 * The splash's picture: the logo with the tagline over its bottom-right corner; once drawn it
 * takes the launch screen's place. `decorative` is the copy under the frame's fade-in: hidden
 * from screen readers and tests, and it leaves the launch screen alone.
 */
export function SplashView(props: { decorative?: boolean }) {
  const { decorative = false } = props;
  useLaunchScreenHandOver(!decorative);
  return (
    <View
      style={styles.page}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
      aria-hidden={decorative || undefined}
    >
      <View>
        <Image
          testID={decorative ? undefined : 'splash-logo'}
          accessibilityLabel="THE OMBREL"
          source={require('../../../assets/images/ZIRIZEZUDURAV.png')}
          style={styles.logo}
          onLoad={decorative ? undefined : dropLaunchScreen}
          onError={decorative ? undefined : dropLaunchScreen}
        />
        <View pointerEvents="none" style={styles.tagline}>
          <Tagline testID={decorative ? 'splash-tagline-fading' : undefined} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: SPLASH_LOGO.width, height: SPLASH_LOGO.height },
  tagline: { position: 'absolute', right: 0, bottom: 0 },
});
