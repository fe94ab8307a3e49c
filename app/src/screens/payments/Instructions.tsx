// How an advance payment reaches the worker's account through Payme, and how much of the
// salary can be drawn. Two texts; no data of its own.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';

const { COLORS } = CONSTANTS;

export default function Instructions({ navigation }: { navigation: NavigationHandle }) {
  return (
    <View style={styles.page}>
      <AppHeader navigation={navigation} showBack pageName={AppStrings.t('Instructions')} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.text}>{AppStrings.t('PayoutSteps')}</Text>
        <Text style={[styles.text, styles.second]}>{AppStrings.t('PayoutExample')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  scroll: { padding: 20 },
  text: { fontSize: 18, fontWeight: '600', color: COLORS.TEXTCOLOR, textAlign: 'left' },
  second: { marginTop: 15 },
});
