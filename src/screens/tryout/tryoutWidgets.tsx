/**
 * The scene chooser's cards and heading, and the bar the try-out pages share. Plain views:
 * they take the values to show and a tap action.
 */
import { LinearGradient } from '@/widgets/LinearGradient';
import type { ReactElement } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setCommonTextView } from '@/widgets/textWidget';
import { lineHeightFor } from '@/widgets/textFit';
import { bySize, colors, fontFace, fonts } from '@/widgets/theme';
import { AR_CARD_PICTURE } from './scenes';

const SCENE_SHADE = ['rgba(0,0,0,0.3)', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0.8)'] as const;
const AR_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)'] as const;

interface CardProps {
  picture: ImageSourcePropType;
  height: number;
  label: ReactElement;
  accessibilityLabel: string;
  shade: readonly [string, string, ...string[]];
  /** Where the shade starts, as a share of the card's height. */
  shadeFrom: number;
  onTap: () => void;
  testID?: string;
}

function TryoutCard(props: CardProps) {
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.card, { height: props.height }]}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      <Image source={props.picture} resizeMode="cover" style={styles.picture} />
      <LinearGradient
        colors={props.shade}
        start={{ x: 0.5, y: props.shadeFrom }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.cardLabel} pointerEvents="none">
        {props.label}
      </View>
    </Pressable>
  );
}

function cardLabel(text: string, fontSize: number): ReactElement {
  return setCommonTextView({
    text,
    align: 'center',
    fontSize,
    color: colors.white,
    fontFamily: fonts.maven,
    fontWeight: 400,
  });
}

export interface SceneCardProps {
  picture: ImageSourcePropType;
  /** The card is as wide as its parent and this high. */
  height: number;
  label: string;
  onTap: () => void;
  testID?: string;
}

/** A scene card: the scene's picture under a shade, its name in the middle. */
export function SceneCard(props: SceneCardProps) {
  const { width } = useWindowDimensions();
  return (
    <TryoutCard
      picture={props.picture}
      height={props.height}
      label={cardLabel(props.label, bySize(width, 16, 20))}
      accessibilityLabel={props.label}
      shade={SCENE_SHADE}
      shadeFrom={0.5}
      onTap={props.onTap}
      testID={props.testID}
    />
  );
}

/** Builds the scene card of `props`. */
export function imageListForTryOut(props: SceneCardProps): ReactElement {
  return <SceneCard {...props} />;
}

function ArCardView(props: { height: number; onTap: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <TryoutCard
      picture={AR_CARD_PICTURE}
      height={props.height}
      label={cardLabel('Try AR', bySize(width, 20, 25))}
      accessibilityLabel="Try AR"
      shade={AR_SHADE}
      shadeFrom={0}
      onTap={props.onTap}
      testID="tryout-ar-card"
    />
  );
}

/** The AR card: the AR picture under a shade that darkens towards the bottom. */
export function imageListForTryOut1(height: number, onTap: () => void): ReactElement {
  return <ArCardView height={height} onTap={onTap} />;
}

function TryOutTitle({ topGap }: { topGap: boolean }) {
  const { width } = useWindowDimensions();
  const size = bySize(width, 20, 25);
  return (
    <View style={[styles.title, { paddingTop: topGap ? 25 : 0 }]} testID="tryout-title">
      {/* Only the shadow shows: the letters are transparent, their shadow 8 above them. */}
      <Text
        style={{
          color: 'transparent',
          fontFamily: fontFace(fonts.maven, 600),
          fontSize: size,
          lineHeight: lineHeightFor(size),
          letterSpacing: 1.1,
          marginTop: 15,
          textShadowColor: colors.ink,
          textShadowOffset: { width: 0, height: -8 },
          textShadowRadius: 0,
        }}
      >
        Create your
      </Text>
      {setCommonTextView({
        text: ' live view',
        align: 'start',
        fontSize: size,
        color: colors.ink,
        fontFamily: fonts.maven,
        fontWeight: 600,
        style: { transform: [{ translateY: 7.5 }] },
      })}
    </View>
  );
}

/**
 * The heading "Create your live view"; 25 of space above it unless the chooser was opened
 * from a product.
 */
export function tryOutTitle(topGap: boolean): ReactElement {
  return <TryOutTitle topGap={topGap} />;
}

/** A try-out page's bar: white with a thin line under it (or see-through), a title, a back control. */
export function TryoutBar(props: {
  title: string;
  onBack?: () => void;
  dark?: boolean;
  action?: ReactElement;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const ink = props.dark ? colors.white : colors.black;
  return (
    <View
      style={[
        styles.bar,
        props.dark ? styles.barClear : styles.barWhite,
        { paddingTop: insets.top },
      ]}
      testID={props.testID}
    >
      <View style={styles.barRow}>
        <View style={styles.barSide}>
          {props.onBack ? (
            <Pressable
              onPress={props.onBack}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="tryout-back"
              style={styles.barButton}
            >
              <Image
                source={require('../../../assets/images/rightarrow.png')}
                style={[styles.barIcon, styles.pointLeft, { tintColor: ink }]}
              />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.barTitle} accessibilityRole="header">
          {setCommonTextView({
            text: props.title,
            align: 'center',
            fontSize: bySize(width, 20, 25),
            color: ink,
            fontFamily: fonts.proxima,
            fontWeight: 500,
            maxLines: 1,
            // The whole title area is the width the title fits into.
            containerStyle: styles.barTitleBox,
            testID: 'tryout-bar-title',
          })}
        </View>
        <View style={[styles.barSide, styles.barSideEnd]}>{props.action ?? null}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', overflow: 'hidden', backgroundColor: colors.black },
  cardLabel: { position: 'absolute', left: 15, bottom: 10 },
  // A size of its own: the web image view would otherwise take the asset's pixel size.
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  bar: { zIndex: 2 },
  barWhite: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.barLine,
  },
  barClear: { backgroundColor: 'transparent' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 56, alignItems: 'center', justifyContent: 'center' },
  barSideEnd: { alignItems: 'center' },
  barTitle: { flex: 1, alignItems: 'center' },
  barTitleBox: { alignSelf: 'stretch' },
  // A thumb-sized touch area around the 18-wide arrow.
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 18, height: 18 },
  pointLeft: { transform: [{ rotate: '180deg' }] },
});
