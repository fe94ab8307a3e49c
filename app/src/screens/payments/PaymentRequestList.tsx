// The worker's advance payment requests with the state the company has put each in.
import type { AnswerOf, PaymentRequestRecord } from '@rostermark/contract';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import EmptyList from '../../components/EmptyList';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings, type StringKey } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, sameCode, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';

const { COLORS, FONT_SIZES, PAYMENTSTATUS, REQUESTMETHODS } = CONSTANTS;
const EMPTY = require('../../assets/images/no-notifi.png');
/** Approved by the office and waiting to be paid out. */
const APPROVED = '3';

/**
 * Compares the code with each known state in turn and returns the text key and colour of the first
 * match. A code that matches none gives null, and the card then draws no status at all, so a new
 * server code stays silent until a branch is added here.
 */
export function statusLabel(status: unknown): { text: StringKey; color: string } | null {
  if (sameCode(status, PAYMENTSTATUS.PENDING)) return { text: 'Pending', color: COLORS.PENDINGCOLOR };
  if (sameCode(status, PAYMENTSTATUS.PAID)) return { text: 'Paid', color: COLORS.SUCCESSCOLOR };
  if (sameCode(status, PAYMENTSTATUS.REJECTED)) return { text: 'Rejected', color: COLORS.REJECTEDCOLOR };
  // Approved and Paid share one colour, so the text is what tells them apart on the card.
  if (sameCode(status, APPROVED)) return { text: 'Approved', color: COLORS.SUCCESSCOLOR };
  return null;
}

interface Props {
  navigation: NavigationHandle;
}

/**
 * `loading` drives the full-screen spinner and `isRefreshing` the list's own pull indicator. The
 * fetch picks one of them on the way out and lowers both when an answer is handled.
 */
interface State {
  loading: boolean;
  paymentRequests: PaymentRequestRecord[];
  /**
   * Kept apart from the list's length because the list is also empty before the first answer, when
   * "no requests yet" would be a false statement.
   */
  showEmpty: boolean;
  isRefreshing: boolean;
}

export default class PaymentRequestList extends Component<Props, State> {
  /**
   * A plain field rather than state: answer handlers read it at once, and changing it must not
   * cause a render.
   */
  mounted = false;
  state: State = { loading: false, paymentRequests: [], showEmpty: false, isRefreshing: false };

  /**
   * The flag goes up before the fetch starts, since the answer handler drops whatever arrives
   * while it is false.
   */
  componentDidMount() {
    this.mounted = true;
    this._fetchPaymentRequestList();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  _fetchPaymentRequestList = () => {
    // A pull already shows its own indicator, so the full-screen spinner is raised just for loads
    // that did not start from one.
    if (!this.state.isRefreshing) this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.PAYMENTREQUESTLIST, [], (answer: AnswerOf<'PAYMENTREQUESTLIST'>) => {
      // An answer can arrive after the worker has left the page. It is dropped here, before it
      // touches the state of an unmounted component.
      if (!this.mounted) return;
      // A refusal leaves the rows already loaded in place. Setting `showEmpty` does not hide them,
      // because FlatList draws its empty component when there are no rows; after a refused first
      // load the empty notice does appear.
      if (announceRefusal(answer)) {
        this.setState({ loading: false, isRefreshing: false, showEmpty: true });
        return;
      }
      // `showEmpty` comes from this same array, so notice and rows cannot disagree: 0 requests
      // give true, 3 give false. Both go into one update together with the lowered flags.
      const list = listOf<PaymentRequestRecord>(answer.payment_requests);
      this.setState({ paymentRequests: list, showEmpty: list.length === 0, loading: false, isRefreshing: false });
    });
  };

  /**
   * The fetch runs in the setState callback because it reads `isRefreshing` from state. Called
   * straight after setState it could still see false and put the full-screen spinner over the pull
   * indicator.
   */
  _onRefresh = () => this.setState({ isRefreshing: true }, () => this._fetchPaymentRequestList());

  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={AppStrings.t('Payment Requests')} />
        <FlatList
          data={s.paymentRequests}
          keyExtractor={(item, index) => textOf(item.request_id) || String(index)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={s.isRefreshing} onRefresh={this._onRefresh} />}
          renderItem={({ item }) => {
            // May be null for an unlisted status, hence the guard before the status text below.
            const label = statusLabel(item.request_status);
            // When this is empty the bottom line is drawn as a single space, so the card keeps the
            // same height as one that has a request day.
            const requested = textOf(item.requested_time);
            return (
              <View style={styles.card}>
                <View style={styles.head}>
                  <Text style={styles.amount}>{`¥ ${textOf(item.requested_amt)}`}</Text>
                  {label && <Text style={[styles.status, { color: label.color }]}>{AppStrings.t(label.text)}</Text>}
                </View>
                <Text style={styles.line}>
                  <MaterialIcons name="event" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
                  {`  ${isoDayToJa(textOf(item.request_start_date))} ${AppStrings.t('To')} ${isoDayToJa(textOf(item.request_end_date))}`}
                </Text>
                <Text style={styles.requested}>{requested === '' ? ' ' : `${AppStrings.t('Requested on')} : ${isoDayToJa(requested)}`}</Text>
              </View>
            );
          }}
          ListEmptyComponent={
            s.showEmpty ? (
              <EmptyList image={EMPTY} heading={AppStrings.t('No Payment Requests Yet !')} text={AppStrings.t("We'll notify you once we have something for you")} />
            ) : null
          }
        />
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * `flexGrow` lets the list content fill the screen when there are few rows or none, and `gap` does
 * the spacing between cards, which is why `card` carries no outer margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 16, flexGrow: 1, gap: 12 },
  card: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, backgroundColor: COLORS.PAGEBACKGROUND },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  status: { fontSize: FONT_SIZES.SMALL, fontWeight: '700' },
  line: { marginTop: 6, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  requested: { marginTop: 4, textAlign: 'right', fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
});
