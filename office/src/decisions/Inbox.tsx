// The decisions inbox: a tab per kind of request with what waits in it, each request decided on
// its own or several at once, with a note the worker reads.
import { useState, type ReactNode } from 'react';
import {
  Datagrid, FunctionField, List, NumberField, SelectInput, TextField, Title, useCanAccess, useDataProvider, useListContext,
  useLocaleState, useNotify, useRecordContext, useRefresh, useTranslate, useUnselectAll,
} from 'react-admin';
import { useQueryClient } from '@tanstack/react-query';
import { useSearchParams } from 'react-router-dom';
import { Badge, Box, Button, Card, Checkbox, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Tab, Tabs, TextField as TextInput } from '@mui/material';
import type { DecisionRecord, DecisionResults } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { bulkApproval, COUNT_OF, decisionsFor, KINDS, type Decision, type DecisionKind } from './choices';
import { useDecisionCounts } from './DecisionCounts';
import { LocalDateField } from '../shared/inputs';
import { yen } from '../shared/formats';

/**
 * The input applies this limit to the text as typed, before send() trims it.
 */
const NOTE_MAX = 500;
const STATUSES = ['waiting', 'pending', 'first_level', 'approved', 'rejected', 'paid', 'withdrawn'] as const;
/**
 * The filter choices of each kind's list. Being a Record over DecisionKind, it stops compiling
 * when a kind is added without its statuses. Each id also needs a text under rm.decisions.status,
 * since KindList builds the choice names from it.
 */
const STATUSES_OF: Record<DecisionKind, readonly string[]> = {
  'early-checkins': ['waiting', 'pending', 'approved', 'rejected'],
  'leave-requests': ['waiting', 'pending', 'first_level', 'approved', 'rejected'],
  'payment-requests': ['waiting', 'pending', 'approved', 'rejected', 'paid'],
  'shift-changes': ['waiting', 'pending', 'approved', 'rejected', 'withdrawn'],
};

/**
 * While the access check is still running the answer counts as false, so a leave request is
 * offered only the first level until the final right is confirmed.
 */
function useFinalLeave(): boolean {
  return useCanAccess({ resource: 'leave-final', action: 'edit' }).canAccess ?? false;
}

