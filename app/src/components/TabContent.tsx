// One history list: attendance days or breaks (tab 0 and 1) as time cards, leave (tab 2) as
// tappable cards that open the leave details; an empty list shows the tab's own empty texts.
import type { HistoryRow } from '@rostermark/contract';
import React from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../app/navigation';
import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings, { type StringKey } from '../localization/AppStrings';
import { isoDayToJa } from '../services/dateText';
import { textOf } from '../services/answer';

export interface TabContentProps {
  navigation: NavigationHandle;
  tabContent: readonly HistoryRow[];
  /**
   * While this is false an empty list stays blank, so a caller can hold the empty texts back until
   * it knows that there are no rows.
   */
  showEmpty?: boolean;
  /** 0 attendance, 1 breaks, 2 leave: the row layout and the empty texts. */
  tabIndex?: number;
  /**
   * The pull indicator follows this prop: the owner sets it to true in onRefresh and back to false
   * when the load ends.
   */
  isRefreshing?: boolean;
  onRefresh?: () => void;
  /**
   * Passed to the list's onEndReached without a check here, so the owner decides whether another
   * page exists and whether one is already loading.
   */
  handleLoadMore?: () => void;
}

const { COLORS, FONT_SIZES, ROUTE_NAMES } = CONSTANTS;
const LEAVE_TAB = 2;

/**
 * The double quotes inside the sentences are part of the string keys given to AppStrings.t;
 * dropping them would ask for another key.
 */
const EMPTY_TEXTS: Record<number, { heading: StringKey; sentence: StringKey }> = {
  0: { heading: 'No Attendance list yet!', sentence: '"No check in and check out for the month"' },
  1: { heading: 'No Break Timing List yet!', sentence: '"No break in and break out for the month"' },
  2: { heading: 'No Leave List yet!', sentence: '"No leaves for the month"' },
};

const NO_ATTEND = require('../assets/images/no-attend.png');

/**
 * One type serves attendance, break and leave rows: a field that the contract type does not
 * declare reads as unknown, hence the textOf around the values drawn.
 */
type Row = HistoryRow & Record<string, unknown>;

/**
 * Does no arithmetic: the total is the row's duration as textOf gives it, not clock_out minus
 * clock_in.
 */
function TimeCard({ row }: { row: Row }) {
  return (
    <View style={styles.card}>
      <Text style={styles.date}>{isoDayToJa(textOf(row.date))}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.label}>{AppStrings.t('Start Time')}</Text>
          <Text style={styles.value}>{textOf(row.clock_in)}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>{AppStrings.t('End Time')}</Text>
          <Text style={styles.value}>{textOf(row.clock_out)}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>{AppStrings.t('Total')}</Text>
          <Text style={[styles.value, styles.accent]}>{textOf(row.duration)}</Text>
        </View>
      </View>
    </View>
  );
}

function LeaveCard({ row, onPress }: { row: Row; onPress: () => void }) {
  // Both ends are written without comparing them, so a leave from 2026-03-02 to 2026-03-02 shows
  // that day on each side of the dash.
  const period = `${isoDayToJa(textOf(row.from_date))} - ${isoDayToJa(textOf(row.to_date))}`;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.date}>{period}</Text>
      <Text style={styles.leaveLine}>
        {`${textOf(row.leave_type_name)} ,`} <Text style={styles.accent}>{textOf(row.duration)}</Text>
      </Text>
    </Pressable>
  );
}

export function TabContent({
  navigation,
  tabContent,
  showEmpty = false,
  tabIndex = 0,
  isRefreshing = false,
  onRefresh,
  handleLoadMore,
}: TabContentProps) {
  // An index without texts, such as 3, falls back to the attendance texts; renderItem agrees, as
  // it draws time cards for any index but LEAVE_TAB.
  const empty = EMPTY_TEXTS[tabIndex] ?? EMPTY_TEXTS[0];
  // Keys come from row.id, and an id of 0 counts as present. A row whose id is null or missing is
  // keyed by position, e.g. 'row-4', where the prefix keeps it apart from a numeric id 4.
  // renderItem is a new function on each render, so a changed tabIndex redraws the rows even over
  // the same array; memoizing it would need tabIndex and navigation as dependencies.
  return (
    <FlatList
      style={styles.fill}
      // The list scrolls by keyboard too (its cards themselves take no focus).
      focusable
      data={tabContent as Row[]}
      keyExtractor={(row, index) => (row.id !== undefined && row.id !== null ? String(row.id) : `row-${index}`)}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} progressViewOffset={10} title={AppStrings.t('Pull to refresh')} />
      }
      onEndReached={handleLoadMore}
      onEndReachedThreshold={0.4}
      renderItem={({ item }) =>
        tabIndex === LEAVE_TAB ? (
          <LeaveCard row={item} onPress={() => _openPage(ROUTE_NAMES.LeaveDetails, navigation, { item, id: item.id })} />
        ) : (
          <TimeCard row={item} />
        )
      }
      ListEmptyComponent={
        showEmpty ? (
          <View style={styles.empty}>
            <Image source={NO_ATTEND} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.emptyHeading}>{AppStrings.t(empty.heading)}</Text>
            <Text style={styles.emptySentence}>{AppStrings.t(empty.sentence)}</Text>
          </View>
        ) : null
      }
    />
  );
}

/**
 * flexGrow on the content container stretches it to the list's height, which gives the empty
 * block's flex: 1 room to centre in; without it the message would sit at the top.
 */
const styles = StyleSheet.create({
  // The list takes the room left between its header and the footer, and scrolls within it.
  fill: { flex: 1, minHeight: 0 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: {
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
  },
  pressed: { opacity: 0.7 },
  date: { fontSize: FONT_SIZES.NORMAL, fontWeight: '600', color: COLORS.TEXTCOLOR },
  columns: { flexDirection: 'row', marginTop: 10 },
  column: { flex: 1, alignItems: 'center' },
  label: { fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  value: { marginTop: 4, fontSize: FONT_SIZES.NORMAL, fontWeight: '500', color: COLORS.TEXTCOLOR },
  accent: { color: COLORS.WATERMELON },
  leaveLine: { marginTop: 8, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyImage: { width: 150, height: 150 },
  emptyHeading: { marginTop: 16, fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.TEXTCOLOR, textAlign: 'center' },
  emptySentence: { marginTop: 6, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, textAlign: 'center' },
});

export default TabContent;
