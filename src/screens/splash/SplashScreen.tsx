/**
 * The first page: the brand logo with the sweeping tagline at its bottom-right corner. After
 * four seconds it replaces itself with the tab frame for good. It loads nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, timing } from '../../widgets/theme';
import type { RootParamList } from '../navigation';
import { Tagline } from './Tagline';

type Props = NativeStackScreenProps<RootParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function _navigatetohome(): Promise<void> {
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timing.splashMs);
      });
      navigation.replace('Home');
    }

    void _navigatetohome();
    // Leaving early (the app closes) drops the pending wait.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View testID="splash" style={styles.page}>
      <View>
        <Image
          testID="splash-logo"
          accessibilityLabel="THE OMBREL"
          source={require('../../../assets/images/ZIRIZEZUDURAV.png')}
        />
        <View pointerEvents="none" style={styles.tagline}>
          <Tagline />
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
  tagline: { position: 'absolute', right: 0, bottom: 0 },
});
