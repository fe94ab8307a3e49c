// Asking for an advance payment of wages earned over a range of days up to today. The amount
// shown is the server's for exactly the dates shown; the server works it out again on sending.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppDatePicker from '../../components/AppDatePicker';
import DayRangeButtons from '../../components/DayRangeButtons';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { isSuccess, messageOfAnswer, textOf } from '../../services/answer';
import { formatLocalDay } from '../../services/dateText';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;
/**
 * The shared minimum height of the amount field and the cancel button.
 */
const TAP = 44;
/**
 * The sentence doubles as the key given to AppStrings.t, so editing it here also changes what is
 * looked up.
 */
const NOTICE = '70% of salary minus commission is displayed in Payme app. Please check the screen of pay me app for the amount.';

/**
 * The same names serve as state fields and as the picker's stateKey, which lets the pick handler
 * write the right field without a mapping.
 */
type DateKey = 'fromDate' | 'toDate';

interface Props {
  navigation: NavigationHandle;
}

/**
 * The days are empty text until picked, then "YYYY-MM-DD". A null requestAmount means there is no
 * amount for the current days, and the field is hidden; otherwise it holds finished display text
 * with the yen sign.
 */
interface State {
  fromDate: string;
  toDate: string;
  requestAmount: string | null;
  showDatePicker: boolean;
  selectedDateKey: DateKey | null;
  loading: boolean;
}

/**
 * Tests the shape, not the calendar. Its main work is to reject the empty text of a day not yet
 * picked.
 */
const isDay = (t: string) => /^\d{4}-\d{2}-\d{2}$/.test(t);

export default class PaymentRequest extends Component<Props, State> {
  mounted = false;
  state: State = { fromDate: '', toDate: '', requestAmount: null, showDatePicker: false, selectedDateKey: 'fromDate', loading: false };

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * One picker serves both days; the key set here comes back to _onDatePicked and decides which
   * day is written.
   */
  _openDatePicker = (key: DateKey = 'fromDate') => this.setState({ selectedDateKey: key, showDatePicker: true });

  /**
   * Cancelling leaves both days and the amount untouched.
   */
  _closeDatePicker = () => this.setState({ showDatePicker: false, selectedDateKey: null });

  /**
   * Stores the picked day, closes the picker and drops the amount in one update. Other modes or
   * keys are ignored, so nothing but the two day fields can be written through the computed key.
   */
  _onDatePicked = (mode: string, key: string | undefined, date: Date) => {
    if (mode !== 'date' || (key !== 'fromDate' && key !== 'toDate')) return;
    // The amount shown was for the days before this pick: it goes until the new one comes.
    this.setState({ [key]: formatLocalDay(date), showDatePicker: false, requestAmount: null } as Pick<State, DateKey | 'showDatePicker' | 'requestAmount'>, () => {
      // Runs after the update is applied, so the calculation reads the new day. A start picked
      // first stays quiet, as the end is still empty. A picked end leads to a calculation even
      // without a start, and the worker then sees the range banner.
      if (key === 'toDate' || this.state.toDate !== '') this._calculateRequestedAmount();
    });
  };

  /**
   * Checks the range and asks the server for its amount. It raises no spinner, so the worker can
   * pick again while a request runs, and several requests may be open at once.
   */
  _calculateRequestedAmount = () => {
    // These copies stay fixed for this request and are what its answer is later compared with.
    const { fromDate, toDate } = this.state;
    // Comparing as text is enough because the days are zero-padded with the year first:
    // "2026-03-04" sorts before "2026-03-05". Equal days pass, so a single day is a valid range.
    if (!isDay(fromDate) || !isDay(toDate) || toDate < fromDate) {
      if (this.state.requestAmount !== null) this.setState({ requestAmount: null });
      banner.show(AppStrings.t('Start date should greater than or equal to end date'), 'danger');
      return;
    }
    void _fetchDataReponse(
      this,
      REQUESTMETHODS.POST,
      ApiUrls.CALCULATEREQUESTEDAMOUNT,
      [
        { key: 'from_date', value: fromDate },
        { key: 'to_date', value: toDate },
      ],
      (answer: AnswerOf<'CALCULATEREQUESTEDAMOUNT'>) => {
        if (!this.mounted) return;
        // An answer for dates that are no longer the chosen ones is stale: it is not shown. The
        // dates are read as they stand once every pick so far is applied.
        const current = (dates: Pick<State, DateKey>) => dates.fromDate === fromDate && dates.toDate === toDate;
        const taken = isSuccess(answer);
        // The updater form sees picks still waiting in React's queue, which this.state might not
        // show yet. Asked for 03-02 to 03-04 with the start since moved to 03-03, current gives
        // false and the null leaves the state alone.
        this.setState(
          (state) => (taken && current(state) ? { requestAmount: `¥ ${textOf(answer.amount)}` } : null),
          () => {
            // The callback also runs when the updater returned null, so refusals are reported from
            // here, after pending picks are applied. A refusal for days no longer chosen stays
            // silent.
            if (!taken && current(this.state)) banner.show(messageOfAnswer(answer), 'danger');
          },
        );
      },
    );
  };

