/**
 * Shows exactly one of five prepared layouts, chosen by `chooseLayout` from the platform, the
 * space this widget is given and the window, and writes the device class it assumed to the
 * console each time it chooses (at every layout pass).
 *
 * The widget stretches across its parent and measures itself: the measured width is W. H is
 * `maxHeight` when given (pass `Infinity` inside a vertical scroll, where the height is not
 * bounded); otherwise the widget fills its parent's height and the measured height is H.
 * Until the first measurement nothing is shown.
 */
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useBoxSize } from '@/platform/boxSize';

import { chooseLayout, type LayoutName } from './responsive';

export type ResponsiveWidgetProps = {
  [K in LayoutName]: ReactNode;
} & {
  /** The greatest height the parent allows, when the widget should not fill its parent. */
  maxHeight?: number;
  testID?: string;
};

export function ResponsiveWidget(props: ResponsiveWidgetProps) {
  const { maxHeight, testID } = props;
  const window = useWindowDimensions();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  const measured = useBoxSize(({ width, height }) =>
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    ),
  );

  let content: ReactNode = null;
  if (box) {
    const { layout, consoleLine } = chooseLayout({
      ios: Platform.OS === 'ios',
      W: box.width,
      H: maxHeight ?? box.height,
      SW: window.width,
      SH: window.height,
    });
    if (consoleLine !== null) console.log(consoleLine);
    content = props[layout];
  }

  return (
    <View
      testID={testID}
      {...measured}
      style={maxHeight === undefined ? styles.fill : styles.stretch}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  stretch: { alignSelf: 'stretch' },
});