/** Asks for the optional note, then sends the decision for one record or several. */
function DecideDialog({ kind, ids, decision, onClose }: { kind: DecisionKind; ids: number[]; decision: Decision; onClose: (done: boolean) => void }) {
  // The dialog is mounted only while open, so the note and the busy flag start afresh each time.
  // onClose(true) tells the caller that a decision was sent, onClose(false) that the user backed
  // out.
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Sends one id to that record's own route and several to the kind's bulk route. The bulk answer
  // carries a result per id, so some can be refused without the call as a whole failing.
  const send = async () => {
    setBusy(true);
    // A note of spaces alone is left out of the body; "  ok " with an approval becomes { decision:
    // 'approve', note: 'ok' }.
    const body = { decision, ...(note.trim() ? { note: note.trim() } : {}) };
    try {
      // The choice goes by the number of ids, not by the button used: "approve selected" with one
      // row ticked also takes this path.
      if (ids.length === 1) {
        await dataProvider.call('POST', `/${kind}/${ids[0]}/decision`, { json: body });
        notify('rm.decisions.done', { type: 'success' });
      } else {
        const { results } = await dataProvider.call<DecisionResults>('POST', `/${kind}/decisions`, { json: { ...body, ids } });
        // With five results of which two are refused, the summary gets done 3 and refused 2, a
        // line such as "#12: ..." follows for each refused id, and the message becomes a warning.
        const refused = results.filter((r) => !r.ok);
        const summary = translate('rm.decisions.done_many', { done: results.length - refused.length, refused: refused.length });
        const details = refused.map((r) => `#${r.id}: ${r.detail ?? ''}`).join('\n');
        notify(details ? `${summary}\n${details}` : summary, { type: refused.length ? 'warning' : 'success', multiLine: true });
      }
      // Runs even when some ids were refused, because the others have changed and the list must be
      // read again. Busy stays set, as the caller takes the dialog down.
      onClose(true);
    } catch (error) {
      // An Error's own message is shown as it is; anything else thrown falls back to the general
      // server error text.
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error', multiLine: true });
      // The dialog stays open with the note intact, and the button must be freed for another try.
      setBusy(false);
    }
  };
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="decide-title" fullWidth maxWidth="sm">
      <DialogTitle id="decide-title">{translate(`rm.decisions.confirm.${decision}`, { smart_count: ids.length })}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{translate('rm.decisions.note_help')}</DialogContentText>
        <TextInput label={translate('rm.decisions.note')} value={note} onChange={(e) => setNote(e.target.value)} multiline minRows={2} fullWidth slotProps={{ htmlInput: { maxLength: NOTE_MAX } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{translate('ra.action.cancel')}</Button>
        <Button variant="contained" color={decision === 'reject' ? 'error' : 'primary'} onClick={send} disabled={busy}>
          {translate(`rm.decisions.actions.${decision}`)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Returns the step both decision paths run after sending: the counts are marked stale so the
 * badges do not wait for the next poll, and refresh() reloads the list. The invalidation is not
 * awaited, so the list reload starts at once.
 */
function useAfterDecision() {
  const refresh = useRefresh();
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: ['decision-counts'] });
    refresh();
  };
}

/**
 * The component never reads label; Datagrid takes it from the element's props for the column
 * heading.
 */
function RowDecisions({ kind }: { kind: DecisionKind; label?: string }) {
  const record = useRecordContext<DecisionRecord & { id: number }>();
  const translate = useTranslate();
  // Called for each kind, though only leave requests depend on it, because hooks must run in the
  // same order on every render.
  const finalLeave = useFinalLeave();
  const { canAccess: mayDecide } = useCanAccess({ resource: kind, action: 'edit' });
  const after = useAfterDecision();
  // Holds the decision whose dialog is open, so one piece of state serves all the row's buttons.
  const [open, setOpen] = useState<Decision | null>(null);
  if (!record || !mayDecide) return null;
  // Can be empty, as for a rejected request; the row then shows no buttons.
  const choices = decisionsFor(kind, record.status, finalLeave);
  // Clicks stop at the Stack so they do not reach the row. React passes events from a dialog up
  // the component tree, so clicks inside DecideDialog stop here as well.
  return (
    <Stack direction="row" spacing={1} onClick={(e) => e.stopPropagation()}>
      {choices.map((decision) => (
        <Button key={decision} size="small" variant={decision === 'reject' ? 'outlined' : 'contained'} color={decision === 'reject' ? 'error' : 'primary'} onClick={() => setOpen(decision)}
          aria-label={`${translate(`rm.decisions.actions.${decision}`)}: ${record.worker_name}`}>
          {translate(`rm.decisions.actions.${decision}`)}
        </Button>
      ))}
      {open ? <DecideDialog kind={kind} ids={[record.id]} decision={open} onClose={(done) => { setOpen(null); if (done) after(); }} /> : null}
    </Stack>
  );
}

/**
 * Opens one DecideDialog for the whole selection. Cancelling keeps the selection; a sent decision
 * clears it first and then reloads, so decided rows do not stay ticked.
 */
function BulkApprove({ kind }: { kind: DecisionKind }) {
  const { selectedIds } = useListContext();
  const translate = useTranslate();
  const finalLeave = useFinalLeave();
  // The selection is kept under the resource name, so this must be the same kind that KindList
  // gives to List.
  const unselect = useUnselectAll(kind);
  const after = useAfterDecision();
  const [open, setOpen] = useState(false);
  // Depends on the kind and the user's level, not on the status of the ticked rows. Under another
  // status filter the selection may hold decided requests, and what the server says of them comes
  // back in the bulk results.
  const decision = bulkApproval(kind, finalLeave);
  return (
    <>
      <Button size="small" variant="contained" onClick={() => setOpen(true)}>{translate('rm.decisions.approve_selected', { smart_count: selectedIds.length })}</Button>
      {open ? <DecideDialog kind={kind} ids={selectedIds as number[]} decision={decision} onClose={(done) => { setOpen(false); if (done) { unselect(); after(); } }} /> : null}
    </>
  );
}

/** A row's own selection box, its name on the input itself (where screen readers look for it). */
function SelectBox(_: { label?: string }) {
  // Stands in for Datagrid's own checkboxes, which bulkActionButtons={false} turns off. The ticks
  // live in the list context, where SelectedActions and BulkApprove read them.
  const record = useRecordContext<DecisionRecord & { id: number }>();
  const { selectedIds, onToggleItem } = useListContext();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Checkbox checked={selectedIds.includes(record.id)} onChange={() => onToggleItem(record.id)} onClick={(e) => e.stopPropagation()}
      slotProps={{ input: { 'aria-label': translate('rm.decisions.select', { name: record.worker_name }) } }} />
  );
}

