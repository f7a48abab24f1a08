/**
 * The catalogue cards and the placeholders of a catalogue image. A card takes the values to
 * show and a tap action; it knows nothing of controllers.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage } from '../platform/CachedImage';
import { collectionImageCache, productCardImageCache } from '../platform/imageCache';
import { hasWhiteElementFromNetwork, imageUrlOrFallback } from './imageChecks';
import { SaveHeart } from './SaveHeart';
import { ShimmerWidget } from './ShimmerWidget';
import { useScreenWidth } from './screenSize';
import { collectionSeriesTitle, setCommonTextView } from './textWidget';
import { bySize, CARD_IMAGE_ASPECT, colors, fonts, timing, type FontWeight } from './theme';
import { WordBreak } from './wordBreak';
import { logError } from '@/models/errorText';
import type { ProductLink } from '@/models/productLink';

export { hasWhiteElementFromNetwork, imageUrlOrFallback } from './imageChecks';

export interface CardOptions {
  /** Fill the parent (a grid cell) instead of the nominal size. */
  fill?: boolean;
  /** The screen width that picks phone or tablet text sizes; the window's unless given. */
  screenWidth?: number;
  testID?: string;
}

// ---------------------------------------------------------------------------------------------
// Placeholders

/** The loading placeholder of a catalogue image: a 160:149 shimmer sweeping every 2 s. */
export function imageLoader(): ReactElement {
  return (
    <ShimmerWidget
      width="100%"
      aspectRatio={CARD_IMAGE_ASPECT}
      periodMs={timing.imageShimmerMs}
      testID="image-loader"
    />
  );
}

const ICON = 80;
/** The error icon of a collection card: small, in the corner, clear of the card's title. */
const CARD_ICON = 32;

/** A red exclamation mark in a circle, 80 across (or `size`). */
function ErrorIcon({ size = ICON }: { size?: number }) {
  const unit = size / 24;
  return (
    <View
      style={[styles.icon, { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="Image failed to load"
    >
      <View
        style={[
          styles.iconCircle,
          { width: 20 * unit, height: 20 * unit, borderRadius: 10 * unit },
        ]}
      >
        <View
          style={[styles.iconBar, { marginTop: 5 * unit, width: 2 * unit, height: 6 * unit }]}
        />
        <View
          style={[styles.iconDot, { marginTop: 2 * unit, width: 2 * unit, height: 2 * unit }]}
        />
      </View>
    </View>
  );
}

/**
 * Shown in place of a catalogue image that failed to load: the error icon on black at 12%,
 * or on `backdrop`.
 */
export function imageErrorPlaceholder(backdrop: string = colors.imageErrorBackdrop): ReactElement {
  return (
    <View style={[styles.errorBox, { backgroundColor: backdrop }]} testID="image-error">
      <ErrorIcon />
    </View>
  );
}

/**
 * A picture under white text while it loads (cards, the details header): the shimmer under
 * a dark scrim, so that the white text over it stays legible.
 */
export function scrimmedImageLoader(): ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      {imageLoader()}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.collectionTitleScrim }]}
        testID="card-scrim"
      />
    </View>
  );
}

/**
 * A collection card's picture that failed: the dark scrim under the white title, and a
 * smaller error icon in the top right corner, clear of the title in the middle (which may
 * take two lines).
 */
function collectionImageError(): ReactElement {
  return (
    <View
      style={[styles.errorBox, styles.errorTop, { backgroundColor: colors.collectionTitleScrim }]}
      testID="image-error"
    >
      <ErrorIcon size={CARD_ICON} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

/**
 * A product card's text block: the title, a short white rule and the subtitle, at least
 * 50 high (80 on a tablet). The block grows upwards when the title takes two lines, so the
 * title never runs into the rule or the subtitle.
 */
function ProductCardText(props: { title: string; subtitle: string; width?: number }) {
  const width = useScreenWidth(props.width);
  const size = bySize(width, 13, 22);
  const line = (text: string, weight: FontWeight, testID: string) =>
    setCommonTextView({
      text,
      align: 'start',
      fontSize: size,
      color: colors.white,
      fontFamily: fonts.maven,
      fontWeight: weight,
      letterSpacing: 0.8,
      testID,
    });
  return (
    <View
      style={[styles.cardText, { minHeight: bySize(width, 50, 80) }]}
      testID="product-card-title"
    >
      {line(props.title, 500, 'product-card-title-text')}
      <WordBreak />
      <View
        style={[styles.cardRule, { marginRight: bySize(width, 120, 250) }]}
        testID="product-card-rule"
      />
      {line(props.subtitle, 400, 'product-card-subtitle-text')}
    </View>
  );
}

interface CardShellProps {
  onTap: () => void;
  label: string;
  nominal: ViewStyle;
  fill?: boolean;
  testID: string;
  frame: ReactNode;
  text?: ReactNode;
  textStyle?: ViewStyle;
}

/** A pressable card: the image layers in a 160:149 frame, the text block over them. */
function CardShell({
  onTap,
  label,
  nominal,
  fill,
  testID,
  frame,
  text,
  textStyle,
}: CardShellProps) {
  return (
    <Pressable
      onPress={onTap}
      style={fill ? styles.fill : nominal}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.frame}>{frame}</View>
      {text != null ? (
        <View style={textStyle} pointerEvents="none">
          {text}
        </View>
      ) : null}
    </Pressable>
  );
}

export interface ProductCardProps extends CardOptions {
  imageUrl: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The product and colour the card's heart saves; no heart without it. */
  save?: ProductLink;
  /** Its picture is fetched only once the card comes near the screen. */
  lazy?: boolean;
}

/**
 * A product image with its code and name; a tap anywhere but on the heart runs `onTap`. The
 * heart lies over the card beside it, not inside it, so neither control holds the other.
 */
export function ProductCard({
  imageUrl,
  title,
  subtitle,
  onTap,
  fill,
  screenWidth,
  testID = 'product-card',
  save,
  lazy,
}: ProductCardProps) {
  const card = (
    <CardShell
      onTap={onTap}
      label={`${title} ${subtitle}`.trim()}
      nominal={styles.productNominal}
      fill={fill || save !== undefined}
      testID={testID}
      frame={
        <>
          {/* Through the cache, so a grid coming back shows its pictures at once. */}
          <CachedImage
            uri={imageUrlOrFallback(imageUrl)}
            cache={productCardImageCache}
            lazy={lazy}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            placeholder={scrimmedImageLoader()}
            testID={`${testID}-image`}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.cardShade }]} />
          {/* On the picture's own bottom edge: a grid cell is taller than the picture, and
              white text below it would stand on white. */}
          <View style={styles.productTitle} pointerEvents="none">
            <ProductCardText title={title} subtitle={subtitle} width={screenWidth} />
          </View>
        </>
      }
    />
  );
  if (save === undefined) return card;
  return (
    <View style={fill ? styles.fill : styles.productNominal}>
      {card}
      <SaveHeart
        productId={save.productId}
        colourId={save.colorId}
        backed
        style={styles.cardHeart}
        testID={`${testID}-heart`}
      />
    </View>
  );
}

