// Attendance records: each worker's day at a workplace, filtered by workplace, worker, days and
// state, its times shown on the workplace's clock and corrected with a reason.
import { useState } from 'react';
import { AutocompleteInput, Datagrid, DateInput, FunctionField, List, NumberInput, ReferenceInput, SelectInput, TextField, useCanAccess, useRecordContext, useRefresh, useTranslate } from 'react-admin';
import { Button, Chip, Stack } from '@mui/material';
import type { AttendanceRecord } from '@rostermark/contract/src/office/day';
import { zoneClock } from '../shared/zoneTime';
import { CorrectionDialog } from './CorrectionDialog';

/**
 * Each id is both the value sent as the `state` filter and the end of a translation key, so a new
 * state also needs its `rm.attendance.states.` text.
 */
const STATES = ['open', 'closed', 'absent', 'offline', 'unverified'] as const;

/**
 * The filters marked `alwaysOn` stay in view; the worker id has to be added from the filter menu.
 */
const filters = [
  <ReferenceInput key="workplace_id" source="workplace_id" reference="workplaces" alwaysOn>
    <AutocompleteInput optionText="name" label="rm.attendance.fields.workplace" sx={{ minWidth: 220 }} />
  </ReferenceInput>,
  <NumberInput key="worker_id" source="worker_id" label="rm.attendance.fields.worker_id" />,
  <DateInput key="from" source="from" label="rm.attendance.from" alwaysOn />,
  <DateInput key="to" source="to" label="rm.attendance.to" alwaysOn />,
  <SelectInput key="state" source="state" label="rm.attendance.fields.state" alwaysOn choices={STATES.map((id) => ({ id, name: `rm.attendance.states.${id}` }))} />,
];

function Times() {
  const r = useRecordContext<AttendanceRecord>();
  const translate = useTranslate();
  if (!r) return null;
  // Tested before the times, so an absent day shows the chip alone and its times are never
  // formatted.
  if (r.absent) return <Chip size="small" color="error" label={translate('rm.attendance.states.absent')} />;
  // Without a check-out the right-hand side becomes the "still in" text, so an open record reads
  // as a start time followed by those words.
  const out = r.check_out_at ? zoneClock(r.check_out_at, r.time_zone, r.local_day) : translate('rm.attendance.still_in');
  return <span>{`${zoneClock(r.check_in_at, r.time_zone, r.local_day)} – ${out}`}</span>;
}

function Breaks() {
  const r = useRecordContext<AttendanceRecord>();
  if (!r) return null;
  // A break that is still running has no end and shows `…` instead, so two breaks may read
  // `12:00–13:00, 15:00–…`. With no breaks the cell is empty.
  return <span>{r.breaks.map((b) => `${zoneClock(b.start_at, r.time_zone, r.local_day)}–${b.end_at ? zoneClock(b.end_at, r.time_zone, r.local_day) : '…'}`).join(', ')}</span>;
}

function Marks() {
  const r = useRecordContext<AttendanceRecord>();
  const translate = useTranslate();
  if (!r) return null;
  // Each flag that isn't set leaves a falsy value, which the filter drops: a corrected record made
  // offline gives `corrected` and `offline`. The names are also the ends of the
  // `rm.attendance.marks.` translation keys.
  const marks = [r.corrected && 'corrected', r.recorded_offline && 'offline', r.unverified && 'unverified'].filter(Boolean) as string[];
  return (
    <Stack direction="row" spacing={0.5}>
      {marks.map((m) => <Chip key={m} size="small" variant="outlined" label={translate(`rm.attendance.marks.${m}`)} />)}
    </Stack>
  );
}

/**
 * The body ignores `label`; the prop exists because `Datagrid` reads it from its child for the
 * column heading.
 */
function CorrectButton(_: { label?: string }) {
  const record = useRecordContext<AttendanceRecord>();
  const translate = useTranslate();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'attendance', action: 'edit' });
  const [open, setOpen] = useState(false);
  // The hooks above have to run on every render, so this exit comes after them. While the
  // permission is still being looked up `canAccess` is not yet true, and the button stays hidden
  // until it is. An absent day has no times to correct.
  if (!record || !canAccess || record.absent) return null;
  return (
    <>
      <Button size="small" variant="outlined" onClick={(e) => { e.stopPropagation(); setOpen(true); }} aria-label={translate('rm.attendance.correct_for', { name: record.worker_name, day: record.local_day })}>
        {translate('rm.attendance.correct')}
      </Button>
      {open ? <CorrectionDialog record={record} onClose={(changed) => { setOpen(false); if (changed) refresh(); }} /> : null}
    </>
  );
}

/**
 * Rows open nothing when clicked, as correcting is done in the dialog from the last column.
 * `empty={false}` keeps the filters and table in place when there are no records, where
 * react-admin would otherwise show its empty page. The newest days come first. `CorrectButton`
 * stands directly in the grid and takes its row from the record context, as the three cells drawn
 * through `FunctionField` do.
 */
export function AttendanceList() {
  return (
    <List filters={filters} sort={{ field: 'local_day', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="local_day" label="rm.attendance.fields.local_day" />
        <TextField source="worker_name" label="rm.attendance.fields.worker" sortable={false} />
        <TextField source="workplace_name" label="rm.attendance.fields.workplace" sortable={false} />
        <FunctionField label="rm.attendance.fields.times" render={() => <Times />} />
        <FunctionField label="rm.attendance.fields.breaks" render={() => <Breaks />} />
        <FunctionField label="rm.attendance.fields.marks" render={() => <Marks />} />
        <CorrectButton label="rm.attendance.correct" />
      </Datagrid>
    </List>
  );
}
