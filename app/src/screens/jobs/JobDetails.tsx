// One open job in full, with its shifts; the button at the foot opens the application form.
// Until the details arrive (or when they cannot be had) the list's record is shown.
import type { AnswerOf, JobDetailsRecord, JobShiftRecord } from '@rostermark/contract';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings, { type StringKey } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { isSuccess, objectOf, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';

const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;

/** The record shown: any of the fields may be missing, and `companyName` may title the page. */
export type JobInfo = Partial<JobDetailsRecord> & { companyName?: unknown };

interface Props {
  navigation: NavigationHandle;
}

/**
 * `jobInfo` supplies both what is shown and the id sent to the server and to the form, so it must
 * not lose `job_id`.
 */
interface State {
  jobInfo: JobInfo;
  loading: boolean;
}

/** "HH:mm" from a time text that begins with hours and minutes (seconds ignored); other text as sent. */
function hoursMinutes(value: unknown): string {
  const text = textOf(value);
  // Anchored at the start only, so whatever follows the minutes is dropped: '18:30:00' gives
  // '18:30' and '9:05' gives '09:05'. Text that doesn't match, such as 'noon', is returned
  // unchanged.
  const m = /^(\d{1,2}):(\d{2})/.exec(text.trim());
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
}

/**
 * Tests presence, not content: a key holding '' or null counts as there. Going through the
 * prototype keeps the test working even if the record has a field called `hasOwnProperty`.
 */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * `show` turns the raw value into text, with `textOf` used where it is absent. `skipEmpty` also
 * drops a line whose text is ''; without it a present but empty field keeps its label.
 */
type Line = { label: StringKey; key: keyof JobInfo; show?: (value: unknown) => string; skipEmpty?: boolean };

/**
 * The array order is the order on screen. Each key must match the record's field letter for
 * letter, `comapny_name` included, because a key the record lacks silently removes its line.
 */
const DETAIL_LINES: Line[] = [
  { label: 'Company Name', key: 'comapny_name' },
  { label: 'Location', key: 'location_name' },
  { label: 'Job Title', key: 'job_title' },
  { label: 'Job Type', key: 'type' },
  { label: 'Category', key: 'category_name' },
  { label: 'Start Date', key: 'job_start_date', show: (v) => isoDayToJa(textOf(v)) },
  { label: 'End Date', key: 'job_end_date', show: (v) => isoDayToJa(textOf(v)) },
  { label: 'Gender', key: 'gender' },
  { label: 'Minimum EXP', key: 'minimum_experience' },
  { label: 'Short Description', key: 'short_description' },
  { label: 'Long Description', key: 'long_description', skipEmpty: true },
];

/**
 * Works like DETAIL_LINES, applied to each shift. There is no `skipEmpty` here, so an empty field
 * that is present still shows its label.
 */
const SHIFT_LINES: Array<{ label: StringKey; key: keyof JobShiftRecord; show?: (value: unknown) => string }> = [
  { label: 'Shift Title', key: 'shift_title' },
  { label: 'Start Time', key: 'start_shift', show: hoursMinutes },
  { label: 'End Time', key: 'end_shift', show: hoursMinutes },
  { label: 'Default shift charges/hr', key: 'default_charge' },
  { label: 'Over Time charge/hr', key: 'over_time_charge' },
];

function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{`:  ${value}`}</Text>
    </View>
  );
}

/**
 * The header role lets screen readers announce the text as a heading; the short bar below it is
 * decoration.
 */
function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.headingText}>
        {text}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Mounting puts the record or id from navigation into state, then fetches the details by that id.
 * `_onDetails` lays the answer over the held record, and `render` shows whatever fields the result
 * has. Refresh repeats the fetch and the merge.
 */
export default class JobDetails extends Component<Props, State> {
  /**
   * Before mounting fills it in, the empty record yields no detail lines and the default title.
   */
  state: State = { jobInfo: {}, loading: false };

