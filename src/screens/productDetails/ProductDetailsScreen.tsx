/**
 * One laminate: a large image under a collapsing black bar with the name, then the code,
 * name, shade, finish, type and size, "Try It Out" and "Inquire", and the other products of
 * the same colour. Every state (loading, nothing found, the product) draws the bar with its
 * way back.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  PixelRatio,
  Pressable,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProductController } from '@/controllers/productController';
import { TryoutController } from '@/controllers/tryoutController';
import { ResponsiveWidget } from '@/widgets/ResponsiveWidget';
import type { Product } from '@/models/productModel';
import { useBoxSize } from '@/platform/boxSize';
import { CachedImage } from '@/platform/CachedImage';
import { detailsImageCache } from '@/platform/imageCacheConfigs';
import { settings } from '@/config/settings';
import { firstColourId, productLinkOf } from '@/models/productLink';
import { cardPictureUrl, storageBaseUrl, storageUrl } from '@/services/serviceConstant';
import { find } from '@/state/registry';
import { recentProducts } from '@/state/productLists';
import { USE_NATIVE_DRIVER } from '@/widgets/fade';
import { LoadFailed } from '@/widgets/LoadFailed';
import { loader } from '@/widgets/loader';
import { imageErrorPlaceholder, productCard, scrimmedImageLoader } from '@/widgets/productWidgets';
import { pushPage, type PageNavigation } from '../pushPage';
import { errorWidget, setCommonTextView } from '@/widgets/textWidget';
import {
  bySize,
  colors,
  fontFace,
  fonts,
  isTall,
  PICTURE_BACKDROP,
  type FontWeight,
} from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { productCellSize, productGridColumns } from '../products/listingRules';
import {
  BACK_ICON,
  BAR_HEIGHT,
  BarButton,
  BarButtonSpace,
  BarHeart,
  SavedListButton,
  SHARE_ICON,
} from './BarButton';
import { OrderButtons } from './OrderButtons';
import { shareProduct } from './shareProduct';
import { useProductDetails, type ShadesOutcome } from './useProductDetails';

/**
 * Side padding shared by the body and the recommended section. Recommended also takes it off twice
 * when it works out the grid's width, so the styles and that sum have to change together.
 */
const BODY_INSET = 14;

/** Sizes of the details page by the screen: tablet above 760 wide, large texts above 1190 high. */
export function detailSizes(screen: { width: number; height: number }) {
  // Height decides only the text sizes below; the icon, bar title, row heights and button sizes
  // follow the width. A caller that reads only width-based sizes can therefore pass any height.
  const tall = isTall(screen.height);
  // Two buttons and their gap have to fit between the body's insets. At 400 wide each button is
  // 400 / 2.5 = 160, so the pair takes 160 + 25 + 160 = 345 of the 372 available. At 800 wide each
  // is about 364, and with no gap the pair takes about 727 of 772.
  return {
    icon: bySize(screen.width, 18, 23),
    barTitle: bySize(screen.width, 20, 25),
    nameRowHeight: bySize(screen.width, 20, 25),
    nameText: tall ? 25 : 20,
    label: tall ? 20 : 15,
    value: tall ? 22 : 16,
    pairRowHeight: bySize(screen.width, 20, 30),
    buttonWidth: screen.width / bySize(screen.width, 2.5, 2.2),
    buttonHeight: bySize(screen.width, 43, 50),
    buttonGap: bySize(screen.width, 25, 0),
    buttonText: bySize(screen.width, 16, 22),
    recommendedTitle: tall ? 22 : 16,
  };
}

/**
 * The header's picture: the logo when the record's image is the storage base address itself,
 * else the stored image (an empty path asks for the bare storage base).
 */
export function detailsImageUrl(product: Pick<Product, 'product_image'>): string {
  return product.product_image === storageBaseUrl()
    ? settings.fallbackLogoUrl
    : storageUrl(product.product_image);
}

/**
 * The bar's row: back, the title in the centre, and share when there is a product. Its test
 * IDs start with `idPrefix`.
 */
