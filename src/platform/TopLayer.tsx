/**
 * A layer drawn above every page, pages opened over the frame included. On iOS those pages
 * are native modals presented above the root view, so anything drawn beside the navigation
 * container would stay under them: there the layer is a full-window overlay of its own. On
 * Android and the web, pages stay inside the root view, and a layer drawn after the
 * navigation container with a high elevation and z-index covers them.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

export interface TopLayerProps {
  children: ReactNode;
  /**
   * Whether screen readers keep to this layer while it shows (a dialog), or may still reach
   * the page under it (a toast).
   */
  modal: boolean;
  /** Stacking among top layers on Android and the web; later overlays win on iOS. */
  zIndex: number;
}

export function TopLayer({ children, modal, zIndex }: TopLayerProps) {
  if (Platform.OS === 'ios') {
    return (
      <FullWindowOverlay unstable_accessibilityContainerViewIsModal={modal}>
        {children}
      </FullWindowOverlay>
    );
  }
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { zIndex, elevation: zIndex }]}>
      {children}
    </View>
  );
}
