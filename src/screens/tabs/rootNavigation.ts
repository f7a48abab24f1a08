import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../navigation';

/** The app's navigation container; the back action and the browser test hook drive it. */
export const rootNavigation = createNavigationContainerRef<RootParamList>();
