/**
 * The home tab's first page: the logo bar, then (under pull to refresh) the banner carousel
 * of the home products, the "Discover best series/collection" heading, the collections and
 * series tiles and the portfolio tile. It also turns incoming product links into details
 * pages over the frame.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from '@/widgets/LinearGradient';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryController } from '@/controllers/categoryController';
import { ProductController } from '@/controllers/productController';
import type { Product } from '@/models/productModel';
import { CachedImage } from '@/platform/CachedImage';
import { homeBannerCache } from '@/platform/imageCache';
import { subscribeIncomingLinks } from '@/platform/incomingLinks';
import { PdfDownload } from '@/services/pdfDownload';
import { productLinkOf } from '@/models/productLink';
import { isConnected, storageUrl, thumbnailUrl } from '@/services/serviceConstant';
import { find } from '@/state/registry';
import { LoadFailed } from '@/widgets/LoadFailed';
import { homePageLoader } from '@/widgets/loader';
import { imageErrorPlaceholder } from '@/widgets/productWidgets';
import { pushPage, type PageNavigation } from '../pushPage';
import { RecentStrip } from '../saved/RecentStrip';
import { ShimmerWidget } from '@/widgets/ShimmerWidget';
import { SnapCarousel } from '@/widgets/SnapCarousel';
import { discoverTitle, errorWidget, setProductSliderText } from '@/widgets/textWidget';
import { colors, PICTURE_BACKDROP, timing } from '@/widgets/theme';
import { rootNavigation } from '../tabs/rootNavigation';
import { bannerImageHeight, carouselHeight, asksNextPage, tileTitle } from './homeRules';
import { downloadPdf, HomePageListtile } from './homeTiles';
import { longToastMessage } from '@/state/toast';
import { IncomingLinkGuard, UNREADABLE_LIST_LINK } from './incomingLinkGuard';
import { portfolioAction } from './portfolioAction';
import { PullToRefresh } from './PullToRefresh';
import { logError } from '@/models/errorText';

/** The wait between releasing the pull and reloading. */
export const REFRESH_WAIT_MS = 2000;
/** The centred banner is shown whole; its neighbours shrink by this share. */
const ENLARGE_FACTOR = 0.3;
const BANNER_WIDTH_SHARE = 0.8;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function openDetails(navigation: PageNavigation, product: Product): void {
  pushPage(navigation, false, 'ProductDetailsScreen', productLinkOf(product));
}

// ---------------------------------------------------------------------------------------------
// Banners

/** The banner's loading placeholder: a shimmer half the screen high, sweeping every 2 s. */
function loader(screenHeight: number) {
  return (
    <ShimmerWidget
      width="100%"
      height={screenHeight / 2}
      periodMs={timing.imageShimmerMs}
      testID="banner-loader"
    />
  );
}

interface BannerProps {
  imageUrl: string;
  onTap: () => void;
  title: string;
  subtitle: string;
  width: number;
  screen: { width: number; height: number };
  testID: string;
  /** Near the centred banner: its picture is fetched; a banner further off waits as a loader. */
  near: boolean;
}

/** Banners this many places either side of the centred one fetch their pictures. */
const BANNERS_NEAR = 2;

/**
 * One banner: the whole product image anchored at the bottom centre (never enlarged) over a
 * blurred, darkened copy of itself that fills the rest of the banner, a shade rising from
 * the bottom, and the code over the name at the bottom left.
 */
