/*
 * Drives the web date picker through its rendered input element: a test opens it with limits,
 * types a day as text, presses a button and looks at the callbacks. Valid days must reach
 * `onConfirm` as full local times within the limits, while others leave the dialog unconfirmed and
 * the input marked invalid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DatePickerModal } from '../datePicker.web';
import type { DatePickerProps } from '../types';

// Local times, as the screens hand them over.
const min = new Date(2025, 2, 10, 15, 30); // 10 March 2025, 15:30
const max = new Date(2025, 2, 20, 9, 0); //   20 March 2025, 09:00

/**
 * Returns the props so that a test can inspect the callbacks, which are new mocks on every call.
 * Overrides are spread last and win over the defaults.
 */
function open(overrides: Partial<DatePickerProps> = {}) {
  const props: DatePickerProps = {
    isVisible: true,
    mode: 'date',
    minimumDate: min,
    maximumDate: max,
    date: new Date(2025, 2, 15, 12, 0),
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    confirmText: 'Confirm',
    cancelText: 'Cancel',
    ...overrides,
  };
  render(<DatePickerModal {...props} />);
  return props;
}

/**
 * A function rather than a stored element, so each use reads the props after the latest change.
 */
const input = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType);
const type = (value: string) => fireEvent(input(), 'change', { target: { value } });
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

test('carries the limits to the input as min and max days', () => {
  open();
  expect(input().props).toMatchObject({ type: 'date', min: '2025-03-10', max: '2025-03-20', value: '2025-03-15' });
});

test.each([
  ['the day before the earliest', '2025-03-09'],
  ['the day after the latest', '2025-03-21'],
  ['a day that does not exist', '2025-02-30'],
  ['an unfinished day', ''],
  ['free text', 'tomorrow'],
])('refuses %s', (_name, typed) => {
  const { onConfirm } = open();
  type(typed);
  confirm();
  expect(onConfirm).not.toHaveBeenCalled();
  expect(input().props['aria-invalid']).toBe(true);
});

// The opening time is 12:00, which fits neither edge: 10 March at 12:00 is before 15:30, and 20
// March at 12:00 is after 09:00. The edge days must therefore come back as exactly `min` and
// `max`, while 12 March keeps 12:00.
test.each([
  // The edge days come back within the limits, so a caller comparing full times accepts them.
  ['the earliest day', '2025-03-10', min],
  ['the latest day', '2025-03-20', max],
  ['a day between, at the time of day it opened with', '2025-03-12', new Date(2025, 2, 12, 12, 0)],
])('confirms %s', (_name, typed, expected) => {
  const { onConfirm } = open();
  type(typed);
  confirm();
  expect(onConfirm).toHaveBeenCalledWith(expected);
});

test('opens on the nearest allowed day when the given date is outside the limits', () => {
  open({ date: new Date(2025, 0, 1) });
  expect(input().props.value).toBe('2025-03-10');
});

test('cancel runs only onCancel; hidden draws nothing', () => {
  const { onCancel, onConfirm } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();

  // `screen` follows the latest render, so the query below looks at the hidden picker and not at
  // the one opened above.
  render(<DatePickerModal isVisible={false} mode="date" onConfirm={jest.fn()} onCancel={jest.fn()} />);
  expect(screen.UNSAFE_queryByType('input' as unknown as React.ComponentType)).toBeNull();
});
