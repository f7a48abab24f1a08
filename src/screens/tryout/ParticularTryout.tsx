/**
 * The try-out visualizer: one room scene with a laminate laid into it, a paged strip of
 * laminates filtered by colour and searchable, and the share control that captures the
 * composed scene as a picture.
 *
 * Layers, bottom to top: the backdrop (the laminate at its own size, the scene picture over
 * the page), black at 80%, a blur with a dark tint, the capture region with the scene, the
 * help lines, the bottom panel; the bar lies over them all.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from '@/widgets/LinearGradient';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Animated,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  PixelRatio,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import { settings } from '@/config/settings';
import { ProductController } from '@/controllers/productController';
import { TryoutController } from '@/controllers/tryoutController';
import type { Colour, Product } from '@/models/productModel';
import { CachedImage } from '@/platform/CachedImage';
import { capturePng, sceneComposition } from '@/platform/capture';
import {
  holdShownUri,
  resolveCachedUri,
  tryoutImageCache,
  viewerImageCache,
} from '@/platform/imageCache';
import { thumbnailUrl } from '@/services/serviceConstant';
import { register } from '@/state/registry';
import { useFade } from '@/widgets/fade';
import { imageErrorPlaceholder, imageLoader } from '@/widgets/productWidgets';
import { pushPage, type PageNavigation } from '../pushPage';
import { ShimmerWidget } from '@/widgets/ShimmerWidget';
import { errorWidget1, setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts, isTablet, isTall } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { useKeyboardOverlap } from './keyboardOverlap';
import { laminateSheet, MainImage } from './MainImage';
import { sceneGeometry } from './placement';
import { buildSearchField1 } from './searchField';
import { measureScenePicture, scenePictureUri } from './sceneSize';
import { scenePicture } from './scenes';
import { ShareControl, sharePicture } from './sharePicture';
import { TryoutBar } from './tryoutWidgets';
import { ALL_COLOURS, HELP_LINES, TryoutVisualizer } from './visualizerState';
import { attachWheelToSideways } from './wheelScroll';

const PANEL_MS = 120;
const TILE_MS = 200;
const FADE_MS = 300;
/** Space on both sides of a strip tile. */
const TILE_MARGIN = 8;
const LOAD_FAILED_TEXT = 'Could not load. Check your connection.';
const RETRY_TEXT = 'Try again';
const CAPTURE_PIXEL_RATIO = 3;

const tint = {
  page: 'rgba(0, 0, 0, 0.8)',
  blur: 'rgba(0, 0, 0, 0.3)',
  /**
   * The panel's fill: dark enough that its white chip labels read at 4.5:1 over the blur of
   * a light room.
   */
  panel: 'rgba(0, 0, 0, 0.55)',
  chipSelected: '#D0D0D1',
  chipSelectedText: '#232628',
  tileDim: 'rgba(0, 0, 0, 0.5)',
  /**
   * Behind the bar and the help lines: dark enough that white text on it reads at 4.5:1 or
   * better even over a white wall (black at 60% over white leaves a grey of about 102).
   */
  legible: 'rgba(0, 0, 0, 0.6)',
  legibleClear: 'rgba(0, 0, 0, 0)',
  /** The chip row's ends fade into the dark panel. */
  rowFade: 'rgba(0, 0, 0, 0.7)',
  rowFadeClear: 'rgba(0, 0, 0, 0)',
  iconBack: 'rgba(255, 255, 255, 0.18)',
};

/** The scrim under the bar reaches this far below the bar, fading out. */
const SCRIM_FADE = 28;
/** The bar's own height, under the status bar. */
const BAR_HEIGHT = 56;

