/**
 * Whether a view has come near the screen, for pictures fetched only once they may be seen.
 * Devices answer true at once: their image views fetch as they are drawn, and the lists that
 * hold many of them are virtualised. The browser watches the element (nearScreen.web.ts).
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useNearScreen(_ref: RefObject<View | null>, _watch: boolean): boolean {
  return true;
}