  /**
   * Lets `_onDetails` ignore an answer that arrives after the screen has gone.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // Opened by its address (a reload), only the job's id is there.
    const job = objectOf<JobInfo>(this.props.navigation.getParam<unknown>('job', {}));
    const jobId = textOf(this.props.navigation.getParam<unknown>('jobId', ''));
    // A record with at least one field wins over the id. Without one, jobId '4' becomes { job_id:
    // 4 }, enough to fetch the rest. With neither, the empty record is held.
    const held = Object.keys(job).length > 0 || jobId === '' ? job : { job_id: Number(jobId) };
    // The fetch waits for the setState callback because it reads the id from state. Called
    // directly after setState, it could still see the initial empty record.
    this.setState({ jobInfo: held }, () => void this._fetchJobDetail());
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Used on mounting and by the refresh button. The id comes from the held record, not from
   * navigation, so both ways in share one path.
   */
  _fetchJobDetail = (): Promise<void> => {
    this.setState({ loading: true });
    const jobId = textOf(this.state.jobInfo.job_id);
    return _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.JOBDETAILS, [{ key: 'job_id', value: jobId }], this._onDetails, false);
  };

  _onDetails = (answer: AnswerOf<'JOBDETAILS'>) => {
    if (!this.mounted) return;
    // An answer without details keeps the record held (its id is what Apply Job sends).
    const details = isSuccess(answer) ? objectOf<JobInfo>(answer.job_details) : {};
    // Fields in the answer win and the others stay: a listed `type` survives details without one,
    // while an empty `short_description` in the details replaces the listed text. The updater form
    // merges into the latest state. A refusal merges nothing and just ends the loading.
    this.setState((previous) => ({ jobInfo: { ...previous.jobInfo, ...details }, loading: false }));
  };

  /**
   * Passes only the id, as text (4 becomes '4'), so the form doesn't depend on the record shown
   * here.
   */
  _applyJob = () => {
    _openPage(ROUTE_NAMES.ApplyJob, this.props.navigation, { jobId: textOf(this.state.jobInfo.job_id) });
  };

  render() {
    const { navigation } = this.props;
    const job = this.state.jobInfo;
    const t = AppStrings.t;
    // Presence decides here too: a `companyName` that is present but empty gives an empty title,
    // not "Jobs".
    const title = has(job, 'companyName') ? textOf(job.companyName) : t('Jobs');
    // A missing, null or otherwise non-array value counts as no shifts, which also hides the
    // heading of that section.
    const shifts = Array.isArray(job.job_shift_details) ? job.job_shift_details : [];
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={title} showRefresh onRefresh={() => void this._fetchJobDetail()} />
        {/* Focusable so the details can be scrolled from the keyboard: they hold nothing else to focus. */}
        <ScrollView contentContainerStyle={styles.content} focusable accessibilityLabel={t('Job Details')}>
          <View style={styles.summary}>
            {has(job, 'comapny_name') && <Text style={styles.company}>{textOf(job.comapny_name)}</Text>}
            {has(job, 'location_name') && <Text style={styles.place}>{textOf(job.location_name)}</Text>}
            {has(job, 'short_description') && <Text style={styles.small}>{textOf(job.short_description)}</Text>}
          </View>
          <Heading text={t('Job Details')} />
          {DETAIL_LINES.filter((line) => has(job, line.key) && !(line.skipEmpty && textOf(job[line.key]) === '')).map((line) => (
            <DetailLine key={line.key} label={t(line.label)} value={line.show ? line.show(job[line.key]) : textOf(job[line.key])} />
          ))}
          {shifts.length > 0 && <Heading text={t('Shift Details')} />}
          {shifts.map((shift, index) => {
            // The shift's id serves as its React key; a shift whose id gives no text uses its
            // position in the list instead.
            const record = objectOf<JobShiftRecord>(shift);
            return (
              <View key={textOf(record.id) || String(index)} style={styles.shift}>
                {SHIFT_LINES.filter((line) => has(record, line.key)).map((line) => (
                  <DetailLine key={line.key} label={t(line.label)} value={line.show ? line.show(record[line.key]) : textOf(record[line.key])} />
                ))}
              </View>
            );
          })}
        </ScrollView>
        <View style={styles.bar}>
          <AppButton text={t('Apply Job')} onPress={this._applyJob} customStyle={styles.button} />
        </View>
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}

/**
 * The bar is laid over the foot of the page, so the content's bottom padding of 110 lets the last
 * lines scroll clear of the button. A label takes 42% of its row and the value fills the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BACKGROUNDCOLOR },
  content: { padding: 16, paddingBottom: 110 },
  summary: { marginBottom: 8 },
  company: { fontSize: FONT_SIZES.LARGE, fontWeight: '700', color: COLORS.TEXTCOLOR },
  place: { marginTop: 4, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  small: { marginTop: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  heading: { marginTop: 16, marginBottom: 8 },
  headingText: { fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
  rule: { marginTop: 4, width: 40, height: 3, borderRadius: 2, backgroundColor: COLORS.WATERMELON },
  line: { flexDirection: 'row', paddingVertical: 4 },
  label: { width: '42%', fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  value: { flex: 1, fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  shift: { marginBottom: 12, padding: 12, borderRadius: 10, backgroundColor: COLORS.WHITE },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 20, paddingBottom: 16, backgroundColor: COLORS.BACKGROUNDCOLOR },
  button: { marginTop: 12 },
});
