// The modal date picker in the browser: a dialog around <input type="date"> carrying the
// limits as min/max. A day outside them (typed in, or from a browser that shows a plain text
// field) cannot be confirmed. Backdrop tap and Escape cancel.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenDate, isAllowedDay, startDay, toDay } from './dayLimits';
import type { DatePickerProps } from './types';

/**
 * `OpenPicker` is mounted only while visible, so its state is dropped on closing and each opening
 * starts again from the current `date` and limits.
 */
export function DatePickerModal(props: DatePickerProps) {
  if (!props.isVisible) return null;
  return <OpenPicker {...props} />;
}

/**
 * Holds the day as the input's own text and turns it into a `Date` only on confirming. The text
 * may be empty or half typed meanwhile, so whether it is allowed is worked out anew on each render
 * and drives the border, `aria-invalid` and the confirm button together.
 */
function OpenPicker({ minimumDate, maximumDate, date, onConfirm, onCancel, confirmText, cancelText, label }: DatePickerProps) {
  const limits = { minimumDate, maximumDate };
  // The time of day handed back with the chosen day, fixed when the picker opens.
  const [base] = useState(() => date ?? new Date());
  const [value, setValue] = useState(() => startDay(date, limits));
  const allowed = isAllowedDay(value, limits);

  // Checks `allowed` itself because the Enter key calls it directly and does not pass through the
  // disabled button. If `chosenDate` gives nothing, `onConfirm` is not called and the picker stays
  // as it is.
  const confirm = () => {
    const chosen = allowed ? chosenDate(value, base, limits) : null;
    if (chosen) onConfirm(chosen);
  };

  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card does not
  // count as a tap on the backdrop and cancel. It is kept out of the tab order and the
  // accessibility tree, where the Cancel button does the same job.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable testID="date-picker-backdrop" accessible={false} focusable={false} tabIndex={-1} style={styles.backdrop} onPress={onCancel} />
        <View style={styles.card}>
          <input
            type="date"
            data-testid="date-picker-input"
            aria-label={label ?? 'Date'}
            value={value}
            min={minimumDate ? toDay(minimumDate) : undefined}
            max={maximumDate ? toDay(maximumDate) : undefined}
            aria-invalid={!allowed}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
            onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
              if (event.key === 'Enter') confirm();
            }}
            style={{ ...inputStyle, borderColor: allowed ? '#9aa0a6' : '#F0323E' }}
          />
          <View style={styles.buttons}>
            <Pressable role="button" onPress={onCancel} style={[styles.button, styles.secondary]}>
              <Text style={styles.secondaryText}>{cancelText ?? 'Cancel'}</Text>
            </Pressable>
            <Pressable
              role="button"
              disabled={!allowed}
              aria-disabled={!allowed}
              onPress={confirm}
              style={[styles.button, styles.primary, !allowed && styles.disabled]}
            >
              <Text style={styles.primaryText}>{confirmText ?? 'OK'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A plain object rather than a `StyleSheet` entry, since the raw `<input>` is a DOM element and
 * takes CSS properties. The border colour is left out because it depends on whether the day is
 * allowed.
 */
const inputStyle: React.CSSProperties = {
  fontSize: 18,
  padding: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 8,
  width: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: { width: '86%', maxWidth: 360, backgroundColor: '#ffffff', borderRadius: 12, padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minWidth: 72, minHeight: 44, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  primary: { backgroundColor: '#d00000', borderColor: '#d00000' },
  secondary: { backgroundColor: 'transparent', borderColor: '#9aa0a6' },
  disabled: { opacity: 0.4 },
  primaryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: '#3c4043', fontSize: 15 },
});