function BarRow({
  title,
  onBack,
  onShare,
  save,
  screenWidth,
  idPrefix = 'details',
}: {
  title: string;
  onBack: () => void;
  /**
   * When left out, a BarButtonSpace takes the share button's place at the end of the row.
   */
  onShare?: () => void;
  /** The shown product, for its heart and the way to the saved list. */
  save?: { productId: number; colourId: number; onOpenSaved: () => void };
  screenWidth: number;
  /**
   * The header's row and the pinned row can be mounted at the same time, so the pinned one passes
   * its own prefix to keep the test IDs distinct.
   */
  idPrefix?: string;
}) {
  // Only the icon and bar title sizes are read here, and both depend on width alone, so the zero
  // height has no effect on the row.
  const sizes = detailSizes({ width: screenWidth, height: 0 });
  return (
    <View style={styles.barRow}>
      <BarButton
        icon={BACK_ICON}
        size={sizes.icon}
        label="Back"
        onPress={onBack}
        testID={`${idPrefix}-back`}
        pointLeft
      />
      {save ? (
        <SavedListButton
          productId={save.productId}
          onPress={save.onOpenSaved}
          testID={`${idPrefix}-open-saved`}
        />
      ) : null}
      <View style={styles.barTitle} pointerEvents="none">
        {setCommonTextView({
          text: title,
          align: 'center',
          fontSize: sizes.barTitle,
          color: colors.white,
          fontFamily: fonts.proxima,
          fontWeight: 500,
          maxLines: 1,
          testID: `${idPrefix}-title`,
        })}
      </View>
      {save ? (
        <BarHeart
          productId={save.productId}
          colourId={save.colourId}
          size={sizes.icon}
          testID={`${idPrefix}-heart`}
        />
      ) : null}
      {onShare ? (
        <BarButton
          icon={SHARE_ICON}
          size={sizes.icon}
          label="Share"
          onPress={onShare}
          testID={`${idPrefix}-share`}
        />
      ) : (
        <BarButtonSpace />
      )}
    </View>
  );
}

/** The page while it has no product to show: the bar, then a spinner or the message. */
function StatePage({ children, onBack }: { children: ReactElement; onBack: () => void }) {
  // The bar's top padding is the safe-area inset, which keeps the row below the status bar. With
  // no product there is nothing to save or share, so BarRow gets neither prop and draws only the
  // way back.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="page-details">
      <View style={[styles.stateBar, { paddingTop: insets.top }]}>
        <BarRow title="" onBack={onBack} screenWidth={width} />
      </View>
      <View style={styles.centred}>{children}</View>
    </View>
  );
}

/**
 * Line height is 1.25 times the font size, rounded to a whole number: 15 gives 18.75 and so 19, 25
 * gives 31.25 and so 31. Changing the factor changes the height of each row whose text wraps to
 * two lines.
 */
function textStyle(size: number, weight: FontWeight) {
  return {
    fontFamily: fontFace(fonts.maven, weight),
    fontSize: size,
    lineHeight: Math.round(size * 1.25),
    letterSpacing: 0.8,
    color: colors.detailInk,
  };
}

/**
 * Draws the label, a thin upright rule as high as the label's font size, and the value. Only the
 * value has the shrink style, so when space is short it is the value that narrows and wraps while
 * the label keeps its width.
 */
function LabelValue({
  label,
  value,
  sizes,
  align,
  testID,
}: {
  label: string;
  value: string;
  sizes: ReturnType<typeof detailSizes>;
  align: 'start' | 'end';
  testID: string;
}) {
  // The pair is one accessible element, so a screen reader speaks label and value together, such
  // as "Shades Dark Brown", instead of stopping at two separate texts.
  return (
    <View
      style={[styles.pair, align === 'end' ? styles.pairEnd : null]}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={testID}
    >
      <Text style={textStyle(sizes.label, 400)} numberOfLines={2}>
        {label}
      </Text>
      <View style={[styles.shortRule, { height: sizes.label }]} />
      <Text
        style={[textStyle(sizes.value, 600), styles.shrink]}
        numberOfLines={2}
        testID={`${testID}-value`}
      >
        {value}
      </Text>
    </View>
  );
}

