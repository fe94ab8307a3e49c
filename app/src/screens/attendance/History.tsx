// The worker's past attendance in three tabs: days, breaks and leave. Each tab's list is asked
// from the server whenever the tab is chosen or pulled to refresh.
import type { HistoryRow } from '@rostermark/contract';
import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import TabContent from '../../components/TabContent';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf } from '../../services/answer';
import { HISTORY_TABS, type HistoryListKey, type HistoryTabIndex, historyTypeOf } from './historyTabs';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

/**
 * The lists are keyed by the `listKey` of their tab, so an answer can be stored and a pane drawn
 * without a branch for each tab.
 */
type State = Record<HistoryListKey, HistoryRow[]> & {
  /**
   * Set by each accepted answer: true when it held no rows. It starts as false, so nothing is
   * called empty before an answer has come.
   */
  showEmpty: boolean;
  activeTab: HistoryTabIndex;
  loading: boolean;
  isRefreshing: boolean;
};

/**
 * `TabContent` is given a handler for loading more, but each answer here replaces the whole list
 * and no further page is asked for.
 */
const nothingMore = () => {};

export default class History extends Component<Props, State> {
  /**
   * Answers may arrive after the screen has closed; they are dropped while this is false.
   */
  mounted = false;

  state: State = {
    attendanceData: [],
    breakData: [],
    leaveData: [],
    showEmpty: false,
    activeTab: 0,
    loading: false,
    isRefreshing: false,
  };

  componentDidMount() {
    this.mounted = true;
    // A leave notice without a readable record opens the leave tab (`tab` 2).
    const tab = Number(this.props.navigation.getParam<unknown>('tab', 0));
    // The parameter may be text, so it is turned into a number first: '2' opens the leave tab. A
    // value that is missing, 0 or not a number falls to the attendance tab, which is already the
    // active one in the starting state.
    if (tab === 1 || tab === 2) this._onTabChange(tab);
    else this._fetchHistory(0);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** `refreshing`: pulled to refresh, which shows its own indicator instead of the busy overlay. */
  _fetchHistory = (tab: HistoryTabIndex = 0, refreshing = false) => {
    // Exactly one of the two indicators is turned on; both are turned off when the answer comes,
    // refused or not.
    this.setState({ isRefreshing: refreshing, loading: !refreshing });
    const listKey = HISTORY_TABS[tab].listKey;
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.HISTORY, [{ key: 'type', value: historyTypeOf(tab) }], (answer) => {
      if (!this.mounted) return;
      if (announceRefusal(answer)) {
        // The lists and `showEmpty` are left out of this update, so a refusal keeps the rows
        // already shown.
        this.setState({ loading: false, isRefreshing: false });
        return;
      }
      // The rows replace the old list instead of being added to it, so asking for the same tab
      // again makes no duplicates.
      const rows = listOf<HistoryRow>(answer.data);
      // Each answer fills the list of the tab it was asked for, whichever tab shows now.
      this.setState({ [listKey]: rows, showEmpty: rows.length === 0, loading: false, isRefreshing: false } as Pick<State, HistoryListKey | 'showEmpty' | 'loading' | 'isRefreshing'>);
    });
  };

  /**
   * The tab is passed on as an argument because `setState` may not have changed
   * `this.state.activeTab` yet when the request is built.
   */
  _onTabChange = (tab: HistoryTabIndex) => {
    this.setState({ activeTab: tab });
    this._fetchHistory(tab);
  };

  onRefresh = () => {
    this._fetchHistory(this.state.activeTab, true);
  };

  /**
   * The same tab table drives the bar and the panes, so an index means the same tab in both. The
   * panes that are not chosen stay mounted and are hidden by style, which keeps their rows in
   * place while another tab shows.
   */
  render() {
    const { navigation } = this.props;
    const { activeTab, showEmpty, loading, isRefreshing } = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <Text accessibilityRole="header" style={styles.title}>
          {AppStrings.t('History')}
        </Text>
        <View accessibilityRole="tablist" style={styles.tabBar}>
          {HISTORY_TABS.map((tab, index) => {
            const active = index === activeTab;
            return (
              <Pressable
                key={tab.listKey}
                accessibilityRole="tab"
                aria-selected={active}
                onPress={() => this._onTabChange(index as HistoryTabIndex)}
                style={[styles.tab, active ? styles.tabActive : styles.tabIdle]}
              >
                <Text style={[styles.tabText, active ? styles.tabTextActive : styles.tabTextIdle]}>{AppStrings.t(tab.titleKey)}</Text>
              </Pressable>
            );
          })}
        </View>
        {HISTORY_TABS.map((tab, index) => (
          // Every list keeps its own tab index, so each is drawn with its own layout; only the
          // chosen one shows.
          <View key={tab.listKey} style={index === activeTab ? styles.pane : styles.hidden}>
            <TabContent
              navigation={navigation}
              tabContent={this.state[tab.listKey]}
              showEmpty={showEmpty}
              tabIndex={index}
              isRefreshing={isRefreshing}
              onRefresh={this.onRefresh}
              handleLoadMore={nothingMore}
            />
          </View>
        ))}
        <AppFooter navigation={navigation} activeFooter={ROUTE_NAMES.History} />
        <FullScreenSpinner visible={loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  title: { marginHorizontal: 20, marginTop: 6, fontSize: FONT_SIZES.ABOVELARGE, fontWeight: '700', color: COLORS.TEXTCOLOR },
  tabBar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
  },
  tab: { flex: 1, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  tabActive: { backgroundColor: COLORS.WATERMELON },
  tabIdle: { backgroundColor: COLORS.WHITE },
  tabText: { fontSize: FONT_SIZES.SMALL, fontWeight: '600' },
  tabTextActive: { color: COLORS.WHITE },
  tabTextIdle: { color: COLORS.BLACK },
  pane: { flex: 1, minHeight: 0 },
  hidden: { display: 'none' },
});