/** An animated number that moves to `target` over `ms` whenever the target changes. */
function useAnimatedNumber(target: number, ms: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const run = Animated.timing(value, { toValue: target, duration: ms, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [value, target, ms]);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Backdrop

/** The laminate at its own size at the top-left corner; nothing when it cannot be loaded. */
function OwnSizeImage({ uri }: { uri: string }) {
  const [size, setSize] = useState<{
    uri: string;
    shown: string;
    width: number;
    height: number;
  } | null>(null);
  useEffect(() => {
    let alive = true;
    const leave = new AbortController();
    let release = () => undefined as void;
    // The laminate's one download, shared with the sheets laid into the scene.
    resolveCachedUri(uri, tryoutImageCache, leave.signal).then(
      (shown) => {
        if (!alive) return;
        release = holdShownUri(shown);
        Image.getSize(
          shown,
          (width, height) => alive && setSize({ uri, shown, width, height }),
          () => {},
        );
      },
      () => {},
    );
    return () => {
      alive = false;
      leave.abort();
      release();
    };
  }, [uri]);
  if (!size || size.uri !== uri) return null;
  return (
    <Image
      source={{ uri: size.shown }}
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height }}
      fadeDuration={0}
      accessible={false}
    />
  );
}

const Backdrop = observer(function Backdrop(props: {
  controller: TryoutController;
  sceneImage: string;
  onTap: () => void;
}) {
  const picture = scenePicture(props.sceneImage);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <OwnSizeImage uri={props.controller.tryoutImageUrl} />
      {picture ? (
        <Pressable onPress={props.onTap} style={StyleSheet.absoluteFill} accessible={false}>
          <Image source={picture} resizeMode="cover" style={styles.fill} />
        </Pressable>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Help lines

/** The help lines lie on a dark plate 8 from the page's left; their text stays 20 from it. */
const HELP_PLATE_LEFT = 8;
const HELP_PLATE_PAD = 12;

function HelpText({ lines, width }: { lines: readonly string[]; width: number }) {
  return (
    <View
      style={[styles.help, { maxWidth: width - 2 * HELP_PLATE_LEFT }]}
      pointerEvents="none"
      testID="tryout-help"
    >
      {lines.map((line, i) =>
        i === 2 ? (
          <View key={i} style={[styles.helpEntry, styles.helpRow]}>
            {setCommonTextView({
              text: '- Tap on ',
              align: 'left',
              fontSize: bySize(width, 15, 20),
              color: colors.white,
              fontFamily: fonts.maven,
              fontWeight: 400,
            })}
            <Image
              source={require('../../../assets/images/info.png')}
              style={{ width: 15, height: 15, tintColor: colors.white }}
            />
            {setCommonTextView({
              text: ' button to view the details',
              align: 'left',
              fontSize: bySize(width, 15, 20),
              color: colors.white,
              fontFamily: fonts.maven,
              fontWeight: 400,
            })}
          </View>
        ) : (
          <View key={i} style={styles.helpEntry}>
            {setCommonTextView({
              text: `- ${line}`,
              align: 'left',
              fontSize: bySize(width, 16, 20),
              color: colors.white,
              fontFamily: fonts.maven,
              fontWeight: 400,
            })}
          </View>
        ),
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Chips

/**
 * The least touch area of a control, in both directions. Drawn sizes stay as they are: the
 * pressable around a smaller control is larger, and it gives the room back to its neighbours
 * with negative margins (`hitSlop` has no effect in the browser).
 */
export const TOUCH_MIN = 44;
const CHIP_HEIGHT = 30;
/** The fade at a scrolling chip row's ends. */
const ROW_FADE = 28;

function Chip(props: {
  label: string;
  width: number;
  height: number;
  selected: boolean;
  fontSize: number;
  /** The row's touch band: its height, and where the chip's drawn box starts in it. */
  band: { height: number; top: number };
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.chipTouch, { height: props.band.height, paddingTop: props.band.top }]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      testID={props.testID}
    >
      <View
        style={[
          styles.chip,
          // The width is a least width: a longer colour name widens its chip instead of
          // wrapping out of it.
          { minWidth: props.width, height: props.height },
          props.selected ? { backgroundColor: tint.chipSelected } : null,
        ]}
        testID={`${props.testID}-box`}
      >
        {setCommonTextView({
          text: props.label,
          align: 'center',
          fontSize: props.fontSize,
          color: props.selected ? tint.chipSelectedText : colors.white,
          fontFamily: fonts.maven,
          fontWeight: 500,
          // One size for every chip of the row: the chip grows to its label instead.
          maxLines: Infinity,
        })}
      </View>
    </Pressable>
  );
}

/** Sizes of a colour chip: wider for "Mid-tone", larger on tall screens. */
export function colourChipSize(name: string, height: number): { width: number; height: number } {
  const tall = isTall(height);
  const mid = name === 'Mid-tone';
  return {
    width: tall ? (mid ? 100 : 70) : mid ? 80 : 50,
    height: tall ? 40 : CHIP_HEIGHT,
  };
}

const SEARCH_BACK = 32;

/**
 * The chip row's touch band around chips drawn `drawn` high: 44 high at least, reaching a
 * little over the gap above (which a raised search field's touch area also reaches into) and
 * the rest over the divider band below, so the drawn row keeps its place and height.
 */
export function chipRowBand(drawn: number): {
  drawn: number;
  height: number;
  up: number;
  down: number;
} {
  const height = Math.max(TOUCH_MIN, drawn);
  const extra = height - drawn;
  const up = Math.min(4, extra / 2);
  return { drawn, height, up, down: extra - up };
}

/** Which ends of a sideways row have more to scroll to. */
export function hiddenEnds(
  offset: number,
  content: number,
  viewport: number,
): { start: boolean; end: boolean } {
  return { start: offset > 1, end: content - viewport - offset > 1 };
}

/** The fade over one end of the chip row, towards that end. */
function RowFade({ side }: { side: 'start' | 'end' }) {
  const start = side === 'start';
  return (
    <LinearGradient
      colors={start ? [tint.rowFade, tint.rowFadeClear] : [tint.rowFadeClear, tint.rowFade]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.rowFade, start ? { left: 0 } : { right: 0 }]}
      pointerEvents="none"
      testID={`tryout-chips-fade-${side}`}
    />
  );
}

const ChipRow = observer(function ChipRow(props: {
  visualizer: TryoutVisualizer;
  products: ProductController;
  width: number;
  height: number;
}) {
  const v = props.visualizer;
  const fontSize = isTall(props.height) ? 20 : 16;
  const options: readonly Colour[] = props.products.colourOptions;
  const iconSize = bySize(props.width, 15, 20);
  const [sizes, setSizes] = useState({ offset: 0, content: 0, viewport: 0 });
  const ends = hiddenEnds(sizes.offset, sizes.content, sizes.viewport);
  const row = chipRowBand(isTall(props.height) ? 40 : CHIP_HEIGHT);
  const band = (chipHeight: number) => ({
    height: row.height,
    top: row.up + (row.drawn - chipHeight) / 2,
  });
  return (
    <View
      style={[styles.chipRow, { height: row.height, marginTop: -row.up, marginBottom: -row.down }]}
    >
      <View style={styles.chipScroll}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipContent}
          scrollEventThrottle={16}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            const offset = e.nativeEvent.contentOffset.x;
            setSizes((s) => (s.offset === offset ? s : { ...s, offset }));
          }}
          onLayout={(e: LayoutChangeEvent) => {
            const viewport = e.nativeEvent.layout.width;
            setSizes((s) => (s.viewport === viewport ? s : { ...s, viewport }));
          }}
          onContentSizeChange={(content: number) =>
            setSizes((s) => (s.content === content ? s : { ...s, content }))
          }
          testID="tryout-chips"
        >
          <Chip
            label={ALL_COLOURS}
            width={50}
            height={CHIP_HEIGHT}
            band={band(CHIP_HEIGHT)}
            fontSize={fontSize}
            selected={v.selectedColourName === ALL_COLOURS}
            onTap={() => v.tapAll()}
            testID="tryout-chip-all"
          />
          {options.map((colour) => {
            const size = colourChipSize(colour.colour_name, props.height);
            return (
              <Chip
                key={colour.id}
                label={colour.colour_name}
                width={size.width}
                height={size.height}
                band={band(size.height)}
                fontSize={fontSize}
                selected={v.selectedColourName === colour.colour_name}
                onTap={() => v.tapColour(colour)}
                testID={`tryout-chip-${colour.id}`}
              />
            );
          })}
        </ScrollView>
        {ends.start ? <RowFade side="start" /> : null}
        {ends.end ? <RowFade side="end" /> : null}
      </View>
      <Pressable
        onPress={() => v.searchbuttonFUnction()}
        accessibilityRole="button"
        accessibilityLabel="Search"
        testID="tryout-search-icon"
        style={[styles.searchTouch, { paddingTop: band(SEARCH_BACK).top }]}
      >
        <View style={styles.searchBack}>
          <Image
            source={require('../../../assets/images/search.png')}
            style={{ width: iconSize, height: iconSize, tintColor: colors.white }}
          />
        </View>
      </Pressable>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Product strip

/**
 * The tile's info control: the icon drawn where it always was (80 or 130 from the tile's
 * left, 5 down), inside a 44 by 44 touch area near the tile's top that stays within the
 * tile and its margin, clear of the next tile's picture.
 */
export function infoPlacement(tall: boolean): { left: number; size: number; touchLeft: number } {
  const left = tall ? 130 : 80;
  const size = tall ? 22 : 15;
  const side = tall ? 155 : 100;
  const centred = left + size / 2 - TOUCH_MIN / 2;
  return { left, size, touchLeft: Math.min(centred, side + TILE_MARGIN - 2 - TOUCH_MIN) };
}

// Drawn again only when its own props change: picking a laminate redraws the two tiles whose
// selection changed, not the whole strip.
const Tile = memo(function Tile(props: {
  product: Product;
  index: number;
  selected: boolean;
  tall: boolean;
  onTap: (index: number, product: Product) => void;
  onInfo: (product: Product) => void;
}) {
  const { product, tall } = props;
  const side = useAnimatedNumber(props.selected ? (tall ? 160 : 103) : tall ? 155 : 100, TILE_MS);
  const dimSide = tall ? 155 : 100;
  const info = infoPlacement(tall);
  // A product without an image shows the brand logo, as it does in the scene.
  const imageUrl =
    product.product_image === ''
      ? settings.fallbackLogoUrl
      : // Asked at the side the tile grows to when selected.
        thumbnailUrl(product.product_image, (tall ? 160 : 103) * PixelRatio.get());
  return (
    <View style={[styles.tile, props.index === 0 ? styles.firstTile : null]}>
      <Pressable
        onPress={() => props.onTap(props.index, product)}
        accessibilityRole="button"
        accessibilityLabel={`${product.product_code} ${product.product_name}`}
        accessibilityState={{ selected: props.selected }}
        testID={`tryout-tile-${props.index}`}
      >
        <Animated.View style={{ width: side, height: side }}>
          <CachedImage
            uri={imageUrl}
            cache={viewerImageCache}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            placeholder={imageLoader()}
            error={imageErrorPlaceholder()}
            testID={`tryout-tile-image-${props.index}`}
          />
        </Animated.View>
        <View
          pointerEvents="none"
          style={[
            styles.tileDim,
            {
              width: dimSide,
              height: dimSide,
              backgroundColor: props.selected ? 'transparent' : tint.tileDim,
            },
          ]}
        />
      </Pressable>
      <Pressable
        onPress={() => props.onInfo(product)}
        accessibilityRole="button"
        accessibilityLabel={`Details of ${product.product_code}`}
        testID={`tryout-tile-info-${props.index}`}
        style={[styles.infoTouch, { left: info.touchLeft }]}
      >
        <Image
          source={require('../../../assets/images/info.png')}
          style={[
            styles.info,
            {
              left: info.left - info.touchLeft,
              width: info.size,
              height: info.size,
            },
          ]}
        />
      </Pressable>
    </View>
  );
});

const ProductStrip = observer(function ProductStrip(props: {
  visualizer: TryoutVisualizer;
  tall: boolean;
  onInfo: (product: Product) => void;
}) {
  const v = props.visualizer;
  const c = v.controller;
  const list = useRef<FlatList<Product>>(null);
  const sizes = useRef({ content: 0, viewport: 0 });
  const onInfo = useRef(props.onInfo);
  useEffect(() => {
    onInfo.current = props.onInfo;
  });
  const onTile = useCallback(
    (index: number, product: Product) => v.pickProduct(index, product),
    [v],
  );
  const onTileInfo = useCallback((product: Product) => onInfo.current(product), []);

  useEffect(() => {
    const node = (
      list.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    return attachWheelToSideways(node ?? null);
  });

  const checkFilled = () => {
    const { content, viewport } = sizes.current;
    if (viewport > 0 && content > 0 && content <= viewport + 1) v.onStripUnderfilled();
  };
  const products = c.tryoutProducts.slice();
  const busy = c.tryoutNextLoading || c.tryoutFirstLoading;
  useEffect(() => {
    if (!busy) checkFilled();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [busy, products.length]);

  if (c.tryoutFirstLoading) {
    return (
      <View style={styles.shimmerBand} testID="tryout-strip-loading">
        {Array.from({ length: 10 }, (_, i) => (
          <ShimmerWidget key={i} width={100} height={100} style={styles.shimmerBox} />
        ))}
      </View>
    );
  }
  // A new query that yields nothing because of the network or the server says so, with a way
  // to ask again; the previous query's tiles would pass for its results.
  if (c.tryoutQuery.status === 'failed' && c.tryoutQuery.failedPage === 'first') {
    return (
      <View style={styles.failedBand} testID="tryout-strip-failed">
        {setCommonTextView({
          text: LOAD_FAILED_TEXT,
          align: 'center',
          fontSize: 14,
          color: colors.white,
          fontFamily: fonts.maven,
          fontWeight: 500,
        })}
        <Pressable
          onPress={() => v.retry()}
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT}
          testID="tryout-strip-retry"
          style={styles.retryTouch}
        >
          <View style={styles.retryFace}>
            {setCommonTextView({
              text: RETRY_TEXT,
              align: 'center',
              fontSize: 14,
              color: tint.chipSelectedText,
              fontFamily: fonts.maven,
              fontWeight: 600,
              // The button grows to its label; a label fitted to a width it sets would vanish.
              maxLines: Infinity,
            })}
          </View>
        </Pressable>
      </View>
    );
  }
  if (products.length === 0) {
    return (
      <View style={styles.emptyBand} testID="tryout-strip-empty">
        {errorWidget1()}
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      horizontal
      data={products}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      style={{ height: props.tall ? 170 : 100, flexGrow: 0 }}
      contentContainerStyle={styles.stripContent}
      showsHorizontalScrollIndicator={false}
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      scrollEventThrottle={16}
      testID="tryout-strip"
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        v.onStripScroll(contentOffset.x, contentSize.width - layoutMeasurement.width);
      }}
      onLayout={(e: LayoutChangeEvent) => {
        sizes.current.viewport = e.nativeEvent.layout.width;
        checkFilled();
      }}
      onContentSizeChange={(width: number) => {
        sizes.current.content = width;
        checkFilled();
      }}
      renderItem={({ item, index }) => (
        <Tile
          product={item}
          index={index}
          tall={props.tall}
          selected={index === v.selectedProductIndex}
          onTap={onTile}
          onInfo={onTileInfo}
        />
      )}
      extraData={v.selectedProductIndex}
    />
  );
});

// ---------------------------------------------------------------------------------------------
// Bottom panel

/** The laminate strip, its colour chips and search; the "My room" page lays them out too. */
export const BottomPanel = observer(function BottomPanel(props: {
  visualizer: TryoutVisualizer;
  products: ProductController;
  width: number;
  height: number;
  searchFocus: RefObject<TextInput | null>;
  blurTarget: RefObject<View | null>;
  onInfo: (product: Product) => void;
  bottomLift: number;
}) {
  const v = props.visualizer;
  const tablet = isTablet(props.width);
  const target = tablet ? (v.isPanelRaised ? 270 : 250) : v.isPanelRaised ? 210 : 170;
  const height = useAnimatedNumber(target, PANEL_MS);
  const tall = isTall(props.height);
  return (
    <Animated.View
      style={[styles.panel, { height, bottom: 20 + props.bottomLift }]}
      testID="tryout-panel"
    >
      <BlurView
        intensity={50}
        tint="default"
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={props.blurTarget}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tint.panel }]} />
      <View style={styles.panelContent}>
        {v.isSearchVisible ? (
          <View style={styles.searchInset}>
            {buildSearchField1({
              holder: v.controller.tryoutSearchText,
              onClear: () => v._clearSearchQuery(),
              onChange: (text) => v.typed(text),
              onSubmit: () => v.submit(),
              focus: props.searchFocus,
            })}
          </View>
        ) : null}
        <View style={styles.gap8} />
        <ChipRow
          visualizer={v}
          products={props.products}
          width={props.width}
          height={props.height}
        />
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
        <ProductStrip visualizer={v} tall={tall} onInfo={props.onInfo} />
        <View style={styles.gap10} />
      </View>
    </Animated.View>
  );
});

// ---------------------------------------------------------------------------------------------
// The page

/** A dark band behind the bar, fading out below it, so the bar reads over any room. */
function BarScrim() {
  const insets = useSafeAreaInsets();
  const bar = insets.top + BAR_HEIGHT;
  const total = bar + SCRIM_FADE;
  return (
    <LinearGradient
      colors={[tint.legible, tint.legible, tint.legibleClear]}
      locations={[0, bar / total, 1]}
      style={[styles.scrim, { height: total }]}
      pointerEvents="none"
      testID="tryout-bar-scrim"
    />
  );
}

type Route = RouteProp<RootParamList, 'ParticularTryout'>;

export const ParticularTryout = observer(function ParticularTryout() {
  const { sceneTitle, sceneImage, sceneIndex } = useRoute<Route>().params;
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const [controller] = useState(() => register(new TryoutController()));
  const [products] = useState(() => register(new ProductController()));
  const [visualizer] = useState(() => new TryoutVisualizer(controller, products));
  const searchFocus = useRef<TextInput>(null);
  const sceneRegion = useRef<View>(null);
  const blurTarget = useRef<View>(null);
  const byBackArrow = useRef(false);
  const opened = useRef(false);
  const keyboard = useKeyboardOverlap();
  const helpOpacity = useFade(visualizer.isPanelVisible, FADE_MS);
  const panelOpacity = useFade(visualizer.isPanelVisible, FADE_MS);

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      visualizer.open();
    }
  }, [visualizer]);

  useEffect(() => () => visualizer.dispose(), [visualizer]);

  useEffect(
    () =>
      // Both ways of leaving remove the page (the root back handler pops it itself), so the
      // back arrow marks its own.
      navigation.addListener('beforeRemove', () => {
        visualizer.leave(byBackArrow.current ? 'backArrow' : 'systemBack');
      }),
    [navigation, visualizer],
  );

  const toggle = () => visualizer.togglePanel();

  const openDetails = (product: Product) =>
    pushPage(
      navigation as unknown as PageNavigation,
      false,
      'ProductDetailsScreen',
      visualizer.detailsOf(product),
    );

  /**
   * Captures the composed scene, cut to the scene picture's bounds (no empty page around it),
   * and shares it. The loading dialog shows while the picture is made; in the browser, where
   * it is downloaded instead, a toast says so, and a failure is told as well as logged.
   */
  const _capturePng = (): Promise<void> =>
    sharePicture(async () => {
      const picture = await measureScenePicture(sceneImage);
      const geometry = sceneGeometry(
        sceneIndex,
        picture,
        { width, height },
        width,
        laminateSheet(controller.tryoutImageUrl, controller.tryoutProducts),
      );
      return capturePng(
        sceneRegion.current,
        sceneComposition(geometry, controller.tryoutImageUrl, scenePictureUri(sceneImage)),
        CAPTURE_PIXEL_RATIO,
      );
    });

  const shareControl: ReactElement = (
    <ShareControl onPress={() => void _capturePng()} testID="tryout-share" />
  );

  const visible = visualizer.isPanelVisible;
  return (
    <View style={styles.page} testID="page-particular-tryout">
      {/* Light status bar icons over the dark page while it is the page on top. */}
      {focused ? <StatusBar style="light" /> : null}
      <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
        <Backdrop controller={controller} sceneImage={sceneImage} onTap={toggle} />
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: tint.page }]}
          pointerEvents="none"
        />
      </BlurTargetView>
      <Pressable
        onPress={toggle}
        style={StyleSheet.absoluteFill}
        accessible={false}
        testID="tryout-blur"
      >
        <BlurView
          intensity={25}
          tint="dark"
          blurMethod="dimezisBlurViewSdk31Plus"
          blurTarget={blurTarget}
          style={StyleSheet.absoluteFill}
        />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: tint.blur }]} />
      </Pressable>
      <View
        collapsable={false}
        style={[StyleSheet.absoluteFill, styles.centre]}
        pointerEvents="box-none"
        testID="tryout-capture"
      >
        <MainImage
          sceneImage={sceneImage}
          onTap={toggle}
          sceneIndex={sceneIndex}
          sceneRef={sceneRegion}
          area={{ width, height }}
          screenWidth={width}
        />
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: helpOpacity }]}
        pointerEvents="none"
      >
        <HelpText lines={HELP_LINES} width={width} />
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: panelOpacity }]}
        pointerEvents={visible ? 'box-none' : 'none'}
      >
        <BottomPanel
          visualizer={visualizer}
          products={products}
          width={width}
          height={height}
          searchFocus={searchFocus}
          blurTarget={blurTarget}
          onInfo={openDetails}
          bottomLift={keyboard}
        />
      </Animated.View>
      <View style={styles.barLayer} pointerEvents="box-none">
        <BarScrim />
        <TryoutBar
          title={sceneTitle}
          dark
          onBack={() => {
            byBackArrow.current = true;
            navigation.goBack();
          }}
          action={shareControl}
          testID="tryout-bar"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A size of its own: the web image view would otherwise take the asset's pixel size.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  barLayer: { position: 'absolute', left: 0, right: 0, top: 0 },
  scrim: { position: 'absolute', left: 0, right: 0, top: 0 },
  help: {
    position: 'absolute',
    // The first line keeps its 15 of space above it inside the plate.
    top: 100,
    left: HELP_PLATE_LEFT,
    paddingHorizontal: HELP_PLATE_PAD,
    paddingBottom: HELP_PLATE_PAD,
    borderRadius: 10,
    backgroundColor: tint.legible,
  },
  helpEntry: { marginTop: 15 },
  helpRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  panel: {
    position: 'absolute',
    left: 22,
    right: 22,
    borderRadius: 10,
    overflow: 'hidden',
  },
  panelContent: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  // Above the gap under it, which the field's touch area reaches into.
  searchInset: { paddingHorizontal: 8, zIndex: 1 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  // Above the divider, which its touch areas reach over.
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, zIndex: 1 },
  chipScroll: { flex: 1, alignSelf: 'stretch' },
  chipContent: { alignItems: 'center' },
  chipTouch: { marginRight: 8, justifyContent: 'flex-start' },
  chip: {
    borderRadius: 5,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowFade: { position: 'absolute', top: 0, bottom: 0, width: ROW_FADE },
  // The icon's 44-wide touch area ends 8 from the panel's edge, its round back about 15.
  searchTouch: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    marginLeft: 4,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  searchBack: {
    width: SEARCH_BACK,
    height: SEARCH_BACK,
    borderRadius: SEARCH_BACK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint.iconBack,
  },
  divider: { height: 20, justifyContent: 'center', paddingHorizontal: 10 },
  dividerLine: { height: 1, backgroundColor: colors.white },
  shimmerBand: { height: 100, flexDirection: 'row', overflow: 'hidden' },
  shimmerBox: { marginHorizontal: 8 },
  emptyBand: { height: 100, paddingTop: 30 },
  failedBand: { height: 100, alignItems: 'center', justifyContent: 'center', gap: 4 },
  retryTouch: { minWidth: 120, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  retryFace: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 5,
    justifyContent: 'center',
    backgroundColor: tint.chipSelected,
  },
  stripContent: { alignItems: 'center' },
  tile: { marginHorizontal: TILE_MARGIN, justifyContent: 'center' },
  firstTile: { marginLeft: 10 },
  tileDim: { position: 'absolute', left: 0, top: 0 },
  // 2 down, so the selected tile (3 taller, centred in the strip) keeps all of it in view.
  infoTouch: { position: 'absolute', top: 2, width: TOUCH_MIN, height: TOUCH_MIN },
  info: { position: 'absolute', top: 3, tintColor: colors.white },
});