/** A pair row: two label–value pairs pushed to the two ends. */
function PairRow(props: {
  /**
   * Each tuple is label, value, test ID, in that order. All three are strings, so the compiler
   * does not notice two of them swapped.
   */
  left: [string, string, string];
  right: [string, string, string];
  sizes: ReturnType<typeof detailSizes>;
}) {
  const { left, right, sizes } = props;
  // A minimum height, not a fixed one, lets the row grow when a label or value wraps to its second
  // line.
  return (
    <View style={[styles.pairRow, { minHeight: sizes.pairRowHeight }]}>
      <LabelValue label={left[0]} value={left[1]} testID={left[2]} sizes={sizes} align="start" />
      <LabelValue label={right[0]} value={right[1]} testID={right[2]} sizes={sizes} align="end" />
    </View>
  );
}

/** Shown for a product without a colour, finish or type. */
const NO_VALUE = '-';

/** Rows of recommended cards drawn in one pass; the next rows follow in tasks of their own. */
const ROWS_PER_PASS = 2;

/**
 * How many of `total` items to draw: `step` at once, then `step` more in each next task, so a
 * long list is drawn in passes that each leave the main thread to input and frames between.
 */
function useDrawnCount(total: number, step: number): number {
  // The first render already shows one step, so the top of the list appears without waiting for a
  // timer. The step has to be above zero: with zero the count would never reach a positive total,
  // and the timers would go on without end.
  const [drawn, setDrawn] = useState(step);
  useEffect(() => {
    // Stays undefined when no timer is needed; clearTimeout accepts that and does nothing.
    let pass: ReturnType<typeof setTimeout> | undefined;
    let count = step;
    // Each pass adds a step and books the next only while items remain. For a total of 10 and a
    // step of 4 the count goes 4, 8, 12 and then stops, since 12 is not below 10.
    const more = () => {
      count += step;
      setDrawn(count);
      if (count < total) pass = setTimeout(more, 0);
    };
    // An empty list, or one that fits in the first step, books no timer at all.
    if (count < total) pass = setTimeout(more, 0);
    // Cancels the pending pass on unmount, and also when total or step changes, so an old chain of
    // timers cannot run beside the new one.
    return () => clearTimeout(pass);
  }, [total, step]);
  // The last step can overshoot, as with 12 for a total of 10, so the result is capped at the
  // total.
  return Math.min(drawn, total);
}

function RecommendedGrid({
  products,
  width,
  navigation,
}: {
  products: readonly Product[];
  width: number;
  navigation: PageNavigation;
}) {
  const window = useWindowDimensions();
  // The number of columns comes from the window, while the cell size comes from the measured width
  // passed in, so the cards follow the real space of the section.
  const columns = productGridColumns(window);
  const cell = productCellSize(width, columns);
  // The step is a whole number of rows: with 3 columns, 6 cards a pass. No pass but the last can
  // then end on a partly filled row.
  const drawn = useDrawnCount(products.length, columns * ROWS_PER_PASS);
  // The index in the key keeps it unique if the same product comes twice in the list. Between
  // passes the slice only grows at its end, so the cards already drawn keep their keys and stay
  // mounted.
  return (
    <View style={styles.grid} testID="recommended-grid">
      {products.slice(0, drawn).map((product, index) => (
        <RecommendedCell
          key={`${product.id}-${index}`}
          product={product}
          width={cell.width}
          height={cell.height}
          navigation={navigation}
        />
      ))}
    </View>
  );
}

/** One recommended card in its cell; drawn again only when its own props change. */
const RecommendedCell = memo(function RecommendedCell({
  product,
  width,
  height,
  navigation,
}: {
  /**
   * Each pass renders the grid again with a longer slice. Cards drawn earlier are skipped as long
   * as they get the same product object, sizes and navigation object, so an object or callback
   * made anew in the grid and passed here would undo the memo.
   */
  product: Product;
  width: number;
  height: number;
  navigation: PageNavigation;
}) {
  // The picture is asked for in physical pixels: a cell 180 wide on a screen with a pixel ratio of
  // 3 asks for 540.
  return (
    <View style={{ width, height }} testID="recommended-cell">
      {productCard({
        imageUrl: cardPictureUrl(product.product_image, width * PixelRatio.get()),
        // Below the fold until scrolled to.
        lazy: true,
        title: product.product_code,
        subtitle: product.product_name,
        // Opens this same screen for the tapped product, with the link built from the product as
        // the route's parameters.
        onTap: () => pushPage(navigation, false, 'ProductDetailsScreen', productLinkOf(product)),
        fill: true,
        testID: 'recommended-card',
        save: productLinkOf(product),
      })}
    </View>
  );
});