/** "Approve selected", shown once something is selected. */
function SelectedActions({ kind }: { kind: DecisionKind }) {
  // Sits inside List but outside Datagrid, so it shares the selection without belonging to a row.
  const { selectedIds } = useListContext();
  return selectedIds.length ? <Box sx={{ p: 1 }}><BulkApprove kind={kind} /></Box> : null;
}

function StatusField({ kind }: { kind: DecisionKind; label?: string }) {
  const record = useRecordContext<DecisionRecord>();
  const translate = useTranslate();
  if (!record) return null;
  // An approved advance still waits to be paid; the other kinds end at approval.
  const known = (STATUSES as readonly string[]).includes(record.status);
  // A status outside STATUSES is printed as received instead of being looked up as a text that
  // does not exist.
  return <span>{known ? translate(`rm.decisions.status.${record.status}`) : record.status}{kind === 'payment-requests' && record.status === 'approved' ? ` (${translate('rm.decisions.to_pay')})` : ''}</span>;
}

/**
 * Splits whole minutes into hours and the rest: 135 gives 2 and 15, so "2 h 15 min" or "2時間15分". A
 * full hour keeps its zero, as in "1 h 0 min".
 */
function minutes(value: number, locale: string): string {
  const h = Math.floor(value / 60);
  const m = value % 60;
  return locale === 'ja' ? `${h}時間${m}分` : `${h} h ${m} min`;
}

/**
 * KindList calls this as a plain function, not as an element, because Datagrid builds its headings
 * from its direct children and would see a single column otherwise. Its hooks therefore belong to
 * KindList and must be called on every render, before the switch. The keys are needed because the
 * columns come back as an array.
 */
function KindColumns({ kind }: { kind: DecisionKind }): ReactNode[] {
  const [locale] = useLocaleState();
  const translate = useTranslate();
  // A request for one day shows a single date, a longer one "from – to".
  const days = <FunctionField key="days" label="rm.decisions.fields.days" render={(r: DecisionRecord) => (r.from_date === r.to_date ? r.from_date : `${r.from_date} – ${r.to_date}`)} />;
  switch (kind) {
    case 'early-checkins':
      return [days, <NumberField key="m" source="minutes_early" label="rm.decisions.fields.minutes_early" />, <TextField key="d" source="description" label="rm.decisions.fields.description" sortable={false} />];
    // The Japanese name is used only on a Japanese screen and when the record has one; otherwise
    // leave_type is shown, or nothing.
    case 'leave-requests':
      return [
        days,
        <FunctionField key="t" label="rm.decisions.fields.leave_type" render={(r: DecisionRecord) => (locale === 'ja' && r.leave_type_ja ? r.leave_type_ja : r.leave_type ?? '')} />,
        <TextField key="r" source="reason" label="rm.decisions.fields.reason" sortable={false} />,
      ];
    // A missing amount is shown as zero yen, whereas missing earnings leave the cell blank.
    case 'payment-requests':
      return [
        days,
        <FunctionField key="a" label="rm.decisions.fields.amount" render={(r: DecisionRecord) => yen(r.amount ?? 0, locale)} />,
        <FunctionField key="e" label="rm.decisions.fields.earned" render={(r: DecisionRecord) =>
          r.earned ? translate('rm.decisions.earned', { pay: yen(r.earned.pay, locale), days: r.earned.days, hours: minutes(r.earned.worked_minutes, locale) }) : ''} />,
      ];
    // Absent title or times become empty text, so the word "undefined" never reaches the cell.
    case 'shift-changes':
      return [days, <FunctionField key="s" label="rm.decisions.fields.shift" render={(r: DecisionRecord) => `${r.shift_title ?? ''} ${r.start_time ?? ''}–${r.end_time ?? ''}`} />];
  }
}

