// The worker's own page: who they are, today's and this month's earnings as the server works
// them out, and every assigned job with its shifts, from which a change of shift is asked for
// or withdrawn in the shift change sheet.
import type { AnswerOf, MonthlyEarningRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import VerticalDivider from '../../components/VerticalDivider';
import Icon from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { sessionStore } from '../../platform/sessionStore';
import { _fetchDataReponse } from '../../services/ApiService';
import { showAlert } from '../../services/alert';
import { announceAnswer, announceRefusal } from '../../services/announceAnswer';
import { listOf, objectOf, textOf } from '../../services/answer';
import { formatLocalDay } from '../../services/dateText';
import { hoursText, monthHeading } from './payText';
import ShiftChangeSheet, { type DateKey } from './ShiftChangeSheet';
import ShiftDetailsPanel from './ShiftDetailsPanel';
import { currentChoice, pickableShifts, pressShift, shiftCandidates, type PanelJob, type PanelShift } from './shiftPanel';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES, SESSIONKEYS } = CONSTANTS;
const LOGO = require('../../assets/images/logo.png');
const NO_JOBS = require('../../assets/images/no-attend.png');
const TAP = 44;

interface Props {
  navigation: NavigationHandle;
}

/**
 * Read from stored JSON without a check of its fields, so each one is optional and goes through
 * `textOf` before it is drawn.
 */
interface UserInformation {
  profile_picture?: string;
  first_name?: string;
  last_name?: string;
  designation_name?: string;
  department_name?: string;
}

/**
 * Three groups live here: what the server sent, which shift panel is open, and what has been
 * filled in on the shift change sheet. A refresh replaces the first and leaves the other two
 * alone.
 */
interface State {
  userInformation: UserInformation;
  loading: boolean;
  isRefreshing: boolean;
  todayEarnings: string;
  /**
   * An empty object, or a `month` of '0', means there is nothing to show for the month.
   */
  thisMonthEarnings: Partial<MonthlyEarningRecord>;
  assingedJobs: PanelJob[];
  /**
   * True once an accepted answer has brought no jobs. The empty list alone is not enough, as it is
   * also empty while the first answer is awaited.
   */
  noAssignedJobs: boolean;
  /** The shift of the open panel (the expanded job's pressed chip). */
  openShift: PanelShift | null;
  /**
   * Set together with `openShift`. A shift request takes its company, location and job from here,
   * so the two must belong together.
   */
  openJob: PanelJob | null;
  /**
   * Closing the sheet changes only this; the picked shift and dates stay.
   */
  showApplyShift: boolean;
  showDatePicker: boolean;
  /**
   * Both dates are 'YYYY-MM-DD' texts, with '' for "not picked". The order check relies on that
   * form.
   */
  startDate: string;
  endDate: string;
  selectedDateKey: DateKey | null;
  /**
   * The shifts offered by the sheet now open, worked out when it was opened.
   */
  totalJobShifts: PanelShift[];
  /**
   * Can outlive the sheet it was picked in, so it is passed through `currentChoice` with the
   * current candidates before it is shown or sent.
   */
  selectedShift: PanelShift | null;
}


/**
 * Owns the state and the requests for the page; the panel and the sheet get values and callbacks.
 * Pressing a chip records shift and job, asking for a change opens the sheet with that job's
 * candidates, and sending or withdrawing a request ends in a fresh fetch. The job lists are not
 * patched by hand after a change, so they show what the server says.
 */
export default class Profile extends Component<Props, State> {
  mounted = false;

  constructor(props: Props) {
    super(props);
    this.state = {
      userInformation: {},
      loading: false,
      isRefreshing: false,
      todayEarnings: '0',
      thisMonthEarnings: {},
      assingedJobs: [],
      noAssignedJobs: false,
      openShift: null,
      openJob: null,
      showApplyShift: false,
      showDatePicker: false,
      startDate: '',
      endDate: '',
      selectedDateKey: 'startDate',
      totalJobShifts: [],
      selectedShift: null,
    };
  }