function Recommended({
  shades,
  navigation,
  onRetry,
}: {
  shades: ShadesOutcome;
  navigation: PageNavigation;
  onRetry: () => void;
}) {
  const window = useWindowDimensions();
  const sizes = detailSizes(window);
  // A first guess from the window, so the cards have a size before any layout is measured: 390
  // wide gives 390 - 28 = 362. The measured box then corrects it where the section is not as wide
  // as the window.
  const [width, setWidth] = useState(window.width - 2 * BODY_INSET);
  const measured = useBoxSize((box) => {
    // The measured box includes the section's own side padding, so both insets come off to leave
    // the width the grid can use.
    const w = box.width - 2 * BODY_INSET;
    // A difference of up to half a unit keeps the old value, and React then has no new state to
    // draw. Without this, rounding in the layout could resize every card for nothing.
    setWidth((old) => (Math.abs(w - old) > 0.5 ? w : old));
  });
  // The hooks above have to run on every render, so the early returns start only here. This
  // outcome shows a message with no retry.
  if (shades.kind === 'error') {
    return (
      <View style={styles.notFound} testID="recommended-not-found">
        {errorWidget()}
      </View>
    );
  }
  // The retry reloads only the shades; the product above stays on the page.
  if (shades.kind === 'failed') {
    return <LoadFailed onRetry={onRetry} testID="recommended-load-failed" />;
  }
  // Every other outcome without products ends up here, so a kind added to ShadesOutcome would show
  // the loader until it gets a branch of its own. After this check the compiler knows that
  // shades.products exists.
  if (shades.kind !== 'products') {
    return <View testID="recommended-loader">{loader()}</View>;
  }
  // The negative margin pulls the grid up against the 30 left below the title: a shift of 15 gives
  // back half of it, a shift of 25 all but 5.
  const grid = (shift: number) => (
    <View style={{ marginTop: -shift }}>
      <RecommendedGrid products={shades.products} width={width} navigation={navigation} />
    </View>
  );
  // The measuring props belong on this padded View, since the width sum takes its insets off. The
  // grid calls below only build elements; cards are drawn just for the layout that
  // ResponsiveWidget mounts.
  return (
    <View style={styles.recommended} {...measured} testID="recommended">
      {setCommonTextView({
        text: 'Recommended For You',
        align: 'start',
        fontSize: sizes.recommendedTitle,
        color: colors.detailInk,
        fontFamily: fonts.maven,
        fontWeight: 500,
        testID: 'recommended-title',
        containerStyle: styles.recommendedTitle,
      })}
      <ResponsiveWidget
        testID="recommended-layout"
        maxHeight={Infinity}
        samsungLayout={grid(15)}
        emulatorLayout={grid(25)}
        defaultLayout={grid(15)}
        iphone12ProMaxLayout={grid(15)}
        iphone8Layout={grid(15)}
      />
    </View>
  );
}

/** "Try It Out" (outlined) or "Inquire" (filled): square corners, dark grey ink. */
function ActionButton(props: {
  label: string;
  /**
   * Switches the background and the text colour together, so the label stays readable: white on
   * the dark fill, dark ink inside the outline.
   */
  filled: boolean;
  onPress: () => void;
  sizes: ReturnType<typeof detailSizes>;
  testID: string;
}) {
  const { label, filled, onPress, sizes, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        filled ? styles.filled : styles.outlined,
        { width: sizes.buttonWidth, height: sizes.buttonHeight },
      ]}
      testID={testID}
    >
      {setCommonTextView({
        text: label,
        align: 'center',
        fontSize: sizes.buttonText,
        color: filled ? colors.white : colors.detailInk,
        fontFamily: fonts.proxima,
        fontWeight: 500,
      })}
    </Pressable>
  );
}

