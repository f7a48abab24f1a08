/**
 * The saved products, newest first: each product's card with "Remove", or "No longer
 * available" with "Remove" for a product the server no longer knows. "Compare" lets the user
 * choose two to four of them for the compare page, "Print labels" prints a sheet of their QR
 * codes, "Share list" shares the list as a link.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  listedProductsController,
  type ListedOutcome,
} from '@/controllers/listedProductsController';
import { COMPARE_LIMIT, COMPARE_MIN, sharedListPath } from '@/models/productLink';
import { savedProducts, type ListedProduct } from '@/state/productLists';
import { longToastMessage } from '@/state/toast';
import { PageBar } from '@/widgets/PageBar';
import { colors, fonts } from '@/widgets/theme';
import { setCommonTextView } from '@/widgets/textWidget';
import { pushPage } from '../pushPage';
import { printSavedLabels } from './labelSheet';
import { CELL_GAP, cellColumns, CellButton, ListedCell } from './ListedCell';
import { shareListLink } from './listLinks';
import { RecentStrip } from './RecentStrip';

export { NO_LONGER_AVAILABLE } from './ListedCell';
export const NOTHING_SAVED = 'Nothing saved yet. Tap the heart on a product to keep it here.';
/**
 * Built from the same limits the code checks, so the text cannot disagree with them.
 */
export const CHOOSE_TO_COMPARE = `Choose ${COMPARE_MIN} to ${COMPARE_LIMIT} products to compare`;
export const COMPARE_FULL = `You can compare up to ${COMPARE_LIMIT} products`;

/**
 * The styles must use the same gap that cellColumns subtracts, or a row's cells would no longer
 * fit the width.
 */
const GAP = CELL_GAP;

/** The products chosen to compare, in the order chosen; only while choosing. */
class CompareChoice {
  /**
   * While this is true the cells offer "Choose" in place of "Remove", and the actions row shows
   * "Cancel" and "Compare".
   */
  choosing = false;
  chosen: number[] = [];

  constructor() {
    // Makes the fields observable and the methods actions, so cells and the actions row redraw
    // when a choice changes.
    makeAutoObservable(this);
  }

  /**
   * Starts from an empty choice, so nothing carries over from an earlier round.
   */
  start(): void {
    this.choosing = true;
    this.chosen = [];
  }

  stop(): void {
    this.choosing = false;
    this.chosen = [];
  }

  /**
   * Removal is tested before the limit, so a full choice can still be reduced. With a limit of
   * four and 1, 2, 3, 4 chosen, 5 is refused with a toast; toggling 2 leaves 1, 3, 4, and 5 then
   * goes in at the end.
   */
  toggle(productId: number): void {
    if (this.chosen.includes(productId)) {
      this.chosen = this.chosen.filter((id) => id !== productId);
    } else if (this.chosen.length >= COMPARE_LIMIT) {
      longToastMessage(COMPARE_FULL, 'bottom');
    } else {
      this.chosen = [...this.chosen, productId];
    }
  }
}

/**
 * An observer of its own, because the choice object passed in stays the same one: the cell redraws
 * through the fields it reads, not through a changed prop.
 */
const SavedCell = observer(function SavedCell({
  entry,
  width,
  choice,
}: {
  entry: ListedProduct;
  width: number;
  choice: CompareChoice;
}) {
  const chosen = choice.chosen.includes(entry.productId);
  // The leading space belongs to the code, so a product that has not loaded gives plain "Remove"
  // and not a label with a trailing space.
  const codeOf = (outcome: ListedOutcome) =>
    outcome.kind === 'product' ? ` ${outcome.product.product_code}` : '';
  return (
    <ListedCell
      productId={entry.productId}
      colourId={entry.colourId}
      width={width}
      prefix="saved"
      action={
        choice.choosing
          ? {
              text: chosen ? '\u2713 Chosen' : 'Choose',
              // For a chosen product with code 1038 a screen reader hears "Compare 1038, chosen".
              label: (outcome) => `Compare${codeOf(outcome)}${chosen ? ', chosen' : ''}`,
              onPress: () => choice.toggle(entry.productId),
              testID: 'saved-choose',
              on: chosen,
            }
          : {
              text: 'Remove',
              label: (outcome) => `Remove${codeOf(outcome)}`,
              // Removing changes the saved list, which the page observes, so the cell goes without
              // further work here.
              onPress: () => savedProducts.remove(entry.productId),
              testID: 'saved-remove',
            }
      }
    />
  );
});

