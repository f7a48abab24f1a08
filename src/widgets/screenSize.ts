/**
 * The screen size a shared view picks its sizes by: the one its caller gives, or the
 * window's when none is given.
 */
import { useWindowDimensions } from 'react-native';

export interface Area {
  width: number;
  height: number;
}

/** The given screen width, else the window's. */
export function useScreenWidth(given: number | undefined): number {
  const window = useWindowDimensions();
  return given ?? window.width;
}

/** The given area, else the window's. */
export function useScreenArea(given: Area | undefined): Area {
  const window = useWindowDimensions();
  return given ?? window;
}
