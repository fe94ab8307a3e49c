// The busy overlay of a screen that waits for the server: it covers the whole screen (taps do
// not reach what is under it) with an indicator and "Loading..." or the given text. Place it
// last in the screen's root view.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';

export interface FullScreenSpinnerProps {
  visible: boolean;
  /** Shown under the indicator instead of "Loading...". */
  text?: string;
}

const { COLORS, FONT_SIZES } = CONSTANTS;

export function FullScreenSpinner({ visible, text }: FullScreenSpinnerProps) {
  if (!visible) return null;
  const label = text ?? AppStrings.t('Loading...');
  return (
    <View style={styles.cover} accessible accessibilityRole="progressbar" aria-busy accessibilityLabel={label} accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={COLORS.WHITE} />
        <Text style={styles.text}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR,
  },
  box: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  text: {
    marginTop: 10,
    color: COLORS.WHITE,
    fontFamily: CONSTANTS.FONT_FAMILIES.MEDIUM,
    fontSize: FONT_SIZES.NORMAL,
    fontWeight: '500',
    textAlign: 'center',
  },
});

export default FullScreenSpinner;
