/** The white icon buttons of the dark bars over a product: its details and the full-screen viewer. */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { savedProducts } from '@/state/productLists';
import { SaveHeart } from '@/widgets/SaveHeart';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';

/** Height of the bar (the details bar once collapsed). */
export const BAR_HEIGHT = 56;

export const BACK_ICON = require('../../../assets/images/rightarrow.png');
export const SHARE_ICON = require('../../../assets/images/share1.png');

export function BarButton({
  icon,
  size,
  label,
  onPress,
  testID,
  pointLeft,
}: {
  icon: number;
  size: number;
  label: string;
  onPress: () => void;
  testID: string;
  pointLeft?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.barButton}
      testID={testID}
    >
      <Image
        source={icon}
        style={[
          { width: size, height: size, tintColor: colors.white },
          pointLeft ? styles.pointLeft : null,
        ]}
      />
    </Pressable>
  );
}

/** The room of a button, left empty, so the bar's title stays centred. */
export function BarButtonSpace() {
  return <View style={styles.barButton} />;
}

/** The heart of the product the bar shows. */
export function BarHeart(props: {
  productId: number;
  colourId: number;
  size: number;
  testID: string;
}) {
  return (
    <SaveHeart
      productId={props.productId}
      colourId={props.colourId}
      size={props.size}
      style={styles.barButton}
      testID={props.testID}
    />
  );
}

/** While the product is saved, "Saved" opens the saved list; otherwise its room stays empty. */
export const SavedListButton = observer(function SavedListButton(props: {
  productId: number;
  onPress: () => void;
  testID: string;
}) {
  if (!savedProducts.has(props.productId)) return <BarButtonSpace />;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel="Open Saved"
      style={styles.barButton}
      testID={props.testID}
    >
      {setCommonTextView({
        text: 'Saved',
        align: 'center',
        fontSize: 13,
        color: colors.white,
        fontFamily: fonts.maven,
        fontWeight: 500,
        maxLines: 1,
        letterSpacing: 0.5,
      })}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  barButton: { width: 48, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pointLeft: { transform: [{ rotate: '180deg' }] },
});
