/** The white icon buttons of the dark bars over a product: its details and the full-screen viewer. */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/theme';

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

const styles = StyleSheet.create({
  barButton: { width: 48, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pointLeft: { transform: [{ rotate: '180deg' }] },
});
