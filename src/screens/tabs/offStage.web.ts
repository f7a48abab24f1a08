import { enableScreens } from 'react-native-screens';

/**
 * In the browser the tab frame keeps inactive tabs as plain views; with screens enabled they
 * are taken out of the drawing (display: none) once their fade-out ends, while their
 * navigators, pages, scroll positions and typed text stay alive.
 */
export function takeInactiveTabsOffStage(): void {
  enableScreens(true);
}
