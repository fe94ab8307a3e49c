// The on/off switch in the browser: react-native-web's switch is a 40 by 20 target, too small
// for a finger, so the same track and thumb are drawn inside a 52 by 44 control of our own,
// which is a named switch to assistive technology and toggles by tap, Space or Enter.
import React from 'react';
import { Pressable, StyleSheet, View, type SwitchProps } from 'react-native';

type Props = Pick<SwitchProps, 'value' | 'onValueChange' | 'disabled' | 'accessibilityLabel' | 'trackColor' | 'thumbColor'>;

export function SwitchControl({ value = false, onValueChange, disabled, accessibilityLabel, trackColor, thumbColor }: Props) {
  const track = (value ? trackColor?.true : trackColor?.false) ?? (value ? '#f3a4ab' : '#939393');
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      style={styles.target}
    >
      <View style={[styles.track, { backgroundColor: track as string }]} />
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { backgroundColor: (thumbColor as string) ?? '#ffffff' }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 52, height: 44, justifyContent: 'center' },
  track: { position: 'absolute', left: 6, right: 6, height: 14, borderRadius: 7 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)' },
  thumbOff: { left: 6 },
  thumbOn: { right: 6 },
});
