// The open jobs, for people without an account (reached from the sign-in screen). Each card
// leads to the job's details through its "More details" line only.
import type { AnswerOf, JobRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import Icon from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

/**
 * `showEmpty` is separate from the length of `jobList` because an empty list can also mean that
 * nothing has loaded yet or that the load failed.
 */
interface State {
  loading: boolean;
  jobList: JobRecord[];
  showEmpty: boolean;
}

/**
 * Fetches the list on mounting and again on Refresh. `_onJobs` sorts each answer into a refusal,
 * an empty list or jobs, and the state it sets decides whether cards, the placeholder or a blank
 * area appear.
 */
export default class JobList extends Component<Props, State> {
  /**
   * `showEmpty` starts false so that "No jobs found" doesn't appear while the first load is
   * running.
   */
  state: State = { loading: false, jobList: [], showEmpty: false };

  /**
   * Tells `_onJobs` whether the screen is still there when an answer arrives.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void this._fetchJobs();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Adds no fields of its own to the request. The current list isn't cleared, so during a refresh
   * the old cards stay in place behind the spinner.
   */
  _fetchJobs = (): Promise<void> => {
    this.setState({ loading: true });
    return _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.JOBS, [], this._onJobs, false);
  };

  _onJobs = (answer: AnswerOf<'JOBS'>) => {
    // Must come before `announceRefusal`: otherwise a late refusal would raise a banner after the
    // user has left this screen.
    if (!this.mounted) return;
    // A refusal is not an empty list: its reason shows, not "No jobs found".
    if (announceRefusal(answer)) {
      // `jobList` is left alone, so a refused refresh keeps the cards already loaded. Resetting
      // `showEmpty` removes a placeholder left by an earlier empty answer.
      this.setState({ loading: false, showEmpty: false });
      return;
    }
    const jobs = listOf<JobRecord>(answer.jobs);
    // The list and the flag change in one update, so no render pairs new jobs with an old
    // placeholder flag.
    this.setState({ loading: false, jobList: jobs, showEmpty: jobs.length === 0 });
  };

  /**
   * An arrow property because FlatList calls it as a plain function, and the press handler needs
   * `this.props`. Only the "More details" button has a handler. It passes the whole record for
   * immediate display and the id as text for a reload. The button's spoken label includes the job
   * title, since the visible text is the same on each card.
   */
  _renderJob = ({ item }: { item: JobRecord }) => {
    const t = AppStrings.t;
    return (
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {textOf(item.job_title)}
          </Text>
          <Text style={styles.badge}>{textOf(item.type)}</Text>
        </View>
        <Text style={styles.line} numberOfLines={3}>
          {`${t('Location')} : ${textOf(item.location_name)}`}
        </Text>
        {/* One line where it fits; on a narrow screen the end date moves down whole rather than
            breaking inside a date. */}
        <View style={styles.dates}>
          <Text style={styles.line}>{`${t('Start Date')} : ${isoDayToJa(item.job_start_date)}`}</Text>
          <Text style={styles.line}>{`${t('End Date')} : ${isoDayToJa(item.job_end_date)}`}</Text>
        </View>
        <Text style={styles.description} numberOfLines={3}>
          {textOf(item.short_description)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('More details')}: ${textOf(item.job_title)}`}
          onPress={() => _openPage(ROUTE_NAMES.JobDetails, this.props.navigation, { job: item, jobId: textOf(item.job_id) })}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          <Text style={styles.moreText}>{t('More details')}</Text>
        </Pressable>
      </View>
    );
  };

  /**
   * FlatList asks for this whenever its data is empty, which includes the first load and a failed
   * one. The flag limits the placeholder to a successful answer without jobs.
   */
  _renderEmpty = () => {
    if (!this.state.showEmpty) return null;
    return (
      <View style={styles.empty}>
        <View style={styles.picture}>
          <Icon name="job" size={120} color={COLORS.LIGHTGRAY} />
        </View>
        <Text accessibilityRole="header" style={styles.emptyHeading}>
          {AppStrings.t('No jobs found')}
        </Text>
        <Text style={styles.emptyText}>{AppStrings.t("We'll notify you once we have something for you")}</Text>
      </View>
    );
  };

  /**
   * A row's key is its job id as text, or its position when the id gives none: job 9 gets '9',
   * while a job without an id in third place gets '2'. Ids let React match the cards with their
   * jobs when a refresh changes the order.
   */
  render() {
    const { navigation } = this.props;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={AppStrings.t('Jobs')} showRefresh onRefresh={() => void this._fetchJobs()} />
        <FlatList
          data={this.state.jobList}
          keyExtractor={(item, index) => `${textOf(item.job_id) || index}`}
          renderItem={this._renderJob}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={this._renderEmpty}
          contentContainerStyle={styles.list}
        />
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}

/**
 * FlatList puts this between cards only, not before the first or after the last. Declared outside
 * the class, it stays the same component from one render to the next, so the separators aren't
 * mounted anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `flexGrow: 1` on the list content lets it fill the screen even without cards; the placeholder's
 * `flex: 1` needs that height to centre vertically. `overflow: 'hidden'` clips the badge's
 * background to its rounded corners. The dates wrap as whole texts, and `columnGap` separates them
 * only while they share a row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BACKGROUNDCOLOR },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  card: { padding: 16, borderRadius: 12, backgroundColor: COLORS.WHITE, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: FONT_SIZES.EXTRASMALL,
    color: COLORS.WHITE,
    backgroundColor: COLORS.DARK,
  },
  line: { marginTop: 6, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  description: { marginTop: 8, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  more: { marginTop: 8, minHeight: 44, minWidth: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  moreText: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.DARK, textAlign: 'center', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  picture: { width: 250, height: 250, alignItems: 'center', justifyContent: 'center' },
  emptyHeading: { fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  emptyText: { marginTop: 8, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR, textAlign: 'center' },
});
