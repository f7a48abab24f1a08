/**
 * The products opened last, newest first, as a strip of small cards that scrolls sideways,
 * with "Clear". Nothing is drawn while the list is empty. Products the server no longer
 * knows, and those that could not be loaded, are left out.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { listedProductsController } from '@/controllers/listedProductsController';
import { storageUrl } from '@/services/serviceConstant';
import { recentProducts } from '@/state/productLists';
import { productCard } from '@/widgets/productWidgets';
import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, CARD_IMAGE_ASPECT, colors, fonts } from '@/widgets/theme';
import { MIN_TOUCH } from '@/widgets/touchArea';
import { pushPage } from '../pushPage';

export const RECENT_TITLE = 'Recently viewed';

/**
 * As an observer it draws again when the recent list changes or when the outcome of a product it
 * read changes, so a card replaces its spinner without any state kept here.
 */
export const RecentStrip = observer(function RecentStrip({ screenWidth }: { screenWidth: number }) {
  const navigation = useNavigation();
  const listed = listedProductsController();
  const entries = recentProducts.entries;
  // The ids joined into one string let the effect compare contents instead of array identity.
  // Entries for products 3 and 1 give "3,1", and a render with the same ids in the same order asks
  // for nothing again.
  const idsKey = entries.map((entry) => entry.productId).join(',');
  useEffect(() => {
    // The check for an empty key matters because splitting an empty string gives one empty piece,
    // which Number turns into 0, so product 0 would be asked for.
    if (idsKey !== '') listedProductsController().ensure(idsKey.split(',').map(Number));
  }, [idsKey]);

  // Pending products keep their place with a spinner. One that turns out gone or failed drops out
  // on the next render, and the cells after it move up.
  const shown = entries.filter((entry) => {
    const kind = listed.outcomeOf(entry.productId).kind;
    return kind === 'product' || kind === 'pending';
  });
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. It also hides the title and "Clear" when entries exist but each is gone or failed.
  if (shown.length === 0) return null;

  // Height follows from width through the card picture's aspect, so changing a width here keeps
  // the proportions.
  const width = bySize(screenWidth, 140, 200);
  const height = width / CARD_IMAGE_ASPECT;
  return (
    <View style={styles.strip} testID="recent-strip">
      <View style={styles.head}>
        {setCommonTextView({
          text: RECENT_TITLE,
          align: 'start',
          fontSize: bySize(screenWidth, 16, 22),
          color: colors.black,
          fontFamily: fonts.maven,
          fontWeight: 500,
          maxLines: 1,
          containerStyle: styles.title,
        })}
        <Pressable
          onPress={() => recentProducts.clear()}
          accessibilityRole="button"
          accessibilityLabel="Clear recently viewed"
          style={styles.clear}
          testID="recent-clear"
        >
          {setCommonTextView({
            text: 'Clear',
            align: 'end',
            fontSize: bySize(screenWidth, 14, 18),
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 500,
            maxLines: 1,
          })}
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="recent-scroll">
        <View style={styles.row}>
          {shown.map((entry) => {
            // The filter kept entries, not outcomes, so the outcome is read again. Only "product"
            // and "pending" get this far, which is why the other branch can simply draw a spinner.
            const outcome = listed.outcomeOf(entry.productId);
            return (
              <View key={entry.productId} style={{ width, height }} testID="recent-cell">
                {outcome.kind === 'product' ? (
                  productCard({
                    imageUrl: storageUrl(outcome.product.product_image),
                    title: outcome.product.product_code,
                    subtitle: outcome.product.product_name,
                    // The page opens in the colour stored with the entry, and on the root stack,
                    // where it covers the bottom bar.
                    onTap: () =>
                      pushPage(navigation, false, 'ProductDetailsScreen', {
                        productId: entry.productId,
                        colorId: entry.colourId,
                      }),
                    fill: true,
                    screenWidth: 0,
                    save: { productId: entry.productId, colorId: entry.colourId },
                    testID: 'recent-card',
                  })
                ) : (
                  <View style={styles.pending}>
                    <ActivityIndicator color={colors.detailInk} />
                  </View>
                )}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Must stand above the styles, which read it as soon as the module loads.
 */
const GAP = 10;

const styles = StyleSheet.create({
  strip: { paddingBottom: 20 },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, paddingRight: 5 },
  title: { flex: 1 },
  clear: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: 15 },
  pending: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shimmerBase,
  },
});
