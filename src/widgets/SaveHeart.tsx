/**
 * The heart that saves a product or removes it from the saved list, on product cards and in
 * the details bar. Screen readers hear its state, "Saved" or "Not saved".
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { savedProducts, toggleSaved } from '@/state/productLists';
import { MIN_TOUCH } from './touchArea';
import { colors } from './theme';

export interface SaveHeartProps {
  productId: number;
  colourId: number;
  /** The glyph's size; the touch area is never smaller than 44 × 44. */
  size?: number;
  /** A dark round backing, for a heart over a picture. */
  backed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const SaveHeart = observer(function SaveHeart({
  productId,
  colourId,
  size = 22,
  backed,
  style,
  testID = 'save-heart',
}: SaveHeartProps) {
  const saved = savedProducts.has(productId);
  return (
    <Pressable
      onPress={() => toggleSaved(productId, colourId)}
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Saved' : 'Not saved'}
      style={[styles.touch, style]}
      testID={testID}
    >
      <View
        style={[
          styles.backing,
          { width: size + 12, height: size + 12, borderRadius: (size + 12) / 2 },
          backed ? { backgroundColor: colors.heartBacking } : null,
        ]}
      >
        <Text
          style={[
            styles.glyph,
            { fontSize: size, lineHeight: size * 1.15 },
            { color: saved ? colors.heartSaved : colors.white },
          ]}
          accessible={false}
          importantForAccessibility="no"
          testID={`${testID}-${saved ? 'on' : 'off'}`}
        >
          {saved ? '\u2665' : '\u2661'}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backing: { alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center', includeFontPadding: false },
});
