/** Trackpad zoom exists only in the browser; on devices the pinch does it all. */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(_target: RefObject<View | null>, _onZoom: (deltaY: number) => void) {}
