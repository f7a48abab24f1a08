/**
 * The four tabs of the frame, in bar order: route name, icon and icon size. Both the idle and
 * the selected icon use the same image; only the tint differs.
 */
import type { ImageSourcePropType } from 'react-native';

import { ProductController } from '@/controllers/productController';
import { logError } from '@/models/errorText';
import { find, isRegistered } from '@/state/registry';
import { bySize } from '@/widgets/theme';
import type { TabRouteName } from '../navigation';

export interface AppFlow {
  routeName: TabRouteName;
  icon: ImageSourcePropType;
  /** Icon size on a narrow and on a wide screen. */
  iconSize: { narrow: number; wide: number };
  /** Test id of the bar entry. */
  testID: string;
  /** Spoken by screen readers; the bar itself shows no labels. */
  accessibilityLabel: string;
  /**
   * Work the tab's first page needs, started as the finger comes down on the entry, so it is
   * under way while the page is made. It must be work the page takes up when it opens, later
   * if the press does not end on the entry.
   */
  onPressIn?: () => void;
}

export const APP_FLOWS: readonly AppFlow[] = [
  {
    routeName: '/home',
    icon: require('../../../assets/images/cat1.png'),
    iconSize: { narrow: 28, wide: 45 },
    testID: 'tab-home',
    accessibilityLabel: 'Home',
  },
  {
    routeName: '/tryout',
    icon: require('../../../assets/images/cat2.png'),
    iconSize: { narrow: 23, wide: 36 },
    testID: 'tab-tryout',
    accessibilityLabel: 'Try it out',
  },
  {
    routeName: '/search',
    icon: require('../../../assets/images/search.png'),
    iconSize: { narrow: 23, wide: 36 },
    testID: 'tab-search',
    accessibilityLabel: 'Products',
    // The listing's first page goes out with the touch, while the page's code loads.
    onPressIn: () => {
      if (isRegistered(ProductController)) find(ProductController).openListing().catch(logError);
    },
  },
  {
    routeName: '/more',
    icon: require('../../../assets/images/cat3.png'),
    iconSize: { narrow: 23, wide: 36 },
    testID: 'tab-more',
    accessibilityLabel: 'More',
  },
];

export function tabIconSize(flow: AppFlow, screenWidth: number): number {
  return bySize(screenWidth, flow.iconSize.narrow, flow.iconSize.wide);
}
