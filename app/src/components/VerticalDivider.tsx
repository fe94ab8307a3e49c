// A thin vertical line as high as its container.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export function VerticalDivider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { width: 2, alignSelf: 'stretch', backgroundColor: CONSTANTS.COLORS.BORDERCOLOR1 },
});

export default VerticalDivider;
