// One leave application and the state of its approval, from the record it is opened with. Opened
// by its address or reloaded, the record is gone: it is read again by its id from the leave
// list, and without an id (or no longer listed) the leave list opens instead of a blank card.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { _goBack, type NavigationHandle } from '../../app/navigation';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings, type StringKey } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, objectOf, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';
import { leaveStatusColor } from './leaveStatus';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;
/** The history call's kind for leave applications. */
const LEAVE_HISTORY = 3;

interface Props {
  navigation: NavigationHandle;
}

/**
 * An object without keys means there is no record. The values are unknown because they come from a
 * navigation parameter or from the server; they are turned into text where they are shown.
 */
interface State {
  leaveDetails: Record<string, unknown>;
  loading: boolean;
}

export default class LeaveDetails extends Component<Props, State> {
  /**
   * Kept outside state so that a late history answer can be recognised at once and dropped.
   */
  mounted = false;

  /**
   * The record is taken before the first render, so a page opened with one shows it without a
   * request. React's Component sets the props before this field is filled, which is why they can
   * be read here.
   */
  state: State = { leaveDetails: objectOf<Record<string, unknown>>(this.props.navigation.getParam<unknown>('item', {})), loading: false };

  componentDidMount() {
    this.mounted = true;
    // A record passed in is shown as it is and not read again.
    if (Object.keys(this.state.leaveDetails).length > 0) return;
    // The id is brought to text so that it compares with the rows' ids in the same form, whether
    // it came as 5 or "5".
    const id = textOf(this.props.navigation.getParam<unknown>('id', ''));
    if (id === '') this._openLeaveList();
    else this._readLeave(id);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Asks for the leave history and picks the row out of the answer on the device.
   */
  _readLeave(id: string) {
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.HISTORY, [{ key: 'type', value: LEAVE_HISTORY }], (answer: AnswerOf<'HISTORY'>) => {
      // Without this check a late answer could reset the navigation after the worker had already
      // moved to another page.
      if (!this.mounted) return;
      this.setState({ loading: false });
      // A refusal is told to the worker and the page stays: it does not show that the leave is
      // gone, so the list is not opened.
      if (announceRefusal(answer)) return;
      // Both sides are text: a row with the id 5 matches "5", while a strict comparison of the raw
      // values would miss it.
      const leave = listOf<Record<string, unknown>>(answer.data).find((row) => textOf(row.id) === id);
      if (leave) this.setState({ leaveDetails: leave });
      else this._openLeaveList();
    });
  }

  /** The leave tab of the history, above Home, as the notification of an unreadable leave opens it. */
  _openLeaveList() {
    // Index 1 makes the history the visible page with Home beneath it. Resetting, rather than
    // opening a page on top, removes this empty one, so Back cannot return to it.
    this.props.navigation.reset({ index: 1, routes: [{ name: ROUTE_NAMES.Home, params: {} }, { name: ROUTE_NAMES.History, params: { tab: 2 } }] });
  }

  _onBackPress = () => _goBack(this.props.navigation);

  /**
   * A missing value arrives as empty text, so the label stays and the card keeps its shape. The
   * optional colour comes after the default in the style array and so replaces it.
   */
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
    // Without the test for both days an empty record would still show the dash. One known day is
    // enough for the period to appear: "2024-03-01" and "2024-03-03" give "2024年 3月 1日 - 2024年 3月
    // 3日".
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
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}

/**
 * The value style holds the default text colour, which the total and the status override.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  body: { padding: 20 },
  heading: { fontSize: FONT_SIZES.LARGE, fontWeight: '600', color: COLORS.DARK, marginBottom: 16 },
  card: { borderRadius: 12, backgroundColor: COLORS.BACKGROUNDCOLOR, padding: 16 },
  field: { paddingVertical: 8 },
  label: { fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  value: { marginTop: 2, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
});