  /**
   * Checks the days again, independently of the calculation, because submitting is possible before
   * anything was picked or after a range was rejected. The request carries the two days and not
   * the amount, so it does not wait for a calculation to finish.
   */
  _requestPayment = () => {
    // Set before the checks, so a branch that returns early has to clear it again or the spinner
    // would stay up.
    this.setState({ loading: true });
    const { fromDate, toDate } = this.state;
    if (fromDate === '') {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Please select start date'), 'danger');
      return;
    }
    if (toDate === '') {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Please select end date'), 'danger');
      return;
    }
    // Both days are non-empty by now, which this text comparison relies on: an empty end would
    // sort before any start and give the wrong message.
    if (toDate < fromDate) {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Start date should greater than or equal to end date'), 'danger');
      return;
    }
    void _fetchDataReponse(
      this,
      REQUESTMETHODS.POST,
      ApiUrls.PAYMENTREQUEST,
      [
        { key: 'from_date', value: fromDate },
        { key: 'to_date', value: toDate },
      ],
      (answer: AnswerOf<'PAYMENTREQUEST'>) => {
        // If the worker has left the screen, the answer must not move them to Home from wherever
        // they are now.
        if (!this.mounted) return;
        // On a refusal the days stay filled in, so the worker can correct them or send again.
        if (!announceAnswer(answer)) {
          this.setState({ loading: false });
          return;
        }
        // Clearing the days keeps the same range from being sent again by accident if this screen
        // stays mounted behind Home.
        this.setState({ loading: false, fromDate: '', toDate: '' });
        _openPage(ROUTE_NAMES.Home, this.props.navigation);
      },
    );
  };

  /**
   * The amount field is read-only, since its value comes from the server's answer. The picker's
   * upper limit is taken afresh on each render, so today stays the last selectable day even if the
   * screen is open past midnight and renders again. A null selectedDateKey is passed on as
   * undefined, which the pick handler would ignore.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack showInfo pageName={AppStrings.t('Payment Requests')} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text style={styles.notice}>{AppStrings.t(NOTICE)}</Text>
          <DayRangeButtons start={s.fromDate} end={s.toDate} onOpen={(which) => this._openDatePicker(which === 'start' ? 'fromDate' : 'toDate')} />
          {s.requestAmount !== null && (
            <TextInput editable={false} value={s.requestAmount} placeholder={AppStrings.t('Amount')} accessibilityLabel={AppStrings.t('Amount')} style={styles.amount} />
          )}
          <AppButton text={AppStrings.t('Submit Request')} onPress={this._requestPayment} />
          <Pressable accessibilityRole="button" accessibilityLabel={AppStrings.t('Cancel')} onPress={() => _pushPage(ROUTE_NAMES.Home, navigation)} style={styles.cancel}>
            <Text style={styles.cancelText}>{AppStrings.t('Cancel')}</Text>
          </Pressable>
        </ScrollView>
        <AppDatePicker
          showPicker={s.showDatePicker}
          mode="date"
          stateKey={s.selectedDateKey ?? undefined}
          minimumDate={null}
          maximumDate={new Date()}
          _onDatePicked={this._onDatePicked}
          onCancel={this._closeDatePicker}
        />
        <AppFooter navigation={navigation} />
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  scroll: { padding: 20, gap: 16 },
  notice: { textAlign: 'center', fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  amount: { minHeight: TAP, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, borderRadius: 10, paddingHorizontal: 12, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  cancel: { minHeight: TAP, borderWidth: 1, borderColor: COLORS.WATERMELON, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: COLORS.WATERMELON, fontWeight: '700', fontSize: FONT_SIZES.NORMAL },
});
