// The card with which Home confirms an event the server has just recorded: which event, the
// time recorded and, after a break end, the day's total break time.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings, { type StringKey } from '../localization/AppStrings';
import { clockOf } from '../services/dateText';
import AppButton from './AppButton';
import CustomOverlay from './CustomOverlay';

/** The hosting screen: the popup hides itself by clearing the host's `showPopup`. */
export interface PopupHost {
  setState(update: { showPopup: boolean }): void;
}

export interface CheckInPopupProps {
  context: PopupHost;
  showPopup: boolean;
  /** "YYYY-MM-DD HH:mm:ss" as the server recorded it. */
  popUpTime: string;
  /** Attendance event type: 3 break start, 4 break end, anything else a check-in. */
  type: number;
  /** The day's total break time as the server sent it at a break end. */
  spendTime?: string;
}

const { COLORS, FONT_SIZES } = CONSTANTS;

function headingOf(type: number): StringKey {
  if (type === 3) return 'Break Started';
  if (type === 4) return 'Break Finished';
  return 'Started working';
}

export function CheckInPopup({ context, showPopup, popUpTime, type, spendTime }: CheckInPopupProps) {
  // A break start never shows a total, even one an earlier break end left behind.
  const showTotal = spendTime !== undefined && spendTime !== null && type !== 3;
  return (
    <CustomOverlay isVisible={showPopup}>
      <View style={styles.content}>
        <Text style={styles.heading}>{AppStrings.t(headingOf(type))}</Text>
        <Text style={styles.value}>{clockOf(popUpTime)}</Text>
        {showTotal ? (
          <>
            <Text style={styles.label}>{AppStrings.t('Hours Spend')}</Text>
            <Text style={styles.value}>{spendTime}</Text>
          </>
        ) : null}
        <AppButton text={AppStrings.t('OKAY')} onPress={() => context.setState({ showPopup: false })} />
      </View>
    </CustomOverlay>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: FONT_SIZES.LARGE, fontWeight: '600', color: COLORS.TEXTCOLOR, textAlign: 'center' },
  label: { marginTop: 16, fontSize: FONT_SIZES.NORMAL, color: COLORS.LIGHTTEXTCOLOR, textAlign: 'center' },
  value: { marginTop: 8, fontSize: FONT_SIZES.FONT36, fontWeight: '700', color: COLORS.WATERMELON, textAlign: 'center' },
});

export default CheckInPopup;
