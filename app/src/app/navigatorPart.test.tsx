/*
 * Renders the starting part with a fake later part whose first fetch throws, then follows the user
 * from splash to offline notice to navigator. Counters in a shared object record how often the
 * push service and the offline sender were started.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../localization/AppStrings';
import { resetFakePlatform } from '../testing/fakePlatform';
import { NavigatorPart } from './navigatorPart';

jest.mock('../platform/device', () => require('../testing/fakePlatform').deviceModule);

/**
 * Jest lifts jest.mock calls above other code and lets their factories use outside variables only
 * when the name begins with mock.
 */
const mockPart = { failNext: true, pushStarted: 0, senderStarted: 0 };

// The later part as the app would fetch it: the first fetch fails (offline, not kept).
jest.mock('./laterPart', () => {
  if (mockPart.failNext) {
    mockPart.failNext = false;
    throw new Error('fetch failed');
  }
  return {
    AppRoot: () => {
      const { Text: Shown } = require('react-native');
      return <Shown>Navigator</Shown>;
    },
    startPushService: () => {
      mockPart.pushStarted += 1;
    },
    startSendingWaitingActions: () => {
      mockPart.senderStarted += 1;
    },
  };
});

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
});

test('the splash shows at once; a part that cannot be fetched says so and is fetched again on request', async () => {
  render(<NavigatorPart languageRead={Promise.resolve()} />);
  expect(screen.getByLabelText('Rostermark')).toBeTruthy();

  expect(await screen.findByText('Please check your internet connection, try again')).toBeTruthy();
  // Services start only in the success branch of loadNavigator, so a failed fetch must leave the
  // count at zero.
  expect(mockPart.pushStarted).toBe(0);

  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Navigator')).toBeTruthy();
  expect(mockPart.pushStarted).toBe(1);
  expect(mockPart.senderStarted).toBe(1);
});
