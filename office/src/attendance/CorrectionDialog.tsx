// Correcting a record's check-in, check-out or a break, typed on the workplace's clock, with the
// reason the worker is told. Only the times that changed are sent.
import { useState } from 'react';
import { useDataProvider, useNotify, useTranslate } from 'react-admin';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import type { AttendanceRecord } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { fromZoneInput, toZoneInput } from '../shared/zoneTime';

/**
 * Set as the input's `maxLength`, so the browser stops the typing there. The trimming on save can
 * only shorten the text further.
 */
const REASON_MAX = 500;

/** The changed times of a correction as instants, or the name of the first one that is not a time. */
export function changedTimes(fields: Record<string, string>, before: Record<string, string | null>, timeZone: string): { ok: true; changes: Record<string, string> } | { ok: false; field: string } {
  const changes: Record<string, string> = {};
  for (const [field, typed] of Object.entries(fields)) {
    // Both sides are compared in the input's own format, so a detail of the stored time that this
    // format leaves out can't make an untouched field look changed. A check-in shown as
    // 2024-05-01T09:00 and left alone is skipped; changed to 09:15 at a workplace in Tokyo, it
    // goes on as the instant 00:15 UTC.
    if (typed === toZoneInput(before[field], timeZone)) continue;
    const instant = fromZoneInput(typed, timeZone);
    // One unreadable time ends the whole conversion, so the caller gets either all the changes or
    // none.
    if (!instant) return { ok: false, field };
    changes[field] = instant;
  }
  return { ok: true, changes };
}

export function CorrectionDialog({ record, onClose }: { record: AttendanceRecord; onClose: (changed: boolean) => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const zone = record.time_zone;
  // All times sit in one flat map, with the break's id in the key: break 7 has `break_7_start_at`
  // and `break_7_end_at`. The map is filled from `record` when the dialog mounts and doesn't
  // follow the record after that.
  const [times, setTimes] = useState<Record<string, string>>({
    check_in_at: toZoneInput(record.check_in_at, zone),
    check_out_at: toZoneInput(record.check_out_at, zone),
    ...Object.fromEntries(record.breaks.flatMap((b) => [[`break_${b.id}_start_at`, toZoneInput(b.start_at, zone)], [`break_${b.id}_end_at`, toZoneInput(b.end_at, zone)]])),
  });
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Returns the change handler for one field. It updates from the latest state, so quick changes
  // to two fields don't undo each other.
  const set = (field: string) => (e: { target: { value: string } }) => setTimes((t) => ({ ...t, [field]: e.target.value }));

  // The checks run first and return before `busy` is set, so after a refused entry the save button
  // still works.
  const save = async () => {
    if (!reason.trim()) return setError(translate('rm.attendance.reason_needed'));
    // An emptied time is not a correction: a record keeps the times it has.
    const typed = Object.fromEntries(Object.entries(times).filter(([, v]) => v !== ''));
    // The keys must be spelled as in `times`, because `changedTimes` looks up each old value by
    // the name of the typed field.
    const before: Record<string, string | null> = { check_in_at: record.check_in_at, check_out_at: record.check_out_at };
    for (const b of record.breaks) {
      before[`break_${b.id}_start_at`] = b.start_at;
      before[`break_${b.id}_end_at`] = b.end_at;
    }
    const result = changedTimes(typed, before, zone);
    if (!result.ok) return setError(translate('rm.attendance.not_a_time'));
    const { changes } = result;
    if (Object.keys(changes).length === 0) return setError(translate('rm.attendance.nothing_changed'));
    setBusy(true);
    setError(null);
    try {
      // The record and its breaks have separate addresses. If the check-out and the end of break 7
      // changed on record 12, this sends `/attendance/12` first and then
      // `/attendance/12/breaks/7`, each with the same reason.
      const own = Object.fromEntries(Object.entries(changes).filter(([k]) => !k.startsWith('break_')));
      if (Object.keys(own).length) await dataProvider.call('PATCH', `/attendance/${record.id}`, { json: { ...own, reason: reason.trim() } });
      for (const b of record.breaks) {
        const start = changes[`break_${b.id}_start_at`];
        const end = changes[`break_${b.id}_end_at`];
        // A break with neither time changed gets no request; otherwise just the changed side goes
        // into the body.
        if (!start && !end) continue;
        await dataProvider.call('PATCH', `/attendance/${record.id}/breaks/${b.id}`, { json: { ...(start ? { start_at: start } : {}), ...(end ? { end_at: end } : {}), reason: reason.trim() } });
      }
      notify('rm.attendance.corrected', { type: 'success' });
      // `true` tells the caller that the data changed and should be read again; closing or
      // cancelling passes `false`.
      onClose(true);
    } catch (failure) {
      // The message may be a translation key or plain text: with `_` as the default, text that has
      // no translation is shown as it stands.
      setError(failure instanceof Error ? translate(failure.message, { _: failure.message }) : translate('rm.common.server_error'));
      // Only a failure needs this, since after a success the dialog closes.
      setBusy(false);
    }
  };

  // `shrink` keeps the label above the input, because browsers draw a date pattern even in an
  // empty `datetime-local` field and the label would lie over it.
  const timeField = (field: string, label: string) => (
    <TextField key={field} type="datetime-local" label={label} value={times[field] ?? ''} onChange={set(field)} slotProps={{ inputLabel: { shrink: true } }} fullWidth />
  );
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="correct-title" fullWidth maxWidth="sm">
      <DialogTitle id="correct-title">{translate('rm.attendance.correct_title', { name: record.worker_name, day: record.local_day })}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2" color="text.secondary">{translate('rm.attendance.zone_note', { zone })}</Typography>
          {timeField('check_in_at', translate('rm.attendance.fields.check_in_at'))}
          {timeField('check_out_at', translate('rm.attendance.fields.check_out_at'))}
          {record.breaks.map((b, index) => (
            <Stack key={b.id} direction="row" spacing={1}>
              {timeField(`break_${b.id}_start_at`, translate('rm.attendance.break_start', { n: index + 1 }))}
              {timeField(`break_${b.id}_end_at`, translate('rm.attendance.break_end', { n: index + 1 }))}
            </Stack>
          ))}
          <TextField label={translate('rm.attendance.reason')} helperText={translate('rm.attendance.reason_help')} value={reason} onChange={(e) => setReason(e.target.value)} required multiline minRows={2} slotProps={{ htmlInput: { maxLength: REASON_MAX } }} />
          {error ? <Alert severity="error" role="alert">{error}</Alert> : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{translate('ra.action.cancel')}</Button>
        <Button variant="contained" onClick={save} disabled={busy}>{translate('rm.attendance.save_correction')}</Button>
      </DialogActions>
    </Dialog>
  );
}
