import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface ModalLayerProps {
  /** Android's back key; the browser's Escape is the dialog's own (`FocusTrap`). */
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * Lays its content over the whole page. Not react-native-web's Modal: that one closes on the
 * Escape key's release (after the dialog's own Escape has answered, so the next dialog in line
 * would close too) and puts the focus on an unnamed element of its own.
 */
export function ModalLayer({ children }: ModalLayerProps) {
  return <View style={styles.layer}>{children}</View>;
}

const styles = StyleSheet.create({
  // React Native's types know no fixed position; react-native-web passes it to the page.
  layer: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    position: 'fixed' as unknown as ViewStyle['position'],
    zIndex: 1000,
  },
});
