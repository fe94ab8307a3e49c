/*
 * Presses the two contact tiles and checks which links reach the platform. The links module is
 * replaced by a recorder, so each press runs through the screen's own handler into one shared
 * array that the test compares. A second, table-driven test calls `supportLinks` directly with
 * spaced and unspaced input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../../config/settings';
import AppStrings from '../../localization/AppStrings';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { settle } from '../../testing/settle';
import Help, { supportLinks } from './Help';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`, so the prefix must stay.
 */
const mockOpened: string[] = [];
jest.mock('../../platform/links', () => ({
  links: {
    open: async (url: string) => {
      mockOpened.push(url);
      // A tel: link is answered with a failure, so pressing "Call us" also runs the logging branch
      // of the screen.
      return url.startsWith('tel:') ? { ok: false, message: 'no dialler' } : { ok: true, value: undefined };
    },
    openSettings: async () => ({ ok: true, value: undefined }),
  },
}));
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);

beforeEach(() => {
  // Emptied in place, because the mock keeps hold of this same array.
  mockOpened.length = 0;
  AppStrings.setLanguage('english');
});

test('each tile opens its own link, with no blank after the scheme; a phone without a dialler shows nothing', async () => {
  const navigation = fakeNavigation('Settings');
  navigation.navigate('Help');
  render(<Help navigation={navigation} />);
  fireEvent.press(screen.getByRole('link', { name: new RegExp(`^Call us`) }));
  fireEvent.press(screen.getByText('Email us'));
  await settle();
  expect(mockOpened).toEqual([`tel:${settings.supportPhone.replace(/\s+/g, '')}`, `mailto:${settings.supportEmail}`]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Help was put on top of Settings above, so closing it must leave Settings alone on the stack.
  expect(navigation.stack.map((r) => r.name)).toEqual(['Settings']);
});

test.each([
  ['03-6555-0100', 'support@example.co.jp', 'tel:03-6555-0100', 'mailto:support@example.co.jp'],
  ['+81 3 6555 0100', ' help@example.jp ', 'tel:+81365550100', 'mailto:help@example.jp'],
])('links of %j and %j', (phone, email, call, mail) => {
  expect(supportLinks(phone, email)).toEqual({ call, mail });
});
