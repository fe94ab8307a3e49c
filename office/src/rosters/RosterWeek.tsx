// The week roster of one workplace: workers down, days across, each cell the shifts of that
// day. An assignment is added (for anyone, or for the row's worker), moved or ended here.
import { useEffect, useMemo, useState } from 'react';
import { Form, Loading, Title, useDataProvider, useGetList, useGetOne, useLocaleState, useNotify, useTranslate, useCanAccess, Button, SaveButton } from 'react-admin';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Alert, Box, Card, CardContent, Chip, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Table, TableBody, TableCell, TableContainer,
  TableHead, TableRow, TextField, Typography,
} from '@mui/material';
import type { OfficeDataProvider, RosterCell } from '../dataProvider';
import { localName } from '../shared/inputs';
import { AssignmentInputs, EndAssignmentDialog, today } from './assignments';
import { runsPastMidnight } from '../work/shiftHours';
import { useSearchParams } from 'react-router-dom';

/** Monday of the week a day falls in, as YYYY-MM-DD (noon UTC keeps clear of zone edges). */
export function weekStart(day: string): string {
  // Expects YYYY-MM-DD; other text gives an invalid date, on which toISOString throws.
  const date = new Date(`${day}T12:00:00Z`);
  // getUTCDay counts from Sunday as 0, and this turns it into days since Monday: Monday 1 gives 0,
  // Wednesday 3 gives 2, Sunday 0 gives 6. Sunday therefore closes a week instead of opening one.
  const back = (date.getUTCDay() + 6) % 7;
  // setUTCDate carries across months and years: on the 2nd with 4 days to go back it gets -2,
  // which lands two days before the last day of the previous month.
  date.setUTCDate(date.getUTCDate() - back);
  // toISOString writes the UTC date, matching the UTC getters and setters above; its first ten
  // characters are the day.
  return date.toISOString().slice(0, 10);
}

/**
 * Takes negative counts too. The arithmetic stays in UTC, where every day has 24 hours, so clock
 * changes can't skip or repeat a day. Adding 7 or -7 to a Monday gives a Monday again.
 */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Brings the three forms a cell can take to one: null becomes an empty list, a single shift a list
 * of one, and an array is passed through unchanged. The table can then test the length for a day
 * off and map over the rest.
 */
const asList = (cell: RosterCell[] | RosterCell | null): RosterCell[] => (cell === null ? [] : Array.isArray(cell) ? cell : [cell]);

