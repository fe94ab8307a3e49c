// The form with which a worker asks to start work early: one of the assigned shifts, a range of
// days, how many hours and minutes early, and the location head who decides.
import type { AnswerOf, AssignedJob, AssignedLocationHead, AssignedShift } from '@rostermark/contract';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import ChoiceField, { type ChoiceOption } from '../../components/ChoiceField';
import AppDatePicker from '../../components/AppDatePicker';
import DayRangeButtons from '../../components/DayRangeButtons';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import SubmitOrCancel from '../../components/SubmitOrCancel';
import { formStyles } from '../../components/formStyles';
import { Icon } from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _fetchDataReponse, _submitForm, type Descriptor } from '../../services/ApiService';
import { announceAnswer, announceRefusal } from '../../services/announceAnswer';
import { listOf, objectOf, textOf } from '../../services/answer';
import { formatLocalDay } from '../../services/dateText';
import { checkEarlyCheckinForm, type EarlyCheckinProblem, locationHeadsOfJob, shiftLabel, shiftsOfJob } from './earlyCheckin';

const { COLORS, FONT_SIZES, INPUT_TYPES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;

const DROPDOWN = <Icon name="dropdown" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />;

const REASON_MAX = 150;
// The two time fields show these English abbreviations in either language (their spoken names
// follow the language).
const HOURS_PLACEHOLDER = 'Hrs';
const MINUTES_PLACEHOLDER = 'Mins';

/**
 * Both names are fields of `State`, so the key given to the picker is also the field its answer is
 * written to.
 */
type DateKey = 'startDate' | 'endDate';
/** Which picker changed: 1 job, 2 shift, 3 location head. */
type PickerKind = 1 | 2 | 3;

interface Props {
  navigation: NavigationHandle;
}

/**
 * `shifts` and `location_heads` keep the full answer of the server; `fileterShifts` and
 * `filterLocation_heads` are cut from them for the chosen job and must be renewed whenever it
 * changes. The selected ids and the dates are text, with '' for nothing chosen.
 */
interface State {
  loading: boolean;
  jobs: AssignedJob[];
  shifts: AssignedShift[];
  location_heads: AssignedLocationHead[];
  fileterShifts: AssignedShift[];
  filterLocation_heads: AssignedLocationHead[];
  selectedJobId: string;
  /**
   * Holds the `job_assign_id` of the shift, which is the value sent to the server, not its
   * `job_id`.
   */
  selectedShiftId: string;
  selectedLocationId: string;
  startDate: string;
  endDate: string;
  /**
   * Kept exactly as typed, so that input such as '1.' can be refused with its own message instead
   * of turning into a number early.
   */
  reqHrs: string;
  reqMins: string;
  reason: string;
  /**
   * The largest number of hours allowed, itself included: with '3', 3 hours passes and 4 is
   * refused.
   */
  tillHours: string;
  showDatePicker: boolean;
  selectedDateKey: DateKey;
}


/**
 * Has no default branch: under strict null checks, a new kind of problem without a case here no
 * longer compiles, as the function must return a string.
 */
function problemText(problem: EarlyCheckinProblem): string {
  switch (problem.kind) {
    case 'hoursNotWhole':
      return AppStrings.t('Please enter the hours as a whole number');
    case 'hoursTooMany':
      // The place of the number depends on the language, so it is passed separately. A limit of 3
      // ends the sentence in English, 'less than or equal to 3', but starts it in Japanese,
      // '3時間以下'.
      return AppStrings.withNumber('Please selcect the hours less than or equal to ', problem.tillHours);
    case 'minutesNotWhole':
      return AppStrings.t('Please enter the minutes as a whole number');
    case 'minutesTooMany':
      return AppStrings.withNumber('Please selcect the minutes less than ', problem.limit);
    case 'noTime':
      return AppStrings.t('Hours and minutes should not both be 0');
    case 'datesReversed':
      return AppStrings.t('Start date should greater than or equal to end date');
  }
}

export default class EarlyCheckinRequest extends Component<Props, State> {
  /**
   * A plain field and not state, so it changes at once and can still be read by answers that
   * arrive after the screen has closed.
   */
  mounted = false;

  state: State = {
    loading: false,
    jobs: [],
    shifts: [],
    location_heads: [],
    fileterShifts: [],
    filterLocation_heads: [],
    selectedJobId: '',
    selectedShiftId: '',
    selectedLocationId: '',
    startDate: '',
    endDate: '',
    reqHrs: '',
    reqMins: '',
    reason: '',
    tillHours: '',
    showDatePicker: false,
    selectedDateKey: 'startDate',
  };

  /**
   * `mounted` is set before the request goes out, because `_onAssignments` drops its answer while
   * the flag is false. The promise is not awaited; the answer comes through the callback.
   */
  componentDidMount() {
    this.mounted = true;
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.GETASSIGNJOBDETAILS, [], this._onAssignments);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * A refused answer is announced and stores nothing, so only the spinner is turned off. An
   * accepted one stores the lists and the hours limit in the same update that ends the spinner, so
   * the form becomes usable with all of them present.
   */
  _onAssignments = (answer: AnswerOf<'GETASSIGNJOBDETAILS'>) => {
    if (!this.mounted) return;
    if (announceRefusal(answer)) {
      this.setState({ loading: false });
      return;
    }
    const assigned = objectOf<NonNullable<typeof answer.assign_jobs>>(answer.assign_jobs);
    this.setState({
      jobs: listOf<AssignedJob>(assigned.jobs),
      shifts: listOf<AssignedShift>(assigned.shifts),
      location_heads: listOf<AssignedLocationHead>(assigned.location_heads),
      tillHours: textOf(answer.till_hours),
      loading: false,
    });
  };

  /**
   * The value '' comes from the first entry of a menu and clears that choice. The shift and head
   * menus depend only on the job, so picking from one leaves the other alone.
   */
  onValueChange = (value: string, picker: PickerKind) => {
    if (picker === 1) {
      // A new job drops the shift and head chosen for the old one, so the form never sends
      // one job's shift with another job.
      this.setState((s) => ({
        selectedJobId: value,
        fileterShifts: shiftsOfJob(s.shifts, value),
        filterLocation_heads: locationHeadsOfJob(s.location_heads, value),
        selectedShiftId: '',
        selectedLocationId: '',
      }));
    } else if (picker === 2) {
      this.setState({ selectedShiftId: value });
    } else {
      this.setState({ selectedLocationId: value });
    }
  };

  _openDatePicker = (key: DateKey) => {
    this.setState({ showDatePicker: true, selectedDateKey: key });
  };

  _onDatePicked = (_mode: 'date', stateKey: string | undefined, date: Date) => {
    // Anything but 'endDate', a missing key included, is taken as the start date.
    const key: DateKey = stateKey === 'endDate' ? 'endDate' : 'startDate';
    // The picked moment becomes its local calendar day, such as '2030-03-05'. The cast is needed
    // because a computed key widens the object type beyond what `setState` accepts.
    this.setState({ [key]: formatLocalDay(date), showDatePicker: false } as Pick<State, DateKey | 'showDatePicker'>);
  };

  _closeDatePicker = () => {
    this.setState({ showDatePicker: false });
  };

  /**
   * Sends the form in two stages. `checkEarlyCheckinForm` first judges the values that are
   * present, then `_submitForm` reports the first required descriptor that is empty. An untouched
   * form is therefore asked for its start date and not told that its hours are wrong.
   */
  _fetchEarlyCheckinRequest = () => {
    this.setState({ loading: true });
    // The check and the descriptors read the same snapshot, so the values checked are the values
    // sent.
    const s = this.state;
    const problem = checkEarlyCheckinForm({
      reqHrs: s.reqHrs,
      reqMins: s.reqMins,
      tillHours: s.tillHours,
      startDate: s.startDate,
      endDate: s.endDate,
    });
    if (problem) {
      // No request is made on this path, so no callback will turn the spinner off.
      this.setState({ loading: false });
      banner.show(problemText(problem), 'danger');
      return;
    }
    const text = INPUT_TYPES.TEXT;
    // The order matters twice: it is the order in which empty fields are named to the worker, and
    // the order of the fields in the request. `name` is the word used in that message.
    const descriptors: Descriptor<'SUBMITEARLYCHECKINREQUEST'>[] = [
      { key: 'from_date', value: s.startDate, name: AppStrings.t('Start Date'), type: text, required: true },
      { key: 'to_date', value: s.endDate, name: AppStrings.t('End Date'), type: text, required: true },
      { key: 'hours', value: s.reqHrs.trim(), name: AppStrings.t('Hrs'), type: text, required: true },
      // Named with the word for the field, not its unit ("m").
      { key: 'minutes', value: s.reqMins.trim(), name: AppStrings.t('Minutes'), type: text, required: true },
      { key: 'job_assign_id', value: s.selectedShiftId, name: AppStrings.t('Shifts'), type: text, required: true },
      { key: 'head_id', value: s.selectedLocationId, name: AppStrings.t('Location Head'), type: text, required: true },
      { key: 'description', value: s.reason, name: AppStrings.t('Reason'), type: text, required: true },
    ];
    void _submitForm(this, ApiUrls.SUBMITEARLYCHECKINREQUEST, descriptors, this._onSent, true);
  };

  /**
   * The spinner goes off for both outcomes. After a refusal the method stops there and the entries
   * stay in state for another try; only an accepted request leads to Home.
   */
  _onSent = (answer: AnswerOf<'SUBMITEARLYCHECKINREQUEST'>) => {
    if (!this.mounted) return;
    this.setState({ loading: false });
    if (!announceAnswer(answer)) return;
    _pushPage(ROUTE_NAMES.Home, this.props.navigation);
  };

  render() {
    const { navigation } = this.props;
    const s = this.state;
    // The first entry has the value '', equal to the starting state, so the field shows its prompt
    // until something is chosen. Ids pass through `textOf`, because choices are stored and
    // compared as text: job 12 becomes '12'.
    const jobOptions: ChoiceOption[] = [
      { label: AppStrings.t('Select Job'), value: '' },
      ...s.jobs.map((job) => ({ label: textOf(job.job_title), value: textOf(job.job_id) })),
    ];
    const shiftOptions: ChoiceOption[] = [
      { label: AppStrings.t('Select Shift'), value: '' },
      ...s.fileterShifts.map((shift) => ({ label: shiftLabel(shift), value: textOf(shift.job_assign_id) })),
    ];
    const headOptions: ChoiceOption[] = [
      { label: AppStrings.t('Location Head'), value: '' },
      ...s.filterLocation_heads.map((head) => ({ label: textOf(head.location_head), value: textOf(head.head_id) })),
    ];
    // The number pad and the two-character limit only narrow the input: '75' or '-5' still fits,
    // so the checks on submit remain necessary. `keyboardShouldPersistTaps` lets a button answer
    // its first tap while the keyboard is open.
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={AppStrings.t('Request')} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <ChoiceField options={jobOptions} value={s.selectedJobId} arrow={DROPDOWN} onChange={(v) => this.onValueChange(v, 1)} />
          <ChoiceField options={shiftOptions} value={s.selectedShiftId} arrow={DROPDOWN} onChange={(v) => this.onValueChange(v, 2)} />
          <ChoiceField options={headOptions} value={s.selectedLocationId} arrow={DROPDOWN} onChange={(v) => this.onValueChange(v, 3)} />
          <DayRangeButtons start={s.startDate} end={s.endDate} onOpen={(which) => this._openDatePicker(which === 'start' ? 'startDate' : 'endDate')} />
          <View style={styles.row}>
            <TextInput
              style={[styles.field, styles.half, styles.fieldText]}
              placeholder={HOURS_PLACEHOLDER}
              accessibilityLabel={AppStrings.t('Hrs')}
              placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
              keyboardType="number-pad"
              maxLength={2}
              value={s.reqHrs}
              onChangeText={(reqHrs) => this.setState({ reqHrs })}
            />
            <TextInput
              style={[styles.field, styles.half, styles.fieldText]}
              placeholder={MINUTES_PLACEHOLDER}
              accessibilityLabel={AppStrings.t('Mins')}
              placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
              keyboardType="number-pad"
              maxLength={2}
              value={s.reqMins}
              onChangeText={(reqMins) => this.setState({ reqMins })}
            />
          </View>
          <TextInput
            style={[styles.field, styles.reason, styles.fieldText]}
            placeholder={AppStrings.t('Reason')}
            placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
            multiline
            maxLength={REASON_MAX}
            value={s.reason}
            onChangeText={(reason) => this.setState({ reason })}
          />
          <SubmitOrCancel onSubmit={this._fetchEarlyCheckinRequest} onCancel={() => _pushPage(ROUTE_NAMES.Home, navigation)} />
        </ScrollView>
        <AppDatePicker
          showPicker={s.showDatePicker}
          mode="date"
          stateKey={s.selectedDateKey}
          label={AppStrings.t(s.selectedDateKey === 'endDate' ? 'End Date' : 'Start Date')}
          _onDatePicked={this._onDatePicked}
          onCancel={this._closeDatePicker}
        />
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * The local entries come after the shared ones, so they win if a name is the same. `minWidth: 0`
 * lets the two time fields shrink to equal halves of the row.
 */
const styles = {
  ...formStyles,
  ...StyleSheet.create({
    half: { flex: 1, minWidth: 0 },
    reason: { minHeight: 110, paddingTop: 12, textAlignVertical: 'top', alignItems: 'flex-start' },
  }),
};
