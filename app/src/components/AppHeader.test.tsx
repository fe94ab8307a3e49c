/*
 * Checks which buttons the header draws for which props, and what a press does to the fake
 * navigation or to the caller's handlers. Buttons are looked up by their spoken names, which come
 * from the string table, so the tests depend on the language that is set.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import AppStrings from '../localization/AppStrings';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import { fakeNavigation } from '../testing/fakeNavigation';

// The language is shared by all tests here, and one of them switches to Japanese; without this
// reset a test running after it would look for 'Back' in vain.
afterEach(() => AppStrings.setLanguage('english'));

describe('AppHeader', () => {
  type Flag = 'showBack' | 'showClose' | 'showNotification' | 'showSettings' | 'showInfo' | 'showRefresh';
  test.each<[Flag, string]>([
    ['showBack', 'Back'],
    ['showClose', 'Cancel'],
    ['showNotification', 'Notifications'],
    ['showSettings', 'Settings'],
    ['showInfo', 'Instructions'],
    ['showRefresh', 'Refresh'],
  ])('%s draws its button when given, false included, and not when left out', (flag, label) => {
    // Both values must give exactly one button, since having a value is what counts, not which
    // one. The header without flags further down is the counterpart.
    for (const value of [true, false]) {
      const props: AppHeaderProps = { [flag]: value };
      const { unmount } = render(<AppHeader {...props} />);
      expect(screen.getAllByRole('button')).toHaveLength(1);
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      unmount();
    }
    render(<AppHeader pageName="Leave" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Leave' })).toBeTruthy();
  });

  test('with neither title nor buttons it still draws its bar', () => {
    const { toJSON } = render(<AppHeader />);
    expect(toJSON()).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('back on a screen opened from a notification resets the stack to Home alone', () => {
    // The marker is the string 'true', not a boolean. `showBack={false}` is deliberate too: the
    // button must be there to be pressed.
    const navigation = fakeNavigation('LeaveDetails', { fromNotification: 'true' });
    render(<AppHeader navigation={navigation} showBack={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Index 0 with a single route means no earlier screen is left behind Home.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home', params: {} }] });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('back goes back one screen, or runs onBackPress instead when given', () => {
    const navigation = fakeNavigation('Settings');
    const { rerender } = render(<AppHeader navigation={navigation} showBack />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    const onBackPress = jest.fn();
    // Same header, new prop: the `goBack` count staying at 1 shows that the handler replaces the
    // standard action and does not run besides it.
    rerender(<AppHeader navigation={navigation} showBack onBackPress={onBackPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Notifications', 'Notifications'],
    ['Settings', 'Settings'],
    ['Instructions', 'Instructions'],
  ])('the %s button opens %s on top', (label, route) => {
    const navigation = fakeNavigation('Home');
    // All three buttons are drawn together, so a mix-up between their routes would show.
    render(<AppHeader navigation={navigation} showNotification showSettings showInfo />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate).toHaveBeenCalledWith(route, {});
  });

  test('refresh runs onRefresh; button names follow the language', () => {
    const onRefresh = jest.fn();
    // Set before rendering, because the header fetches its button names while it renders.
    AppStrings.setLanguage('japanese');
    render(<AppHeader showRefresh onRefresh={onRefresh} showSettings />);
    fireEvent.press(screen.getByRole('button', { name: '更新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '設定' })).toBeTruthy();
  });
});
