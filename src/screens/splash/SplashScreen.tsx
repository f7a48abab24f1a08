/**
 * The first page: the brand logo with the sweeping tagline at its bottom-right corner. After
 * four seconds it replaces itself with the tab frame for good; the frame fades in over a
 * picture of the splash (`SplashView`), so the two cross-fade. It loads nothing.
 *
 * The system's launch screen (the native splash, or the web start page's static copy of this
 * page) stays until the logo has been drawn here, so the hand-over shows no blank page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen } from '@/platform/launchScreen';
import { colors, timing } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { SPLASH_LOGO } from './launchLook';
import { Tagline } from './Tagline';

type Props = NativeStackScreenProps<RootParamList, 'SplashScreen'>;

/** The launch screen goes at the latest this long after the splash opened. */
const LAUNCH_SCREEN_LIMIT_MS = 2000;

/**
 * The splash's picture: the logo with the tagline over its bottom-right corner. `decorative`
 * is the copy under the frame's fade-in: hidden from screen readers and tests.
 */
export function SplashView(props: { onLogoShown?: () => void; decorative?: boolean }) {
  const { onLogoShown, decorative = false } = props;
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
          onLoad={onLogoShown}
          onError={onLogoShown}
        />
        <View pointerEvents="none" style={styles.tagline}>
          <Tagline testID={decorative ? 'splash-tagline-fading' : undefined} />
        </View>
      </View>
    </View>
  );
}

export function SplashScreen({ navigation }: Props) {
  const launchScreenShown = useRef(true);
  const dropLaunchScreen = () => {
    if (!launchScreenShown.current) return;
    launchScreenShown.current = false;
    // After the frame that draws the logo here.
    requestAnimationFrame(() => hideLaunchScreen());
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = setTimeout(dropLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);

    async function _navigatetohome(): Promise<void> {
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timing.splashMs);
      });
      // The frame is a large tree: made as a transition, its rendering yields to the browser
      // and the tagline's frames instead of holding the main thread in one long task.
      startTransition(() => navigation.replace('Home'));
    }

    void _navigatetohome();
    // Leaving early (the app closes) drops the pending wait.
    return () => {
      clearTimeout(timer);
      clearTimeout(limit);
    };
  }, [navigation]);

  return (
    <View testID="splash" role="main" style={styles.fill}>
      <SplashView onLogoShown={dropLaunchScreen} />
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
