/**
 * The search tab's product listing: the "PRODUCTS" bar, the search field, the count row with
 * the filter opener, and the paged grid of product cards.
 *
 * The whole page is one virtualised grid: the bar, the field and the count row are its header
 * (one element made once, so the field keeps its focus while the grid redraws under it) and
 * the next-page loader is its footer. All listing state lives in the product controller; the
 * page keeps only the scroll position and the field's focus.
 */
import { useNavigation } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  PixelRatio,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import { ProductController } from '@/controllers/productController';
import { ProductSelection } from '@/controllers/productSelection';
import type { Product1 } from '@/models/productModel';
import { productLinkOf } from '@/models/productLink';
import { thumbnailUrl } from '@/services/serviceConstant';
import { find } from '@/state/registry';
import { FilterBottomSheet } from '@/widgets/FilterBottomSheet';
import { LoadFailed } from '@/widgets/LoadFailed';
import { loader1, loader3 } from '@/widgets/loader';
import { productCard } from '@/widgets/productWidgets';
import { pushPage } from '../pushPage';
import { usePicturesAhead } from './picturesAhead';
import { SelectionBar, SelectOverlay } from './ProductSelection';
import { buildSearchField } from '@/widgets/searchBar';
import { errorWidget, setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts, TEXT_LINE_HEIGHT } from '@/widgets/theme';
import { touchReach, widenedTouch } from '@/widgets/touchArea';
import { PageBar } from '@/widgets/PageBar';
import {
  columnPadding,
  nextPageRetryDelay,
  productCellSize,
  productCountText,
  productGridColumns,
  shouldLoadNextPage,
  type PagingCause,
} from './listingRules';
import { logError } from '@/models/errorText';

/**
 * The newest query's first page failed: its products are unknown, so neither the products nor
 * the count of the query before stand under its search text.
 */
export function firstPageFailed(controller: ProductController): boolean {
  const query = controller.listingQuery;
  return query.status === 'failed' && query.failedPage === 'first';
}

/** The newest request was a next page of the query on show, and it failed. */
export function nextPageFailed(controller: ProductController): boolean {
  const query = controller.listingQuery;
  return query.status === 'failed' && query.failedPage === 'next';
}

/** Starts the listing from page 1 for the current search text and filters. */
export function startNewQuery(controller: ProductController): void {
  controller.assign({ listingPage: 0, lastPage: false });
  controller.getProductListForProductPage().catch(logError);
}

/** The count row: the number of matching products, and the filter opener. */
export const FilterSection = observer(function FilterSection({
  controller,
  onOpenFilter,
  screenWidth,
}: {
  controller: ProductController;
  onOpenFilter: () => void;
  screenWidth: number;
}) {
  const size = bySize(screenWidth, 15, 20);
  const icon = bySize(screenWidth, 16, 22);
  return (
    <View style={styles.countRow} testID="count-row">
      {setCommonTextView({
        text: firstPageFailed(controller) ? '' : productCountText(controller.totalProducts),
        align: 'start',
        fontSize: size,
        color: colors.ink,
        fontFamily: fonts.maven,
        fontWeight: 500,
        testID: 'product-count',
        containerStyle: styles.countText,
      })}
      <Pressable
        onPress={onOpenFilter}
        accessibilityRole="button"
        accessibilityLabel="Filter"
        style={[styles.filterButton, widenedTouch(touchReach(size * TEXT_LINE_HEIGHT))]}
        testID="filter-open"
      >
        {setCommonTextView({
          text: 'Filter',
          align: 'end',
          fontSize: size,
          color: colors.ink,
          fontFamily: fonts.maven,
          fontWeight: 500,
        })}
        <Image
          source={require('../../../assets/images/filter.png')}
          style={{ width: icon, height: icon, marginLeft: 6, tintColor: colors.ink }}
        />
      </Pressable>
    </View>
  );
});

/** The count row (see `FilterSection`). */
export function filterSection(
  controller: ProductController,
  onOpenFilter: () => void,
  screenWidth: number,
) {
  return (
    <FilterSection controller={controller} onOpenFilter={onOpenFilter} screenWidth={screenWidth} />
  );
}

