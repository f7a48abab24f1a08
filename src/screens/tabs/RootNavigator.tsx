/**
 * The root stack: the splash screen, the tab frame that replaces it, and every page opened
 * over the frame. Pages over the frame are full-screen dialog pages that cover the bar.
 * Common pages are here too, for a page over the frame that opens one inside itself. In the
 * browser, pushed pages get an entrance of their own (pageTransition.tsx).
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors } from '@/widgets/theme';
import { ROOT_NAVIGATOR_ID, type RootParamList } from '../navigation';
import { SplashScreen } from '../splash/SplashScreen';
import { Home } from './Home';
import { commonPages, extraPages, rootPages } from './pages';
import { keepPageBeneath, withPageEntrance } from './pageTransition';

const Root = createNativeStackNavigator<RootParamList, typeof ROOT_NAVIGATOR_ID>();

const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.white },
};

const DIALOG_OPTIONS = keepPageBeneath({ presentation: 'fullScreenModal' });
const COMMON_OPTIONS = keepPageBeneath();

const rootPageNames = Object.keys(rootPages) as (keyof typeof rootPages)[];
// A name registered as a page over the frame is not registered twice.
const commonPageNames = (Object.keys(commonPages) as (keyof typeof commonPages)[]).filter(
  (name) => !(name in rootPages),
);

export function RootNavigator() {
  return (
    <Root.Navigator
      id={ROOT_NAVIGATOR_ID}
      initialRouteName="SplashScreen"
      screenOptions={SCREEN_OPTIONS}
    >
      <Root.Screen name="SplashScreen" component={SplashScreen} />
      {/* The frame runs its own 500 ms fade-in. */}
      <Root.Screen name="Home" component={Home} options={{ animation: 'none' }} />
      <Root.Group screenOptions={DIALOG_OPTIONS}>
        {rootPageNames.map((name) => (
          <Root.Screen
            key={name}
            name={name}
            component={withPageEntrance(rootPages[name], 'rise')}
          />
        ))}
        {Object.entries(extraPages.overFrame).map(([name, page]) => (
          <Root.Screen
            key={name}
            name={name as keyof RootParamList}
            component={withPageEntrance(page, 'rise')}
          />
        ))}
      </Root.Group>
      <Root.Group screenOptions={COMMON_OPTIONS}>
        {commonPageNames.map((name) => (
          <Root.Screen
            key={name}
            name={name}
            component={withPageEntrance(commonPages[name], 'slide')}
          />
        ))}
      </Root.Group>
    </Root.Navigator>
  );
}
