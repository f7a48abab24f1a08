/**
 * A list someone shared ("/saved/…" on the site), opened from its link: each product's card,
 * "No longer available" for those the server no longer knows, and "Save all", which adds the
 * others to the saved list in the list's own order.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { listedProductsController } from '@/controllers/listedProductsController';
import type { ListLink } from '@/models/productLink';
import { savedProducts, savedTexts } from '@/state/productLists';
import { longToastMessage } from '@/state/toast';
import { PageBar } from '@/widgets/PageBar';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { CELL_GAP, cellColumns, CellButton, ListedCell } from './ListedCell';
import { useSharedLinks } from './listLinks';

export const SHARED_LIST_TITLE = 'Shared list';
export const NO_SUCH_LIST = 'This list cannot be read.';

const GAP = CELL_GAP;

export const sharedListTexts = {
  savedAll: (count: number) => (count === 1 ? 'Saved 1 product' : `Saved ${count} products`),
  nothingNew: 'All of them are saved already',
} as const;

/**
 * Saves the listed products the server still knows, so that the saved list then starts with
 * the shared list in its order; says in a toast how many were added, or that the saved list
 * is full.
 */
export function saveAll(links: readonly ListLink[]): void {
  const listed = listedProductsController();
  const wanted = links.filter((link) => listed.outcomeOf(link.productId).kind !== 'gone');
  let added = 0;
  let full = false;
  // The last first: each added product goes to the front of the saved list.
  for (const link of [...wanted].reverse()) {
    const outcome = savedProducts.add(link.productId, link.colorId);
    if (outcome === 'full') full = true;
    if (outcome === 'added') added += 1;
  }
  if (full) longToastMessage(savedTexts.full, 'bottom');
  else
    longToastMessage(
      added > 0 ? sharedListTexts.savedAll(added) : sharedListTexts.nothingNew,
      'bottom',
    );
}

export const SharedListScreen = observer(function SharedListScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, 'SharedListScreen'>>();
  const { width } = useWindowDimensions();
  const ids = route.params?.ids ?? '';
  const links = useSharedLinks(ids, 'saved');

  const { columns, cellWidth } = cellColumns(width);
  const listed = listedProductsController();
  const anyShown = links?.some((link) => listed.outcomeOf(link.productId).kind !== 'gone');

  return (
    <View style={styles.page} testID="page-shared-list">
      <PageBar
        title={SHARED_LIST_TITLE}
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="shared-list-bar"
      />
      {links === null || links.length === 0 ? (
        <View style={styles.empty}>
          {setCommonTextView({
            text: NO_SUCH_LIST,
            align: 'center',
            fontSize: 16,
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 400,
            maxLines: Infinity,
            testID: 'shared-list-unreadable',
          })}
        </View>
      ) : (
        <FlatList
          key={columns}
          data={links}
          numColumns={columns}
          keyExtractor={(link) => String(link.productId)}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            anyShown ? (
              <View style={styles.head}>
                <CellButton
                  text="Save all"
                  label="Save all"
                  onPress={() => saveAll(links)}
                  testID="shared-list-save-all"
                />
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <ListedCell
              productId={item.productId}
              colourId={item.colorId}
              width={cellWidth}
              prefix="shared"
            />
          )}
          testID="shared-list"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: GAP },
  row: { gap: GAP, paddingHorizontal: GAP, marginBottom: GAP },
  head: { alignItems: 'flex-end', paddingHorizontal: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
