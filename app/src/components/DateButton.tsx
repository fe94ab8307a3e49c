// A form's date field: a button showing the chosen day, or its prompt ("Start Date") until one
// is chosen, which opens the date picker. Its spoken name says both ("Start Date: 2026-03-02").
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import { formStyles } from './formStyles';

const { COLORS, FONT_SIZES } = CONSTANTS;

export interface DateButtonProps {
  prompt: string;
  /** The chosen day, "YYYY-MM-DD", or '' when none is chosen yet. */
  value: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}

export default function DateButton({ prompt, value, onPress, style }: DateButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={value ? `${prompt}: ${value}` : prompt} onPress={onPress} style={[styles.field, styles.date, style]}>
      <MaterialIcons name="event" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
      <Text style={[styles.fieldText, styles.dateText, value === '' && styles.placeholder]}>{value || prompt}</Text>
    </Pressable>
  );
}

const styles = {
  ...formStyles,
  ...StyleSheet.create({
    date: { justifyContent: 'flex-start' },
    dateText: { marginLeft: 8 },
  }),
};
