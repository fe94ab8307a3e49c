// The worker's earnings month by month, newest first, each opening its payment details.
import type { AnswerOf, MonthlyEarningRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import EmptyList from '../../components/EmptyList';
import VerticalDivider from '../../components/VerticalDivider';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, textOf } from '../../services/answer';
import { hoursText, monthHeading } from './payText';
import { Column } from './Profile';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;
const EMPTY = require('../../assets/images/no-attend.png');

interface Props {
  navigation: NavigationHandle;
}

/**
 * `monthlyEarnings` is replaced whole by an accepted answer. `showEmpty` tells "the server sent no
 * months" from "nothing has arrived yet", since the array is empty in both cases.
 */
interface State {
  monthlyEarnings: MonthlyEarningRecord[];
  isRefreshing: boolean;
  showEmpty: boolean;
  loading: boolean;
}

export default class EarningHistory extends Component<Props, State> {
  /**
   * Read by the answer handler to see whether the page is still there; kept out of state so that
   * changing it draws nothing.
   */
  mounted = false;
  state: State = { monthlyEarnings: [], isRefreshing: false, showEmpty: false, loading: false };

  /**
   * `mounted` has to be true before the request goes out, or the handler would discard the answer.
   */
  componentDidMount() {
    this.mounted = true;
    this._fetchMonthlyEarnings();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Raises `isRefreshing` itself, so the first load and a later pull both show progress through
   * the list's own indicator and no full-screen spinner is needed on this page.
   */
  _fetchMonthlyEarnings = () => {
    this.setState({ isRefreshing: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.MONTHLYEARNINGS, [], (answer: AnswerOf<'MONTHLYEARNINGS'>) => {
      // Leaving the page does not stop the request here; its late answer is simply ignored.
      if (!this.mounted) return;
      // Only the indicator is lowered. Months from an earlier answer stay on screen, and after a
      // refused first load `showEmpty` is still false, so the page does not claim there is no
      // history.
      if (announceRefusal(answer)) {
        this.setState({ isRefreshing: false });
        return;
      }
      // This handler does no sorting: the cards follow the order of the answer. An answer with 0
      // months turns the empty notice on, and a later one with months turns it off again.
      const months = listOf<MonthlyEarningRecord>(answer.monthly_earning);
      this.setState({ monthlyEarnings: months, showEmpty: months.length === 0, isRefreshing: false });
    });
  };

  /**
   * Needs no setState callback, because the fetch does not read `isRefreshing` and sets it without
   * a condition.
   */
  onRefresh = () => this._fetchMonthlyEarnings();

  /**
   * Pressing a card hands the whole month record to PaymentMonthly as `monthlyEarnings`. That page
   * draws its first figures from it and takes `month_start` and `month_end` from it for its own
   * request, so the record must not be trimmed on the way. Row keys are positions, so a row's
   * identity follows its place in the list and not its month.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack />
        <FlatList
          data={s.monthlyEarnings}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={s.isRefreshing} onRefresh={this.onRefresh} title={AppStrings.t('Pull to refresh')} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={monthHeading(item.month)}
              onPress={() => _openPage(ROUTE_NAMES.PaymentMonthly, navigation, { monthlyEarnings: item })}
              style={styles.card}
            >
              <Text style={styles.month}>{monthHeading(item.month)}</Text>
              <View style={styles.columns}>
                <Column label={AppStrings.t('Total Hours')} value={hoursText(item.actual_working_hr)} />
                <VerticalDivider />
                <Column label={AppStrings.t('Total Days')} value={textOf(item.days)} />
                <VerticalDivider />
                <Column label={AppStrings.t('Total')} value={textOf(item.total_wage)} accent />
              </View>
            </Pressable>
          )}
          ListEmptyComponent={
            s.showEmpty ? (
              <EmptyList image={EMPTY} heading={AppStrings.t('No earning history')} text={AppStrings.t('"You havent started your earning"')} />
            ) : null
          }
        />
      </View>
    );
  }
}

/**
 * `minHeight` keeps a card tall enough to press, as the whole card is the button. The spacing
 * between cards comes from `gap` on the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 16, flexGrow: 1, gap: 12 },
  card: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, minHeight: 44 },
  month: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  columns: { flexDirection: 'row', marginTop: 8 },
});
