/**
 * One tab's own stack: the tab's first page, then any common page pushed inside the tab.
 * Covered pages stay alive, so a tab comes back exactly as it was left. In the browser a
 * pushed page slides in (pageTransition.tsx); the tab's first page shows at once.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/theme';
import { firstPageOf, type TabStackParamList } from '../navigation';
import { commonPages, extraPages, firstPages } from './pages';
import { keepPageBeneath, withPageEntrance } from './pageTransition';

const Stack = createNativeStackNavigator<TabStackParamList>();

const PUSHED_OPTIONS = keepPageBeneath();

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.white },
} as const;

export function TabStack() {
  // The tab's route name chooses its first page.
  const first = firstPageOf(useRoute().name);

  // The tab's pages are the page's main landmark; the bar below them is not part of it.
  return (
    <View role="main" style={styles.fill}>
      <Stack.Navigator initialRouteName={first} screenOptions={SCREEN_OPTIONS}>
        <Stack.Screen name={first} component={firstPages[first]} />
        {(Object.keys(commonPages) as (keyof typeof commonPages)[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={withPageEntrance(commonPages[name], 'slide')}
            options={PUSHED_OPTIONS}
          />
        ))}
        {Object.entries(extraPages.inTab).map(([name, page]) => (
          <Stack.Screen
            key={name}
            name={name as keyof TabStackParamList}
            component={withPageEntrance(page, 'slide')}
            options={PUSHED_OPTIONS}
          />
        ))}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
