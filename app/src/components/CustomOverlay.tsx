// A modal card over the dimmed screen. It has no close control of its own: the content hides
// it by clearing the caller's flag. Hidden, it draws nothing at all.
//
// The card fades in by itself over a modal layer that shows at once. In the browser a modal that
// fades in becomes the top layer only when its fade ends: a dialog raised from the card during the
// fade (a quick tap on "Yes") then lost the focus, and the keyboard, to the card below it.
import React, { useEffect, useRef } from 'react';
import { Animated, Modal, Platform, StyleSheet, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export interface CustomOverlayProps {
  isVisible: boolean;
  children?: React.ReactNode;
  /** The hardware back button while the card shows; by default it is ignored. */
  onRequestClose?: () => void;
}

const { COLORS } = CONSTANTS;
const ignore = () => {};

const FADE_MS = 200;

function ShownOverlay({ children, onRequestClose }: { children?: React.ReactNode; onRequestClose: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onRequestClose}>
      <Animated.View testID="overlay-backdrop" style={[styles.backdrop, { opacity }]}>
        {/* The modal layer is the dialog (react-native-web gives it the role): the card is not a second one. */}
        <View accessibilityViewIsModal style={styles.card}>
          {children}
        </View>
      </Animated.View>
    </Modal>
  );
}

export function CustomOverlay({ isVisible, children, onRequestClose = ignore }: CustomOverlayProps) {
  if (!isVisible) return null;
  return <ShownOverlay onRequestClose={onRequestClose}>{children}</ShownOverlay>;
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