function ListingHeader({
  controller,
  focus,
  onOpenFilter,
  selection,
}: {
  controller: ProductController;
  focus: React.RefObject<TextInput | null>;
  onOpenFilter: () => void;
  selection: ProductSelection;
}) {
  const { width } = useWindowDimensions();
  const onChanged = useCallback(() => controller.checkIfInteger(), [controller]);
  const onSubmitted = useCallback(() => startNewQuery(controller), [controller]);
  const onClear = useCallback(() => {
    controller.searchText.clear();
    focus.current?.blur();
    startNewQuery(controller);
  }, [controller, focus]);
  return (
    <View testID="listing-header">
      <PageBar title="PRODUCTS" />
      <View style={styles.searchRow}>
        {buildSearchField({
          text: controller.searchText,
          onClear,
          onChanged,
          onSubmitted,
          focus,
          screenWidth: width,
        })}
      </View>
      {filterSection(controller, onOpenFilter, width)}
      <SelectionBar selection={selection} screenWidth={width} />
    </View>
  );
}

/**
 * Under the grid: the two-cell loader while the next page loads, and the way on when it
 * failed, in the loader's place and height, so the list keeps its length and the end stays
 * where the user left it.
 */
const ListingFooter = observer(function ListingFooter({
  controller,
}: {
  controller: ProductController;
}) {
  const loaderHeight = useRef(0);
  if (controller.nextPageLoading) {
    return (
      <View
        style={styles.footer}
        onLayout={(e) => {
          loaderHeight.current = e.nativeEvent.layout.height;
        }}
        testID="next-page-loader"
      >
        {loader3()}
      </View>
    );
  }
  if (nextPageFailed(controller) && controller.listingProducts.length > 0) {
    return (
      <View style={[styles.footer, styles.footerFailed, { minHeight: loaderHeight.current }]}>
        <LoadFailed
          compact
          onRetry={() => controller.getProductListForProductPage().catch(logError)}
          testID="next-page-failed"
        />
      </View>
    );
  }
  return <View style={styles.footer} />;
});

/**
 * What the grid shows when it has no cells: the first-page loader, the way on when the first
 * page could not be loaded, or "Not Found!" when the answer held no product.
 */
const ListingEmpty = observer(function ListingEmpty({
  controller,
}: {
  controller: ProductController;
}) {
  if (controller.firstPageLoading) {
    return <View testID="first-page-loader">{loader1()}</View>;
  }
  if (firstPageFailed(controller)) {
    return (
      <LoadFailed
        onRetry={() => startNewQuery(controller)}
        style={styles.loadFailed}
        testID="product-load-failed"
      />
    );
  }
  return (
    <View style={styles.notFound} testID="product-empty">
      {errorWidget()}
    </View>
  );
});

