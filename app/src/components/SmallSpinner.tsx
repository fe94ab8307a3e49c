// The inline activity indicator.
import React from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export interface SmallSpinnerProps {
  size?: 'small' | 'large';
  spinnerStyle?: StyleProp<ViewStyle>;
  /**
   * False stops the indicator, but the View around it stays mounted, so spacing given in
   * spinnerStyle still takes its room; unmount the component to free it.
   */
  animating?: boolean;
}

export function SmallSpinner({ size = 'large', spinnerStyle, animating = true }: SmallSpinnerProps) {
  return (
    <View style={spinnerStyle}>
      <ActivityIndicator size={size} animating={animating} color={CONSTANTS.COLORS.SPINNERCOLOR} />
    </View>
  );
}

export default SmallSpinner;
