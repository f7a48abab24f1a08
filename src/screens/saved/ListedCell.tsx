/**
 * One product of a list kept on the device or shared (saved, a shared list): its card over a
 * text button, or "No longer available" for a product the server no longer knows, a retry
 * for one that did not load, a spinner while it loads.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  listedProductsController,
  type ListedOutcome,
} from '@/controllers/listedProductsController';
import { storageUrl } from '@/services/serviceConstant';
import { LoadFailed } from '@/widgets/LoadFailed';
import { productCard } from '@/widgets/productWidgets';
import { setCommonTextView } from '@/widgets/textWidget';
import { CARD_IMAGE_ASPECT, colors, fonts, isTablet } from '@/widgets/theme';
import { MIN_TOUCH } from '@/widgets/touchArea';
import { pushPage } from '../pushPage';

export const NO_LONGER_AVAILABLE = 'No longer available';

/** The room between cells and at the screen's edges. */
export const CELL_GAP = 10;

/** How many cells a row holds (phones two, tablets four) and how wide each is. */
export function cellColumns(width: number): { columns: number; cellWidth: number } {
  const columns = isTablet(width) ? 4 : 2;
  return { columns, cellWidth: Math.floor((width - CELL_GAP * (columns + 1)) / columns) };
}

export interface ListedCellAction {
  text: string;
  /** What a screen reader hears, told the product when it has loaded. */
  label: (outcome: ListedOutcome) => string;
  onPress: () => void;
  testID: string;
  /** Whether the action is on (a chosen product): its text is then drawn bold. */
  on?: boolean;
}

export interface ListedCellProps {
  productId: number;
  colourId: number;
  width: number;
  /** The test ids' start: `${prefix}-cell`, `-card`, `-gone`, `-failed`, `-loading`. */
  prefix: string;
  action?: ListedCellAction;
  /** Drawn over the card (a chosen mark). */
  overlay?: ReactNode;
}

/** A text button under a cell, at least one touch high. */
export function CellButton(props: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
  bold?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.button}
      testID={props.testID}
    >
      {setCommonTextView({
        text: props.text,
        align: 'center',
        fontSize: 15,
        color: colors.black,
        fontFamily: fonts.maven,
        fontWeight: props.bold ? 700 : 500,
        maxLines: 1,
      })}
    </Pressable>
  );
}

export const ListedCell = observer(function ListedCell({
  productId,
  colourId,
  width,
  prefix,
  action,
  overlay,
}: ListedCellProps) {
  const navigation = useNavigation();
  const listed = listedProductsController();
  const outcome = listed.outcomeOf(productId);
  const pictureHeight = width / CARD_IMAGE_ASPECT;
  let body;
  if (outcome.kind === 'product') {
    const product = outcome.product;
    body = productCard({
      imageUrl: storageUrl(product.product_image),
      title: product.product_code,
      subtitle: product.product_name,
      onTap: () =>
        pushPage(navigation, false, 'ProductDetailsScreen', { productId, colorId: colourId }),
      fill: true,
      screenWidth: width * 2,
      save: { productId, colorId: colourId },
      testID: `${prefix}-card`,
    });
  } else if (outcome.kind === 'gone') {
    body = (
      <View style={styles.gone} testID={`${prefix}-gone`}>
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
        onRetry={() => listed.retryFailed([productId])}
        testID={`${prefix}-failed`}
      />
    );
  } else {
    body = (
      <View style={styles.gone}>
        <ActivityIndicator color={colors.detailInk} testID={`${prefix}-loading`} />
      </View>
    );
  }
  return (
    <View style={{ width }} testID={`${prefix}-cell`}>
      <View style={{ width, height: pictureHeight }}>
        {body}
        {overlay}
      </View>
      {action ? (
        <CellButton
          text={action.text}
          label={action.label(outcome)}
          onPress={action.onPress}
          testID={action.testID}
          bold={action.on}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  gone: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shimmerBase,
    padding: 8,
  },
  button: {
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
});
