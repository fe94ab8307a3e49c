// The gender drop-down of the application form: the prompt entry, then Male and Female.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';

const { COLORS, FONT_SIZES } = CONSTANTS;

/**
 * The first entry is both the prompt and the way to clear a choice: picking it reports ''. Values
 * are strings and also serve as the React keys of the menu items, so each must stay unique.
 */
export const GENDER_OPTIONS = [
  { label: 'Gender', value: '' },
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
] as const;

/**
 * Controlled by its parent: this component holds only whether the menu is open. A pick is reported
 * through `onChange`, and the field shows it once the parent passes the new `value` back.
 */
export function GenderChoice({ value, onChange }: { value: string; onChange(value: string): void }) {
  // Turned off by a pick, a press on the backdrop or the platform's close request (such as
  // Android's back button); only the pick also calls `onChange`.
  const [open, setOpen] = useState(false);
  // A value outside the list falls back to the prompt: '3' shows "Gender". No menu item is then
  // marked selected, because the items compare with `value` itself.
  const chosen = GENDER_OPTIONS.find((option) => option.value === value) ?? GENDER_OPTIONS[0];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${AppStrings.t('Gender')}: ${AppStrings.t(chosen.label)}`}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.text, chosen.value === '' && styles.prompt]}>{AppStrings.t(chosen.label)}</Text>
        <MaterialIcons name="arrow-drop-down" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessibilityLabel={AppStrings.t('Close')} onPress={() => setOpen(false)}>
          <View style={styles.menu} accessibilityRole="menu">
            {GENDER_OPTIONS.map((option) => (
              <Pressable
                key={option.value}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: option.value === value }}
                onPress={() => {
                  // Picking the entry already chosen still closes the menu and calls `onChange`
                  // with the same value.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={styles.text}>{AppStrings.t(option.label)}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The radius of 25 is half the minimum height of 50, which makes the ends of the field half
 * circles.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 50,
    marginTop: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.INPUTBACKGROUND,
  },
  text: { fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  // The prompt of an empty choice: the placeholder grey is too faint to read as text. Upright,
  // as Japanese has no italic and the browser would only slant the glyphs.
  prompt: { color: COLORS.TEXTCOLOR },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR },
  menu: { borderRadius: 12, paddingVertical: 8, backgroundColor: COLORS.WHITE },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  pressed: { backgroundColor: COLORS.LIGHTGRAY },
});
