// The red pill-shaped action button. `customStyle` lies over the standard look (a width given
// there replaces the full width); the colours stay.
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export interface AppButtonProps {
  text: string;
  onPress: () => void;
  customStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const { COLORS, FONT_SIZES } = CONSTANTS;

export function AppButton({ text, onPress, customStyle, testID }: AppButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, customStyle, pressed && styles.pressed]}
    >
      <Text style={styles.label}>
        {text}
      </Text>
    </Pressable>
  );
}

const HEIGHT = 52;

const shadow = Platform.select<ViewStyle>({
  android: { elevation: 8, shadowColor: COLORS.PINKSHADOW },
  ios: { shadowColor: COLORS.PINKSHADOW, shadowOpacity: 1, shadowRadius: 8, shadowOffset: { width: 0, height: 4 } },
  default: { boxShadow: `0px 4px 12px ${COLORS.PINKSHADOW}` },
});

const styles = StyleSheet.create({
  button: {
    width: '100%',
    // At least the pill's height; taller when a large system font wraps the label.
    minHeight: HEIGHT,
    paddingVertical: 8,
    marginTop: 30,
    borderRadius: HEIGHT / 2,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.BUTTONBACKCOLOR,
    ...shadow,
  },
  label: {
    color: COLORS.BUTTONTEXTCOLOR,
    fontFamily: CONSTANTS.FONT_FAMILIES.MEDIUM,
    fontSize: FONT_SIZES.HEADING,
    fontWeight: '600',
    textAlign: 'center',
  },
  pressed: { opacity: 0.85 },
});

export default AppButton;
