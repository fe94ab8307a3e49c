// The empty-list message: a centred line of text.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

export interface NoRecordsProps {
  children?: React.ReactNode;
}

/**
 * Without children the Text is still rendered, empty, and its margin of 10 keeps taking room, so a
 * caller that wants nothing drawn has to leave the component out.
 */
export function NoRecords({ children }: NoRecordsProps) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  text: {
    margin: 10,
    color: CONSTANTS.COLORS.BLACK,
    fontFamily: CONSTANTS.FONT_FAMILIES.REGULAR,
    fontSize: CONSTANTS.FONT_SIZES.NORMAL,
    textAlign: 'center',
    backgroundColor: CONSTANTS.COLORS.TRANSPARENT,
  },
});

export default NoRecords;
