/**
 * The saved products, newest first: each product's card with "Remove", or "No longer
 * available" with "Remove" for a product the server no longer knows.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { listedProductsController } from '@/controllers/listedProductsController';
import { logError } from '@/models/errorText';
import { sharedListUrl } from '@/models/productLink';
import { share } from '@/platform/share';
import { storageUrl } from '@/services/serviceConstant';
import { savedProducts, type ListedProduct } from '@/state/productLists';
import { longToastMessage } from '@/state/toast';
import { LoadFailed } from '@/widgets/LoadFailed';
import { PageBar } from '@/widgets/PageBar';
import { productCard } from '@/widgets/productWidgets';
import { CARD_IMAGE_ASPECT, colors, fonts, isTablet } from '@/widgets/theme';
import { setCommonTextView } from '@/widgets/textWidget';
import { MIN_TOUCH } from '@/widgets/touchArea';
import { pushPage } from '../pushPage';
import { shareOutcomeMessage } from '../productDetails/shareProduct';
import { RecentStrip } from './RecentStrip';

export const NO_LONGER_AVAILABLE = 'No longer available';
export const NOTHING_SAVED = 'Nothing saved yet. Tap the heart on a product to keep it here.';

const GAP = 10;

function columnsFor(width: number): number {
  return isTablet(width) ? 4 : 2;
}

const SavedCell = observer(function SavedCell({
  entry,
  width,
}: {
  entry: ListedProduct;
  width: number;
}) {
  const navigation = useNavigation();
  const listed = listedProductsController();
  const outcome = listed.outcomeOf(entry.productId);
  const pictureHeight = width / CARD_IMAGE_ASPECT;
  let body;
  if (outcome.kind === 'product') {
    const product = outcome.product;
    body = productCard({
      imageUrl: storageUrl(product.product_image),
      title: product.product_code,
      subtitle: product.product_name,
      onTap: () =>
        pushPage(navigation, false, 'ProductDetailsScreen', {
          productId: entry.productId,
          colorId: entry.colourId,
        }),
      fill: true,
      screenWidth: width * 2,
      save: { productId: entry.productId, colorId: entry.colourId },
      testID: 'saved-card',
    });
  } else if (outcome.kind === 'gone') {
    body = (
      <View style={styles.gone} testID="saved-gone">
        {setCommonTextView({
          text: NO_LONGER_AVAILABLE,
          align: 'center',
          fontSize: 15,
          color: colors.detailInk,
          fontFamily: fonts.maven,
          fontWeight: 500,
          maxLines: 3,
        })}
      </View>
    );
  } else if (outcome.kind === 'failed') {
    body = (
      <LoadFailed
        compact
        onRetry={() => listed.retryFailed([entry.productId])}
        testID="saved-failed"
      />
    );
  } else {
    body = (
      <View style={styles.gone}>
        <ActivityIndicator color={colors.detailInk} testID="saved-loading" />
      </View>
    );
  }
  return (
    <View style={{ width }} testID="saved-cell">
      <View style={{ width, height: pictureHeight }}>{body}</View>
      <Pressable
        onPress={() => savedProducts.remove(entry.productId)}
        accessibilityRole="button"
        accessibilityLabel={
          outcome.kind === 'product' ? `Remove ${outcome.product.product_code}` : 'Remove'
        }
        style={styles.remove}
        testID="saved-remove"
      >
        {setCommonTextView({
          text: 'Remove',
          align: 'center',
          fontSize: 15,
          color: colors.black,
          fontFamily: fonts.maven,
          fontWeight: 500,
        })}
      </Pressable>
    </View>
  );
});

/** The saved list's link on the site; sharing says in a toast when the link was copied. */
export async function shareSavedList(entries: readonly ListedProduct[]): Promise<void> {
  const link = sharedListUrl(
    entries.map((entry) => ({ productId: entry.productId, colorId: entry.colourId })),
  );
  try {
    const outcome = await share({ text: `My saved laminates: ${link}`, subject: 'Saved products' });
    const message = shareOutcomeMessage(outcome);
    if (message) longToastMessage(message, 'bottom');
  } catch (error) {
    logError(error);
    longToastMessage('Something went wrong!', 'bottom');
  }
}

export const SavedScreen = observer(function SavedScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const entries = savedProducts.entries;
  const ids = entries.map((entry) => entry.productId);
  const idsKey = ids.join(',');
  useEffect(() => {
    listedProductsController().ensure(idsKey === '' ? [] : idsKey.split(',').map(Number));
  }, [idsKey]);

  const columns = columnsFor(width);
  const cellWidth = Math.floor((width - GAP * (columns + 1)) / columns);

  return (
    <View style={styles.page} testID="page-saved">
      <PageBar
        title="Saved"
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="saved-bar"
      />
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyRecent}>
            <RecentStrip screenWidth={width} />
          </View>
          {setCommonTextView({
            text: NOTHING_SAVED,
            align: 'center',
            fontSize: 16,
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 400,
            maxLines: Infinity,
            testID: 'saved-empty',
          })}
        </View>
      ) : (
        <FlatList
          key={columns}
          data={entries.slice()}
          numColumns={columns}
          keyExtractor={(entry) => String(entry.productId)}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => <SavedCell entry={item} width={cellWidth} />}
          ListHeaderComponent={
            <>
              <RecentStrip screenWidth={width} />
              <Pressable
                onPress={() => void shareSavedList(savedProducts.entries)}
                accessibilityRole="button"
                accessibilityLabel="Share the saved list"
                style={styles.shareList}
                testID="saved-share"
              >
                {setCommonTextView({
                  text: 'Share list',
                  align: 'end',
                  fontSize: 15,
                  color: colors.black,
                  fontFamily: fonts.maven,
                  fontWeight: 500,
                  maxLines: 1,
                })}
              </Pressable>
            </>
          }
          testID="saved-list"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: GAP },
  row: { gap: GAP, paddingHorizontal: GAP, marginBottom: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyRecent: { position: 'absolute', top: GAP, left: 0, right: 0 },
  gone: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shimmerBase,
    padding: 8,
  },
  shareList: {
    minHeight: MIN_TOUCH,
    alignSelf: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  remove: { minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
