/**
 * The tab frame: four tabs, each with its own stack, above a custom bottom bar. Switching
 * cross-fades the two tabs over 200 ms; the leaving tab takes no touches while it fades and
 * is then off stage but alive. A tab makes its stack and first page only when it is first
 * selected. Tapping the selected tab returns its stack to the first page (its stack handles
 * the tab press). The frame fades in over 500 ms when it replaces the splash screen, over a
 * picture of the splash that goes once the fade has ended: the two cross-fade.
 */
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, timing } from '@/widgets/theme';
import { TAB_ROUTE_NAMES, type TabParamList } from '../navigation';
import { SplashView } from '../splash/SplashView';
import { TabBar } from './TabBar';
import { useNextTask } from './nextTask';
import { preloadListing } from './pages';
import { TabStack } from './TabStack';
import { takeInactiveTabsOffStage } from './offStage';

takeInactiveTabsOffStage();

const Tab = createBottomTabNavigator<TabParamList>();

/** The listing's code is asked for at the latest this long after the frame came. */
const LISTING_AFTER_MS = 3000;

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export const TAB_SCREEN_OPTIONS: BottomTabNavigationOptions = {
  headerShown: false,
  lazy: true,
  animation: 'fade',
  transitionSpec: {
    animation: 'timing',
    config: { duration: timing.tabFadeMs, easing: FAST_OUT_SLOW_IN },
  },
  sceneStyle: { backgroundColor: colors.white },
};

// The bar is the frame's navigation landmark (its entries are the tabs).
const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <View role="navigation">
    <TabBar {...props} />
  </View>
);

export function Home() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [fading, setFading] = useState(true);
  // The frame is still transparent here: its tabs can wait for the next task.
  const tabsMade = useNextTask();

  // The listing's code, once the main thread is idle after the home page.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preloadListing, LISTING_AFTER_MS);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(preloadListing, { timeout: LISTING_AFTER_MS });
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: timing.splashFadeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setFading(false));
  }, [opacity]);

  return (
    <View style={styles.fill}>
      {fading ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SplashView decorative />
        </View>
      ) : null}
      <Animated.View testID="tab-frame" style={[styles.frame, { opacity }]}>
        {tabsMade ? (
          <Tab.Navigator
            initialRouteName="/home"
            backBehavior="none"
            tabBar={renderTabBar}
            screenOptions={TAB_SCREEN_OPTIONS}
          >
            {TAB_ROUTE_NAMES.map((name) => (
              <Tab.Screen key={name} name={name} component={TabStack} />
            ))}
          </Tab.Navigator>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  frame: { flex: 1, backgroundColor: colors.white },
});
