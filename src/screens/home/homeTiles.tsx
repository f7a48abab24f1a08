/**
 * The home page's tiles: the collections and series tiles (`HomePageListtile`) and the
 * portfolio tile (`downloadPdf`). Each takes what it shows and a tap action.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useScreenWidth } from '@/widgets/screenSize';
import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';
import { WordBreak } from '@/widgets/wordBreak';

export interface HomePageListtileProps {
  background: string;
  title: string;
  foreground: string;
  onTap: () => void;
  testID: string;
  screenWidth?: number;
}

/** A 150-high tile: the title over a thin rule, and a "View all" button at the right. */
export function HomePageListtile({
  background,
  title,
  foreground,
  onTap,
  testID,
  screenWidth,
}: HomePageListtileProps) {
  const width = useScreenWidth(screenWidth);
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, { backgroundColor: background }]}
      accessibilityRole="button"
      // The words the tile shows, in their order.
      accessibilityLabel={`${title}, View all`}
      testID={testID}
    >
      <View style={styles.tileRow}>
        <View style={styles.tileText}>
          <View style={styles.tileTitle}>
            {setCommonTextView({
              text: title,
              align: 'start',
              fontSize: bySize(width, 16, 22),
              color: foreground,
              fontFamily: fonts.maven,
              fontWeight: 400,
              testID: `${testID}-title`,
            })}
          </View>
          <View style={[styles.rule, { backgroundColor: foreground }]} />
        </View>
        <WordBreak />
        {/* Part of the tile, not a control of its own: a tap on it is a tap on the tile. */}
        <View
          style={[styles.button, { backgroundColor: foreground, height: bySize(width, 30, 40) }]}
          testID={`${testID}-view-all`}
        >
          {setCommonTextView({
            text: 'View all',
            align: 'center',
            fontSize: bySize(width, 18, 22),
            color: background,
            fontFamily: fonts.maven,
            fontWeight: 400,
            maxLines: 1,
          })}
        </View>
      </View>
    </Pressable>
  );
}

/** The portfolio tile: "THE OMBREL Product Portfolio.pdf" and a white download icon. */
export function downloadPdf(onTap: () => void, screenWidth: number): ReactElement {
  const icon = bySize(screenWidth, 20, 30);
  return (
    <Pressable
      onPress={onTap}
      style={styles.portfolio}
      accessibilityRole="button"
      accessibilityLabel="Download THE OMBREL Product Portfolio.pdf"
      testID="home-portfolio-tile"
    >
      <View style={styles.portfolioText}>
        {setCommonTextView({
          text: 'THE OMBREL Product Portfolio.pdf',
          align: 'center',
          fontSize: bySize(screenWidth, 15, 22),
          color: colors.white,
          fontFamily: fonts.proxima,
          fontWeight: 400,
        })}
      </View>
      {/* Part of the tile, as the tile's "View all" is. */}
      <View testID="home-portfolio-icon">
        <Image
          source={require('../../../assets/images/cat4.png')}
          style={{ width: icon, height: icon, tintColor: colors.white }}
          resizeMode="contain"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 15,
    marginTop: 15,
    height: 150,
    paddingTop: 30,
    paddingHorizontal: 16,
  },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1 },
  tileTitle: { paddingLeft: 8, paddingBottom: 8 },
  rule: { height: 0.9 },
  button: {
    marginLeft: 16,
    paddingHorizontal: 12,
    justifyContent: 'center',
    transform: [{ translateY: -8 }],
  },
  portfolio: {
    marginLeft: 15,
    marginTop: 25,
    marginRight: 15,
    marginBottom: 15,
    padding: 15,
    backgroundColor: colors.portfolioFill,
    flexDirection: 'row',
    alignItems: 'center',
  },
  portfolioText: { flex: 1, alignItems: 'center', paddingRight: 8 },
});