/** Builds the product card of `props`. */
export function productCard(props: ProductCardProps): ReactElement {
  return <ProductCard {...props} />;
}

export interface CollectionCardProps extends CardOptions {
  imageUrl: string;
  title: string;
  onTap: () => void;
}

function CollectionCardView({
  imageUrl,
  title,
  onTap,
  darken,
  fill,
  screenWidth,
  testID = 'collection-card',
}: CollectionCardProps & { darken: boolean }) {
  return (
    <CardShell
      onTap={onTap}
      // The card's name holds the words it shows, in their order: its title, then "Explore".
      label={`${title}, Explore`}
      nominal={styles.collectionNominal}
      fill={fill}
      testID={testID}
      frame={
        <>
          <CachedImage
            uri={imageUrl}
            cache={collectionImageCache}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            placeholder={scrimmedImageLoader()}
            error={collectionImageError()}
            testID={`${testID}-image`}
          />
          {darken ? (
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.collectionWhiteShade }]}
              testID={`${testID}-shade`}
            />
          ) : null}
        </>
      }
      text={collectionSeriesTitle(title, screenWidth)}
      textStyle={styles.collectionTitle}
    />
  );
}

/**
 * A collection or series card. Resolves once the white test has answered: an image with
 * pure white gets a dark layer so that the white title stays legible. Rejects when the
 * image cannot be fetched or decoded; the caller then keeps its own placeholder.
 */
export async function collectionCard(props: CollectionCardProps): Promise<ReactElement> {
  const darken = await hasWhiteElementFromNetwork(props.imageUrl);
  return (
    <CollectionCardView {...props} imageUrl={imageUrlOrFallback(props.imageUrl)} darken={darken} />
  );
}

export interface CollectionCardCellProps extends CollectionCardProps {
  /** Shown until the card is ready, and for good when it cannot be made. */
  placeholder: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Builds a collection card and shows `placeholder` until it is ready. */
export function CollectionCardCell({
  imageUrl,
  title,
  onTap,
  placeholder,
  style,
  fill,
  screenWidth,
  testID,
}: CollectionCardCellProps) {
  const [card, setCard] = useState<{ key: string; element: ReactElement } | null>(null);
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  });
  const key = `${imageUrl}|${title}|${fill}|${screenWidth}|${testID}`;

  useEffect(() => {
    let alive = true;
    collectionCard({
      imageUrl,
      title,
      onTap: () => onTapRef.current(),
      fill,
      screenWidth,
      testID,
    }).then(
      (element) => {
        if (alive) setCard({ key, element });
      },
      (error: unknown) => {
        // The placeholder stays; the user is not told.
        logError(error);
      },
    );
    return () => {
      alive = false;
    };
  }, [key, imageUrl, title, fill, screenWidth, testID]);

  const shown = card?.key === key ? card.element : placeholder;
  return <View style={[fill ? styles.fill : null, style]}>{shown}</View>;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  cardHeart: { position: 'absolute', top: 0, right: 0 },
  productNominal: { width: 172, height: 162 },
  collectionNominal: { width: 171, height: 158 },
  frame: { width: '100%', aspectRatio: CARD_IMAGE_ASPECT, overflow: 'hidden' },
  productTitle: { position: 'absolute', left: 7, right: 0, bottom: 5 },
  // The title stands 5 below the block's top and the subtitle 5 above its bottom; the rule
  // keeps at least 3 from each.
  cardText: { justifyContent: 'space-between', paddingVertical: 5 },
  cardRule: { height: 1, marginLeft: 3, marginVertical: 3, backgroundColor: colors.white },
  collectionTitle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  errorBox: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  centred: { justifyContent: 'center' },
  errorTop: { justifyContent: 'flex-start', alignItems: 'flex-end', padding: 6 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  iconCircle: { backgroundColor: colors.errorRed, alignItems: 'center' },
  iconBar: { backgroundColor: colors.white },
  iconDot: { backgroundColor: colors.white },
});
