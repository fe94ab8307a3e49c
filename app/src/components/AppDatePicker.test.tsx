/*
 * Checks how the date picker turns its own props into those of the platform dialog. The dialog is
 * replaced by a stub that draws nothing and records the props it gets, so a test renders the
 * component, reads the latest record and calls its handlers directly, as a user's choice would.
 */
import React from 'react';
import { render } from '@testing-library/react-native';

import type { DatePickerProps } from '../platform/types';
import { AppDatePicker } from './AppDatePicker';

const shown: DatePickerProps[] = [];
jest.mock('../platform/datePicker', () => ({
  DatePickerModal: (props: DatePickerProps) => {
    shown.push(props);
    return null;
  },
}));

const lastShown = () => shown[shown.length - 1];

// Emptied in place, because the stub keeps pushing to this same array; otherwise a record from an
// earlier test could pass for the current one.
beforeEach(() => {
  shown.length = 0;
});

describe('AppDatePicker', () => {
  test('without minimumDate the earliest day is today', () => {
    render(<AppDatePicker showPicker />);
    const now = new Date();
    const earliest = lastShown().minimumDate;
    // The expected day is local midnight, so a limit that still carried the time of day would fail
    // here.
    expect(earliest).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(lastShown()).toMatchObject({ isVisible: true, mode: 'date', maximumDate: undefined });
  });

  test('minimumDate null lifts the lower limit; given limits pass through', () => {
    const today = new Date(2025, 4, 20, 9, 30);
    render(<AppDatePicker showPicker minimumDate={null} maximumDate={today} />);
    expect(lastShown().minimumDate).toBeUndefined();
    // `toBe` asks for the very same Date object: the 09:30 in it is not cut off on the way.
    expect(lastShown().maximumDate).toBe(today);

    const first = new Date(2025, 0, 1);
    render(<AppDatePicker minimumDate={first} maximumDate={null} />);
    expect(lastShown()).toMatchObject({ isVisible: false, minimumDate: first, maximumDate: undefined });
  });

  test('confirm hands back mode, state key and date; cancel calls onCancel', () => {
    const onPicked = jest.fn();
    const onCancel = jest.fn();
    render(<AppDatePicker showPicker stateKey="fromDate" _onDatePicked={onPicked} onCancel={onCancel} />);
    const chosen = new Date(2030, 1, 3);
    lastShown().onConfirm(chosen);
    expect(onPicked).toHaveBeenCalledWith('date', 'fromDate', chosen);
    lastShown().onCancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
