// The first and last day of a range as two buttons side by side, each opening the date picker;
// a day not chosen yet shows its prompt ("Start Date", "End Date") instead.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import { AppStrings } from '../localization/AppStrings';

const { COLORS, FONT_SIZES } = CONSTANTS;
const TAP = 44;

export type RangeEnd = 'start' | 'end';

export interface DayRangeButtonsProps {
  /** The chosen days, "YYYY-MM-DD", or '' when not chosen yet. */
  start: string;
  end: string;
  onOpen(which: RangeEnd): void;
}

export default function DayRangeButtons({ start, end, onOpen }: DayRangeButtonsProps) {
  return (
    <View style={styles.dates}>
      {(['start', 'end'] as const).map((which) => {
        const label = (which === 'start' ? start : end) || AppStrings.t(which === 'start' ? 'Start Date' : 'End Date');
        return (
          <Pressable key={which} accessibilityRole="button" accessibilityLabel={label} onPress={() => onOpen(which)} style={styles.dateButton}>
            <MaterialIcons name="event" size={FONT_SIZES.NORMAL} color={COLORS.WATERMELON} />
            <Text style={styles.dateText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  dates: { flexDirection: 'row', gap: 10 },
  dateButton: { flex: 1, minHeight: TAP, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, borderRadius: 10 },
  dateText: { fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
});
