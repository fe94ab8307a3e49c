// The modal date picker on phones: the community date-time picker in its modal wrapper.
import React from 'react';
import { Platform } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerProps } from './types';

/**
 * The button texts take two routes: iOS has its own text props, while on Android they go in as
 * button objects. Those are spread in only when a text was given, so a missing one leaves the
 * picker's own label in place.
 */
export function DatePickerModal({ isVisible, mode, minimumDate, maximumDate, date, onConfirm, onCancel, confirmText, cancelText }: DatePickerProps) {
  const android = Platform.OS === 'android';
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode={mode}
      date={date}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onConfirm={onConfirm}
      onCancel={onCancel}
      confirmTextIOS={confirmText}
      cancelTextIOS={cancelText}
      {...(android && confirmText ? { positiveButton: { label: confirmText } } : {})}
      {...(android && cancelText ? { negativeButton: { label: cancelText } } : {})}
    />
  );
}
