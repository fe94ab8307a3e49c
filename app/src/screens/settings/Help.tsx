// How to reach the company: a call or a mail to support, through the phone's own apps.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import Icon from '../../components/icons/Icon';
import { CONSTANTS } from '../../config/CONSTANTS';
import { settings } from '../../config/settings';
import AppStrings from '../../localization/AppStrings';
import { links } from '../../platform/links';
import { log } from '../../platform/log';

/**
 * Read once when the module loads, because the style sheet at the bottom is also built at that
 * moment and needs these values.
 */
const { COLORS, FONT_SIZES } = CONSTANTS;

/** tel: and mailto: links, with nothing between the scheme and the address. */
export function supportLinks(phone: string, email: string): { call: string; mail: string } {
  // The phone loses whitespace everywhere, the mail address only at its ends: '+81 3 6555 0100'
  // becomes 'tel:+81365550100', while the hyphens of '03-6555-0100' stay. An empty phone would
  // give a bare 'tel:', as nothing here checks the content.
  return { call: `tel:${phone.replace(/\s+/g, '')}`, mail: `mailto:${email.trim()}` };
}

/**
 * Relies on `links.open` reporting a failure as `ok: false` with a message. The tiles drop the
 * returned promise with `void`, so no caller waits for the outcome or handles it.
 */
async function open(url: string) {
  const opened = await links.open(url);
  // Without an app for the link nothing happens on screen.
  if (!opened.ok) log.log(`help link not opened: ${opened.message}`);
}

/**
 * Both tiles work the same way: the accessibility label reads out the phone or address as it
 * stands in the settings, while the press uses the cleaned link. The visible text is only the
 * translated title.
 */
export default function Help({ navigation }: { navigation: NavigationHandle }) {
  // Called below without its object, so `t` must work without `this`.
  const t = AppStrings.t;
  // Worked out on each render from fixed settings, which is cheap enough to need no state.
  const { call, mail } = supportLinks(settings.supportPhone, settings.supportEmail);
  return (
    <View style={styles.page}>
      <AppHeader navigation={navigation} showClose />
      <View style={styles.top}>
        <View style={styles.picture}>
          <Icon name="help" size={140} color={COLORS.WATERMELON} />
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          {t('How can we help you ?')}
        </Text>
        <Text style={styles.text}>
          {t('Its look like you are experiencing problems with our process. We are here to help so please get in touch with us')}
        </Text>
      </View>
      <View style={styles.tiles}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${t('Call us')} ${settings.supportPhone}`}
          onPress={() => void open(call)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Icon name="call" size={40} color={COLORS.WATERMELON} />
          <Text style={styles.tileText}>{t('Call us')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${t('Email us')} ${settings.supportEmail}`}
          onPress={() => void open(mail)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Icon name="email" size={40} color={COLORS.WATERMELON} />
          <Text style={styles.tileText}>{t('Email us')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The tiles' `flex: 1` takes the height left under the text, so the pair sits in the middle of
 * that space. A tile has a minimum height rather than a fixed one, so a longer or larger label can
 * make it grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  top: { alignItems: 'center', paddingHorizontal: 24 },
  picture: { width: 250, height: 250, maxHeight: '40%', alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: FONT_SIZES.LARGE, fontWeight: '700', color: COLORS.TEXTCOLOR, textAlign: 'center' },
  text: { marginTop: 8, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR, textAlign: 'center' },
  tiles: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 16 },
  tile: {
    width: 140,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.1)',
  },
  tileText: { fontSize: FONT_SIZES.NORMAL, fontWeight: '600', color: COLORS.TEXTCOLOR },
  pressed: { opacity: 0.7 },
});
