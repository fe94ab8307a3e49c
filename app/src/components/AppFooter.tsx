// The bottom tab bar of the main screens: Home, History and Profile, the screen's own tab in
// the accent colour. A tab opens its route even when it is the highlighted one.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { _openPage, type NavigationHandle } from '../app/navigation';
import AppStrings, { type StringKey } from '../localization/AppStrings';
import { Icon } from './icons/Icon';
import type { IconName } from './icons/glyphs';

export interface AppFooterProps {
  /**
   * Without it the bar still draws, but pressing a tab does nothing.
   */
  navigation?: NavigationHandle;
  /** The tab to highlight; Home when not given. */
  activeFooter?: RouteName;
}

const { COLORS, FONT_SIZES, ROUTE_NAMES } = CONSTANTS;

/**
 * The order here is the order on the bar. `route` is the page to open, the value compared with
 * `activeFooter` and the React key, so no route may appear twice. `label` is a string key,
 * translated at render time and not when the module loads, so it can follow a language change.
 */
const TABS: ReadonlyArray<{ route: RouteName; glyph: IconName; label: StringKey }> = [
  { route: ROUTE_NAMES.Home, glyph: 'home', label: 'Home' },
  { route: ROUTE_NAMES.History, glyph: 'history', label: 'History' },
  { route: ROUTE_NAMES.Profile, glyph: 'profile', label: 'Profile' },
];

/**
 * The default replaces undefined alone. A route without a tab, such as Notifications, matches no
 * entry and leaves the whole bar unmarked.
 */
export function AppFooter({ navigation, activeFooter = ROUTE_NAMES.Home }: AppFooterProps) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {TABS.map((tab) => {
        const active = tab.route === activeFooter;
        // One colour feeds both icon and text, so the two cannot differ. With `activeFooter`
        // 'History' the second tab gets WATERMELON, the first and third DARK.
        const color = active ? COLORS.WATERMELON : COLORS.DARK;
        return (
          <Pressable
            key={tab.route}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => navigation && _openPage(tab.route, navigation)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Icon name={tab.glyph} size={FONT_SIZES.LARGE} color={color} style={styles.icon} />
            <Text style={[styles.label, { color }]}>{AppStrings.t(tab.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal `flex` shares the width evenly whatever the label lengths: on a bar 360 wide each of the
 * three tabs gets 120.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: COLORS.TRANSPARENT,
    borderTopWidth: 0,
    elevation: 0,
    paddingVertical: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  icon: { marginBottom: 5 },
  label: {
    fontFamily: CONSTANTS.FONT_FAMILIES.MEDIUM,
    fontSize: FONT_SIZES.SMALL,
    fontWeight: '500',
    textAlign: 'center',
  },
  pressed: { opacity: 0.6 },
});

export default AppFooter;
