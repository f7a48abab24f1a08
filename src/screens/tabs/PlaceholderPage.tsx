/**
 * A plain titled page: a white top bar with the title and a thin line under it, then the
 * page's content. It stands in for pages that are still being built, and gives the tabs'
 * first pages their frame until their real screens arrive.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bySize, colors, fontFace, fonts } from '@/widgets/theme';
import type { PlaceholderParams } from '../navigation';

type LeadingControl = 'none' | 'back' | 'close';

/**
 * Both controls call goBack; 'close' and 'back' differ only in icon, label and test id. The top
 * inset is padding outside the 56-high row, so the white background reaches the screen's top edge
 * while the title stays below the inset.
 */
export function PageTitleBar({ title, leading }: { title: string; leading: LeadingControl }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Read through the hook so that a resize or rotation renders the bar again and bySize picks the
  // title size anew.
  const { width } = useWindowDimensions();

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        {leading !== 'none' && (
          <Pressable
            testID={leading === 'close' ? 'page-close' : 'page-back'}
            accessibilityRole="button"
            accessibilityLabel={leading === 'close' ? 'Close' : 'Back'}
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.leading}
          >
            {leading === 'close' ? (
              <Image
                source={require('../../../assets/images/close.png')}
                style={[styles.leadingIcon, { tintColor: colors.black }]}
              />
            ) : (
              <Image
                source={require('../../../assets/images/rightarrow.png')}
                style={[styles.leadingIcon, styles.pointLeft, { tintColor: colors.black }]}
              />
            )}
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { fontSize: bySize(width, 20, 25) }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * Only null or undefined children bring up the "Coming soon" text. A child of `false` counts as
 * content and leaves the space under the bar empty.
 */
export function PlaceholderPage({
  title,
  leading = 'none',
  testID,
  children,
}: {
  title: string;
  /**
   * With no control by default, a tab's first page offers no way back; pages that are pushed have
   * to ask for one.
   */
  leading?: LeadingControl;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.page}>
      <PageTitleBar title={title} leading={leading} />
      {children ?? <ComingSoon />}
    </View>
  );
}

export function ComingSoon() {
  return <Text style={styles.comingSoon}>Coming soon</Text>;
}

/**
 * A route's stand-in page: `title` unless the route's `title` parameter says otherwise; a
 * close mark when it is opened over the frame, a back arrow inside a tab.
 */
export function placeholderFor(title: string, options: { dialog: boolean }): ComponentType {
  // Each call of placeholderFor creates a new component type that closes over its title and
  // options. Call it once, outside rendering: a fresh type on every render would make React
  // unmount the page and lose its state.
  function RoutePlaceholder() {
    // The cast hides that params is undefined when the route was opened without any, hence the
    // `?.` below. An empty `title` parameter still wins over the default, because `??` passes over
    // only null and undefined.
    const params = useRoute().params as PlaceholderParams;
    return (
      <PlaceholderPage
        testID="page-placeholder"
        title={params?.title ?? title}
        leading={options.dialog ? 'close' : 'back'}
      />
    );
  }
  RoutePlaceholder.displayName = `Placeholder(${title})`;
  return RoutePlaceholder;
}

/**
 * The leading control is positioned absolutely, so the title stays centred with or without it. It
 * ends 12 + 40 = 52 from the left edge, inside the row's 56 side padding, so a long title is cut
 * short before it reaches the control. The back arrow is the right-pointing image turned by 180
 * degrees.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.barLine,
  },
  barRow: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  leading: {
    position: 'absolute',
    left: 12,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingIcon: { width: 18, height: 18 },
  pointLeft: { transform: [{ rotate: '180deg' }] },
  title: {
    fontFamily: fontFace(fonts.proxima, 500),
    color: colors.black,
    letterSpacing: 1,
  },
  comingSoon: {
    fontFamily: fontFace(fonts.maven, 400),
    fontSize: 16,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 24,
  },
});