/** The Saved page's actions over the list: compare, share; while choosing, what to compare. */
const SavedActions = observer(function SavedActions({ choice }: { choice: CompareChoice }) {
  const navigation = useNavigation();
  if (choice.choosing) {
    const count = choice.chosen.length;
    const ready = count >= COMPARE_MIN;
    const openCompare = () => {
      // The button stays pressable below the minimum and answers with the hint as a toast. Bold
      // text is what marks it as ready.
      if (!ready) {
        longToastMessage(CHOOSE_TO_COMPARE, 'bottom');
        return;
      }
      // Goes through the chosen ids, not the saved entries, so the products keep the order in
      // which they were chosen. The colour is looked up at this moment, and falls back to 0 for a
      // product that has left the saved list since it was chosen.
      const links = choice.chosen.map((id) => {
        const entry = savedProducts.entries.find((e) => e.productId === id);
        return { productId: id, colorId: entry?.colourId ?? 0 };
      });
      // Has to come after the links are built, since it empties the choice. Coming back from the
      // compare page, the user finds the normal list.
      choice.stop();
      // The route takes only the ids part of the path. The greedy pattern removes everything up to
      // and including the last slash.
      pushPage(navigation, false, 'CompareScreen', {
        ids: sharedListPath(links, 'compare').replace(/^.*\//, ''),
      });
    };
    return (
      <View testID="saved-choosing">
        {setCommonTextView({
          text: CHOOSE_TO_COMPARE,
          align: 'start',
          fontSize: 14,
          color: colors.detailInk,
          fontFamily: fonts.maven,
          fontWeight: 400,
          maxLines: 2,
          containerStyle: styles.hint,
        })}
        <View style={[styles.actions, styles.end]}>
          <CellButton
            text="Cancel"
            label="Cancel"
            onPress={() => choice.stop()}
            testID="saved-compare-cancel"
          />
          <CellButton
            text={`Compare (${count})`}
            label={`Compare ${count} products`}
            onPress={openCompare}
            bold={ready}
            testID="saved-compare-open"
          />
        </View>
      </View>
    );
  }
  // "Compare" is offered only when enough products are saved to reach the minimum; printing and
  // sharing work on the whole list and have no such condition.
  return (
    <View style={[styles.actions, styles.end]}>
      {savedProducts.entries.length >= COMPARE_MIN ? (
        <CellButton
          text="Compare"
          label="Compare saved products"
          onPress={() => choice.start()}
          testID="saved-compare"
        />
      ) : null}
      <CellButton
        text="Print labels"
        label="Print labels of the saved products"
        onPress={() => void printSavedLabels(savedProducts.entries)}
        testID="saved-print"
      />
      <CellButton
        text="Share list"
        label="Share the saved list"
        onPress={() => void shareSavedList(savedProducts.entries)}
        testID="saved-share"
      />
    </View>
  );
});

/** The saved list's link on the site, newest first. */
export function shareSavedList(entries: readonly ListedProduct[]): Promise<void> {
  // Keeps the order of the entries and only renames the colour field to the spelling the link code
  // takes.
  const links = entries.map((entry) => ({ productId: entry.productId, colorId: entry.colourId }));
  return shareListLink(links, 'saved');
}

/**
 * Connects the parts: the saved list decides which products are asked for and which cells are
 * drawn, while one choice object is shared by the actions row and all cells.
 */
export const SavedScreen = observer(function SavedScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // The initialiser runs once per mounted page, so the choice survives renders and is dropped when
  // the page closes.
  const [choice] = useState(() => new CompareChoice());
  const entries = savedProducts.entries;
  const ids = entries.map((entry) => entry.productId);
  // A string key makes the effect run when the ids or their order change, not on each render.
  const idsKey = ids.join(',');
  useEffect(() => {
    // The empty case is handled apart because splitting an empty string would yield the id 0.
    listedProductsController().ensure(idsKey === '' ? [] : idsKey.split(',').map(Number));
  }, [idsKey]);

  // With two columns on a width of 390, each cell is (390 - 30) / 2 = 180 wide: two cells and
  // three gaps fill the row. The column count is also the list's key, since a FlatList cannot
  // change its number of columns while mounted.
  const { columns, cellWidth } = cellColumns(width);

  // The recent strip appears in both branches, so an empty saved list does not hide it. The list
  // gets a plain copy of the entries, a new array on each render, so FlatList notices changes to
  // the saved products.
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
          renderItem={({ item }) => <SavedCell entry={item} width={cellWidth} choice={choice} />}
          ListHeaderComponent={
            <>
              <RecentStrip screenWidth={width} />
              <SavedActions choice={choice} />
            </>
          }
          testID="saved-list"
        />
      )}
    </View>
  );
});

/**
 * The strip on the empty page is positioned absolutely, so it takes no room and the message stays
 * centred whether or not the strip draws anything.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: GAP },
  row: { gap: GAP, paddingHorizontal: GAP, marginBottom: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyRecent: { position: 'absolute', top: GAP, left: 0, right: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, flexWrap: 'wrap' },
  end: { justifyContent: 'flex-end' },
  hint: { paddingHorizontal: 15, paddingTop: 8 },
});
