/**
 * The common text and the catalogue's text blocks. Every heading, label and button text is a
 * common text: letter spacing 1.1, at most 2 lines, shrinking by 1 down to 12 when it does
 * not fit and only then cut with an ellipsis.
 *
 * Fitting works the same on devices and in the browser: the text is drawn at an explicit line
 * height, and while a size is being tried a hidden copy is laid out at the width the text was
 * given; its height tells the number of lines (see `fitFontSize`).
 */
import { useReducer, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { faceReady, useBoxSize } from '@/platform/boxSize';

import { useScreenWidth } from './screenSize';
import { fitFontSize, lineHeightFor, linesFromHeight, type FitDecision } from './textFit';
import { bySize, colors, fontFace, fonts, type FontFamily, type FontWeight } from './theme';
import { WordBreak } from './wordBreak';

export type TextAlignment = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface CommonTextOptions {
  /** 1.1 unless given. */
  letterSpacing?: number;
  /** 2 unless given; `Infinity` for no line limit (the text then never shrinks). */
  maxLines?: number;
  /** Extra text style (shadows, transforms). Size, family and spacing come from the props. */
  style?: StyleProp<TextStyle>;
  /** Style of the box that holds the text and whose width it fits into. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const COMMON_LETTER_SPACING = 1.1;
const COMMON_MAX_LINES = 2;

function textAlignOf(align: TextAlignment): TextStyle['textAlign'] {
  if (align === 'start') return 'left';
  if (align === 'end') return 'right';
  return align;
}

export interface CommonTextProps extends CommonTextOptions {
  text: string;
  align: TextAlignment;
  fontSize: number;
  color: string;
  fontFamily: FontFamily;
  fontWeight: FontWeight;
}

/** The common text (see the file comment). */
export function CommonText({
  text,
  align,
  fontSize,
  color,
  fontFamily,
  fontWeight,
  letterSpacing = COMMON_LETTER_SPACING,
  maxLines = COMMON_MAX_LINES,
  style,
  containerStyle,
  testID,
}: CommonTextProps) {
  return (
    <FitText
      text={text}
      fontSize={fontSize}
      maxLines={maxLines}
      style={[
        {
          color,
          fontFamily: fontFace(fontFamily, fontWeight),
          letterSpacing,
          textAlign: textAlignOf(align),
          textDecorationLine: 'none',
        },
        style,
      ]}
      containerStyle={containerStyle}
      testID={testID}
    />
  );
}

/** Builds the common text of `props`. */
export function setCommonTextView(props: CommonTextProps): ReactElement {
  return <CommonText {...props} />;
}

interface FitTextProps {
  text: string;
  fontSize: number;
  maxLines: number;
  style: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Line counts measured so far, by what they were measured for and the size, shared by every
 * common text: a text drawn again with the same words, face and width (a card scrolled back,
 * a page opened again) takes its size at once instead of laying out its copies again. Only
 * counts measured in the face itself are kept (not in a stand-in font while the face loads).
 */
const measuredLines = new Map<string, number>();
const MEASURED_LINES_KEPT = 4000;

function rememberLines(key: string, lines: number) {
  measuredLines.delete(key);
  measuredLines.set(key, lines);
  if (measuredLines.size > MEASURED_LINES_KEPT) {
    measuredLines.delete(measuredLines.keys().next().value as string);
  }
}

/** Forgets every line count measured (for tests that lay the same text out differently). */
export function forgetMeasuredLines(): void {
  measuredLines.clear();
}

/** A text that shrinks to fit its lines at the width it is given. */
export function FitText({ text, fontSize, maxLines, style, containerStyle, testID }: FitTextProps) {
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const signature = [
    text,
    width,
    fontSize,
    maxLines,
    flat.fontFamily,
    flat.letterSpacing,
    flat.fontWeight,
    flat.fontStyle,
    flat.textTransform,
  ].join('|');
  // Counts of this signature measured while the face was not ready yet; never shared.
  const [ownLines, setOwnLines] = useState<{ signature: string; lines: Record<number, number> }>({
    signature,
    lines: {},
  });
  const linesAt = (size: number): number | undefined =>
    measuredLines.get(`${signature}@${size}`) ??
    (ownLines.signature === signature ? ownLines.lines[size] : undefined);
  const [settled, setSettled] = useState<{ signature: string; fontSize: number } | null>(null);
  // Drawn again to read a count just kept.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const limited = Number.isFinite(maxLines);
  // Until the box has a width, a limited text has no size decided yet.
  const decision: FitDecision | null = !limited
    ? { kind: 'fits', fontSize }
    : width > 0
      ? fitFontSize(linesAt, fontSize, { maxLines })
      : null;
  const decided = decision !== null && decision.kind !== 'measure';
  if (decided && settled?.signature !== signature) {
    setSettled({ signature, fontSize: decision.fontSize });
  }
  // While a smaller size is being tried, the last size decided for this text stays on screen;
  // a text with no size decided yet is laid out but not shown, so it never appears full size
  // and cut before it snaps smaller.
  const earlier = settled?.signature.startsWith(`${text}|`) ? settled.fontSize : undefined;
  const shownSize = decided ? decision.fontSize : (earlier ?? fontSize);
  const hidden = !decided && earlier === undefined;

  const containerSize = useBoxSize((box) => {
    // Rounded up: in a box as wide as its text, a copy laid out even a fraction narrower
    // would wrap, and the text would shrink again each time the box shrinks with it.
    const next = Math.ceil(box.width);
    setWidth((old) => (old === next ? old : next));
  }, limited);

  const measuring = decision?.kind === 'measure' ? decision.fontSize : null;
  const measureSize = useBoxSize((box) => {
    if (measuring === null) return;
    const count = linesFromHeight(box.height, measuring);
    if (faceReady(flat.fontFamily)) {
      rememberLines(`${signature}@${measuring}`, count);
      redraw();
    } else {
      setOwnLines((current) =>
        current.signature === signature
          ? { signature, lines: { ...current.lines, [measuring]: count } }
          : { signature, lines: { [measuring]: count } },
      );
    }
  }, measuring !== null);

  return (
    <View
      style={[styles.container, containerStyle]}
      {...containerSize}
      testID={testID ? `${testID}-box` : undefined}
    >
      <Text
        style={[
          style,
          styles.text,
          { fontSize: shownSize, lineHeight: lineHeightFor(shownSize) },
          hidden ? styles.undecided : null,
        ]}
        numberOfLines={limited ? maxLines : undefined}
        ellipsizeMode="tail"
        testID={testID}
      >
        {text}
      </Text>
      {measuring !== null ? (
        <Text
          key={`${signature}@${measuring}`}
          style={[
            style,
            styles.text,
            styles.measure,
            { width, fontSize: measuring, lineHeight: lineHeightFor(measuring) },
          ]}
          {...measureSize}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="fit-text-measure"
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const hiddenOnWeb = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  container: { maxWidth: '100%', flexShrink: 1 },
  text: { includeFontPadding: false },
  undecided: { opacity: 0 },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    ...hiddenOnWeb,
  },
});

// ---------------------------------------------------------------------------------------------
// Empty states

function NotFound({ color }: { color: string }) {
  return (
    <View style={styles2.centred}>
      {setCommonTextView({
        text: 'Not Found!',
        align: 'center',
        fontSize: 20,
        color,
        fontFamily: fonts.proxima,
        fontWeight: 500,
      })}
    </View>
  );
}

/** "Not Found!" centred in the space given, for white pages. */
export function errorWidget(): ReactElement {
  return <NotFound color={colors.black} />;
}

/** "Not Found!" in white, for dark pages. */
export function errorWidget1(): ReactElement {
  return <NotFound color={colors.white} />;
}

// ---------------------------------------------------------------------------------------------
// Text blocks of the cards and the home page. Each takes the screen width for its phone or
// tablet sizes, or reads the window's when none is given.

function ProductCardTitle(props: { title: string; subtitle: string; width?: number }) {
  const width = useScreenWidth(props.width);
  const size = bySize(width, 13, 22);
  const line = (text: string, weight: FontWeight, shift: number, testID: string) =>
    setCommonTextView({
      text,
      align: 'start',
      fontSize: size,
      color: colors.white,
      fontFamily: fonts.maven,
      fontWeight: weight,
      letterSpacing: 0.8,
      style: { transform: [{ translateY: shift }] },
      testID,
    });
  return (
    <View
      style={[styles2.cardTitle, { minHeight: bySize(width, 50, 80) }]}
      testID="product-card-title"
    >
      {line(props.title, 500, 5, 'product-card-title-text')}
      <View style={[styles2.rule, { marginLeft: 3, marginRight: bySize(width, 120, 250) }]} />
      {line(props.subtitle, 400, -5, 'product-card-subtitle-text')}
    </View>
  );
}

/** The text block of a product card: title, a short white rule, subtitle. */
export function productCardTitle(title: string, subtitle: string, width?: number): ReactElement {
  return <ProductCardTitle title={title} subtitle={subtitle} width={width} />;
}

function ProductSliderText(props: { title: string; subtitle: string; width?: number }) {
  const width = useScreenWidth(props.width);
  const subtitleSize = bySize(width, 17, 27);
  return (
    <View style={[styles2.sliderBlock, { height: bySize(width, 70, 90) }]} testID="slider-text">
      {setCommonTextView({
        text: props.title,
        align: 'center',
        fontSize: bySize(width, 20, 30),
        color: colors.white,
        fontFamily: fonts.maven,
        fontWeight: 600,
        maxLines: 1,
        testID: 'slider-title',
      })}
      <WordBreak />
      <View style={styles2.gap5} />
      {/* The subtitle hangs 5 below a white line drawn over it. */}
      <View style={styles2.overline}>
        <Text
          style={{
            color: colors.white,
            fontFamily: fontFace(fonts.maven, 400),
            fontSize: subtitleSize,
            lineHeight: lineHeightFor(subtitleSize),
            letterSpacing: 1.1,
            transform: [{ translateY: 5 }],
          }}
          testID="slider-subtitle"
        >
          {props.subtitle}
        </Text>
      </View>
    </View>
  );
}

/** The text block of a home banner. */
export function setProductSliderText(
  title: string,
  subtitle: string,
  width?: number,
): ReactElement {
  return <ProductSliderText title={title} subtitle={subtitle} width={width} />;
}

function DiscoverTitle(props: { width?: number }) {
  const width = useScreenWidth(props.width);
  const size = bySize(width, 18, 26);
  return (
    <View style={styles2.discover} testID="discover-title">
      <Text
        style={{
          color: colors.ink,
          fontFamily: fontFace(fonts.maven, 600),
          fontSize: size,
          lineHeight: lineHeightFor(size),
          letterSpacing: 1.1,
          paddingTop: 10,
          transform: [{ translateY: -5 }],
        }}
      >
        Discover best
      </Text>
      {setCommonTextView({
        text: ' series/collection',
        align: 'start',
        fontSize: size,
        color: colors.ink,
        fontFamily: fonts.maven,
        fontWeight: 600,
      })}
    </View>
  );
}

/** The home heading: "Discover best series/collection". */
export function discoverTitle(width?: number): ReactElement {
  return <DiscoverTitle width={width} />;
}

function CollectionSeriesTitle(props: { title: string; width?: number }) {
  const width = useScreenWidth(props.width);
  const inset = bySize(width, 62, 70);
  return (
    <View style={styles2.collectionTitle} testID="collection-title">
      {setCommonTextView({
        text: props.title,
        align: 'center',
        fontSize: bySize(width, 18, 30),
        color: colors.white,
        fontFamily: fonts.maven,
        fontWeight: 400,
        testID: 'collection-title-text',
      })}
      <WordBreak />
      <View style={styles2.gap5} />
      <View style={[styles2.rule, styles2.stretch, { marginHorizontal: inset }]} />
      <View style={styles2.gap3} />
      {setCommonTextView({
        text: 'Explore',
        align: 'center',
        fontSize: bySize(width, 14, 23),
        color: colors.white,
        fontFamily: fonts.maven,
        fontWeight: 400,
      })}
    </View>
  );
}

/** The text block of a collection card: title, a white rule, "Explore". */
export function collectionSeriesTitle(title: string, width?: number): ReactElement {
  return <CollectionSeriesTitle title={title} width={width} />;
}

const styles2 = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { justifyContent: 'space-between', alignItems: 'stretch' },
  rule: { height: 1, backgroundColor: colors.white },
  stretch: { alignSelf: 'stretch' },
  sliderBlock: { alignItems: 'flex-start' },
  overline: { alignSelf: 'flex-start', borderTopWidth: 1, borderTopColor: colors.white },
  discover: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  collectionTitle: { alignItems: 'center', alignSelf: 'stretch' },
  gap5: { height: 5 },
  gap3: { height: 3 },
});
