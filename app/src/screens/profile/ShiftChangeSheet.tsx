// The shift change sheet: the job's shifts the worker may ask for and the days of the change.
// What is picked lives in the profile screen, which sends the request.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AppButton from '../../components/AppButton';
import AppDatePicker from '../../components/AppDatePicker';
import DayRangeButtons from '../../components/DayRangeButtons';
import NoRecords from '../../components/NoRecords';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { textOf } from '../../services/answer';
import { to12HourClock } from '../../services/dateText';
import type { PanelShift } from './shiftPanel';

const { COLORS, FONT_SIZES } = CONSTANTS;
/**
 * The close button is exactly this size and a chip is never smaller, so a short label still leaves
 * a full-size target.
 */
const TAP = 44;

/**
 * Tells which end of the range is being edited. The sheet maps 'start' from DayRangeButtons to
 * 'startDate' and anything else to 'endDate', and the picker gets the key back as its `stateKey`.
 */
export type DateKey = 'startDate' | 'endDate';

/**
 * The sheet keeps no state of its own: each press goes out through a callback and shows only once
 * the owner passes new props.
 */
export interface ShiftChangeSheetProps {
  visible: boolean;
  /** The shifts that may be picked (none the worker works now). */
  choices: PanelShift[];
  /**
   * Must be the very object held in `choices`, because the chips compare by identity; a copy with
   * the same id would leave every chip unchecked.
   */
  chosen: PanelShift | null;
  startDate: string;
  endDate: string;
  showDatePicker: boolean;
  selectedDateKey: DateKey | null;
  onChoose(shift: PanelShift): void;
  onOpenDate(key: DateKey): void;
  /**
   * `key` comes back as a plain string or undefined, not as a DateKey, so the handler has to
   * narrow it before using it to pick a field.
   */
  onDatePicked(mode: string, key: string | undefined, date: Date): void;
  onCloseDate(): void;
  /**
   * Carries no arguments, so the handler reads the shift and the days from its own state. It can
   * fire while `chosen` is null, since the button depends only on `choices` having entries.
   */
  onRequest(): void;
  /**
   * Runs for the close button and also for the modal's own close request, such as the Android back
   * button.
   */
  onClose(): void;
}

/**
 * With no choices, the message replaces the list and the day buttons and Request button go too;
 * the close button stays, so the sheet can still be dismissed.
 */
export default function ShiftChangeSheet(p: ShiftChangeSheetProps) {
  return (
    <Modal transparent visible={p.visible} animationType="slide" onRequestClose={p.onClose}>
      <View style={styles.overlay}>
        <View role="dialog" aria-modal accessibilityViewIsModal style={styles.sheet}>
          <Pressable accessibilityRole="button" accessibilityLabel={AppStrings.t('Close')} onPress={p.onClose} style={styles.close}>
            <MaterialIcons name="close" size={FONT_SIZES.LARGE} color={COLORS.TEXTCOLOR} />
          </Pressable>
          {p.choices.length === 0 ? (
            <NoRecords>{AppStrings.t('No Shifts to request')}</NoRecords>
          ) : (
            <ScrollView style={styles.candidates} contentContainerStyle={[styles.chips, styles.centre]}>
              {p.choices.map((c) => {
                const label = `${textOf(c.shift_title)} (${to12HourClock(c.start_shift)} - ${to12HourClock(c.end_shift)})`;
                const checked = c === p.chosen;
                return (
                  <Pressable
                    key={textOf(c.job_shift_detail_id)}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    accessibilityState={{ checked }}
                    onPress={() => p.onChoose(c)}
                    style={[styles.chip, { borderColor: checked ? COLORS.WATERMELON : COLORS.LIGHTTEXTCOLOR }]}
                  >
                    <Text style={[styles.chipText, checked && { color: COLORS.WATERMELON }]}>{label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
          {p.choices.length > 0 && (
            <>
              <DayRangeButtons start={p.startDate} end={p.endDate} onOpen={(which) => p.onOpenDate(which === 'start' ? 'startDate' : 'endDate')} />
              <AppButton text={AppStrings.t('Request')} onPress={p.onRequest} />
            </>
          )}
          <AppDatePicker showPicker={p.showDatePicker} mode="date" stateKey={p.selectedDateKey ?? undefined} _onDatePicked={p.onDatePicked} onCancel={p.onCloseDate} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `candidates` caps the list's height so that a long one scrolls inside the sheet instead of
 * pushing the day and Request buttons away. `overlay` aligns its content to the bottom edge.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  candidates: { maxHeight: 260 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  centre: { justifyContent: 'center' },
  chip: { minHeight: TAP, minWidth: TAP, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1, justifyContent: 'center', backgroundColor: COLORS.WHITE },
  chipText: { fontSize: FONT_SIZES.SMALL, color: COLORS.BLACK },
  sheet: { width: '100%', maxWidth: 480, alignSelf: 'center', borderWidth: 1, borderColor: COLORS.BORDERCOLOR, boxShadow: '0px -6px 18px rgba(0, 0, 0, 0.15)', padding: 16, paddingTop: 8, borderTopLeftRadius: 18, borderTopRightRadius: 18, backgroundColor: COLORS.PAGEBACKGROUND, gap: 12 },
  close: { alignSelf: 'flex-end', width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
});
