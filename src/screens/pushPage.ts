/**
 * The one way screens open a page.
 *
 * - `inTab` true: the page joins the stack of the navigator nearest to the caller, which for
 *   every screen inside a tab is that tab's own stack; the bottom bar stays visible.
 * - `inTab` false: the page goes on the root stack, over the tab frame, as a full-screen
 *   dialog page that covers the bar.
 *
 * Route names and parameters come from the typed map in src/screens/navigation.ts, so a wrong
 * parameter is a compile error. Nothing is returned and nothing waits for the page to close.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';

import { ROOT_NAVIGATOR_ID, type CommonPages, type RootPages } from './navigation';

/** What `pushPage` needs of a screen's navigation object (`useNavigation()` or the prop). */
export interface PageNavigation {
  dispatch(action: NavigationAction): void;
  getParent(id?: string): PageNavigation | undefined;
}

type ParamsArg<List, Route extends keyof List> = undefined extends List[Route]
  ? [params?: List[Route]]
  : [params: List[Route]];

export function pushPage<Route extends keyof CommonPages>(
  navigation: PageNavigation,
  inTab: true,
  route: Route,
  ...params: ParamsArg<CommonPages, Route>
): void;
export function pushPage<Route extends keyof RootPages>(
  navigation: PageNavigation,
  inTab: false,
  route: Route,
  ...params: ParamsArg<RootPages, Route>
): void;
export function pushPage(
  navigation: PageNavigation,
  inTab: boolean,
  route: string,
  params?: object,
): void {
  const action = StackActions.push(route, params);
  if (inTab) {
    navigation.dispatch(action);
    return;
  }
  // From a page on the root stack this is that page's own navigation object.
  (navigation.getParent(ROOT_NAVIGATOR_ID) ?? navigation).dispatch(action);
}