const ProductGrid = observer(function ProductGrid({
  controller,
  header,
  selection,
}: {
  controller: ProductController;
  header: React.ReactElement;
  selection: ProductSelection;
}) {
  const navigation = useNavigation();
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const columns = productGridColumns(window);
  const width = listWidth ?? window.width;
  const cell = productCellSize(width, columns);
  const cellHeight = cell.height;
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });

  const products =
    controller.firstPageLoading || firstPageFailed(controller)
      ? []
      : controller.listingProducts.slice();

  // A page off stage (covered by a page over the frame, or its tab left) is measured as
  // empty in the browser, which loses the grid's offset: it is put back when the page shows
  // again, and nothing is paged while it is away.
  const list = useRef<FlashListRef<Product1>>(null);
  const away = useRef<number | null>(null);
  // The grid's height when the page was left: until it has grown back to it, its size changing
  // asks for no page.
  const leftWith = useRef<number | null>(null);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      away.current = scroll.current.offset;
      leftWith.current = scroll.current.content;
    });
    const offFocus = navigation.addListener('focus', () => {
      const offset = away.current;
      if (offset === null) return;
      // The grid lays itself out again once it shows: try until the offset holds.
      let tries = 0;
      const restore = () => {
        list.current?.scrollToOffset({ offset, animated: false });
        tries += 1;
        if (Math.abs(scroll.current.offset - offset) < 1 || tries >= 10) {
          away.current = null;
        } else {
          setTimeout(restore, 50);
        }
      };
      requestAnimationFrame(restore);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  const maybeLoadNext = useCallback(
    (cause: PagingCause) => {
      if (away.current !== null) return;
      // A new query starts from an empty grid: it has nothing to grow back to.
      if (controller.firstPageLoading || scroll.current.content >= (leftWith.current ?? 0)) {
        leftWith.current = null;
      }
      const state = {
        ...scroll.current,
        regrowing: leftWith.current !== null,
        firstPageLoading: controller.firstPageLoading,
        nextPageLoading: controller.nextPageLoading,
        lastPage: controller.lastPage,
        // After a failed first page the products held are the query before's: not on show.
        hasProducts: controller.listingProducts.length > 0 && !firstPageFailed(controller),
        nextPageFailed: nextPageFailed(controller),
      };
      if (shouldLoadNextPage(state, cause)) {
        controller.getProductListForProductPage().catch(logError);
      }
    },
    [controller],
  );

  useNextPageBackoff(controller, maybeLoadNext);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const previous = scroll.current.offset;
      scroll.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      // A list that shrinks under an offset at its end moves the offset back by itself.
      if (away.current === null) {
        maybeLoadNext(contentOffset.y > previous ? 'scrollTowardEnd' : 'scrollBack');
      }
    },
    [maybeLoadNext],
  );

  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      scroll.current = { ...scroll.current, content: height };
      maybeLoadNext('contentSize');
    },
    [maybeLoadNext],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // A page taken off stage (covered, or its tab left) measures 0: it keeps its layout.
    if (w <= 0 || h <= 0) return;
    scroll.current = { ...scroll.current, viewport: h };
    setListWidth((old) => (old !== null && Math.abs(old - w) < 0.5 ? old : w));
  }, []);

  // The first row's pictures are asked for as soon as a first page is in, before its cards
  // are drawn.
  const pictureOf = useCallback(
    (item: Product1) => thumbnailUrl(item.product_image, cell.width * PixelRatio.get()),
    [cell.width],
  );
  usePicturesAhead(controller, columns, pictureOf);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Product1>) => {
      const pad = columnPadding(index % columns, columns);
      return (
        <View
          style={{ height: cellHeight, paddingLeft: pad.left, paddingRight: pad.right }}
          testID="product-cell"
        >
          {productCard({
            imageUrl: pictureOf(item),
            // Cells drawn ahead of the scroll wait until they come near the screen.
            lazy: true,
            title: item.product_code,
            subtitle: item.product_name,
            onTap: () => pushPage(navigation, false, 'ProductDetailsScreen', productLinkOf(item)),
            fill: true,
            testID: 'product-card',
            save: productLinkOf(item),
          })}
          <View
            style={[styles.selectLayer, { left: pad.left, right: pad.right }]}
            pointerEvents="box-none"
          >
            <SelectOverlay selection={selection} product={item} />
          </View>
        </View>
      );
    },
    [columns, cellHeight, pictureOf, navigation, selection],
  );

  return (
    <FlashList
      ref={list}
      key={columns}
      data={products}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={<ListingFooter controller={controller} />}
      ListEmptyComponent={<ListingEmpty controller={controller} />}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      scrollEventThrottle={16}
      overScrollMode="never"
      bounces={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="product-grid"
    />
  );
});

/**
 * After a next page failed, asks again once the back-off's wait is over: 1 s after the first
 * failure, doubling with each failure in a row, at most 30 s. An answered page ends the run of
 * failures, and so does a new query.
 */
function useNextPageBackoff(
  controller: ProductController,
  maybeLoadNext: (cause: PagingCause) => void,
): void {
  useEffect(() => {
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => [controller.listingQuery.status, controller.listingQuery.failedPage] as const,
      ([status, failedPage]) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (status === 'loading') return;
        if (status !== 'failed' || failedPage !== 'next') {
          failures = 0;
          return;
        }
        failures += 1;
        timer = setTimeout(() => {
          timer = undefined;
          maybeLoadNext('retryTimer');
        }, nextPageRetryDelay(failures));
      },
    );
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller, maybeLoadNext]);
}

export function ProductScreen() {
  const [controller] = useState(() => find(ProductController));
  const [selection] = useState(() => new ProductSelection());
  const focus = useRef<TextInput | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const openFilter = useCallback(() => {
    focus.current?.blur();
    setFilterOpen(true);
  }, []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);

  // The first page, once, when the listing is first drawn (unless the tap on the tab already
  // asked it); coming back to the tab keeps what it shows.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    controller.openListing().catch(logError);
  }, [controller]);

  const header = useMemo(
    () => (
      <ListingHeader
        controller={controller}
        focus={focus}
        onOpenFilter={openFilter}
        selection={selection}
      />
    ),
    [controller, openFilter, selection],
  );

  return (
    <View style={styles.page} testID="page-search">
      <ProductGrid controller={controller} header={header} selection={selection} />
      {filterOpen ? <FilterBottomSheet onClose={closeFilter} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  searchRow: { paddingHorizontal: 15, paddingTop: 15 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  countText: { flex: 1 },
  filterButton: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  footer: { paddingTop: 8, paddingBottom: 16 },
  footerFailed: { justifyContent: 'flex-start' },
  notFound: { height: 200 },
  selectLayer: { position: 'absolute', top: 0, bottom: 0 },
  loadFailed: { minHeight: 200 },
});
