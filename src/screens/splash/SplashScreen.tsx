/**
 * The first page: the brand logo with the sweeping tagline at its bottom-right corner. Four
 * seconds after the splash was first on screen it replaces itself with the tab frame for
 * good; the frame fades in over a picture of the splash (`SplashView`), so the two cross-fade.
 * It loads nothing.
 *
 * The four seconds count from the launch screen's first paint where the platform knows it
 * (the web start page's static copy of this page), else from this page's opening. The launch
 * screen stays until the splash's logo has been drawn, so the hand-over shows no blank page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen, msSinceLaunchScreenShown } from '@/platform/launchScreen';
import { colors, timing } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { SPLASH_LOGO } from './launchLook';
import { Tagline } from './Tagline';

type Props = NativeStackScreenProps<RootParamList, 'SplashScreen'>;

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

export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function _navigatetohome(): Promise<void> {
      // What is left of the four seconds since the splash was first on screen.
      const left = Math.max(0, timing.splashMs - msSinceLaunchScreenShown());
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, left);
      });
      // The frame is a large tree: made as a transition, its rendering yields to the browser
      // and the tagline's frames instead of holding the main thread in one long task.
      startTransition(() => navigation.replace('Home'));
    }

    void _navigatetohome();
    // Leaving early (the app closes) drops the pending wait.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View testID="splash" role="main" style={styles.fill}>
      <SplashView />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: SPLASH_LOGO.width, height: SPLASH_LOGO.height },
  tagline: { position: 'absolute', right: 0, bottom: 0 },
});