  /**
   * The stored user and the earnings load side by side, and neither waits for the other. `mounted`
   * is raised first because both check it when their result arrives.
   */
  componentDidMount() {
    this.mounted = true;
    void this._readUser();
    this._fetchTodayEarning();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Fills the name and picture from the stored user. A failed read, an empty value and text that
   * is not valid JSON all lead to Login.
   */
  async _readUser() {
    const read = await sessionStore.getItem(SESSIONKEYS.USERINFORMATION);
    // The page may have gone during the read; without this check it could still send the worker to
    // Login from elsewhere.
    if (!this.mounted) return;
    const text = read.ok ? read.value : null;
    if (!text) {
      _pushPage(ROUTE_NAMES.Login, this.props.navigation);
      return;
    }
    // `JSON.parse` throws on malformed text, and the catch treats that like a missing record.
    try {
      this.setState({ userInformation: objectOf<UserInformation>(JSON.parse(text)) as UserInformation });
    } catch {
      _pushPage(ROUTE_NAMES.Login, this.props.navigation);
    }
  }

  /**
   * Loads today's figure, the month and the jobs in one request. Runs on mounting, on a pull, and
   * after a shift request was made or withdrawn.
   */
  _fetchTodayEarning = () => {
    // During a pull the scroll view has its own indicator, so the full-screen spinner stays down.
    if (!this.state.isRefreshing) this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.THISMONTHEARNING, [], (answer: AnswerOf<'THISMONTHEARNING'>) => {
      if (!this.mounted) return;
      // After a refusal the figures and jobs already shown remain, and the "no jobs" notice is not
      // raised.
      if (announceRefusal(answer)) {
        this.setState({ loading: false, isRefreshing: false });
        return;
      }
      // Each job is copied with its three lists passed through `listOf`, so the panel and the
      // shift helpers get them in one form whatever the answer held.
      const jobs = listOf<PanelJob>(answer.all_assign_jobs).map((j) => ({
        ...j,
        job_shifts: listOf<PanelShift>(j.job_shifts),
        assigned_shifts: listOf<PanelShift>(j.assigned_shifts),
        shift_requests: listOf<PanelShift>(j.shift_requests),
      }));
      // One update for everything, so jobs, notice and figures change together. A missing wage for
      // today becomes '0' and is drawn as ¥0.
      this.setState({
        loading: false,
        isRefreshing: false,
        todayEarnings: textOf(objectOf<{ total_wage: string }>(answer.today_earning).total_wage) || '0',
        thisMonthEarnings: objectOf<MonthlyEarningRecord>(answer.this_month_earning),
        assingedJobs: jobs,
        noAssignedJobs: jobs.length === 0,
      });
    });
  };

  _onRefresh = () => {
    // The fetch waits for the callback because it reads `isRefreshing` from state; earlier it
    // might still find false and raise the second spinner.
    this.setState({ isRefreshing: true }, () => this._fetchTodayEarning());
  };

  /**
   * `pressShift` is given the shift that was open until now as well as the new one, so it has to
   * run before `openShift` is overwritten. `kind` is passed straight on to it.
   */
  _shiftDetail = (shift: PanelShift, job: PanelJob, kind?: 'pending') => {
    const jobs = pressShift(this.state.assingedJobs, this.state.openShift, shift, job, kind);
    this.setState({ assingedJobs: jobs, openShift: shift, openJob: job });
  };

  // ---- shift change sheet

  _openShiftRequest = (job: PanelJob, from: PanelShift) => {
    // First the shifts that could replace `from`, then those of them that can be picked. In a job
    // with shifts 1 and 2, asking from 1 leaves 2; if 2 has `is_active` '1' nothing is left, and a
    // banner appears instead of an empty sheet.
    const candidates = pickableShifts(shiftCandidates(job, from));
    if (candidates.length === 0) {
      banner.show(AppStrings.t('No Shifts to request'), 'danger');
      return;
    }
    // A choice kept from another job's sheet is not offered here, so it is dropped.
    this.setState({ totalJobShifts: candidates, showApplyShift: true, selectedShift: currentChoice(candidates, this.state.selectedShift) });
  };

