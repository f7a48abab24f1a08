/**
 * The category pages, shared by the collections and the series: a list page of image cards
 * (one per category) and a product page with a grid of that category's products. The twins
 * differ only in the points of `CategoryVariant`.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import {
  FlatList,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { CategoryController } from '@/controllers/categoryController';
import { ProductController } from '@/controllers/productController';
import type { Category, Product } from '@/models/productModel';
import { cardPictureUrl } from '@/services/serviceConstant';
import { find } from '@/state/registry';
import { gridColumns, loader, loader1, type Area } from '@/widgets/loader';
import { CollectionCardCell, productCard } from '@/widgets/productWidgets';
import { pushPage, type PageNavigation } from '../pushPage';
import { LoadFailed } from '@/widgets/LoadFailed';
import { ShimmerWidget } from '@/widgets/ShimmerWidget';
import { errorWidget } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';
import { PageBar } from '@/widgets/PageBar';
import { MIN_TOUCH } from '@/widgets/touchArea';
import { productLinkOf } from '@/models/productLink';
import { logError } from '@/models/errorText';

/**
 * list, loading and failed are called while an observer component renders, so MobX tracks what
 * they read and the page redraws when it changes. Reading them in CategoryListPage, which is not
 * an observer, and passing the values down would lose that.
 */
export interface CategoryVariant {
  /** Bar title of the list page. */
  listTitle: string;
  /** The list read and the loading flag watched. */
  list(controller: CategoryController): readonly Category[];
  loading(controller: CategoryController): boolean;
  /** The newest request of the list failed. */
  failed(controller: CategoryController): boolean;
  /** Asks for the list again. */
  reload(controller: CategoryController): Promise<void>;
  /** Columns of both grids for a screen. */
  columns(screen: Area): number;
  /** Shown in a cell while its card is being made (and for good when it cannot be). */
  cellPlaceholder(): ReactElement | null;
  /** The product page opened from a card. */
  productRoute: 'CollectionProductListing' | 'SeriesProductListing';
  /** The product page's placeholder while its products load. */
  productLoader(screen: Area): ReactElement;
  /** Test IDs start with this ("collection", "series"). */
  testPrefix: string;
}

/**
 * Used in two places that have to agree: categoryCellSize subtracts it for the gaps between
 * columns, and styles.row lays the cells out with it.
 */
const GRID_SPACING = 8;

const CELL_ASPECT = 1.03;
const SIDE_INSET = 16;

/** Width and height of a cell in a grid that fills the screen width less the page insets. */
export function categoryCellSize(screenWidth: number, columns: number) {
  // The free width is what remains after both insets and the gaps between columns. At 390 wide
  // with 2 columns that is 390 - 32 - 8 = 350, so a cell is 175 wide and about 169.9 high. The
  // lower bound of zero keeps a very narrow window from giving negative sizes.
  const free = Math.max(0, screenWidth - 2 * SIDE_INSET - (columns - 1) * GRID_SPACING);
  // Rounded down to hundredths so that the cells of a row cannot add up to more than the free
  // width. At 800 wide with 3 columns, 752 / 3 = 250.666… becomes 250.66, and the three cells take
  // 751.98 of the 752.
  const width = Math.floor((free / columns) * 100) / 100;
  return { width, height: width / CELL_ASPECT };
}

// ---------------------------------------------------------------------------------------------
// Frame

/** The category pages' frame: the white bar with the back arrow and the title, then the body. */
export function CategoryPageFrame({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: React.ReactNode;
}) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID={testID}>
      <PageBar
        title={title}
        back={{ onPress: () => navigation.goBack(), iconSize: bySize(width, 18, 23) }}
        testID="category-bar"
      />
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The list of categories