function dayHeading(day: string, locale: string): string {
  // The formatter is set to UTC because the date is built at noon UTC; with the viewer's own zone,
  // one far enough east would show the next day. Any locale other than "ja" gets the British
  // format.
  return new Intl.DateTimeFormat(locale === 'ja' ? 'ja-JP' : 'en-GB', { weekday: 'short', month: 'numeric', day: 'numeric', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
}

/**
 * Says which dialog is open, and null means none, so two can't be open at once. An add without
 * workerId comes from the button above the table, one with it from a worker's row. Move and end
 * carry the assignment's id, not the shift's, so they act on the whole assignment and not just on
 * the day clicked.
 */
type Editing = { kind: 'add'; workerId?: number; workerName?: string } | { kind: 'move'; id: number } | { kind: 'end'; id: number } | null;

/**
 * Mounted only while adding, so each opening starts with a fresh form. With a workerId the worker
 * is filled in and locked; without one the user chooses. The first day starts as today, while the
 * last day is left blank and must be given. alwaysEnable matters because react-admin otherwise
 * keeps the save button disabled until a field changes.
 */
function AddDialog({ workplaceId, workerId, workerName, onClose, onDone }: { workplaceId: number; workerId?: number; workerName?: string; onClose: () => void; onDone: () => void }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const submit = async (values: Record<string, unknown>) => {
    try {
      await dataProvider.create('assignments', { data: values });
      notify('rm.roster.added', { type: 'success' });
      // Both callbacks run only after the server accepted the assignment: the roster is marked for
      // reloading, then the dialog goes away. On an error neither runs, so the dialog stays open
      // with the entered values.
      onDone();
      onClose();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error', multiLine: true });
      // A failed request may carry messages per field in body.errors. The optional chaining copes
      // with errors that have no body, such as a lost connection.
      const fields = (error as { body?: { errors?: Record<string, unknown> } }).body?.errors;
      // react-admin's Form puts returned errors next to the inputs they name, in addition to the
      // notification. The cast only satisfies the type checker.
      if (fields) return fields as never;
    }
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="add-assignment-title" fullWidth maxWidth="sm">
      <Form onSubmit={submit} defaultValues={{ worker_id: workerId, first_day: today() }} mode="onBlur">
        <DialogTitle id="add-assignment-title">{workerName ? translate('rm.roster.add_for', { name: workerName }) : translate('rm.roster.add')}</DialogTitle>
        <DialogContent>
          <AssignmentInputs workerReadOnly={workerId !== undefined} workplaceId={workplaceId} />
        </DialogContent>
        <DialogActions>
          <Button label="ra.action.cancel" onClick={onClose} />
          <SaveButton label="rm.roster.add" alwaysEnable />
        </DialogActions>
      </Form>
    </Dialog>
  );
}

/**
 * Edits an existing assignment, so it must load the full record before the form can be shown;
 * until then it displays a loader, or an alert if loading fails. The worker is locked, and jobs
 * are limited to the workplace on screen, so a move stays within that workplace. The save button
 * has no alwaysEnable and stays disabled until something is changed.
 */
function MoveDialog({ id, workplaceId, onClose, onDone }: { id: number; workplaceId: number; onClose: () => void; onDone: () => void }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const { data, isPending, error } = useGetOne('assignments', { id });
  const submit = async (values: Record<string, unknown>) => {
    try {
      // The non-null assertion holds because the form that calls submit is rendered only once data
      // has arrived.
      await dataProvider.update('assignments', { id, data: values, previousData: data! });
      notify('rm.roster.moved', { type: 'success' });
      // As in AddDialog, the roster reload is started before the dialog closes, and a failure
      // skips both.
      onDone();
      onClose();
    } catch (failure) {
      notify(failure instanceof Error ? failure.message : 'rm.common.server_error', { type: 'error', multiLine: true });
      const fields = (failure as { body?: { errors?: Record<string, unknown> } }).body?.errors;
      // Without field errors the function returns nothing, and the user sees just the
      // notification.
      if (fields) return fields as never;
    }
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="move-assignment-title" fullWidth maxWidth="sm">
      <DialogTitle id="move-assignment-title">{translate('rm.roster.move_title')}</DialogTitle>
      {isPending ? (
        <DialogContent><Loading /></DialogContent>
      ) : error || !data ? (
        <DialogContent><Alert severity="error">{translate('rm.common.server_error')}</Alert></DialogContent>
      ) : (
        <Form onSubmit={submit} record={data} mode="onBlur">
          <DialogContent>
            <AssignmentInputs workerReadOnly workplaceId={workplaceId} />
          </DialogContent>
          <DialogActions>
            <Button label="ra.action.cancel" onClick={onClose} />
            <SaveButton label="rm.roster.move" />
          </DialogActions>
        </Form>
      )}
    </Dialog>
  );
}

/**
 * The chosen workplace and week live in the URL, so a page reload, the Back button or a copied
 * link brings back the same view; only the open dialog is local state. In the table, a row's cells
 * belong to roster.data.days by position, so both arrays must have the same order. A day may hold
 * several shifts, which is why their keys join assignment and shift ids.
 */
export function RosterWeek() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const queryClient = useQueryClient();
  // This one permission shows or hides adding as well as moving and ending.
  const { canAccess: canChange } = useCanAccess({ resource: 'assignments', action: 'edit' });
  const [params, setParams] = useSearchParams();
  // Asks for one page of at most 200 active workplaces, sorted by name; any beyond that are not
  // offered in the selector.
  const { data: workplaces, isPending: placesPending } = useGetList('workplaces', { pagination: { page: 1, perPage: 200 }, sort: { field: 'name', order: 'ASC' }, filter: { is_active: true } });
  // A missing, empty, zero or non-numeric parameter becomes undefined, because both 0 and NaN are
  // falsy. The rest of the component reads undefined as "no workplace chosen".
  const workplaceId = Number(params.get('workplace_id')) || undefined;
  // Any day in the URL is moved back to its Monday, so a link with a Thursday shows the week
  // around it. Without the parameter the current week is used.
  const week = weekStart(params.get('week') || today());
  const [editing, setEditing] = useState<Editing>(null);

  // Opens the first workplace by name when the URL names none. Once the parameter is set the first
  // condition fails, so the effect doesn't repeat.
  useEffect(() => {
    // replace swaps the current history entry. With a new entry, Back would return to the bare URL
    // and this effect would send the user straight forward again.
    if (!workplaceId && workplaces && workplaces.length > 0) setParams({ workplace_id: String(workplaces[0].id), week }, { replace: true });
  }, [workplaceId, workplaces, week, setParams]);

  // The workplace and week are part of the key, so each combination has its own cache entry and a
  // change of either loads the matching roster.
  const key = useMemo(() => ['roster', workplaceId, week], [workplaceId, week]);
  // The query waits for a workplace, which is what makes the non-null assertion hold. A disabled
  // query still counts as pending, so the loader below also checks workplaceId; otherwise it would
  // spin with nothing being fetched.
  const roster = useQuery({ queryKey: key, queryFn: () => dataProvider.roster({ workplace_id: workplaceId!, week_start: week }), enabled: !!workplaceId });
  // The short key matches every cached roster by prefix, not just the visible one. An assignment
  // can span many weeks, so other cached weeks may be out of date after a change too. The visible
  // week is fetched again at once.
  const reload = () => queryClient.invalidateQueries({ queryKey: ['roster'] });
  // Whatever the caller leaves out is filled from the current view: a change of week keeps the
  // workplace and the other way round. Both must be written because setParams replaces the whole
  // query string. Each call adds a history entry, so Back steps through the weeks visited.
  const go = (next: { workplace_id?: number; week?: string }) =>
    setParams({ workplace_id: String(next.workplace_id ?? workplaceId ?? ''), week: next.week ?? week });

  return (
    <Card sx={{ mt: 2, minWidth: 0, maxWidth: '100%' }}>
      <Title title="rm.roster.title" />
      <CardContent>
        <Box sx={{ mb: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
          <TextField
            select
            size="small"
            label={translate('rm.roster.workplace')}
            value={workplaceId ?? ''}
            onChange={(event) => go({ workplace_id: Number(event.target.value) })}
            fullWidth={false}
            sx={{ minWidth: 260 }}
            disabled={placesPending}
          >
            {(workplaces ?? []).map((place) => (
              <MenuItem key={place.id} value={place.id}>{localName(place, locale)}</MenuItem>
            ))}
          </TextField>
          <TextField type="date" size="small" fullWidth={false} sx={{ width: 180 }} label={translate('rm.roster.week_of')} value={week} onChange={(event) => event.target.value && go({ week: weekStart(event.target.value) })} slotProps={{ inputLabel: { shrink: true } }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button label="rm.roster.previous_week" onClick={() => go({ week: addDays(week, -7) })} variant="outlined" />
            <Button label="rm.roster.this_week" onClick={() => go({ week: weekStart(today()) })} variant="outlined" />
            <Button label="rm.roster.next_week" onClick={() => go({ week: addDays(week, 7) })} variant="outlined" />
          </Box>
          {canChange && workplaceId && <Button label="rm.roster.add" onClick={() => setEditing({ kind: 'add' })} variant="contained" />}
        </Box>
        {!workplaceId && !placesPending && <Typography>{translate('rm.roster.choose_workplace')}</Typography>}
        {roster.isPending && workplaceId && <Loading />}
        {roster.isError && <Alert severity="error">{roster.error instanceof Error ? translate(roster.error.message, { _: roster.error.message }) : translate('rm.common.server_error')}</Alert>}
        {roster.data && roster.data.rows.length === 0 && <Typography>{translate('rm.roster.empty')}</Typography>}
        {roster.data && roster.data.rows.length > 0 && (
          <TableContainer sx={{ overflowX: 'auto', maxWidth: '100%' }}>
            <Table size="small" aria-label={translate('rm.roster.title')}>
              <TableHead>
                <TableRow>
                  <TableCell component="th" scope="col">{translate('rm.roster.worker')}</TableCell>
                  {roster.data.days.map((day) => (
                    <TableCell key={day} component="th" scope="col" sx={{ whiteSpace: 'nowrap', fontWeight: day === today() ? 700 : undefined }}>
                      {dayHeading(day, locale)}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {roster.data.rows.map((row) => (
                  <TableRow key={row.worker.id}>
                    <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>
                      {row.worker.name}
                      {canChange && (
                        <Box>
                          <Button label="rm.roster.add" size="small" onClick={() => setEditing({ kind: 'add', workerId: row.worker.id, workerName: row.worker.name })} aria-label={translate('rm.roster.add_for', { name: row.worker.name })} />
                        </Box>
                      )}
                    </TableCell>
                    {row.cells.map((cell, index) => (
                      <TableCell key={roster.data.days[index]} sx={{ verticalAlign: 'top', minWidth: 120 }}>
                        {asList(cell).length === 0 ? (
                          <Typography variant="caption" color="text.secondary">{translate('rm.roster.off')}</Typography>
                        ) : (
                          asList(cell).map((item) => (
                            <Box key={`${item.assignment_id}-${item.shift_id}`} sx={{ mb: 0.5 }}>
                              <Chip
                                size="small"
                                color="primary"
                                variant="outlined"
                                label={`${item.shift_title} ${item.start_time}–${item.end_time}${runsPastMidnight(item.start_time, item.end_time) ? ' (+1)' : ''}`}
                              />
                              {canChange && (
                                <Box sx={{ display: 'flex' }}>
                                  <Button label="rm.roster.move" size="small" onClick={() => setEditing({ kind: 'move', id: item.assignment_id })} />
                                  <Button label="rm.roster.end" size="small" color="warning" onClick={() => setEditing({ kind: 'end', id: item.assignment_id })} />
                                </Box>
                              )}
                            </Box>
                          ))
                        )}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </CardContent>
      {editing?.kind === 'add' && workplaceId && <AddDialog workplaceId={workplaceId} workerId={editing.workerId} workerName={editing.workerName} onClose={() => setEditing(null)} onDone={reload} />}
      {editing?.kind === 'move' && workplaceId && <MoveDialog id={editing.id} workplaceId={workplaceId} onClose={() => setEditing(null)} onDone={reload} />}
      {editing?.kind === 'end' && <EndAssignmentDialog id={editing.id} open onClose={() => setEditing(null)} onDone={reload} />}
    </Card>
  );
}
