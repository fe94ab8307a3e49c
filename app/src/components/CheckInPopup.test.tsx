/*
 * Checks the heading, clock time and break total the card shows for each kind of event, and that
 * its button asks the host to hide it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../localization/AppStrings';
import CheckInPopup from './CheckInPopup';

beforeEach(() => AppStrings.setLanguage('english'));

// The last column says whether the total must show. The first and third rows each fail one
// condition: type 3 hides a total that is given, type 4 has none to show.
test.each([
  ['a break start, even with a total left from an earlier break end', 3, '00:30', 'Break Started', false],
  ['a break end with its total', 4, '00:45', 'Break Finished', true],
  ['a break end without a total', 4, undefined, 'Break Finished', false],
  ['any other type', 1, undefined, 'Started working', false],
])('%s', (_case, type, spendTime, heading, total) => {
  render(<CheckInPopup context={{ setState: jest.fn() }} showPopup popUpTime="2024-03-05 07:08:09" type={type} spendTime={spendTime} />);
  expect(screen.getByText(heading)).toBeTruthy();
  // The recorded "2024-03-05 07:08:09" appears as hours and minutes alone.
  expect(screen.getByText('07:08')).toBeTruthy();
  expect(screen.queryByText('Hours Spend') !== null).toBe(total);
  if (total) expect(screen.getByText(String(spendTime))).toBeTruthy();
});

test('OKAY hides the card through the host', () => {
  // This host just records the call, so `showPopup` stays true and the card remains; what is
  // proved is the request to hide it.
  const host = { setState: jest.fn() };
  render(<CheckInPopup context={host} showPopup popUpTime="2024-03-05 07:08:09" type={3} />);
  fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
  expect(host.setState).toHaveBeenCalledWith({ showPopup: false });
});
