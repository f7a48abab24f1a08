/**
 * What a screen shows in place of its content when a request gave nothing back because the
 * network or the server failed: a short message and a "Try again" control that repeats the
 * request. An answer that holds nothing is a different state: screens keep their own
 * not-found texts for it.
 *
 * Dark grey on white (10:1); the control's touch area is at least 44 × 44.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenWidth } from './screenSize';
import { bySize, colors, fontFace, fonts } from './theme';

export const LOAD_FAILED_TEXT = 'Could not load. Check your connection.';
export const TRY_AGAIN_TEXT = 'Try again';
/** The smallest touch area of the control, both ways. */
export const MIN_TOUCH = 44;

export interface LoadFailedProps {
  /** Repeats the request that failed. */
  onRetry: () => void;
  /** The message's test ID; the control's is this followed by "-retry". */
  testID: string;
  /** One row (message beside the control), for a strip under a list. */
  compact?: boolean;
  screenWidth?: number;
  style?: StyleProp<ViewStyle>;
}

export function LoadFailed({ onRetry, testID, compact, screenWidth, style }: LoadFailedProps) {
  const width = useScreenWidth(screenWidth);
  const size = bySize(width, 15, 20);
  const label = {
    fontFamily: fontFace(fonts.maven, 500),
    fontSize: size,
    lineHeight: Math.round(size * 1.3),
    color: colors.detailInk,
  };
  return (
    <View style={[compact ? styles.row : styles.column, style]} testID={testID}>
      <Text
        style={[label, compact ? styles.rowText : styles.columnText]}
        accessibilityRole="alert"
        testID={`${testID}-text`}
      >
        {LOAD_FAILED_TEXT}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN_TEXT}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        testID={`${testID}-retry`}
      >
        <Text style={label}>{TRY_AGAIN_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 16, rowGap: 12 },
  columnText: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    columnGap: 12,
  },
  rowText: { flexShrink: 1 },
  button: {
    minWidth: 120,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressSplash },
});
