/**
 * The browser tests' stand-in page, "Placeholder": a titled page that opens inside a tab (with
 * a back arrow) or over the frame (with a close mark), for journeys about the navigation
 * itself. Builds for the browser tests add it to the navigators at start-up; the app has no
 * such page.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { extraPages } from '@/screens/tabs/pages';
import { PageBar } from '@/widgets/PageBar';
import { colors, fontFace, fonts } from '@/widgets/theme';

export const PLACEHOLDER_ROUTE = 'Placeholder';

export type PlaceholderParams = { title?: string } | undefined;

/** The stand-in page: `title` unless the route's `title` parameter says otherwise. */
function placeholderFor(title: string, options: { dialog: boolean }): ComponentType {
  function RoutePlaceholder() {
    const navigation = useNavigation();
    const params = useRoute().params as PlaceholderParams;
    return (
      <View testID="page-placeholder" style={styles.page}>
        <PageBar
          title={params?.title ?? title}
          back={{ onPress: () => navigation.goBack(), iconSize: 18, close: options.dialog }}
        />
        <Text style={styles.comingSoon}>Coming soon</Text>
      </View>
    );
  }
  RoutePlaceholder.displayName = `Placeholder(${title})`;
  return RoutePlaceholder;
}

/** Adds the stand-in page to every tab's stack and over the frame. */
export function installPlaceholderPages(): void {
  extraPages.inTab[PLACEHOLDER_ROUTE] = placeholderFor('PAGE', { dialog: false });
  extraPages.overFrame[PLACEHOLDER_ROUTE] = placeholderFor('PAGE', { dialog: true });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  comingSoon: {
    fontFamily: fontFace(fonts.maven, 400),
    fontSize: 16,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 24,
  },
});
