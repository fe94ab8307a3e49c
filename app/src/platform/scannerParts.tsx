// Pieces both scanner twins draw: the square window with its marker, and the refusal notice.
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

export const MARKER_RADIUS = 30;

/** The camera window: fades in, with the marker square drawn over the picture. */
export function ScannerWindow({ size, children }: { size: number; children: React.ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);
  return (
    <Animated.View style={[styles.window, { width: size, height: size, opacity }]}>
      {children}
      <View pointerEvents="none" style={[styles.marker, { width: size, height: size }]} />
    </Animated.View>
  );
}

/** Shown instead of the picture when the camera may not be used. */
export function CameraRefused({ size, text, actionText, onAction }: { size: number; text: string; actionText: string; onAction(): void }) {
  return (
    <View style={[styles.refused, { width: size, minHeight: size }]}>
      <Text role="alert" style={styles.refusedText}>
        {text}
      </Text>
      <Pressable role="button" onPress={onAction} style={styles.action}>
        <Text style={styles.actionText}>{actionText}</Text>
      </Pressable>
    </View>
  );
}

/** Keeps the window's place while the camera starts. */
export function ScannerPlaceholder({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden', borderRadius: MARKER_RADIUS, backgroundColor: '#000' },
  marker: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: MARKER_RADIUS,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  refused: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: { fontSize: 16, color: '#000', textAlign: 'center', marginBottom: 16 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 22, backgroundColor: '#d00000' },
  actionText: { color: '#f1f2f6', fontSize: 16 },
});
