// The first and last day of a range as two date fields side by side, each opening the date
// picker.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppStrings } from '../localization/AppStrings';
import DateButton from './DateButton';
import { formStyles } from './formStyles';

export type RangeEnd = 'start' | 'end';

export interface DayRangeButtonsProps {
  /** The chosen days, "YYYY-MM-DD", or '' when not chosen yet. */
  start: string;
  end: string;
  onOpen(which: RangeEnd): void;
}

export default function DayRangeButtons({ start, end, onOpen }: DayRangeButtonsProps) {
  return (
    <View style={formStyles.row}>
      <DateButton prompt={AppStrings.t('Start Date')} value={start} onPress={() => onOpen('start')} style={styles.half} />
      <DateButton prompt={AppStrings.t('End Date')} value={end} onPress={() => onOpen('end')} style={styles.half} />
    </View>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1, minWidth: 0 },
});
