/** The page behind the chooser's AR card: the feature is announced, not built. */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';
import { TryoutBar } from './tryoutWidgets';

/**
 * The window width is read through a hook, so a resized or turned window draws the page again and
 * the text size is chosen afresh between 20 and 25.
 */
export function ArTryoutScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="page-ar-tryout">
      <TryoutBar title="AR TRY OUT" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {setCommonTextView({
          text: 'Coming soon!',
          align: 'center',
          fontSize: bySize(width, 20, 25),
          color: colors.black,
          fontFamily: fonts.proxima,
          fontWeight: 500,
          testID: 'ar-coming-soon',
        })}
      </View>
    </View>
  );
}

/**
 * Both styles need flex 1: the page fills the screen, and the body takes the height left under the
 * bar, so the text is centred in that rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