const CategoryList = observer(function CategoryList({ variant }: { variant: CategoryVariant }) {
  const categoryController = find(CategoryController);
  const productController = find(ProductController);
  const navigation = useNavigation() as unknown as PageNavigation;
  const screen = useWindowDimensions();
  const list = variant.list(categoryController);
  const loading = variant.loading(categoryController);

  // Tested before the failed and empty cases, since the list can be empty just because its request
  // is still running. It also hides cards already listed for as long as the flag is set.
  if (loading) {
    return <View style={styles.fill}>{loader(screen)}</View>;
  }
  // A failure takes over the page just when there is nothing to show: if a reload fails while
  // cards are listed, they stay and no error appears here. A rejected retry is logged, while this
  // message depends on the load status.
  if (list.length === 0 && variant.failed(categoryController)) {
    return (
      <View style={styles.fill}>
        <LoadFailed
          onRetry={() => variant.reload(categoryController).catch(logError)}
          style={styles.failed}
          testID={`${variant.testPrefix}-load-failed`}
        />
      </View>
    );
  }
  // Reached with an empty list whose load did not fail, so no retry is offered.
  if (list.length === 0) {
    return (
      <View style={styles.fill} testID={`${variant.testPrefix}-empty`}>
        {errorWidget()}
      </View>
    );
  }
  const columns = variant.columns(screen);
  const cell = categoryCellSize(screen.width, columns);

  // The product page does not ask for its products on opening; it shows what productController
  // holds. The request therefore has to start here, and it is not awaited, so the page opens
  // without waiting for the reply. The id travels in the route for that page's retry and its
  // offline button.
  const open = (category: Category) => {
    productController.getCategoryProduct(category.id).catch(logError);
    pushPage(navigation, true, variant.productRoute, {
      title: category.category_name,
      categoryId: category.id,
    });
  };

  // The picture is asked for in physical pixels: a cell 175 wide at a pixel ratio of 3 requests
  // 525. The function is made anew on each render, which gives FlatList a changed prop, so the
  // cells shown take up a new size.
  const renderItem: ListRenderItem<Category> = ({ item }) => (
    <View style={{ width: cell.width, height: cell.height }}>
      <CollectionCardCell
        imageUrl={cardPictureUrl(item.category_image, cell.width * PixelRatio.get())}
        title={item.category_name}
        onTap={() => open(item)}
        placeholder={variant.cellPlaceholder()}
        fill
        screenWidth={screen.width}
        testID={`${variant.testPrefix}-card`}
      />
    </View>
  );

  // FlatList refuses a change of numColumns while mounted, so the count is part of the key: a new
  // count, as after a rotation, mounts a new list, which starts at the top. FlatList also rejects
  // columnWrapperStyle with a single column, hence the undefined.
  return (
    <FlatList
      key={`columns-${columns}`}
      data={list as Category[]}
      numColumns={columns}
      keyExtractor={(category) => String(category.id)}
      renderItem={renderItem}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID={`${variant.testPrefix}-grid`}
    />
  );
});

