// A modal card over the dimmed screen. It has no close control of its own: the content hides
// it by clearing the caller's flag. Hidden, it draws nothing at all.
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export interface CustomOverlayProps {
  isVisible: boolean;
  children?: React.ReactNode;
  /** The hardware back button while the card shows; by default it is ignored. */
  onRequestClose?: () => void;
}

const { COLORS } = CONSTANTS;
const ignore = () => {};

export function CustomOverlay({ isVisible, children, onRequestClose = ignore }: CustomOverlayProps) {
  if (!isVisible) return null;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <View testID="overlay-backdrop" style={styles.backdrop}>
        <View role="dialog" aria-modal accessibilityViewIsModal style={styles.card}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR,
  },
  card: {
    width: 335,
    maxWidth: '100%',
    minHeight: 368,
    maxHeight: '100%',
    borderRadius: 20,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.PAGEBACKGROUND,
    overflow: 'hidden',
    boxShadow: '0px 12px 24px rgba(0, 0, 0, 0.18)',
  },
});

export default CustomOverlay;
