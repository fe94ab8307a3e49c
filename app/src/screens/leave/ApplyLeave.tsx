// The leave application: a leave type from the company's list, a first and a last day, and a
// reason. A sent application goes back to Home; the history's leave tab shows its state.
import type { AnswerOf, LeaveType } from '@rostermark/contract';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import ChoiceField, { type ChoiceOption } from '../../components/ChoiceField';
import AppDatePicker from '../../components/AppDatePicker';
import DayRangeButtons from '../../components/DayRangeButtons';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import SubmitOrCancel from '../../components/SubmitOrCancel';
import { formStyles } from '../../components/formStyles';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _fetchDataReponse, _submitForm, type Descriptor } from '../../services/ApiService';
import { announceAnswer, announceRefusal } from '../../services/announceAnswer';
import { listOf, textOf } from '../../services/answer';
import { formatLocalDay } from '../../services/dateText';
import { checkLeaveForm } from './leaveForm';

const { COLORS, FONT_SIZES, INPUT_TYPES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;

/**
 * These are names of state fields as well as the key handed to the picker, so a picked day can be
 * written straight to the field it was opened for.
 */
type DateKey = 'startDate' | 'endDate';

/** The longest reason the company server takes. */
const REASON_MAX = 1000;

interface Props {
  navigation: NavigationHandle;
}

/**
 * An empty text means "not chosen yet" for the type, the days and the reason, and checkLeaveForm
 * tests for exactly that. The days are held as "YYYY-MM-DD" and the type as its id in text form.
 * One loading flag serves both the fetch of the types and the submission.
 */
interface State {
  loading: boolean;
  leaveTypes: LeaveType[];
  selectedLeaveType: string;
  startDate: string;
  endDate: string;
  reason: string;
  showDatePicker: boolean;
  selectedDateKey: DateKey;
}


export default class ApplyLeave extends Component<Props, State> {
  /**
   * A plain field rather than state: it must change at once and needs no render. The answer
   * handlers read it to drop an answer that comes after the page has closed.
   */
  mounted = false;

  state: State = {
    loading: false,
    leaveTypes: [],
    selectedLeaveType: '',
    startDate: '',
    endDate: '',
    reason: '',
    showDatePicker: false,
    selectedDateKey: 'startDate',
  };

  componentDidMount() {
    this.mounted = true;
    this._fetchLeaveTypes();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Runs once, on mount. The answer comes through the callback, so the promise is deliberately not
   * awaited.
   */
  _fetchLeaveTypes = () => {
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.LEAVETYPES, [], (answer: AnswerOf<'LEAVETYPES'>) => {
      if (!this.mounted) return;
      // After a refusal the type list stays empty and the menu offers only its "Leave Type" entry,
      // so the form cannot pass its first check.
      if (announceRefusal(answer)) {
        this.setState({ loading: false });
        return;
      }
      this.setState({ leaveTypes: listOf<LeaveType>(answer.data), loading: false });
    });
  };

  /**
   * The value is empty when the first entry is picked again, which puts the form back to "no type
   * chosen".
   */
  onValueChange = (value: string) => {
    this.setState({ selectedLeaveType: value });
  };

  /**
   * The key and the visible flag change in one update, so the picker does not appear while still
   * tied to the other date.
   */
  _openDatePicker = (key: DateKey = 'startDate') => {
    this.setState({ showDatePicker: true, selectedDateKey: key });
  };

  /**
   * Takes the day from the picker, stores it and closes the picker in one update. A key other than
   * "endDate" counts as the start date, so a missing key still lands in a real field.
   */
  _onDatePicked = (_mode: 'date', stateKey: string | undefined, date: Date) => {
    const key: DateKey = stateKey === 'endDate' ? 'endDate' : 'startDate';
    // The day is taken in local time. Midnight of 5 March 2030 in a zone nine hours ahead of UTC
    // is still 4 March in UTC, so a UTC text would store the day before.
    const day = formatLocalDay(date);
    // A past day is stored as well, so the field shows what was picked and Submit can name the
    // real problem. The cast is needed because TypeScript does not tie a computed key to the field
    // it names.
    this.setState({ [key]: day, showDatePicker: false } as Pick<State, DateKey | 'showDatePicker'>);
    // Said at once rather than left to a picker that greys the day out without a word.
    if (key === 'startDate' && day < formatLocalDay(new Date())) banner.show(AppStrings.t('The first day cannot be in the past'), 'danger');
  };

  /**
   * Cancelling leaves both days as they were.
   */
  _closeDatePicker = () => {
    this.setState({ showDatePicker: false });
  };

  /**
   * Checks the form, then sends it; the spinner goes up first and comes down again on a failed
   * check or in _onSent.
   */
  _fetchLeaveRequest = () => {
    this.setState({ loading: true });
    const s = this.state;
    // Today is worked out again at Submit, since the form may stay open past midnight: a start of
    // "2030-03-05" picked on that day is refused on the 6th.
    const problem = checkLeaveForm(s, formatLocalDay(new Date()));
    // The problem is a string key, so the banner shows it in the current language. Returning here
    // keeps the entries and sends nothing.
    if (problem) {
      this.setState({ loading: false });
      banner.show(AppStrings.t(problem), 'danger');
      return;
    }
    const text = INPUT_TYPES.TEXT;
    // The parts go out in the order of this list. The values come from the state read before the
    // check, so what was checked is what is sent.
    const descriptors: Descriptor<'LEAVEREQUEST'>[] = [
      // The server takes the company from the session; the part stays for the form's shape.
      { key: 'company_id', value: '', type: text, required: false },
      { key: 'leave_type_id', value: s.selectedLeaveType, name: AppStrings.t('Leave Type'), type: text, required: true },
      { key: 'from_date', value: s.startDate, name: AppStrings.t('Start Date'), type: text, required: true },
      { key: 'to_date', value: s.endDate, name: AppStrings.t('End Date'), type: text, required: true },
      { key: 'reason', value: s.reason, name: AppStrings.t('Reason'), type: text, required: true },
      { key: 'remarks', value: '', name: AppStrings.t('Remarks'), type: text, required: false },
    ];
    // The rest happens in _onSent, which keeps the form or leaves the page depending on the
    // answer.
    void _submitForm(this, ApiUrls.LEAVEREQUEST, descriptors, this._onSent, true);
  };

  /**
   * A refused application only lowers the spinner, so the worker can correct the days or the
   * reason without entering everything again.
   */
  _onSent = (answer: AnswerOf<'LEAVEREQUEST'>) => {
    if (!this.mounted) return;
    if (!announceAnswer(answer)) {
      this.setState({ loading: false });
      return;
    }
    // The days and the reason are emptied before the move to Home, so an application already sent
    // does not remain filled in.
    this.setState({ startDate: '', endDate: '', reason: '', loading: false });
    _pushPage(ROUTE_NAMES.Home, this.props.navigation);
  };

  render() {
    const { navigation } = this.props;
    const s = this.state;
    // The empty-valued entry leads the list and matches the initial state, so an untouched form
    // shows "Leave Type". Ids become text because the state holds text: an id of 4 named "Sick
    // leave" gives the label "Sick leave" and the value "4".
    const options: ChoiceOption[] = [
      { label: AppStrings.t('Leave Type'), value: '' },
      ...s.leaveTypes.map((type) => ({ label: textOf(type.type_name), value: textOf(type.leave_type_id) })),
    ];
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <ChoiceField
            options={options}
            value={s.selectedLeaveType}
            onChange={this.onValueChange}
            accessibilityLabel={AppStrings.t('Leave Type')}
            arrow={<MaterialIcons name="arrow-drop-down" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />}
          />
          <DayRangeButtons start={s.startDate} end={s.endDate} onOpen={(which) => this._openDatePicker(which === 'start' ? 'startDate' : 'endDate')} />
          <TextInput
            style={[styles.field, styles.reason, styles.fieldText]}
            placeholder={AppStrings.t('Reason')}
            placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
            multiline
            maxLength={REASON_MAX}
            value={s.reason}
            onChangeText={(reason) => this.setState({ reason })}
          />
          <SubmitOrCancel onSubmit={this._fetchLeaveRequest} onCancel={() => _pushPage(ROUTE_NAMES.Home, navigation)} />
        </ScrollView>
        <AppDatePicker
          showPicker={s.showDatePicker}
          mode="date"
          stateKey={s.selectedDateKey}
          minimumDate={null}
          _onDatePicked={this._onDatePicked}
          onCancel={this._closeDatePicker}
        />
        <AppFooter navigation={navigation} />
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * The page, body and field styles come from the shared form sheet. The reason box is added after
 * the spread, so its entry would win over a shared one of the same name. It starts its text at the
 * top and stops growing at 180, where longer text scrolls.
 */
const styles = {
  ...formStyles,
  ...StyleSheet.create({
    reason: { minHeight: 100, maxHeight: 180, paddingTop: 12, textAlignVertical: 'top', alignItems: 'flex-start' },
  }),
};
