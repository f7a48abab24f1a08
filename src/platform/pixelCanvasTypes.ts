import type { StyleProp, ViewStyle } from 'react-native';

import type { PhotoPixels } from './photoPickerShared';

export interface PixelCanvasProps {
  /** A new buffer (not the same one changed) redraws the view. */
  pixels: PhotoPixels;
  /** The box the pixels are stretched to. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
