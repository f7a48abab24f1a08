/**
 * The system back action. The decision reads the navigation state alone:
 *
 * 1. A page over the tab frame (anything above the frame on the root stack) is popped first.
 * 2. Otherwise the selected tab's stack pops its top page, if it has more than its first.
 * 3. At a tab's first page the application closes. It never returns to the home tab first,
 *    and never to the splash screen, which is gone from the history.
 */
import {
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { BackHandler } from 'react-native';

type AnyState = NavigationState | PartialState<NavigationState>;

export type BackDecision =
  /** Pop the top page of the stack with this key. */
  | { kind: 'pop'; target: string }
  /** Close the application. */
  | { kind: 'exit' };

function topRoute(state: AnyState) {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index];
}

function stackDepth(state: AnyState): number {
  return state.index ?? state.routes.length - 1;
}

export function decideBack(root: AnyState | undefined): BackDecision {
  if (!root || root.routes.length === 0) return { kind: 'exit' };
  if (stackDepth(root) > 0 && root.key) return { kind: 'pop', target: root.key };

  // The root holds only the frame (or the splash): the selected tab decides.
  const tabs = topRoute(root)?.state;
  if (!tabs || tabs.routes.length === 0) return { kind: 'exit' };
  const tabStack = topRoute(tabs)?.state;
  if (tabStack && tabStack.key && stackDepth(tabStack) > 0) {
    return { kind: 'pop', target: tabStack.key };
  }
  return { kind: 'exit' };
}

export interface BackNavigation {
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

/**
 * Carries out the back action on the app's navigation. Returns true when the application
 * closes (then `exit` has been called), false when a page was popped.
 */
export function handleBack(navigation: BackNavigation, exit: () => void = exitApp): boolean {
  const decision = decideBack(navigation.getRootState());
  if (decision.kind === 'pop') {
    navigation.dispatch({ ...StackActions.pop(), target: decision.target });
    return false;
  }
  exit();
  return true;
}

/** Closes the application (Android); elsewhere there is nothing to close. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Calls `onBack` for the hardware back button; it returns true when it handled the press. */
export function subscribeHardwareBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
