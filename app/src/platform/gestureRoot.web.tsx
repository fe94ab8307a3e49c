// Browsers: the stack has no swipe gestures there, so a plain view (the gesture library and its
// hammer.js stay out of the web bundle).
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
