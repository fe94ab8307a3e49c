// One assigned job on the profile: where and when, its shifts as chips, and the panel of the
// pressed chip, whose button asks for a change of shift or withdraws a pending request.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Icon from '../../components/icons/Icon';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { capitalizeWords, textOf } from '../../services/answer';
import { isoDayToJa } from '../../services/dateText';
import { shiftClock } from './payText';
import type { PanelJob, PanelShift } from './shiftPanel';

const { COLORS, FONT_SIZES } = CONSTANTS;
/**
 * Least height of the chips and of the panel's button, and least width of a chip.
 */
const TAP = 44;

export interface ShiftDetailsPanelProps {
  /**
   * pressShift changes the job and its shifts in place and renews only the outer array, so this
   * prop can be the same object before and after a press. Memoising the component on it would miss
   * changes to `expanded` and `active`.
   */
  job: PanelJob;
  /** The pressed chip's shift, shown in the panel while the job is expanded. */
  openShift: PanelShift | null;
  /**
   * `kind` is 'pending' for a chip of the requested list and undefined for an assigned one.
   * pressShift uses it to choose which list to light and whether to mark the shift pending, so it
   * must be passed on unchanged.
   */
  onPressShift(shift: PanelShift, job: PanelJob, kind?: 'pending'): void;
  /**
   * `from` is the shift open in the panel; shiftCandidates takes the same pair and copies the
   * assignment id of `from` onto each candidate.
   */
  onRequest(job: PanelJob, from: PanelShift): void;
  /**
   * Reached only for a shift whose `pending` flag is set; otherwise the same button calls
   * `onRequest`.
   */
  onCancel(shift: PanelShift): void;
}

/**
 * `active` means lit by a press and is separate from the record's `is_active`, which only affects
 * the outline. `chipActive` comes last in the style array, so its border colour replaces the
 * outline on a lit chip.
 */
