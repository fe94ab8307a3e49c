// One worker's day from today's board: each shift with its record and breaks; the office
// corrects a time, adds a record the worker could not make, or marks the day absent.
import { useState } from 'react';
import { Title, useCanAccess, useDataProvider, useNotify, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router-dom';
import { Alert, Box, Button, Card, CardContent, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import type { AttendanceRecord, TodayRow } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { fromZoneInput, toZoneInput, zoneClock } from '../shared/zoneTime';
import { CorrectionDialog } from '../attendance/CorrectionDialog';
import { stateText } from './states';

/**
 * Being a TodayRow as well, a shift can go through the same stateText as the board's rows.
 */
interface DayShift extends TodayRow {
  /**
   * A null end_at is a break still running; the page prints "…" in place of its end.
   */
  breaks: { id: number; start_at: string; end_at: string | null }[];
}
/**
 * The shape expected from the worker's day request. Types are gone at run time, so naming it in
 * the call checks nothing about the answer.
 */
interface WorkerDayAnswer {
  at: string;
  worker: { id: number; name: string; email: string; phone: string };
  shifts: DayShift[];
}

/**
 * Which dialog is open, null for none. A single value means two can't be open together. Adding and
 * marking absent need just the shift, while correcting needs the full attendance record, so that
 * one is set only after the record has been fetched.
 */
type Opened = { kind: 'absent' | 'add'; shift: DayShift } | { kind: 'correct'; record: AttendanceRecord } | null;

/** Adding a missing record (times on the workplace's clock) or marking the day absent, with a reason. */
function RecordDialog({ kind, shift, workerId, zone, onClose }: { kind: 'absent' | 'add'; shift: DayShift; workerId: number; zone: string; onClose: (done: boolean) => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Suggests the shift's start, converted to the workplace's clock. The initial value is read only
  // on mount; closing unmounts the dialog, so the next opening starts from its own shift.
  const [checkIn, setCheckIn] = useState(toZoneInput(shift.starts_at, zone));
  // Stays empty by default, which stands for a worker who has not checked out.
  const [checkOut, setCheckOut] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Checks the input, sends it and closes on success. Each early return leaves the dialog open
  // with its message and sends nothing.
  const save = async () => {
    // Spaces alone don't count as a reason. The check comes first and covers both kinds, as
    // absence needs a reason too.
    if (!reason.trim()) return setError(translate('rm.attendance.reason_needed'));
    // The part both requests share; the times are added only for a new record.
    const body: Record<string, unknown> = { worker_id: workerId, shift_day_id: shift.shift_day_id, reason: reason.trim() };
    if (kind === 'add') {
      const inAt = fromZoneInput(checkIn, zone);
      // Two kinds of "no value" are kept apart: undefined means the field was left empty, which is
      // allowed, and null means the text could not be turned into a time, which the next line
      // rejects.
      const outAt = checkOut ? fromZoneInput(checkOut, zone) : undefined;
      // With check-in filled and check-out empty, outAt is undefined and passes. The check-in has
      // no such leeway: an empty or unreadable one stops here.
      if (!inAt || outAt === null) return setError(translate('rm.attendance.not_a_time'));
      body.check_in_at = inAt;
      // Without a check-out the key is left out of the body altogether, not sent as null.
      if (outAt) body.check_out_at = outAt;
    }
    try {
      // Awaited, so the success notice and the closing below happen only once the server has
      // accepted the request.
      await dataProvider.call('POST', kind === 'add' ? '/attendance' : '/attendance/absent', { json: body });
      notify(kind === 'add' ? 'rm.attendance.added' : 'rm.attendance.marked_absent', { type: 'success' });
      // True tells the parent that something changed and the day must be fetched again; cancelling
      // passes false.
      onClose(true);
    } catch (failure) {
      // The dialog stays open with what was typed, so the user can try again. The message is tried
      // as a translation key, and the "_" option shows it as it stands when there is no such key.
      setError(failure instanceof Error ? translate(failure.message, { _: failure.message }) : translate('rm.common.server_error'));
    }
  };
  // Always open while mounted: the parent shows or hides it by rendering it or not. The zone note
  // and the time fields appear only when adding.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="record-title" fullWidth maxWidth="sm">
      <DialogTitle id="record-title">{translate(kind === 'add' ? 'rm.attendance.add_title' : 'rm.attendance.absent_title', { shift: shift.shift_title })}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {kind === 'add' ? (
            <>
              <Typography variant="body2" color="text.secondary">{translate('rm.attendance.zone_note', { zone })}</Typography>
              <TextField type="datetime-local" label={translate('rm.attendance.fields.check_in_at')} value={checkIn} onChange={(e) => setCheckIn(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} required />
              <TextField type="datetime-local" label={translate('rm.attendance.fields.check_out_at')} value={checkOut} onChange={(e) => setCheckOut(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
            </>
          ) : null}
          <TextField label={translate('rm.attendance.reason')} helperText={translate('rm.attendance.reason_help')} value={reason} onChange={(e) => setReason(e.target.value)} required multiline minRows={2} slotProps={{ htmlInput: { maxLength: 500 } }} />
          {error ? <Alert severity="error" role="alert">{error}</Alert> : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{translate('ra.action.cancel')}</Button>
        <Button variant="contained" color={kind === 'absent' ? 'error' : 'primary'} onClick={save}>{translate(kind === 'add' ? 'rm.attendance.add' : 'rm.attendance.mark_absent')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows each of the worker's shifts with the actions that fit it, and owns the state that decides
 * which dialog is open. Dialogs report back through close, which is what brings their changes onto
 * the page.
 */
export function WorkerDay() {
  const { id } = useParams();
  const workerId = Number(id);
  const translate = useTranslate();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Undefined while the check is pending, so the change buttons stay hidden until permission is
  // confirmed.
  const { canAccess: mayChange } = useCanAccess({ resource: 'attendance', action: 'create' });
  const [opened, setOpened] = useState<Opened>(null);
  // Asks again every 10 seconds. An open dialog isn't disturbed by this: it works on the shift or
  // record stored in opened and keeps its typed text in its own state.
  const { data, error, refetch } = useQuery({
    queryKey: ['today-worker', workerId],
    queryFn: () => dataProvider.call<WorkerDayAnswer>('GET', `/today/workers/${workerId}`),
    refetchInterval: 10_000,
  });
  // A query of its own, without an interval, because time zones need no polling the way attendance
  // does.
  const { data: workplaces } = useQuery({
    queryKey: ['today-worker-zones'],
    queryFn: () => dataProvider.getList('workplaces', { pagination: { page: 1, perPage: 500 }, sort: { field: 'id', order: 'ASC' }, filter: {} }),
  });
  // Compares ids as numbers, since list ids may be strings. Until the workplaces have loaded, or
  // when one isn't in the list, the browser's zone is used.
  const zoneOf = (placeId: number) => String(workplaces?.data.find((w) => Number(w.id) === placeId)?.time_zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
  const openCorrection = async (shift: DayShift) => {
    // A shift without an attendance record has nothing to correct. The button is hidden in that
    // case too, and the check also narrows the id for the request.
    if (!shift.attendance_id) return;
    // The shift carries only the record's id, so the record itself is read at the moment of the
    // click, and the dialog opens with what the server holds then.
    const record = await dataProvider.call<AttendanceRecord>('GET', `/attendance/${shift.attendance_id}`);
    setOpened({ kind: 'correct', record });
  };
  // Shared by both dialogs. After a saved change it fetches at once instead of leaving old times
  // on screen until the next interval; after a cancel it only closes.
  const close = (done: boolean) => {
    setOpened(null);
    if (done) void refetch();
  };
  // The buttons depend on the shift: with a record, only correcting is offered; without one,
  // adding or marking absent; already absent without a record, none. At the bottom, the kind
  // decides which of the two dialogs is mounted.
  return (
    <Box sx={{ mt: 1 }}>
      <Title title="rm.today.worker_day" />
      <Button component={Link} to="/" sx={{ mb: 1 }}>{translate('rm.today.back')}</Button>
      {error ? <Alert severity="error">{translate(error instanceof Error ? error.message : 'rm.common.server_error', { _: String(error) })}</Alert> : null}
      {data ? (
        <Card>
          <CardContent>
            <Typography component="h1" variant="h5">{data.worker.name}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>{[data.worker.email, data.worker.phone].filter(Boolean).join(' · ')}</Typography>
            {data.shifts.length === 0 ? <Typography>{translate('rm.today.no_shift')}</Typography> : null}
            {data.shifts.map((shift) => {
              // Found per shift, as one worker can have shifts at workplaces in different zones on
              // the same day. The dialog for adding a record looks up its zone the same way, so
              // the times typed there match the ones shown here.
              const zone = zoneOf(shift.workplace_id);
              const text = stateText(shift);
              // A time that comes out empty is shown as a dash, and so is a shift without breaks.
              // Several breaks are joined with commas, each as start–end.
              return (
                <Box key={shift.shift_day_id} component="section" aria-label={shift.shift_title} sx={{ borderTop: 1, borderColor: 'divider', py: 2 }}>
                  <Typography component="h2" variant="h6">{`${shift.shift_title} ${zoneClock(shift.starts_at, zone)}–${zoneClock(shift.ends_at, zone)} · ${shift.workplace_name}`}</Typography>
                  <Typography>{translate(text.key, text.values)}</Typography>
                  <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, my: 1, '& dd': { m: 0 } }}>
                    <dt>{translate('rm.today.checked_in')}</dt>
                    <dd>{zoneClock(shift.checked_in_at, zone) || '—'}</dd>
                    <dt>{translate('rm.today.checked_out')}</dt>
                    <dd>{zoneClock(shift.checked_out_at, zone) || '—'}</dd>
                    <dt>{translate('rm.attendance.fields.breaks')}</dt>
                    <dd>{shift.breaks.length ? shift.breaks.map((b) => `${zoneClock(b.start_at, zone)}–${b.end_at ? zoneClock(b.end_at, zone) : '…'}`).join(', ') : '—'}</dd>
                  </Box>
                  {mayChange ? (
                    <Stack direction="row" spacing={1}>
                      {shift.attendance_id ? <Button variant="outlined" onClick={() => void openCorrection(shift)}>{translate('rm.attendance.correct')}</Button> : null}
                      {!shift.attendance_id && shift.state !== 'absent' ? (
                        <>
                          <Button variant="outlined" onClick={() => setOpened({ kind: 'add', shift })}>{translate('rm.attendance.add')}</Button>
                          <Button variant="outlined" color="error" onClick={() => setOpened({ kind: 'absent', shift })}>{translate('rm.attendance.mark_absent')}</Button>
                        </>
                      ) : null}
                    </Stack>
                  ) : null}
                </Box>
              );
            })}
          </CardContent>
        </Card>
      ) : null}
      {opened?.kind === 'correct' ? <CorrectionDialog record={opened.record} onClose={close} /> : null}
      {opened && opened.kind !== 'correct' ? <RecordDialog kind={opened.kind} shift={opened.shift} workerId={workerId} zone={zoneOf(opened.shift.workplace_id)} onClose={close} /> : null}
    </Box>
  );
}