function KindList({ kind }: { kind: DecisionKind }) {
  // Governs the selection boxes and the bulk button here; RowDecisions makes the same check for
  // its own buttons. A user with list access alone still sees the requests.
  const { canAccess: mayDecide } = useCanAccess({ resource: kind, action: 'edit' });
  const filters = [
    <SelectInput key="status" source="status" label="rm.decisions.fields.status" alwaysOn emptyText="rm.decisions.status.any" choices={STATUSES_OF[kind].map((id) => ({ id, name: `rm.decisions.status.${id}` }))} />,
  ];
  // Starts with what is waiting, oldest first. The list keeps its filter, sort and page out of the
  // address, which leaves the query string to the inbox's tab parameter.
  return (
    <List resource={kind} filters={filters} filterDefaultValues={{ status: 'waiting' }} sort={{ field: 'created_at', order: 'ASC' }} exporter={false} disableSyncWithLocation empty={false} title={false} actions={false}>
      {mayDecide ? <SelectedActions kind={kind} /> : null}
      <Datagrid bulkActionButtons={false} rowClick={false}>
        {mayDecide ? <SelectBox label="rm.decisions.fields.select" /> : null}
        <TextField source="worker_name" label="rm.decisions.fields.worker" sortable={false} />
        {KindColumns({ kind })}
        <StatusField kind={kind} label="rm.decisions.fields.status" />
        <LocalDateField source="created_at" label="rm.decisions.fields.created_at" showTime />
        <RowDecisions kind={kind} label="rm.decisions.fields.decide" />
      </Datagrid>
    </List>
  );
}

/**
 * Tabs reads value from each direct child and hands it props such as the selected state and the
 * change handler; passing rest on to Tab is what makes the wrapper work. The ids pair with those
 * of the panel in DecisionInbox. The badge hides at 0 and shows "999+" from 1000 on.
 */
function KindTab({ kind, count, ...rest }: { kind: DecisionKind; count: number; value: DecisionKind }) {
  const translate = useTranslate();
  return <Tab {...rest} value={kind} id={`tab-${kind}`} aria-controls={`panel-${kind}`} label={<Badge color="warning" badgeContent={count} max={999} sx={{ pr: count ? 1.5 : 0 }}>{translate(`rm.decisions.kinds.${kind}`)}</Badge>} />;
}

export function DecisionInbox() {
  const translate = useTranslate();
  const [params, setParams] = useSearchParams();
  const { data: counts } = useDecisionCounts();
  // A hook inside map holds here because KINDS is a constant array: the same number of calls in
  // the same order on every render.
  const allowed = KINDS.map((kind) => ({ kind, ok: useCanAccess({ resource: kind, action: 'list' }).canAccess }));
  const visible = allowed.filter((k) => k.ok).map((k) => k.kind);
  // The cast proves nothing about the address; the next step does, by looking the value up among
  // the visible kinds.
  const asked = params.get('tab') as DecisionKind | null;
  // An unknown or forbidden tab falls back to the first visible kind. With none visible, as before
  // the access checks answer, tab is undefined: Tabs gets false, its value for no selection, and
  // no panel is drawn.
  const tab = asked && visible.includes(asked) ? asked : visible[0];
  // Changing tab replaces the history entry, so Back leaves the inbox instead of walking through
  // the tabs. The key on KindList remounts it for each kind, so no component state carries over
  // from one list to the next.
  return (
    <Box sx={{ mt: 1 }}>
      <Title title="rm.decisions.title" />
      <Card>
        <Tabs value={tab ?? false} onChange={(_, next: DecisionKind) => setParams({ tab: next }, { replace: true })} variant="scrollable" aria-label={translate('rm.decisions.title')}>
          {visible.map((kind) => (
            <KindTab key={kind} kind={kind} value={kind} count={counts?.[COUNT_OF[kind]] ?? 0} />
          ))}
        </Tabs>
        {tab ? (
          <Box role="tabpanel" id={`panel-${tab}`} aria-labelledby={`tab-${tab}`} sx={{ px: 1 }}>
            <KindList key={tab} kind={tab} />
          </Box>
        ) : null}
      </Card>
    </Box>
  );
}
