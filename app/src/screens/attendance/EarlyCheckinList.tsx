// The worker's early check-in requests with their approval state, and the way to a new one.
import type { AnswerOf, EarlyCheckinRequestRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { _goBack, _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import EmptyList from '../../components/EmptyList';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { Icon } from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, sameCode, textOf } from '../../services/answer';
import { dayRangeText, isoDayToJa, to12HourClock } from '../../services/dateText';
import { requestedTimeText } from './earlyCheckin';

/**
 * Loads the worker's early check-in requests once on mount and draws one card for each. The answer
 * sets the list, ends the spinner and allows the empty view, all through state. Records are
 * treated as loosely typed: texts pass through textOf, dates and times through the dateText
 * helpers, and the status picks a colour. Back depends on whether the screen was opened from a
 * notification.
 */
const { COLORS, EARLYCHECKINSTATUS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;
const NO_RECORDS = require('../../assets/images/no-notifi.png');

interface Props {
  navigation: NavigationHandle;
}

interface State {
  loading: boolean;
  earlyCheckinList: EarlyCheckinRequestRecord[];
  /**
   * Stays false until an answer has come, so "No Records Found" does not flash up while the first
   * load is running.
   */
  showEmpty: boolean;
  /**
   * Only its presence matters, not its value; see _onBackPress.
   */
  fromNotification?: unknown;
}

/** The colour of a request's status text. */
function statusColor(status: unknown): string {
  // The status is typed as unknown, so sameCode does the comparing instead of ===. A missing or
  // unfamiliar status matches none of the three and gets the dark text colour.
  if (sameCode(status, EARLYCHECKINSTATUS.PENDING)) return COLORS.PENDINGCOLOR;
  if (sameCode(status, EARLYCHECKINSTATUS.PAID)) return COLORS.SUCCESSCOLOR;
  if (sameCode(status, EARLYCHECKINSTATUS.REJECTED)) return COLORS.REJECTEDCOLOR;
  return COLORS.DARK;
}

/**
 * Draws one record and keeps no state, so it depends on the item alone.
 */
function RequestCard({ item }: { item: EarlyCheckinRequestRecord }) {
  // From 2024-03-05 and 2024-03-07 this makes "2024年 3月 5日 To 2024年 3月 7日", with a break possible
  // only between the two days.
  const period = dayRangeText(isoDayToJa(textOf(item.start_date)), AppStrings.t('To'), isoDayToJa(textOf(item.end_date)));
  // Shift times arrive with seconds on a 24-hour clock: 07:00:00 and 16:30:00 become "07:00 AM -
  // 04:30 PM".
  const timings = `${to12HourClock(textOf(item.start_shift))} - ${to12HourClock(textOf(item.end_shift))}`;
  // Label and value are nested in one Text, so a long value wraps beneath its label like a
  // paragraph and does not form a second column.
  const line = (label: string, value: string) => (
    <Text style={styles.line}>
      <Text style={styles.lineLabel}>{`${label} : `}</Text>
      {value}
    </Text>
  );
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.period}>
          <Icon name="calendar" size={FONT_SIZES.NORMAL} color={COLORS.TEXTCOLOR} />
          {`  ${period}`}
        </Text>
        <Text style={[styles.status, { color: statusColor(item.status) }]}>{textOf(item.status_text)}</Text>
      </View>
      <Text style={styles.time}>{requestedTimeText(item.hours, item.minutes)}</Text>
      {line(AppStrings.t('Job Title'), textOf(item.job_title))}
      {line(AppStrings.t('Job Shifts'), textOf(item.shift_title))}
      {line(AppStrings.t('Shift Timings'), timings)}
      {line(AppStrings.t('Location Head'), textOf(item.location_head_name))}
      <Text style={styles.description}>{textOf(item.description)}</Text>
    </View>
  );
}

export default class EarlyCheckinList extends Component<Props, State> {
  mounted = false;

  /**
   * The parameter is read once here, so Back keeps to the way the screen was first opened.
   */
  constructor(props: Props) {
    super(props);
    this.state = {
      loading: false,
      earlyCheckinList: [],
      showEmpty: false,
      fromNotification: props.navigation.getParam<unknown>('fromNotification', undefined),
    };
  }

  componentDidMount() {
    this.mounted = true;
    // The mounted flag must be set before this call, because the callback discards its answer
    // while the flag is false.
    this._fetchEarlyCheckinRequestList();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Sends no fields of its own. The spinner runs from here until the callback, and both outcomes
   * there switch it off.
   */
  _fetchEarlyCheckinRequestList = () => {
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.EARLYCHECKINLIST, [], (answer: AnswerOf<'EARLYCHECKINLIST'>) => {
      if (!this.mounted) return;
      // The reason has been announced by then. The list is left untouched, and showEmpty is set so
      // that an empty list shows the empty view and not a blank page.
      if (announceRefusal(answer)) {
        this.setState({ loading: false, showEmpty: true });
        return;
      }
      // List, empty view and spinner change in one update, so there is no moment in which the
      // empty view shows before the records.
      this.setState({
        earlyCheckinList: listOf<EarlyCheckinRequestRecord>(answer.early_attendance_requests),
        showEmpty: true,
        loading: false,
      });
    });
  };

  /**
   * A screen opened from a notification may have no useful page beneath it, so Back leads to Home.
   * Otherwise it returns to the page that opened the list.
   */
  _onBackPress = () => {
    const { navigation } = this.props;
    // Any value other than undefined and null counts, so even the text 'false' would lead to Home.
    if (this.state.fromNotification !== undefined && this.state.fromNotification !== null) _pushPage(ROUTE_NAMES.Home, navigation);
    else _goBack(navigation);
  };

  /**
   * Keys are list positions, which is enough because the cards hold no state and the list is
   * replaced as a whole. The add button lies outside the FlatList and so stays in place while the
   * cards scroll.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack onBackPress={this._onBackPress} pageName={AppStrings.t('Early Checkin List')} />
        <FlatList
          data={s.earlyCheckinList}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <RequestCard item={item} />}
          ListEmptyComponent={
            s.showEmpty ? (
              <EmptyList image={NO_RECORDS} heading={AppStrings.t('No Records Found')} text={AppStrings.t("We'll notify you once we have something for you")} />
            ) : null
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t('Early Checkin Request')}
          onPress={() => _openPage(ROUTE_NAMES.EarlyCheckinRequest, navigation)}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Icon name="add" size={FONT_SIZES.ABOVELARGE} color={COLORS.WHITE} />
        </Pressable>
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * Size of the round add button, also used for the space kept free below the list.
 */
const ADD = 60;

/**
 * The list ends with 60 + 40 = 100 of padding, while the button reaches up to 28 + 60 = 88, so the
 * last card can scroll clear of it. flexGrow lets the content fill the height when there are few
 * or no cards. Half of ADD as radius makes the button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 16, paddingBottom: ADD + 40, flexGrow: 1 },
  card: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  period: { flex: 1, fontSize: FONT_SIZES.SMALL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  status: { marginLeft: 8, fontSize: FONT_SIZES.SMALL, fontWeight: '600', textAlign: 'right' },
  time: { marginTop: 8, fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  line: { marginTop: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  lineLabel: { color: COLORS.LIGHTTEXTCOLOR },
  description: { marginTop: 6, fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: ADD,
    height: ADD,
    borderRadius: ADD / 2,
    backgroundColor: COLORS.WATERMELON,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.2)',
  },
  pressed: { opacity: 0.8 },
});