function buildImage({
  imageUrl,
  onTap,
  title,
  subtitle,
  width,
  screen,
  testID,
  near,
}: BannerProps) {
  const frameHeight = bannerImageHeight(screen.width, screen.height);
  const frame = [styles.bannerImage, { width, height: frameHeight }];
  return (
    <Pressable
      onPress={onTap}
      style={styles.banner}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`.trim()}
      testID={testID}
    >
      {near ? (
        <CachedImage
          uri={imageUrl}
          cache={homeBannerCache}
          contentFit="scale-down"
          contentPosition="bottom center"
          backdrop={PICTURE_BACKDROP}
          style={frame}
          placeholder={loader(screen.height)}
          error={imageErrorPlaceholder()}
          testID={`${testID}-image`}
        />
      ) : (
        <View style={frame}>{loader(screen.height)}</View>
      )}
      <LinearGradient
        colors={SHADE}
        style={[styles.bannerShade, { height: screen.height / 2 }]}
        pointerEvents="none"
      />
      <View style={styles.bannerText} pointerEvents="none">
        {setProductSliderText(title, subtitle, screen.width)}
      </View>
    </Pressable>
  );
}

const SHADE = ['rgba(0, 0, 0, 0)', colors.bannerShadeEnd] as const;

interface CarouselProps {
  products: readonly Product[];
  screen: { width: number; height: number };
  navigation: PageNavigation;
  onSettle: (index: number) => void;
}

function BannerCarousel({ products, screen, navigation, onSettle }: CarouselProps) {
  const width = screen.width;
  const itemSize = width * BANNER_WIDTH_SHARE;
  return (
    <SnapCarousel
      count={products.length}
      width={width}
      height={carouselHeight(screen.height)}
      itemSize={itemSize}
      shrink={ENLARGE_FACTOR}
      onSettle={onSettle}
      keyOf={(index) => `${products[index].id}-${index}`}
      testID="home-carousel"
      renderItem={(index, centre) => {
        const item = products[index];
        return buildImage({
          // Asked at the banner's width on this screen; an empty path keeps the storage
          // address, which shows the brand logo.
          imageUrl:
            item.product_image === ''
              ? storageUrl('')
              : thumbnailUrl(item.product_image, itemSize * PixelRatio.get()),
          onTap: () => openDetails(navigation, item),
          title: item.product_code,
          subtitle: item.product_name,
          width: itemSize,
          screen,
          testID: `home-banner-${index}`,
          near: Math.abs(index - centre) <= BANNERS_NEAR,
        });
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The page

interface HomeState {
  productController: ProductController;
  categoryController: CategoryController;
  pdfDownload: PdfDownload;
  links: IncomingLinkGuard;
}

function makeState(): HomeState {
  const productController = find(ProductController);
  // Making the state asks for the filter options: the filter sheet and the try-out chips
  // take theirs from this reply.
  productController.getFiters().catch(logError);
  return {
    productController,
    categoryController: find(CategoryController),
    pdfDownload: new PdfDownload(),
    links: new IncomingLinkGuard(),
  };
}

/** The carousel's paging: the banner settled on last and the page asked for last. */
interface Paging {
  index: number;
  askedAtCount: number | null;
  inFlight: boolean;
}

export function HomeScreen() {
  const [state] = useState(makeState);
  const navigation = useNavigation() as unknown as PageNavigation;
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const paging = useRef<Paging>({ index: 0, askedAtCount: null, inFlight: false });

  // The first showing loads the first page, the collections and then the series.
  useEffect(() => {
    const { productController, categoryController } = state;
    productController.getProducts().catch(logError);
    categoryController.getCollection().catch(logError);
    categoryController.getSeries().catch(logError);
  }, [state]);

  // Incoming product links and shared lists, for as long as the page lives.
  useEffect(() => {
    const guard = state.links;
    const rootRoutes = () => rootNavigation.getRootState()?.routes ?? [];
    const unsubscribe = subscribeIncomingLinks((url) => {
      const decision = guard.take(url, rootRoutes());
      if (decision.kind === 'open') {
        pushPage(navigation, false, 'ProductDetailsScreen', decision.link);
      } else if (decision.kind === 'list') {
        const page = decision.list === 'saved' ? 'SharedListScreen' : 'CompareScreen';
        pushPage(navigation, false, page, { ids: decision.ids });
      } else if (decision.kind === 'badList') {
        longToastMessage(UNREADABLE_LIST_LINK, 'bottom');
      }
    });
    const unlisten = rootNavigation.addListener('state', () => guard.onRootRoutes(rootRoutes()));
    return () => {
      unsubscribe();
      unlisten();
    };
  }, [state, navigation]);

  const onSettle = useCallback(
    (index: number) => {
      const { productController } = state;
      const current = paging.current;
      const count = productController.homeProducts.length;
      if (
        asksNextPage({
          count,
          previousIndex: current.index,
          index,
          askedAtCount: current.askedAtCount,
          inFlight: current.inFlight,
        })
      ) {
        current.askedAtCount = count;
        current.inFlight = true;
        productController
          .getProducts()
          .catch(logError)
          .finally(() => {
            current.inFlight = false;
          });
      }
      current.index = index;
    },
    [state],
  );

  const onRefresh = async () => {
    await delay(REFRESH_WAIT_MS);
    // Offline, a reload could only empty the page: what is shown stays.
    if (!(await isConnected())) return;
    const { productController, categoryController } = state;
    runInAction(() => {
      productController.homeProducts.clear();
      productController.assign({ homeProductPages: [], homePage: 0 });
      categoryController.collections = [];
    });
    paging.current = { index: 0, askedAtCount: null, inFlight: false };
    productController.getProducts().catch(logError);
    categoryController.getCollection().catch(logError);
    categoryController.getSeries().catch(logError);
  };

  const onPortfolio = () => {
    portfolioAction(state).catch(logError);
  };

  return (
    <View style={styles.page} testID="page-home">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Image
            source={require('../../../assets/images/ZIRIZEZUDURAV.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="THE OMBREL"
            testID="home-logo"
          />
        </View>
      </View>
      <ProductArea
        state={state}
        screen={screen}
        navigation={navigation}
        onSettle={onSettle}
        onRefresh={onRefresh}
        onPortfolio={onPortfolio}
      />
    </View>
  );
}

interface ProductAreaProps {
  state: HomeState;
  screen: { width: number; height: number };
  navigation: PageNavigation;
  onSettle: (index: number) => void;
  onRefresh: () => Promise<void>;
  onPortfolio: () => void;
}

const ProductArea = observer(function ProductArea({
  state,
  screen,
  navigation,
  onSettle,
  onRefresh,
  onPortfolio,
}: ProductAreaProps) {
  const { productController, categoryController } = state;
  const products = productController.homeProducts;
  const loading = productController.homeLoading;
  const failed = products.length === 0 && productController.homeQuery.status === 'failed';

  let top;
  if (loading) {
    top = homePageLoader(screen);
  } else if (failed) {
    top = (
      <LoadFailed
        onRetry={() => retryFailedLoads(state)}
        screenWidth={screen.width}
        testID="home-load-failed"
      />
    );
  } else if (products.length === 0) {
    top = (
      <View style={styles.emptyStrip} testID="home-empty">
        {errorWidget()}
      </View>
    );
  } else {
    top = (
      <>
        <View style={styles.gap15} />
        <BannerCarousel
          products={products.slice()}
          screen={screen}
          navigation={navigation}
          onSettle={onSettle}
        />
        <View style={styles.gap25} />
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={onRefresh} testID="home-scroll">
      {top}
      {loading ? null : <RecentStrip screenWidth={screen.width} />}
      {loading ? null : (
        <Tiles
          productsFailed={failed}
          state={state}
          screenWidth={screen.width}
          navigation={navigation}
          onPortfolio={onPortfolio}
          collectionCount={categoryController.collectionCount}
          seriesCount={categoryController.seriesCount}
        />
      )}
    </PullToRefresh>
  );
});

/**
 * Asks again for what the page could not load: the first page of products, and the
 * collections and the series when theirs failed too.
 */
function retryFailedLoads(state: HomeState): void {
  const { productController, categoryController } = state;
  if (
    productController.homeQuery.status === 'failed' &&
    productController.homeProducts.length === 0
  ) {
    productController.getProducts().catch(logError);
  }
  retryFailedLists(categoryController);
}

function retryFailedLists(categoryController: CategoryController): void {
  if (categoryController.collectionsLoad.status === 'failed') {
    categoryController.getCollection().catch(logError);
  }
  if (categoryController.seriesLoad.status === 'failed') {
    categoryController.getSeries().catch(logError);
  }
}

/** A list whose tile is missing because its load failed. */
function listFailed(categoryController: CategoryController): boolean {
  return (
    (categoryController.collectionCount === '' &&
      categoryController.collectionsLoad.status === 'failed') ||
    (categoryController.seriesCount === '' && categoryController.seriesLoad.status === 'failed')
  );
}

interface TilesProps {
  /** The products' own failure is shown, with a retry of the lists as well. */
  productsFailed: boolean;
  state: HomeState;
  screenWidth: number;
  navigation: PageNavigation;
  onPortfolio: () => void;
  collectionCount: string;
  seriesCount: string;
}

/** The heading and the tiles whose lists have loaded at least once. */
const Tiles = observer(function Tiles({
  productsFailed,
  state,
  screenWidth,
  navigation,
  onPortfolio,
  collectionCount,
  seriesCount,
}: TilesProps) {
  const { categoryController } = state;
  const collectionsShown = collectionCount !== '';
  const seriesShown = seriesCount !== '';
  const failure =
    !productsFailed && listFailed(categoryController) ? (
      <LoadFailed
        compact
        onRetry={() => retryFailedLists(categoryController)}
        screenWidth={screenWidth}
        testID="home-tiles-load-failed"
      />
    ) : null;
  if (!collectionsShown && !seriesShown) return failure;
  return (
    <View testID="home-tiles">
      {failure}
      {discoverTitle(screenWidth)}
      {collectionsShown ? (
        <HomePageListtile
          background={colors.tileLight}
          title={tileTitle(collectionCount, 'collections')}
          foreground={colors.tileDark}
          onTap={() => {
            categoryController.getCollection().catch(logError);
            pushPage(navigation, true, 'CollectionScreen');
          }}
          testID="home-collections-tile"
          screenWidth={screenWidth}
        />
      ) : null}
      {seriesShown ? (
        <HomePageListtile
          background={colors.tileDark}
          title={tileTitle(seriesCount, 'series')}
          foreground={colors.tileLight}
          onTap={() => {
            categoryController.getSeries().catch(logError);
            pushPage(navigation, true, 'SeriesScreen');
          }}
          testID="home-series-tile"
          screenWidth={screenWidth}
        />
      ) : null}
      {collectionsShown ? downloadPdf(onPortfolio, screenWidth) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  barRow: { height: 60, alignItems: 'center' },
  logo: { height: 45, width: 160, marginTop: 8 },
  emptyStrip: { height: 30 },
  gap15: { height: 15 },
  gap25: { height: 25 },
  banner: { flex: 1, overflow: 'hidden', justifyContent: 'flex-end' },
  bannerImage: { position: 'absolute', bottom: 0, left: 0 },
  bannerShade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bannerText: { position: 'absolute', left: 15, right: 0, bottom: 0 },
});
