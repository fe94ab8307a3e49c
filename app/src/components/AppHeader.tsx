// The header bar every screen draws at its top: buttons at the left and right chosen by options,
// the page name in the centre. A button flag counts as set whenever it has a value (false
// included); leave it out to hide the button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { _goBack, _openPage, type NavigationHandle } from '../app/navigation';
import AppStrings from '../localization/AppStrings';
import { Icon } from './icons/Icon';
import type { IconName } from './icons/glyphs';

export interface AppHeaderProps {
  /**
   * Without it the bar still draws, but the buttons that navigate do nothing; a given
   * `onBackPress` or `onRefresh` works all the same.
   */
  navigation?: NavigationHandle;
  showBack?: boolean;
  /** Replaces the back button's own action. */
  onBackPress?: () => void;
  /**
   * Runs the standard back action even when `onBackPress` is given, which applies to the back
   * button alone.
   */
  showClose?: boolean;
  showNotification?: boolean;
  /**
   * Kept to one line. An empty string still draws a heading element, an empty one; leave the prop
   * out to have none.
   */
  pageName?: string;
  showSettings?: boolean;
  showInfo?: boolean;
  showRefresh?: boolean;
  /**
   * When left out, the refresh button can still be drawn but pressing it has no effect.
   */
  onRefresh?: () => void;
}

const { COLORS, FONT_SIZES, ROUTE_NAMES } = CONSTANTS;

interface HeaderButtonProps {
  glyph: IconName;
  size: number;
  /**
   * Already translated. The button holds just an icon, so this is the name a screen reader speaks.
   */
  label: string;
  /**
   * True puts a black icon on a white, shadowed disc; false leaves a bare icon in the DARK colour.
   */
  round: boolean;
  onPress: () => void;
}

/**
 * Draws one icon button. `hitSlop` lets touches count up to 6 beyond each edge, so the 44 by 44
 * button can react over as much as 56 by 56.
 */
function HeaderButton({ glyph, size, label, round, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, round && styles.round, pressed && styles.pressed]}
    >
      <Icon name={glyph} size={size} color={round ? COLORS.BLACK : COLORS.DARK} />
    </Pressable>
  );
}

/**
 * Tests for a value, not for truth: `showInfo={false}` gives true and draws the button. A caller
 * with a condition must therefore pass undefined, not false, to hide it. The result is a real
 * boolean, so `&&` leaves nothing on screen when it is false.
 */
const given = (flag: boolean | undefined) => flag !== undefined;

export function AppHeader(props: AppHeaderProps) {
  const { navigation } = props;
  // Taken off its object, so `t` has to work without `this`.
  const t = AppStrings.t;
  // Called during render, it just builds the press handler for a route; the page opens when that
  // handler runs.
  const open = (route: RouteName) => () => {
    if (navigation) _openPage(route, navigation);
  };
  // Whether this goes back one screen or resets the stack is decided in `_goBack`: for a screen
  // opened from a notification the stack becomes Home alone.
  const back = () => {
    if (navigation) _goBack(navigation);
  };

  return (
    <View style={styles.bar}>
      <View style={[styles.area, styles.left]}>
        {given(props.showBack) && (
          <HeaderButton glyph="back" size={FONT_SIZES.LARGE} label={t('Back')} round onPress={props.onBackPress ?? back} />
        )}
        {given(props.showClose) && <HeaderButton glyph="cancel" size={FONT_SIZES.FONT25} label={t('Cancel')} round={false} onPress={back} />}
        {given(props.showNotification) && (
          <HeaderButton
            glyph="notification"
            size={FONT_SIZES.FONT25}
            label={t('Notifications')}
            round
            onPress={open(ROUTE_NAMES.Notifications)}
          />
        )}
      </View>
      <View style={[styles.area, styles.centre]}>
        {props.pageName !== undefined && (
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {props.pageName}
          </Text>
        )}
      </View>
      <View style={[styles.area, styles.right]}>
        {given(props.showSettings) && (
          <HeaderButton glyph="settings" size={FONT_SIZES.FONT25} label={t('Settings')} round onPress={open(ROUTE_NAMES.Settings)} />
        )}
        {given(props.showInfo) && (
          <HeaderButton glyph="help" size={FONT_SIZES.FONT25} label={t('Instructions')} round onPress={open(ROUTE_NAMES.Instructions)} />
        )}
        {given(props.showRefresh) && (
          <HeaderButton glyph="refresh" size={FONT_SIZES.FONT25} label={t('Refresh')} round={false} onPress={() => props.onRefresh?.()} />
        )}
      </View>
    </View>
  );
}

// A fingertip's size.
const BUTTON = 44;

/**
 * The three areas have fixed shares and are drawn even when empty, so the title stays centred
 * however many buttons stand beside it. On a screen 360 wide, 336 remain inside the padding: 84
 * for each side and 168 for the title.
 */
const styles = StyleSheet.create({
  bar: {
    marginTop: 10,
    minHeight: BUTTON + 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.TRANSPARENT,
    paddingHorizontal: 12,
  },
  area: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  left: { width: '25%', justifyContent: 'flex-start' },
  centre: { width: '50%', justifyContent: 'center' },
  right: { width: '25%', justifyContent: 'flex-end' },
  title: {
    color: COLORS.DARK,
    fontFamily: CONSTANTS.FONT_FAMILIES.MEDIUM,
    fontWeight: '600',
    fontSize: FONT_SIZES.HEADING,
    textAlign: 'center',
  },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  round: {
    borderRadius: BUTTON / 2,
    backgroundColor: COLORS.WHITE,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  pressed: { opacity: 0.6 },
});

export default AppHeader;