  _checkItem = (item: PanelShift) => {
    // The whole shift is kept, because both its assignment id and its detail id are needed when
    // the request is sent.
    this.setState({ selectedShift: item });
  };

  /**
   * Key and visibility are set together, so the picker knows which of the two dates it is filling
   * when it appears.
   */
  _openDatePicker = (key: DateKey = 'startDate') => this.setState({ selectedDateKey: key, showDatePicker: true });

  _closeDatePicker = () => this.setState({ showDatePicker: false, selectedDateKey: null });

  _onDatePicked = (mode: string, key: string | undefined, date: Date) => {
    // Lets through just the two date fields. The key is used as a state name below, so another
    // string here would write to some other field.
    if (mode !== 'date' || (key !== 'startDate' && key !== 'endDate')) return;
    // A day of 6 March 2030 is stored as '2030-03-06', and the same update closes the picker. The
    // cast is there because TypeScript cannot narrow a computed key.
    this.setState({ [key]: formatLocalDay(date), showDatePicker: false } as Pick<State, DateKey | 'showDatePicker'>);
  };

  /**
   * Checks the shift, then the start, the end and their order, and stops with a banner at the
   * first failure. The spinner goes up before the checks, so each early return has to lower it
   * again. Nothing is cleared on failure, so the worker can correct one field and press again.
   */
  _requestShift = () => {
    this.setState({ loading: true });
    const { startDate, endDate, openJob, totalJobShifts } = this.state;
    // Checked again against the current candidates: a shift kept from another job's sheet counts
    // as no choice and must not be sent under this job.
    const selectedShift = currentChoice(totalJobShifts, this.state.selectedShift);
    if (!selectedShift || !openJob) {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Please Select Shift to Continue'), 'danger');
      return;
    }
    if (startDate === '') {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Please select start date'), 'danger');
      return;
    }
    if (endDate === '') {
      this.setState({ loading: false });
      banner.show(AppStrings.t('Please select end date'), 'danger');
      return;
    }
    // Days as "YYYY-MM-DD" compare as text.
    if (startDate > endDate) {
      // Reached when the start is later than the end, as with '2030-03-06' and '2030-03-05'. Equal
      // days pass, so a change for a single day can be asked for.
      this.setState({ loading: false });
      banner.show(AppStrings.t('Start date should greater than or equal to end date'), 'danger');
      return;
    }
    // The ids come from two places: company, location and job from the open job, assignment and
    // shift from the one picked. The spinner stays up until the answer is handled.
    void _fetchDataReponse(
      this,
      REQUESTMETHODS.POST,
      ApiUrls.CREATESHIFTREQUEST,
      [
        { key: 'company_id', value: openJob.company_id },
        { key: 'location_id', value: openJob.location_id },
        { key: 'job_id', value: openJob.job_id },
        { key: 'job_assign_id', value: selectedShift.job_assign_id },
        { key: 'job_shift_detail_id', value: selectedShift.job_shift_detail_id },
        { key: 'job_start_date', value: startDate },
        { key: 'job_end_date', value: endDate },
      ],
      (answer: AnswerOf<'CREATESHIFTREQUEST'>) => {
        if (!this.mounted) return;
        // On failure the sheet stays open with its shift and dates, ready for another try.
        if (!announceAnswer(answer)) {
          this.setState({ loading: false });
          return;
        }
        // Clears the whole sheet, so the next one starts without an old shift or date. The open
        // panel is left as it is.
        this.setState({
          loading: false,
          selectedShift: null,
          startDate: '',
          endDate: '',
          showDatePicker: false,
          selectedDateKey: null,
          showApplyShift: false,
          totalJobShifts: [],
        });
        // Must follow the update above: this call raises `loading` again, and in the other order
        // the spinner would be lowered while the jobs are still being fetched.
        this._fetchTodayEarning();
      },
    );
  };

