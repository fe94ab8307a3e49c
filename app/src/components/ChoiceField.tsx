// A form's drop-down: a field showing the chosen entry's label (the first entry, with value '',
// is the prompt and looks like a placeholder), which opens the list of entries over the page.
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { formStyles } from './formStyles';

const { COLORS } = CONSTANTS;

export interface ChoiceOption {
  label: string;
  value: string;
}

export interface ChoiceFieldProps {
  options: ChoiceOption[];
  value: string;
  onChange(value: string): void;
  /** The field's spoken name; without it the chosen label names it. */
  accessibilityLabel?: string;
  /** The spoken name goes on with the chosen label ("Gender: Male"). */
  labelWithChoice?: boolean;
  /** The drop-down mark at the field's end. */
  arrow: React.ReactNode;
  /** The field's box and its prompt's text, for a form whose fields look otherwise. */
  style?: StyleProp<ViewStyle>;
  promptStyle?: StyleProp<TextStyle>;
}

export default function ChoiceField({ options, value, onChange, accessibilityLabel, labelWithChoice, arrow, style, promptStyle }: ChoiceFieldProps) {
  const [open, setOpen] = React.useState(false);
  const chosen = options.find((option) => option.value === value) ?? options[0];
  const spoken = accessibilityLabel !== undefined && labelWithChoice ? `${accessibilityLabel}: ${chosen.label}` : accessibilityLabel;
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={() => setOpen(true)} style={[styles.field, style]}>
        <Text style={[styles.fieldText, chosen.value === '' && [styles.placeholder, promptStyle]]} numberOfLines={1}>
          {chosen.label}
        </Text>
        {arrow}
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessibilityLabel={AppStrings.t('Close')} onPress={() => setOpen(false)}>
          <View style={styles.menu} accessibilityRole="menu">
            <FlatList
              data={options}
              keyExtractor={(option, index) => `${index}:${option.value}`}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item.value === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
                >
                  <Text style={[styles.fieldText, item.value === value && styles.menuChosen]}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = {
  ...formStyles,
  ...StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR },
    menu: { maxHeight: '70%', borderRadius: 14, backgroundColor: COLORS.WHITE, paddingVertical: 6 },
    menuItem: { paddingHorizontal: 18, paddingVertical: 14 },
    menuChosen: { color: COLORS.WATERMELON, fontWeight: '600' },
  }),
};
