// One leave application and the state of its approval, all from the record it is opened with.
import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { _goBack, type NavigationHandle } from '../../app/navigation';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings, type StringKey } from '../../localization/AppStrings';
import { objectOf, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';
import { leaveStatusColor } from './leaveStatus';

const { COLORS, FONT_SIZES, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

interface State {
  leaveDetails: Record<string, unknown>;
}

export default class LeaveDetails extends Component<Props, State> {
  // Opened without a record (no caller does so), the fields show empty.
  state: State = { leaveDetails: objectOf<Record<string, unknown>>(this.props.navigation.getParam<unknown>('item', {})) };

  _onBackPress = () => _goBack(this.props.navigation);

  _renderField(label: StringKey, value: string, color?: string) {
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{AppStrings.t(label)}</Text>
        <Text style={[styles.value, color ? { color } : null]}>{value}</Text>
      </View>
    );
  }

  render() {
    const { navigation } = this.props;
    const leave = this.state.leaveDetails;
    const from = textOf(leave.from_date);
    const to = textOf(leave.to_date);
    const period = from || to ? `${isoDayToJa(from)} - ${isoDayToJa(to)}` : '';
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack onBackPress={this._onBackPress} />
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.heading} accessibilityRole="header">
            {AppStrings.t('Leave status')}
          </Text>
          <View style={styles.card}>
            {this._renderField('Leave Type', textOf(leave.leave_type_name))}
            {this._renderField('Duration', period)}
            {this._renderField('Total', textOf(leave.duration), COLORS.WATERMELON)}
            {this._renderField('Reason', textOf(leave.reason))}
            {this._renderField('Status', textOf(leave.status_text), leaveStatusColor(leave.status))}
          </View>
        </ScrollView>
        <AppFooter navigation={navigation} activeFooter={ROUTE_NAMES.History} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  body: { padding: 20 },
  heading: { fontSize: FONT_SIZES.LARGE, fontWeight: '600', color: COLORS.DARK, marginBottom: 16 },
  card: { borderRadius: 12, backgroundColor: COLORS.BACKGROUNDCOLOR, padding: 16 },
  field: { paddingVertical: 8 },
  label: { fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  value: { marginTop: 2, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
});
