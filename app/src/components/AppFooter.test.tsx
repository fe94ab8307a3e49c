/*
 * Checks which tab is marked, in both its selected state and its label colour, and which route a
 * press opens. Presses run through the app's own page opening down to a fake navigation, whose
 * recorded calls are compared.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { AppFooter } from './AppFooter';
import { fakeNavigation } from '../testing/fakeNavigation';

const { WATERMELON, DARK } = CONSTANTS.COLORS;
/**
 * The label's style is a list of style objects, so it is flattened first; the colour laid on last
 * is the one read.
 */
const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('AppFooter', () => {
  // Notifications has no tab: the '' in its row matches no label, so all three tabs must be
  // unselected.
  test.each<[RouteName | undefined, string]>([
    [undefined, 'Home'],
    ['History', 'History'],
    ['Profile', 'Profile'],
    ['Notifications', ''],
  ])('activeFooter %s highlights %s', (activeFooter, highlighted) => {
    render(<AppFooter activeFooter={activeFooter} />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    for (const label of ['Home', 'History', 'Profile']) {
      const active = label === highlighted;
      expect(screen.getByRole('tab', { name: label, selected: active })).toBeTruthy();
      expect(colourOf(label)).toBe(active ? WATERMELON : DARK);
    }
  });

  test('each tab opens its route, the highlighted one too', () => {
    const navigation = fakeNavigation('Home');
    render(<AppFooter navigation={navigation} />);
    for (const label of ['Home', 'History', 'Profile']) fireEvent.press(screen.getByRole('tab', { name: label }));
    // Comparing the whole call list also proves the order and that nothing else was opened, with
    // Home included although it is highlighted by default.
    expect(navigation.navigate.mock.calls).toEqual([
      ['Home', {}],
      ['History', {}],
      ['Profile', {}],
    ]);
  });
});
