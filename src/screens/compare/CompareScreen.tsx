/**
 * Two to four products side by side ("/compare/…"): picture, code, name, shade, finish, type,
 * size and collection or series, one row each, the cells of a row in which they differ marked.
 * Phones show two columns and scroll sideways, tablets four. Each column's picture opens its
 * product; "Share" sends the set as one link on the site.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { listedProductsController } from '@/controllers/listedProductsController';
import type { ListLink } from '@/models/productLink';
import { PageBar } from '@/widgets/PageBar';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { CELL_GAP, cellColumns, CellButton, ListedCell } from '../saved/ListedCell';
import { shareListLink, useSharedLinks } from '../saved/listLinks';
import { compareRows, type CompareColumn } from './compareRows';

export const COMPARE_TITLE = 'Compare';
export const NO_SUCH_SET = 'This comparison cannot be read.';

const GAP = CELL_GAP;

/** The compare set's link on the site. */
export function shareCompareSet(links: readonly ListLink[]): Promise<void> {
  return shareListLink(links, 'compare');
}

/**
 * One index ties the table together: links[index], columns[index] and row.values[index] belong to
 * the same product. Filtering or sorting one of them alone would put texts under the wrong
 * picture. The cells are keyed by productId, which relies on the set naming a product once.
 */
const CompareTable = observer(function CompareTable({
  links,
  columnWidth,
}: {
  links: ListLink[];
  columnWidth: number;
}) {
  const listed = listedProductsController();
  // The outcomes are read during an observer's render, so a tracked change in one redraws the
  // table. Any outcome other than a found product becomes null, which compareRows leaves out of
  // the comparison.
  const columns: CompareColumn[] = links.map((link) => {
    const outcome = listed.outcomeOf(link.productId);
    return { product: outcome.kind === 'product' ? outcome.product : null, colourId: link.colorId };
  });
  // The values of the picture row are image paths, not texts to read, and the row of ListedCells
  // already heads the columns.
  const rows = compareRows(columns).filter((row) => row.key !== 'picture');
  return (
    <View style={styles.table}>
      <View style={styles.row}>
        {links.map((link) => (
          <ListedCell
            key={link.productId}
            productId={link.productId}
            colourId={link.colorId}
            width={columnWidth}
            prefix="compare"
          />
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} style={styles.row} testID={`compare-row-${row.key}`}>
          {row.values.map((value, index) => {
            // differs speaks for the whole row, so a column without a product, which took no part,
            // is excluded here. With the finishes Suede, unknown and Gloss the row differs: the
            // first and third cells are marked and the middle one shows a plain dash. A known
            // product whose text is empty shows the dash too, but marked.
            const marked = row.differs && columns[index].product !== null;
            // accessible turns the cell into one element for screen readers, which then hear
            // label, value and mark together, as in "Finish: Gloss, differs". Background and bold
            // type alone would not reach them.
            return (
              <View
                key={links[index].productId}
                style={[styles.cell, { width: columnWidth }, marked ? styles.differs : null]}
                accessible
                accessibilityLabel={`${row.label}: ${value || '–'}${marked ? ', differs' : ''}`}
                testID={marked ? 'compare-cell-differs' : 'compare-cell'}
              >
                {setCommonTextView({
                  text: row.label,
                  align: 'start',
                  fontSize: 12,
                  color: colors.hint,
                  fontFamily: fonts.maven,
                  fontWeight: 500,
                  maxLines: 1,
                })}
                {setCommonTextView({
                  text: value || '–',
                  align: 'start',
                  fontSize: 15,
                  color: colors.black,
                  fontFamily: fonts.maven,
                  fontWeight: marked ? 700 : 400,
                  maxLines: 4,
                })}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
});

export function CompareScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, 'CompareScreen'>>();
  const { width } = useWindowDimensions();
  // A route without ids passes an empty string on, so the hook gets a string in either case. A
  // null result from it selects the message instead of the table.
  const ids = route.params?.ids ?? '';
  const links = useSharedLinks(ids, 'compare');

  // One width serves the picture cells and the text cells alike, which keeps the columns aligned
  // from row to row.
  const columnWidth = cellColumns(width).cellWidth;

  // The outer scroll view moves the page up and down, the inner one moves the table sideways.
  // "Share" sits outside the inner one, so it keeps its place while the columns move, and it is
  // drawn just when links is not null, as shareCompareSet needs a list.
  return (
    <View style={styles.page} testID="page-compare">
      <PageBar
        title={COMPARE_TITLE}
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="compare-bar"
      />
      {links === null ? (
        <View style={styles.empty}>
          {setCommonTextView({
            text: NO_SUCH_SET,
            align: 'center',
            fontSize: 16,
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 400,
            maxLines: Infinity,
            testID: 'compare-unreadable',
          })}
        </View>
      ) : (
        <ScrollView testID="compare-page-scroll">
          <View style={styles.head}>
            <CellButton
              text="Share"
              label="Share this comparison"
              onPress={() => void shareCompareSet(links)}
              testID="compare-share"
            />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator testID="compare-scroll">
            <CompareTable links={links} columnWidth={columnWidth} />
          </ScrollView>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  head: { alignItems: 'flex-end', paddingHorizontal: 5 },
  table: { paddingHorizontal: GAP, paddingBottom: GAP * 2, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.barLine,
  },
  differs: { backgroundColor: colors.compareDiffers },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
