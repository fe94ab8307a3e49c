// One month: what was earned, the hours and days worked, and the advance payment requests
// made for it, all as the server sends them.
import type { AnswerOf, MonthlyEarningRecord, PaymentRequestRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import EmptyList from '../../components/EmptyList';
import VerticalDivider from '../../components/VerticalDivider';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, objectOf, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';
import { Column } from './Profile';

const { COLORS, FONT_SIZES, REQUESTMETHODS } = CONSTANTS;
const EMPTY = require('../../assets/images/no-attend.png');

/**
 * Taken from the contract by index, so it follows any change there. `NonNullable` is applied where
 * the details are used as an object.
 */
type Details = AnswerOf<'MONTHLYPAYMENTDEATILS'>['monthly_payment_details'];

interface Props {
  navigation: NavigationHandle;
}

interface State {
  /**
   * The record the page was opened with, or undefined when the parameter is absent. It is read
   * once in the constructor and not replaced later, so each refresh asks for the same month.
   */
  monthlyEarnings: Partial<MonthlyEarningRecord> | undefined;
  /**
   * Starts as an empty object, and having no keys is what means "not loaded"; there is no separate
   * flag to keep in step.
   */
  monthlyPatmentDetails: Partial<NonNullable<Details>>;
  isRefreshing: boolean;
  /**
   * Becomes true with the first accepted answer, however many requests it holds. FlatList draws
   * the empty notice only when there are no rows, so a true value does no harm beside a full list.
   */
  showEmpty: boolean;
  loading: boolean;
}

export default class PaymentMonthly extends Component<Props, State> {
  mounted = false;

  /**
   * The parameter is read here so that the first render already has figures to show, before any
   * request is made.
   */
  constructor(props: Props) {
    super(props);
    this.state = {
      monthlyEarnings: props.navigation.getParam<Partial<MonthlyEarningRecord> | undefined>('monthlyEarnings', undefined),
      monthlyPatmentDetails: {},
      isRefreshing: false,
      showEmpty: false,
      loading: false,
    };
  }

  /**
   * The flag is raised first, because the handler ignores answers while it is false.
   */
  componentDidMount() {
    this.mounted = true;
    this._fetchMonthlyPayment();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Asks for the payment details of the month held in state, sending its first and last day. Used
   * for the first load and for each pull; both show the list's own indicator.
   */
  _fetchMonthlyPayment = () => {
    // The parameter may be undefined, so it passes through `objectOf` before its fields are read.
    const month = objectOf<MonthlyEarningRecord>(this.state.monthlyEarnings);
    this.setState({ isRefreshing: true });
    void _fetchDataReponse(
      this,
      REQUESTMETHODS.POST,
      ApiUrls.MONTHLYPAYMENTDEATILS,
      [
        { key: 'month_start', value: textOf(month.month_start) },
        { key: 'month_end', value: textOf(month.month_end) },
      ],
      (answer: AnswerOf<'MONTHLYPAYMENTDEATILS'>) => {
        if (!this.mounted) return;
        // A refusal changes no figures: the page keeps the last details, or the opening record if
        // none were ever loaded, and the empty notice stays as it was.
        if (announceRefusal(answer)) {
          this.setState({ isRefreshing: false });
          return;
        }
        // Details, notice and indicator change in one update, so no render shows the new month
        // with the old state of the list.
        this.setState({ monthlyPatmentDetails: objectOf<NonNullable<Details>>(answer.monthly_payment_details), showEmpty: true, isRefreshing: false });
      },
    );
  };

  onRefresh = () => this._fetchMonthlyPayment();

  render() {
    const { navigation } = this.props;
    const s = this.state;
    // `requests` is absent until the details arrive, and the list's data then goes through
    // `listOf` so that the heading can be drawn over no rows.
    const d = s.monthlyPatmentDetails;
    // With `{}` this is false; with `{ month: 'March 2026', requests: [] }` it is true, even
    // though there are no requests. The page name in the header also waits for it.
    const loaded = Object.keys(d).length > 0;
    // One source or the other, not a merge: once details are loaded, a field missing from them is
    // not filled from the opening record. If the record says 48:05 and the answer 50:00, the
    // column goes from 48:05 to 50:00. Hours are drawn as sent here, without the `hoursText` step
    // used on the earning history.
    const shown: Partial<MonthlyEarningRecord> = loaded ? d : objectOf<MonthlyEarningRecord>(s.monthlyEarnings);
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={loaded ? textOf(d.month) : undefined} />
        <FlatList
          data={listOf<PaymentRequestRecord>(d.requests)}
          keyExtractor={(item, index) => textOf(item.id) || String(index)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={s.isRefreshing} onRefresh={this.onRefresh} title={AppStrings.t('Pull to refresh')} />}
          // The fixed layout: the month's figures from the record it was opened with until the
          // answer comes, and the list's heading always.
          ListHeaderComponent={
            <View>
              <Text style={styles.total}>{textOf(shown.total_wage)}</Text>
              <Text style={styles.rest}>{AppStrings.t('Rest of the month').toUpperCase()}</Text>
              <View style={styles.card}>
                <Text style={styles.month}>{textOf(shown.month)}</Text>
                <View style={styles.columns}>
                  <Column label={AppStrings.t('Total Hours')} value={textOf(shown.actual_working_hr)} />
                  <VerticalDivider />
                  <Column label={AppStrings.t('Total Days')} value={textOf(shown.days)} />
                  <VerticalDivider />
                  <Column label={AppStrings.t('Total')} value={textOf(shown.total_wage)} accent />
                </View>
              </View>
              <Text style={styles.heading} accessibilityRole="header">
                {AppStrings.t('Payment Request List')}
              </Text>
            </View>
          }
          renderItem={({ item }) => (
            <View style={styles.card}>
              <Text style={styles.line}>
                {`${AppStrings.t('Start Date')}: ${isoDayToJa(textOf(item.request_start_date))}   ${AppStrings.t('End Date')}: ${isoDayToJa(textOf(item.request_end_date))}`}
              </Text>
              <Text style={styles.line}>
                {`${AppStrings.t('Requested Money')} - `}
                <Text style={styles.amount}>{textOf(item.requested_amt)}</Text>
              </Text>
              <Text style={styles.line}>{`${AppStrings.t('Requested on')} - ${isoDayToJa(textOf(item.requested_time))}`}</Text>
            </View>
          )}
          ListEmptyComponent={
            s.showEmpty ? (
              <EmptyList image={EMPTY} heading={AppStrings.t('No Payment Requests Yet !')} compact />
            ) : null
          }
        />
      </View>
    );
  }
}

/**
 * `card` is shared by the month's figures and by the request rows, so a change to it moves both.
 * `amount` sits on a Text nested inside a `line` and takes its font size from there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 16, flexGrow: 1, gap: 12 },
  total: { fontSize: FONT_SIZES.FONT52, textAlign: 'center', color: COLORS.WATERMELON, fontWeight: '700' },
  rest: { textAlign: 'center', letterSpacing: 3, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, marginBottom: 12 },
  card: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: COLORS.BORDERCOLOR },
  month: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  columns: { flexDirection: 'row', marginTop: 8 },
  heading: { marginTop: 16, fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  line: { marginTop: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  amount: { color: COLORS.WATERMELON, fontWeight: '700' },
});