  /**
   * Nothing is sent by calling this alone. The request sits in the callback given to the alert, so
   * it waits for the worker's answer.
   */
  _cancelShiftRequest = (shift: PanelShift) => {
    showAlert(AppStrings.t('Alert'), AppStrings.t('Would you like to cancel shift change request ?'), AppStrings.t('Yes'), AppStrings.t('No'), () => {
      this.setState({ loading: true });
      void _fetchDataReponse(
        this,
        REQUESTMETHODS.POST,
        ApiUrls.CANCELSHIFTREQUEST,
        // The shift is named too, so only this request is withdrawn.
        [{ key: 'job_assign_id', value: shift.job_assign_id }, { key: 'job_shift_detail_id', value: shift.job_shift_detail_id }],
        (answer: AnswerOf<'CANCELSHIFTREQUEST'>) => {
          if (!this.mounted) return;
          // Lowered before the refusal check so that both outcomes end the spinner. After a
          // success the fetch below raises it again.
          this.setState({ loading: false });
          if (announceRefusal(answer)) return;
          banner.show(AppStrings.t('Shift request has been cancelled'), 'success');
          this._fetchTodayEarning();
        },
      );
    });
  };

  // ---- drawing

  _renderJob = (job: PanelJob) => (
    <ShiftDetailsPanel
      key={String(job.job_id)}
      job={job}
      openShift={this.state.openShift}
      onPressShift={this._shiftDetail}
      onRequest={this._openShiftRequest}
      onCancel={this._cancelShiftRequest}
    />
  );

  /**
   * Draws the earnings card, whose top row opens the history and whose figures open this month.
   * The month record is passed on unchanged, since PaymentMonthly needs its start and end days.
   * Days or a total that are undefined show as '00'.
   */
  _renderMonth() {
    const month = this.state.thisMonthEarnings;
    // `{}` fails the first test and `{ month: '0' }` the second; both leave the card out.
    if (Object.keys(month).length === 0 || textOf(month.month) === '0') return null;
    const { navigation } = this.props;
    return (
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t('Earnings')}
          onPress={() => _openPage(ROUTE_NAMES.EarningHistory, navigation)}
          style={[styles.rowBetween, styles.earningsRow]}
        >
          <Text style={styles.cardTitle}>{AppStrings.t('Earnings')}</Text>
          <Icon name="arrow" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={monthHeading(month.month)}
          onPress={() => _openPage(ROUTE_NAMES.PaymentMonthly, navigation, { monthlyEarnings: month })}
        >
          <Text style={styles.monthHeading}>{monthHeading(month.month)}</Text>
          <View style={styles.columns}>
            <Column label={AppStrings.t('Total Hours')} value={hoursText(month.actual_working_hr)} />
            <VerticalDivider />
            <Column label={AppStrings.t('Total Days')} value={month.days === undefined ? '00' : textOf(month.days)} />
            <VerticalDivider />
            <Column label={AppStrings.t('Total')} value={month.total_wage === undefined ? '00' : textOf(month.total_wage)} accent />
          </View>
        </Pressable>
      </View>
    );
  }

  /**
   * The choice is filtered through `currentChoice` here too, so the sheet marks the same shift
   * that `_requestShift` would send. Closing just hides the sheet, and what was filled in is still
   * there when it opens again.
   */
  _renderSheet() {
    const s = this.state;
    return (
      <ShiftChangeSheet
        visible={s.showApplyShift}
        choices={s.totalJobShifts}
        chosen={currentChoice(s.totalJobShifts, s.selectedShift)}
        startDate={s.startDate}
        endDate={s.endDate}
        showDatePicker={s.showDatePicker}
        selectedDateKey={s.selectedDateKey}
        onChoose={this._checkItem}
        onOpenDate={this._openDatePicker}
        onDatePicked={this._onDatePicked}
        onCloseDate={this._closeDatePicker}
        onRequest={this._requestShift}
        onClose={() => this.setState({ showApplyShift: false })}
      />
    );
  }

  /**
   * The Request Payment button needs at least one job. The notice about having none needs both an
   * empty list and `noAssignedJobs`, so it does not flash up during the first load.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    const user = s.userInformation;
    const picture = textOf(user.profile_picture);
    // Goes by the first name alone: 'Taro' and 'Yamada' give "Taro Yamada", while a record without
    // a first name gives no name even if a last name is stored.
    const name = user.first_name !== undefined ? `${textOf(user.first_name)} ${textOf(user.last_name)}` : '';
    // The dash is left out only when both parts are empty; with one part present it is still
    // drawn.
    const designation = textOf(user.designation_name) === '' && textOf(user.department_name) === '' ? '' : `${textOf(user.designation_name)} - ${textOf(user.department_name)}`;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <ScrollView
          contentContainerStyle={styles.scroll}
          refreshControl={<RefreshControl refreshing={s.isRefreshing} onRefresh={this._onRefresh} />}
        >
          <View style={styles.head}>
            {/* The logo stands in for a missing picture, whatever else the stored record lacks. */}
            <Image source={picture ? { uri: picture } : LOGO} style={styles.picture} accessibilityIgnoresInvertColors />
            <Text style={styles.name} accessibilityRole="header">
              {name}
            </Text>
            <Text style={styles.designation}>{designation}</Text>
            <Text style={styles.today} accessibilityLabel={`${AppStrings.t('Earned today amount')} ¥${s.todayEarnings}`}>{`¥${s.todayEarnings}`}</Text>
            <Text style={styles.caption}>{AppStrings.t('EARNED TODAY')}</Text>
            {s.assingedJobs.length > 0 && (
              <AppButton text={AppStrings.t('Request Payment')} onPress={() => _openPage(ROUTE_NAMES.PaymentRequest, navigation)} />
            )}
          </View>
          {this._renderMonth()}
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{AppStrings.t('Jobs')}</Text>
            {s.assingedJobs.map(this._renderJob)}
            {s.assingedJobs.length === 0 && s.noAssignedJobs && (
              <View style={styles.empty}>
                <Image source={NO_JOBS} style={styles.noJobs} resizeMode="contain" />
                <Text style={styles.emptyHeading}>{AppStrings.t('You are not assigned to any job')}</Text>
                <Text style={styles.line}>{AppStrings.t("We'll notify you once we have something for you")}</Text>
              </View>
            )}
          </View>
        </ScrollView>
        <AppFooter navigation={navigation} activeFooter={ROUTE_NAMES.Profile} />
        {this._renderSheet()}
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * Shared with the earning history and the month page, so a change here shows on three screens. It
 * takes an equal share of its row through `flex`, and `accent` overrides the value's colour
 * because it comes later in the style array.
 */
