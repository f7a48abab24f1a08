/**
 * The frame's bottom bar: white, flat, four equally wide icon-only entries, a thin grey line
 * on top. 50 high (80 on a screen wider than 760) plus the bottom safe-area inset.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, tabBarHeight } from '@/widgets/theme';
import { APP_FLOWS, tabIconSize } from './appFlows';

const BAR_LINE_WIDTH = 1.4;

export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { width } = useWindowDimensions();
  const height = tabBarHeight(width);

  return (
    <View
      testID="tab-bar"
      role="tablist"
      style={[styles.bar, { height: height + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const flow = APP_FLOWS.find((f) => f.routeName === route.name);
        if (!flow) return null;
        const selected = index === state.index;
        const size = tabIconSize(flow, width);

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // A tap on the selected tab is handled by its stack, which pops to its first page.
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
        };

        return (
          <Pressable
            key={route.key}
            testID={flow.testID}
            role="tab"
            aria-label={flow.accessibilityLabel}
            aria-selected={selected}
            onPressIn={flow.onPressIn}
            onPress={onPress}
            style={styles.entry}
          >
            <Image
              testID={`${flow.testID}-icon`}
              source={flow.icon}
              resizeMode="contain"
              style={{
                width: size,
                height: size,
                tintColor: selected ? colors.tabIconSelected : colors.tabIconIdle,
              }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: BAR_LINE_WIDTH,
    borderTopColor: colors.barLine,
    elevation: 0,
  },
  entry: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
