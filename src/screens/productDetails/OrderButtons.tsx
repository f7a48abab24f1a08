/**
 * The details page's second row of actions, from a chosen decor towards an order: "How many
 * sheets?" opens the sheet calculator for the product, "Request a sample" the inquiry form
 * with a sample request ready to edit; under them "QR code" shows the product's web link as a
 * QR code.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { hasGrain } from '@/models/sheetCalculator';
import { sampleMessage, sampleSubject } from '@/models/inquiryTexts';
import type { Product } from '@/models/productModel';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import { pushPage } from '../pushPage';

export interface OrderButtonsProps {
  product: Product;
  productId: number;
  /** The shade shown, for the QR code's link. */
  colourId: number;
  /** The action row's sizes, so that both rows line up. */
  buttonWidth: number;
  /**
   * Applied as a minimum height, so a label that wraps onto a second line makes the button taller
   * instead of being cut.
   */
  buttonHeight: number;
  /**
   * Space between the two buttons of the first row only; "QR code" stands alone in its row.
   */
  buttonGap: number;
  fontSize: number;
}

/**
 * A label and its press handler in an outlined box; the width is fixed by the caller, which keeps
 * the buttons in line with each other.
 */
function OrderButton(props: {
  label: string;
  onPress: () => void;
  width: number;
  height: number;
  fontSize: number;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.button, { width: props.width, minHeight: props.height }]}
      testID={props.testID}
    >
      {setCommonTextView({
        text: props.label,
        align: 'center',
        fontSize: props.fontSize,
        color: colors.detailInk,
        fontFamily: fonts.proxima,
        fontWeight: 500,
      })}
    </Pressable>
  );
}

export function OrderButtons(props: OrderButtonsProps) {
  const { product, productId } = props;
  const navigation = useNavigation();
  // The pair from which the sample texts are made, so subject and message name the product in the
  // same way.
  const naming = { code: product.product_code, name: product.product_name };

  // The grain is looked for in the type names and the finish names together: types ["Woodgrain"]
  // and finishes ["Satin"] are handed over as one list of two. A product with neither passes an
  // empty list.
  const openCalculator = () =>
    pushPage(navigation, false, 'SheetCalculator', {
      productId,
      productCode: product.product_code,
      productName: product.product_name,
      productSize: product.product_size,
      grain: hasGrain([
        ...product.type.map((t) => t.type_name),
        ...product.finish.map((f) => f.finish_name),
      ]),
    });

  // Opens the ordinary inquiry page; only the added subject and message make it a sample request.
  const requestSample = () =>
    pushPage(navigation, false, 'InquiryScreen', {
      productId,
      productName: naming.name,
      productCode: naming.code,
      subject: sampleSubject(naming),
      message: sampleMessage(naming),
    });

  // The prop is spelt `colourId` but the route expects `colorId`, so the shade must be passed
  // under the other spelling.
  const openQrCode = () =>
    pushPage(navigation, false, 'QrCodeScreen', {
      productId,
      colorId: props.colourId,
      productCode: product.product_code,
      productName: product.product_name,
    });

  // A fragment, so both rows become direct children of the caller's layout; each brings its own
  // top margin.
  return (
    <>
      <View style={[styles.row, { columnGap: props.buttonGap }]}>
        <OrderButton
          label="How many sheets?"
          onPress={openCalculator}
          width={props.buttonWidth}
          height={props.buttonHeight}
          fontSize={props.fontSize}
          testID="details-how-many-sheets"
        />
        <OrderButton
          label="Request a sample"
          onPress={requestSample}
          width={props.buttonWidth}
          height={props.buttonHeight}
          fontSize={props.fontSize}
          testID="details-request-sample"
        />
      </View>
      <View style={styles.row}>
        <OrderButton
          label="QR code"
          onPress={openQrCode}
          width={props.buttonWidth}
          height={props.buttonHeight}
          fontSize={props.fontSize}
          testID="details-qr-code"
        />
      </View>
    </>
  );
}

/**
 * The button sets no background, so whatever the page draws behind it shows through.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
    paddingHorizontal: 4,
  },
});
