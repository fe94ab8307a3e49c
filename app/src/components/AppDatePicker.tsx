// The date picker dialog with earliest and latest day. Without `minimumDate` days before today
// cannot be picked; `minimumDate={null}` lifts the lower limit. The caller hides the dialog
// itself in both actions.
import React from 'react';

import { DatePickerModal } from '../platform/datePicker';
import AppStrings from '../localization/AppStrings';

export type DatePickerMode = 'date';

export interface AppDatePickerProps {
  showPicker?: boolean;
  _onDatePicked?: (mode: DatePickerMode, stateKey: string | undefined, date: Date) => void;
  mode?: DatePickerMode;
  /** The caller's field the date is for, handed back to `_onDatePicked`. */
  stateKey?: string;
  onCancel?: () => void;
  /** Earliest day: today when left out, no limit when null. */
  minimumDate?: Date | null;
  /** Latest day: no limit when left out or null. */
  maximumDate?: Date | null;
  /** The day the picker opens on. */
  date?: Date;
  /** What the day is for ("Start Date"), as the picker's spoken name; "Select Date" when left out. */
  label?: string;
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function AppDatePicker({
  showPicker = false,
  _onDatePicked,
  mode = 'date',
  stateKey,
  onCancel,
  minimumDate,
  maximumDate,
  date,
  label,
}: AppDatePickerProps) {
  const earliest = minimumDate === undefined ? startOfToday() : (minimumDate ?? undefined);
  return (
    <DatePickerModal
      isVisible={showPicker}
      mode={mode}
      date={date}
      minimumDate={earliest}
      maximumDate={maximumDate ?? undefined}
      onConfirm={(chosen) => _onDatePicked?.(mode, stateKey, chosen)}
      onCancel={() => onCancel?.()}
      confirmText={AppStrings.t('Done')}
      cancelText={AppStrings.t('Cancel')}
      label={label ?? AppStrings.t('Select Date')}
    />
  );
}

export default AppDatePicker;
