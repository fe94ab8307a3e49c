// What a list shows when it has no entries: a picture, a heading and, where there is one, a
// sentence under it.
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

const { COLORS, FONT_SIZES } = CONSTANTS;

export interface EmptyListProps {
  image: ImageSourcePropType;
  heading: string;
  text?: string;
  /** Under a list header: keeps to its own height instead of centring in the whole list. */
  compact?: boolean;
}

export default function EmptyList({ image, heading, text, compact = false }: EmptyListProps) {
  return (
    <View style={compact ? styles.compact : styles.fill}>
      <Image source={image} style={styles.image} resizeMode="contain" />
      <Text style={styles.heading}>{heading}</Text>
      {text !== undefined && <Text style={styles.text}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  compact: { alignItems: 'center', paddingVertical: 24 },
  image: { width: 250, height: 250 },
  heading: { marginTop: 12, fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.TEXTCOLOR },
  text: { marginTop: 6, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, textAlign: 'center' },
});