export function Column({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      <Text style={[styles.columnValue, accent && { color: COLORS.WATERMELON }]}>{value}</Text>
    </View>
  );
}

/**
 * The `column` styles travel with `Column` to the other screens, while `columns`, the row around
 * them, is defined by each screen itself. `TAP` gives the Earnings row its height, as a single
 * line of text would be too low to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  scroll: { padding: 16, paddingBottom: 32, gap: 14 },
  head: { alignItems: 'center', gap: 4 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  name: { marginTop: 8, fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  designation: { fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR },
  today: { marginTop: 8, fontSize: FONT_SIZES.LARGER, fontWeight: '700', color: COLORS.WATERMELON },
  caption: { fontSize: FONT_SIZES.SMALL, letterSpacing: 2, color: COLORS.LIGHTTEXTCOLOR, marginBottom: 8 },
  card: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: COLORS.BORDERCOLOR, backgroundColor: COLORS.PAGEBACKGROUND },
  cardTitle: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  earningsRow: { minHeight: TAP, alignItems: 'center' },
  monthHeading: { marginTop: 6, fontSize: FONT_SIZES.SMALL, fontWeight: '600', color: COLORS.TEXTCOLOR },
  columns: { flexDirection: 'row', marginTop: 8 },
  column: { flex: 1, alignItems: 'center' },
  columnLabel: { fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  columnValue: { marginTop: 4, fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { marginTop: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR },
  empty: { alignItems: 'center', paddingVertical: 16 },
  noJobs: { width: 120, height: 120 },
  emptyHeading: { marginTop: 8, fontSize: FONT_SIZES.NORMAL, fontWeight: '600', color: COLORS.TEXTCOLOR },
});