const DetailsContent = observer(function DetailsContent({
  product,
  productId,
  shades,
  onBack,
  onRetryShades,
}: {
  product: Product;
  /**
   * The id from the route, handed to the inquiry page and the order buttons. The heart, the saved
   * list button and the recently viewed list use product.id instead.
   */
  productId: number;
  shades: ShadesOutcome;
  onBack: () => void;
  onRetryShades: () => void;
}) {
  const navigation = useNavigation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizes = detailSizes(window);
  // Made once by the lazy initialiser and kept for the life of the component. A new value on each
  // render would lose the scroll position that the header's transform depends on.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Once the header has collapsed and begun to scroll away, its small bar stays at the top.
  const [barPinned, setBarPinned] = useState(false);
  // A ref, because it has to change at once, before any redraw, and because nothing drawn depends
  // on it. Both bars use the same onShare, so the guard covers them together.
  const sharing = useRef(false);

  // With a window 850 high and a top inset of 50, the open header is 850 / 1.7 + 50 = 550.
  const expanded = window.height / 1.7 + insets.top;
  const collapsed = BAR_HEIGHT + insets.top;
  // The inset cancels out, so in that example travel is 500 less BAR_HEIGHT. The floor of zero
  // keeps the input range below in ascending order in a very low window. If travel is 400, an
  // offset of 150 moves the layer down by 150 and it seems to stand still; at 600 it has moved 400
  // and the other 200 have carried it off the top. The left clamp stops a downward pull from
  // shifting the layer inside its header.
  const travel = Math.max(0, expanded - collapsed);
  // While the bar collapses its picture and its row stay where they are; once it is down
  // to its collapsed height it scrolls away with the content.
  const pinned = scrollY.interpolate({
    inputRange: [0, travel, travel + 1],
    outputRange: [0, travel, travel],
    extrapolateLeft: 'clamp',
  });

  // Only the first entry of each list is shown. An empty list and an empty name both fall back to
  // the dash, but the list itself has to be present, as the index is read without a check.
  const shade = product.colour[0]?.colour_name || NO_VALUE;
  const finish = product.finish[0]?.finish_name || NO_VALUE;
  const type = product.type[0]?.type_name || NO_VALUE;

  const onShare = () => {
    // A second tap while a share is still under way is dropped.
    if (sharing.current) return;
    sharing.current = true;
    // The guard is released in finally, so a share that fails does not block the next one.
    shareProduct(product).finally(() => {
      sharing.current = false;
    });
  };

  // SceneChooser is opened without parameters, so the product reaches the try-out through the
  // controller. The image, the flag and the search text are therefore all set before the page is
  // pushed.
  const onTryItOut = () => {
    const tryout = find(TryoutController);
    tryout.assign({
      tryoutImageUrl: storageUrl(product.product_image),
      fromProductDetails: true,
    });
    tryout.tryoutSearchText.setText(product.product_code);
    pushPage(navigation, false, 'SceneChooser');
  };

  // An opened product heads the recently viewed list.
  useEffect(() => {
    // Runs after the page is drawn, and again only when a different product object arrives; other
    // redraws, such as the bar becoming pinned, do not add to the list.
    recentProducts.add(product.id, firstColourId(product));
  }, [product]);

  // Shared by the header's row and the pinned row, so both hearts stand for the same product and
  // colour. OrderButtons takes the same colour id from here.
  const save = {
    productId: product.id,
    colourId: firstColourId(product),
    onOpenSaved: () => pushPage(navigation, false, 'SavedScreen'),
  };

  const onInquire = () =>
    pushPage(navigation, false, 'InquiryScreen', {
      productId,
      productName: product.product_name,
      productCode: product.product_code,
    });

  // Takes the stored image directly, without the logo fallback that detailsImageUrl applies to the
  // header.
  const openImage = () =>
    pushPage(navigation, false, 'FullScreenImage', {
      imageUrl: storageUrl(product.product_image),
      title: product.product_name,
    });

  // The header box keeps its full height and clips its contents, while the layer inside slides
  // down as the page scrolls, which makes the bar look as if it collapses. In the layer the
  // picture comes first and the row after it, so the controls lie on top. The pinned bar is a
  // sibling of the scroll view, so it does not scroll with the content.
  return (
    <View style={styles.page} testID="page-details">
      <Animated.ScrollView
        style={styles.page}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: USE_NATIVE_DRIVER,
          // The animated event feeds scrollY for the transform; this listener is what lets the
          // component itself learn the offset, as an animated value does not cause a render.
          listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            // Strictly greater: at exactly travel the collapsed header still sits at the top, and
            // only beyond it does the header begin to leave and need the second bar.
            const pinnedNow = event.nativeEvent.contentOffset.y > travel;
            // Scroll events come many times a second, but the state changes only when the
            // threshold is crossed, so the content is not redrawn for each one.
            setBarPinned((was) => (was === pinnedNow ? was : pinnedNow));
          },
        })}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="never"
        testID="details-scroll"
      >
        <View style={[styles.header, { height: expanded }]} testID="details-header">
          <Animated.View
            style={[styles.headerLayer, { height: expanded, transform: [{ translateY: pinned }] }]}
          >
            <Pressable
              onPress={openImage}
              // "imagebutton" has no role in the browser, where its label would then be ignored.
              accessibilityRole="button"
              accessibilityLabel={`${product.product_name} picture, full screen`}
              style={styles.headerImage}
              testID="details-header-image"
            >
              <CachedImage
                uri={detailsImageUrl(product)}
                cache={detailsImageCache}
                contentFit="scale-down"
                backdrop={PICTURE_BACKDROP}
                style={styles.fill}
                // The bar's white controls stand over it while it loads.
                placeholder={scrimmedImageLoader()}
                error={imageErrorPlaceholder()}
                testID="details-image"
              />
            </Pressable>
            <View style={{ paddingTop: insets.top }}>
              <BarRow
                title={product.product_name}
                onBack={onBack}
                onShare={onShare}
                save={save}
                screenWidth={window.width}
              />
            </View>
          </Animated.View>
        </View>

        <View style={styles.body}>
          <View style={styles.gap20} />
          <View
            style={[styles.nameRow, { minHeight: sizes.nameRowHeight }]}
            testID="details-name-row"
          >
            <Text style={textStyle(sizes.nameText, 600)} numberOfLines={2} testID="details-code">
              {product.product_code}
            </Text>
            <View style={[styles.shortRule, { height: sizes.nameText }]} />
            <Text
              style={[textStyle(sizes.nameText, 400), styles.shrink]}
              numberOfLines={2}
              testID="details-name"
            >
              {product.product_name}
            </Text>
          </View>
          <View style={styles.ruleBand}>
            <View style={styles.rule} />
          </View>
          <View style={styles.gap10} />
          <PairRow
            left={['Shades', shade, 'details-shade']}
            right={['Finish', finish, 'details-finish']}
            sizes={sizes}
          />
          <View style={styles.gap10} />
          <PairRow
            left={['Type', type, 'details-type']}
            right={['Size', product.product_size || NO_VALUE, 'details-size']}
            sizes={sizes}
          />
          <View style={styles.gap25} />
          <View style={[styles.actions, { columnGap: sizes.buttonGap }]}>
            <ActionButton
              label="Try It Out"
              filled={false}
              onPress={onTryItOut}
              sizes={sizes}
              testID="details-try-it-out"
            />
            <ActionButton
              label="Inquire"
              filled
              onPress={onInquire}
              sizes={sizes}
              testID="details-inquire"
            />
          </View>
          <OrderButtons
            product={product}
            productId={productId}
            colourId={save.colourId}
            buttonWidth={sizes.buttonWidth}
            buttonHeight={sizes.buttonHeight}
            buttonGap={sizes.buttonGap}
            fontSize={sizes.buttonText}
          />
        </View>
        <View style={styles.gap25} />
        <Recommended shades={shades} navigation={navigation} onRetry={onRetryShades} />
        <View style={[styles.gap25, { marginBottom: insets.bottom }]} />
      </Animated.ScrollView>
      {barPinned ? (
        <View style={[styles.pinnedBar, { paddingTop: insets.top }]} testID="details-pinned-bar">
          <BarRow
            title={product.product_name}
            onBack={onBack}
            onShare={onShare}
            save={save}
            screenWidth={window.width}
            idPrefix="details-pinned"
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The product and its shades arrive as two separate outcomes. The details outcome picks the whole
 * page, and the shades outcome is passed down and affects only the recommended section, so the
 * product can be shown while its shades are still loading or have failed.
 */
export function ProductDetailsScreen() {
  const route = useRoute<RouteProp<RootParamList, 'ProductDetailsScreen'>>();
  const navigation = useNavigation();
  const { productId, colorId } = route.params;
  // Looked up once, on the first render, so the same controller goes to the hook for as long as
  // the screen is mounted.
  const [controller] = useState(() => find(ProductController));
  const loaded = useProductDetails(controller, productId, colorId);
  // Taken from the current result, not from a deferred copy, so a tap calls the latest callbacks;
  // only the data to be drawn is deferred.
  const { retry, retryShades } = loaded;
  // The content and its recommended grid are drawn in passes that give way to input and
  // frames (a large page drawn in one go holds the main thread for a long moment).
  const details = useDeferredValue(loaded.details);
  // Deferred apart from the details, so a change in the shades alone leaves the details value as
  // it was. After an update the old outcome may stay on screen for a moment, until React finishes
  // the deferred render.
  const shades = useDeferredValue(loaded.shades);
  const onBack = () => navigation.goBack();

  // Each state without a product returns early, and what remains below is the outcome that carries
  // one. DetailsContent and its effect therefore never run without a product, and nothing joins
  // the recently viewed list before it is loaded.
  if (details.kind === 'pending') {
    return (
      <StatePage onBack={onBack}>
        <ActivityIndicator size="large" color={colors.detailInk} testID="details-loading" />
      </StatePage>
    );
  }
  // A failed load can be tried again, unlike the empty result below, which offers only the way
  // back.
  if (details.kind === 'failed') {
    return (
      <StatePage onBack={onBack}>
        <LoadFailed onRetry={retry} testID="details-load-failed" />
      </StatePage>
    );
  }
  if (details.kind === 'none') {
    return (
      <StatePage onBack={onBack}>
        {setCommonTextView({
          text: 'No Product Found!',
          align: 'center',
          fontSize: 25,
          color: colors.black,
          fontFamily: fonts.proxima,
          fontWeight: 500,
          testID: 'details-not-found',
        })}
      </StatePage>
    );
  }
  return (
    <DetailsContent
      product={details.product}
      productId={productId}
      shades={shades}
      onBack={onBack}
      onRetryShades={retryShades}
    />
  );
}

/**
 * Some of these values are tied to sums elsewhere. The bar row's height is the same BAR_HEIGHT
 * that sets how far the header collapses, so the two have to match. The grid wraps with a column
 * gap of 8, so cell widths have to leave room for the gaps, or the last card of a row moves to the
 * next. The header's hidden overflow clips the sliding layer; without it the picture would run
 * down over the body.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  stateBar: { backgroundColor: colors.black },
  pinnedBar: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: colors.black },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1, alignItems: 'center' },
  header: { backgroundColor: colors.black, overflow: 'hidden' },
  headerLayer: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: colors.black },
  headerImage: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  body: { paddingHorizontal: BODY_INSET },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap25: { height: 25 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  shortRule: { width: 1, marginHorizontal: 8, backgroundColor: colors.detailInk },
  shrink: { flexShrink: 1 },
  ruleBand: { height: 30, justifyContent: 'center' },
  rule: { height: 1, backgroundColor: colors.detailInk },
  // The two pairs share the row by what they need ("Shades | Dark Brown" beside a short
  // finish at 360 wide), each wrapping only when the two do not fit side by side.
  pairRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
  },
  pair: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  pairEnd: { justifyContent: 'flex-end' },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  outlined: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
  },
  filled: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.detailInk },
  recommended: { paddingHorizontal: BODY_INSET },
  recommendedTitle: { marginBottom: 30 },
  notFound: { height: 120 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
