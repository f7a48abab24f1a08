/**
 * The white, flat top bar of the pages with a plain title (products, More, the content page,
 * the collection and series pages, the inquiry form): a centred title with a thin line under
 * it and, on pushed pages, a back arrow at the leading edge (the right arrow turned half a
 * turn) or a close mark.
 */
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';

const BAR_HEIGHT = 56;
const LEADING_WIDTH = 56;

export interface PageBarProps {
  title: string;
  /** The back control; none on a tab's first page. `close` draws a close mark instead of the arrow. */
  back?: { onPress: () => void; iconSize: number; close?: boolean };
  testID?: string;
}

const ARROW = require('../../assets/images/rightarrow.png');
const CLOSE = require('../../assets/images/close.png');

export function PageBar({ title, back, testID }: PageBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        {back ? (
          <Pressable
            onPress={back.onPress}
            accessibilityRole="button"
            accessibilityLabel={back.close ? 'Close' : 'Back'}
            hitSlop={8}
            style={styles.leading}
            testID={back.close ? 'page-close' : 'page-back'}
          >
            <Image
              source={back.close ? CLOSE : ARROW}
              style={[
                styles.icon,
                back.close ? null : styles.pointLeft,
                { width: back.iconSize, height: back.iconSize },
              ]}
            />
          </Pressable>
        ) : null}
        <View style={styles.title} accessibilityRole="header">
          {setCommonTextView({
            text: title,
            align: 'center',
            fontSize: bySize(width, 20, 25),
            color: colors.black,
            fontFamily: fonts.proxima,
            fontWeight: 500,
            maxLines: 1,
            testID: testID && `${testID}-title`,
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.barLine,
  },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEADING_WIDTH,
  },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: LEADING_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { tintColor: colors.black },
  pointLeft: { transform: [{ rotate: '180deg' }] },
  title: { flex: 1, paddingTop: 3 },
});
