// The worker's monthly pay slips; a row opens its document in the phone's viewer or, on the
// web, a new tab. Only addresses of the company server's kind (https, or http on localhost in
// development) are handed on.
import type { AnswerOf, PaySlipRecord } from '@rostermark/contract';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import NoRecords from '../../components/NoRecords';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { links } from '../../platform/links';
import { log } from '../../platform/log';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, textOf } from '../../services/answer';

const { COLORS, FONT_SIZES, REQUESTMETHODS } = CONSTANTS;

/** A pay slip address that may be opened: https, or plain http to this machine. */
export function openableSlipAddress(value: unknown): string | null {
  // The URL constructor throws on text that is not an absolute address, including the empty string
  // that null and undefined become here. The catch lets such values fall through to the null at
  // the end.
  try {
    const url = new URL(String(value ?? ''));
    if (url.protocol === 'https:') return url.href;
    if (url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return url.href;
  } catch {
    // Not an address at all.
  }
  // Reached by unparseable text, by http to another host and by other schemes such as
  // "javascript:". The caller treats them alike.
  return null;
}

interface Props {
  navigation: NavigationHandle;
}

/**
 * An empty paySlipData has two meanings, not answered yet and answered with nothing; showEmpty
 * tells them apart, so the "No Records Found" text does not flash up while the first answer is
 * awaited.
 */
interface State {
  loading: boolean;
  paySlipData: PaySlipRecord[];
  showEmpty: boolean;
}

export default class PaySlips extends Component<Props, State> {
  /**
   * Tells late answers whether the screen is still there. It is a plain field, not state, because
   * changing it must not cause a render and it has to be readable at once.
   */
  mounted = false;
  state: State = { loading: false, paySlipData: [], showEmpty: false };

  componentDidMount() {
    // Must be set before the fetch starts, since the answer handler drops its answer while this is
    // false.
    this.mounted = true;
    this._fetchPayslips();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Raises the spinner, asks for the slips and handles the answer in a callback. Both a refusal
   * and a list lower the spinner; a refusal leaves the slips and showEmpty as they were, so it is
   * not mistaken for an empty list.
   */
  _fetchPayslips = () => {
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.PAYSLIPS, [], (answer: AnswerOf<'PAYSLIPS'>) => {
      // The worker may have left while the request was running; then neither state nor a banner is
      // touched.
      if (!this.mounted) return;
      if (announceRefusal(answer)) {
        this.setState({ loading: false });
        return;
      }
      const slips = listOf<PaySlipRecord>(answer.payslips);
      // The list, the empty flag and the spinner change in one update, so no render shows the new
      // list with an old flag.
      this.setState({ paySlipData: slips, showEmpty: slips.length === 0, loading: false });
    });
  };

  _openPDF = async (address: unknown): Promise<void> => {
    const url = openableSlipAddress(address);
    // A slip that cannot be opened (an address refused here, or the phone failing to open it) says so.
    const opened = url ? await links.open(url) : null;
    // The optional chaining lets the null of a refused address fall through to the banner along
    // with a failed opening.
    if (opened?.ok) return;
    // A refused address has no message to log, so this line is for a failure of the opener itself.
    // It is written even if the screen has gone meanwhile.
    if (opened) log.log(`pay slip not opened: ${opened.message}`);
    // Checked after the await, because the screen can unmount while the phone is opening the
    // document.
    if (this.mounted) banner.show(AppStrings.t('Error while downloading PaySlip'), 'danger');
  };

  /**
   * The list stays rendered, though empty, until an answer sets showEmpty. Row keys use the slip
   * id and fall back to the index when the id gives empty text. The spinner is drawn last, after
   * the list.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack showSettings pageName={AppStrings.t('Payslips')} />
        {s.paySlipData.length === 0 && s.showEmpty ? (
          <NoRecords>{AppStrings.t('No Records Found')}</NoRecords>
        ) : (
          <FlatList
            data={s.paySlipData}
            keyExtractor={(item, index) => textOf(item.payslip_id) || String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`${AppStrings.t('Open pay slip')} ${textOf(item.month)}`}
                onPress={() => void this._openPDF(item.payslip_file)}
                style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              >
                <View style={styles.left}>
                  <Text style={styles.month}>{textOf(item.month)}</Text>
                  <Text style={styles.small}>{`${AppStrings.t('No.of working hours')} - ${textOf(item.working_hours)} ${AppStrings.t('Hrs')}`}</Text>
                </View>
                <View style={styles.middle}>
                  <Text style={styles.amount} numberOfLines={1}>{`¥ ${textOf(item.net_total_salary)}`}</Text>
                  <Text style={styles.small}>{AppStrings.t('Earned')}</Text>
                </View>
                <View style={styles.right}>
                  <MaterialIcons name="file-download" size={FONT_SIZES.FONT25} color={COLORS.WATERMELON} />
                </View>
              </Pressable>
            )}
          />
        )}
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', minHeight: 64, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, backgroundColor: COLORS.PAGEBACKGROUND },
  pressed: { opacity: 0.8 },
  left: { flex: 3 },
  middle: { flex: 2, alignItems: 'flex-end' },
  right: { flex: 1, alignItems: 'flex-end' },
  month: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  amount: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  small: { marginTop: 4, fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
});