function Chip({ shift, job, kind, onPress }: { shift: PanelShift; job: PanelJob; kind?: 'pending'; onPress: ShiftDetailsPanelProps['onPressShift'] }) {
  // A requested shift gets the light outline even when its `is_active` is '1'. For assigned
  // shifts, String() lets the number 1 and the text '1' both count as active.
  const outline = kind === 'pending' ? COLORS.LIGHTTEXTCOLOR : String(shift.is_active) === '1' ? COLORS.WATERMELON : COLORS.LIGHTTEXTCOLOR;
  const title = capitalizeWords(textOf(shift.shift_title));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: !!shift.active }}
      onPress={() => onPress(shift, job, kind)}
      style={[styles.chip, { borderColor: outline }, shift.active && styles.chipActive]}
    >
      <Text style={[styles.chipText, shift.active && styles.chipTextActive]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Relies on pressShift having run first, since that sets `duration` and `pending` on the shift.
 * For 22:00 to 06:00 the difference is -960 minutes, a day is added to make 480, and the panel
 * shows eight hours.
 */
function Panel({ job, shift, onRequest, onCancel }: { job: PanelJob; shift: PanelShift; onRequest: ShiftDetailsPanelProps['onRequest']; onCancel: ShiftDetailsPanelProps['onCancel'] }) {
  // An unset flag counts as not pending. This one value picks the badge, the button's label and
  // its handler, so the three always agree.
  const pending = !!shift.pending;
  // The break line is left out when its text is '-', while the other lines are always drawn. Times
  // keep their 24-hour digits beside the marker, so 21:00 reads "21:00 PM".
  return (
    <View style={styles.panel}>
      <View style={styles.divider} />
      <View style={styles.rowBetween}>
        <Text style={styles.panelTitle}>{textOf(shift.shift_title)}</Text>
        {pending && <Text style={[styles.label, { color: COLORS.PENDINGCOLOR }]}>{AppStrings.t('Pending')}</Text>}
      </View>
      <Text style={styles.line}>{`${isoDayToJa(textOf(shift.shift_start_date))} - ${isoDayToJa(textOf(shift.shift_end_date))}`}</Text>
      <Text style={styles.line}>{`${shiftClock(shift.start_shift)} - ${shiftClock(shift.end_shift)}`}</Text>
      {textOf(shift.break_mins) !== '-' && (
        <Text style={styles.line}>
          <Icon name="history" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
          {` ${textOf(shift.break_mins)} ${AppStrings.t('Minutes')}`}
        </Text>
      )}
      <Text style={styles.line}>
        <MaterialIcons name="schedule" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
        {` ${textOf(shift.duration)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AppStrings.t(pending ? 'Cancel' : 'Request')}
        onPress={() => (pending ? onCancel(shift) : onRequest(job, shift))}
        style={styles.smallButton}
      >
        <Text style={styles.smallButtonText}>{AppStrings.t(pending ? 'Cancel' : 'Request')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The panel needs both `job.expanded` and `openShift`. Closing through pressShift only clears
 * `expanded`, so a shift the owner still holds must not be enough to show it; a small gap takes
 * the panel's place.
 */
export default function ShiftDetailsPanel({ job, openShift, onPressShift, onRequest, onCancel }: ShiftDetailsPanelProps) {
  // Shared by both lists, with keys such as "assigned-1" and "pending-2", so an id may appear only
  // once within a list. The map calls wrap it in an arrow function because map's index would
  // otherwise arrive as `kind`.
  const chip = (s: PanelShift, kind?: 'pending') => (
    <Chip key={`${kind ?? 'assigned'}-${textOf(s.job_shift_detail_id)}`} shift={s} job={job} kind={kind} onPress={onPressShift} />
  );
  return (
    <View style={styles.jobCard}>
      <View style={styles.rowBetween}>
        <Text style={styles.jobTitle} numberOfLines={1}>
          {capitalizeWords(textOf(job.job_title))}
        </Text>
        {String(job.is_active) === '1' && <Text style={[styles.label, { color: COLORS.SUCCESSCOLOR }]}>{AppStrings.t('Active')}</Text>}
      </View>
      <Text style={styles.line}>
        <Icon name="location" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
        {` ${textOf(job.location_name)}`}
      </Text>
      <Text style={styles.line}>
        <Icon name="company" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
        {` ${textOf(job.company_name)}`}
      </Text>
      <Text style={styles.line}>
        <Icon name="leave" size={FONT_SIZES.SMALL} color={COLORS.LIGHTTEXTCOLOR} />
        {` ${isoDayToJa(textOf(job.job_start_date))} - ${isoDayToJa(textOf(job.job_end_date))}`}
      </Text>
      {job.job_shifts.length > 0 && <Text style={styles.heading}>{`${AppStrings.t('Assigned Shifts')} :`}</Text>}
      <View style={styles.chips}>{job.assigned_shifts.map((s) => chip(s))}</View>
      {job.shift_requests.length > 0 && (
        <>
          <Text style={styles.heading}>{`${AppStrings.t('Requested Shifts')} :`}</Text>
          <View style={styles.chips}>{job.shift_requests.map((s) => chip(s, 'pending'))}</View>
        </>
      )}
      {job.expanded && openShift ? <Panel job={job} shift={openShift} onRequest={onRequest} onCancel={onCancel} /> : <View style={styles.gap} />}
    </View>
  );
}

/**
 * `jobTitle` takes the free width and is held to one line, so a long title is cut short instead of
 * pushing the Active label out of the row.
 */
const styles = StyleSheet.create({
  jobCard: { marginTop: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: COLORS.BORDERCOLOR },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  jobTitle: { flex: 1, fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  label: { marginLeft: 8, fontSize: FONT_SIZES.SMALL, fontWeight: '600' },
  line: { marginTop: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR },
  heading: { marginTop: 10, fontSize: FONT_SIZES.SMALL, fontWeight: '600', color: COLORS.TEXTCOLOR },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { minHeight: TAP, minWidth: TAP, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1, justifyContent: 'center', backgroundColor: COLORS.WHITE },
  chipActive: { backgroundColor: COLORS.WATERMELON, borderColor: COLORS.WATERMELON },
  chipText: { fontSize: FONT_SIZES.SMALL, color: COLORS.BLACK },
  chipTextActive: { color: COLORS.WHITE },
  panel: { marginTop: 8 },
  divider: { height: 1, backgroundColor: COLORS.BORDERCOLOR, marginBottom: 8 },
  panelTitle: { fontSize: FONT_SIZES.NORMAL, fontWeight: '700', color: COLORS.TEXTCOLOR },
  smallButton: { marginTop: 10, alignSelf: 'flex-end', minHeight: TAP, minWidth: 88, paddingHorizontal: 16, borderRadius: 22, backgroundColor: COLORS.WATERMELON, alignItems: 'center', justifyContent: 'center' },
  smallButtonText: { color: COLORS.WHITE, fontWeight: '700', fontSize: FONT_SIZES.SMALL },
  gap: { height: 8 },
});
