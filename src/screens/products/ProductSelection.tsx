/**
 * Asking about several products at once from the listing: a bar under the count row starts
 * selecting; then each card carries a tick box over it that picks its product, and the bar
 * counts the picks and opens one inquiry that lists them all. The inquiry is filed under the
 * first product picked, and the form says so.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_SELECTED, type ProductSelection } from '@/controllers/productSelection';
import {
  severalProductsMessage,
  severalProductsNotice,
  severalProductsSubject,
} from '@/models/inquiryTexts';
import type { Product1 } from '@/models/productModel';
import { bySize, colors, fontFace, fonts, type FontWeight } from '@/widgets/theme';
import { pushPage } from '../pushPage';

/**
 * The font face is looked up from family and weight together, so no separate `fontWeight` is set.
 */
function text(size: number, weight: FontWeight, color: string = colors.ink) {
  return { fontFamily: fontFace(fonts.maven, weight), fontSize: size, color };
}

/**
 * `filled` and `disabled` may be left out: the falsy entries they leave in the style list are
 * ignored, and `!!` turns a missing `disabled` into a plain false for screen readers.
 */
function BarButton(props: {
  label: string;
  onPress: () => void;
  size: number;
  filled?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  // The style's minimum height of 36 plus a `hitSlop` of 6 above and below gives a touch height of
  // at least 48.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      hitSlop={6}
      style={[
        styles.button,
        props.filled && styles.buttonFilled,
        props.disabled && styles.buttonDisabled,
      ]}
      testID={props.testID}
    >
      <Text style={text(props.size, 500, props.filled ? colors.white : colors.ink)}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Under the count row: the way into selecting, or the picks' count and the inquiry. */
export const SelectionBar = observer(function SelectionBar({
  selection,
  screenWidth,
}: {
  selection: ProductSelection;
  screenWidth: number;
}) {
  // Called before the early return below, because hooks must run in the same order whether or not
  // selecting is on.
  const navigation = useNavigation();
  const size = bySize(screenWidth, 14, 18);
  if (!selection.selecting) {
    return (
      <View style={styles.bar}>
        <BarButton
          label="Inquire about several products"
          onPress={() => selection.start()}
          size={size}
          testID="selection-start"
        />
      </View>
    );
  }
  const count = selection.count;
  // Needs at least one pick, as it reads `products[0].id`; the Inquire button is disabled below
  // two, which keeps that true.
  const inquire = () => {
    // One copy of the picks feeds the id and all three texts, so they agree on the products and
    // their order. Picking 9 and then 4 files the inquiry under 9 and lists 9 first.
    const products = selection.chosen.slice();
    pushPage(navigation, false, 'InquiryScreen', {
      productId: products[0].id,
      subject: severalProductsSubject(products),
      message: severalProductsMessage(products),
      notice: severalProductsNotice(products),
    });
  };
  // Zero and one pick both show the prompt, matching the button's `count < 2`. From two on the
  // count is shown, and the limit is added once the selection is full, which explains why a
  // further tap picks nothing.
  const status =
    count < 2
      ? 'Tap the products to ask about (two or more)'
      : selection.full
        ? `${count} selected (at most ${MAX_SELECTED})`
        : `${count} selected`;
  return (
    <View style={styles.bar} testID="selection-bar">
      <Text
        style={[text(size, 500), styles.status]}
        accessibilityLiveRegion="polite"
        testID="selection-count"
      >
        {status}
      </Text>
      <BarButton
        label="Cancel"
        onPress={() => selection.stop()}
        size={size}
        testID="selection-cancel"
      />
      <BarButton
        label="Inquire"
        onPress={inquire}
        size={size}
        filled
        disabled={count < 2}
        testID="selection-inquire"
      />
    </View>
  );
});

/** Over a card while selecting: the whole card picks its product, a tick box shows it. */
export const SelectOverlay = observer(function SelectOverlay({
  selection,
  product,
}: {
  selection: ProductSelection;
  product: Product1;
}) {
  // Drawing nothing while not selecting leaves taps to the card underneath. The observer reads
  // `selecting` here, so the overlay appears and goes as the mode changes.
  if (!selection.selecting) return null;
  // The tick is read from the shared selection by product id and not kept in the overlay, so a
  // grid cell reused for another product shows that product's own state.
  const chosen = selection.isChosen(product.id);
  // Empty parts are dropped before joining, so a product without a code gets no stray space:
  // '1038' and 'Walnut Grove' give '1038 Walnut Grove', an empty code just the name.
  const named = [product.product_code, product.product_name].filter((t) => t !== '').join(' ');
  // A press hands over only the id and the texts the inquiry needs. The shade is the first
  // colour's name, or an empty string when the product has no colours. Pressing a picked card
  // again drops it.
  return (
    <Pressable
      onPress={() =>
        selection.toggle({
          id: product.id,
          code: product.product_code,
          name: product.product_name,
          shade: product.colour[0]?.colour_name ?? '',
        })
      }
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={`Select ${named}`}
      style={[StyleSheet.absoluteFill, chosen && styles.chosenCard]}
      testID="product-select"
    >
      <View style={[styles.tick, chosen && styles.tickOn]}>
        {chosen ? <Text style={text(16, 700, colors.white)}>✓</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The status text asks for 160 of width and takes what is left over; on a narrow screen the bar
 * wraps, and the buttons move to a further row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 15,
    paddingBottom: 10,
    flexWrap: 'wrap',
    rowGap: 6,
  },
  status: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
  },
  buttonFilled: { backgroundColor: colors.detailInk },
  buttonDisabled: { opacity: 0.45 },
  chosenCard: { borderWidth: 3, borderColor: colors.detailInk },
  tick: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.cardShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: colors.detailInk },
});