/** The list page of one twin. */
export function CategoryListPage({ variant }: { variant: CategoryVariant }) {
  return (
    <CategoryPageFrame title={variant.listTitle} testID={`page-${variant.testPrefix}s`}>
      <CategoryList variant={variant} />
    </CategoryPageFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The products of a category

const ProductGrid = observer(function ProductGrid({
  variant,
  categoryId,
}: {
  variant: CategoryVariant;
  categoryId?: number;
}) {
  const productController = find(ProductController);
  const navigation = useNavigation() as unknown as PageNavigation;
  const screen = useWindowDimensions();
  // The grid shows the controller's one current product list. categoryId does not select from it;
  // it serves to ask again after a failure.
  const products = productController.categoryProducts;

  if (productController.categoryProductsLoading) {
    return <View style={styles.content}>{variant.productLoader(screen)}</View>;
  }
  // A retry needs an id to ask for. Without one, a failed and empty load falls through to the
  // empty message below.
  if (
    products.length === 0 &&
    categoryId !== undefined &&
    productController.categoryProductsLoad.status === 'failed'
  ) {
    return (
      <View style={styles.fill}>
        <LoadFailed
          onRetry={() => productController.getCategoryProduct(categoryId).catch(logError)}
          style={styles.failed}
          testID={`${variant.testPrefix}-products-load-failed`}
        />
      </View>
    );
  }
  if (products.length === 0) {
    return (
      <View style={styles.fill} testID={`${variant.testPrefix}-products-empty`}>
        {errorWidget()}
      </View>
    );
  }
  const columns = variant.columns(screen);
  const cell = categoryCellSize(screen.width, columns);

  const renderItem: ListRenderItem<Product> = ({ item }) => (
    <View style={{ width: cell.width, height: cell.height }}>
      {productCard({
        imageUrl: cardPictureUrl(item.product_image, cell.width * PixelRatio.get()),
        title: item.product_code,
        subtitle: item.product_name,
        onTap: () => pushPage(navigation, false, 'ProductDetailsScreen', productLinkOf(item)),
        fill: true,
        screenWidth: screen.width,
        testID: `${variant.testPrefix}-product-card`,
        save: productLinkOf(item),
      })}
    </View>
  );

  // The index is part of each cell's key because the id alone would clash if the list held the
  // same product twice.
  return (
    <FlatList
      key={`columns-${columns}`}
      data={products as Product[]}
      numColumns={columns}
      keyExtractor={(product, index) => `${product.id}-${index}`}
      renderItem={renderItem}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID={`${variant.testPrefix}-products-grid`}
    />
  );
});

/** The product page of one twin; its title is the category's name. */
export function CategoryProductPage({ variant }: { variant: CategoryVariant }) {
  // The route may carry no params. The title is then empty, the offline button is left out and
  // ProductGrid offers no retry, since the last two need the category's id.
  const params = useRoute().params as { title?: string; categoryId?: number } | undefined;
  const navigation = useNavigation() as unknown as PageNavigation;
  const categoryId = params?.categoryId;
  return (
    <CategoryPageFrame title={params?.title ?? ''} testID={`page-${variant.testPrefix}-products`}>
      {categoryId !== undefined ? (
        <Pressable
          onPress={() => pushPage(navigation, false, 'OfflineDownload', { categoryId })}
          accessibilityRole="button"
          accessibilityLabel="Download for offline"
          style={styles.offline}
          testID="category-offline"
        >
          <Text style={styles.offlineText}>Download for offline</Text>
        </Pressable>
      ) : null}
      <ProductGrid variant={variant} categoryId={categoryId} />
    </CategoryPageFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The twins' differences

export const collectionVariant: CategoryVariant = {
  listTitle: 'COLLECTION',
  list: (c) => c.collections,
  loading: (c) => c.collectionsLoading,
  failed: (c) => c.collectionsLoad.status === 'failed',
  reload: (c) => c.getCollection(),
  // Two columns whatever the screen, so the cards grow with it: at 800 wide each cell gets (800 -
  // 32 - 8) / 2 = 380.
  columns: () => 2,
  cellPlaceholder: () => null,
  productRoute: 'CollectionProductListing',
  productLoader: (screen) => loader1(screen),
  testPrefix: 'collection',
};

export const seriesVariant: CategoryVariant = {
  listTitle: 'SERIES',
  list: (c) => c.series,
  loading: (c) => c.seriesLoading,
  failed: (c) => c.seriesLoad.status === 'failed',
  reload: (c) => c.getSeries(),
  // The count follows the screen, so it can change while a page is open; the columns key on both
  // lists covers that.
  columns: (screen) => gridColumns(screen),
  // Full width and height work here because CategoryList wraps each card in a View of fixed size.
  cellPlaceholder: () => <ShimmerWidget width="100%" height="100%" testID="series-cell-shimmer" />,
  productRoute: 'SeriesProductListing',
  productLoader: (screen) => loader(screen),
  testPrefix: 'series',
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  offline: {
    minHeight: MIN_TOUCH,
    alignSelf: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  offlineText: {
    fontFamily: fonts.maven,
    fontWeight: '500',
    fontSize: 14,
    color: colors.black,
    textDecorationLine: 'underline',
  },
  fill: { flex: 1 },
  failed: { flex: 1 },
  content: { paddingHorizontal: SIDE_INSET, paddingVertical: 10 },
  row: { columnGap: GRID_SPACING },
});
