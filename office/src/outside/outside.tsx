// What arrives from outside: job applications (with their photo) and company registrations,
// each moved through new, contacted and closed; and the mail and push outboxes, read only.
import { useState } from 'react';
import { Datagrid, FunctionField, List, SelectInput, TextField, useCanAccess, useDataProvider, useNotify, useRecordContext, useRefresh, useResourceContext, useTranslate } from 'react-admin';
import { MenuItem, TextField as Select } from '@mui/material';
import type { ApplicationRecord } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { API_BASE } from '../http';
import { LocalDateField } from '../shared/inputs';

/**
 * One list feeds the filter, the picker's menu and the translation keys, in this order. A state
 * added here also needs its text under rm.outside.states.
 */
const STATES = ['new', 'contacted', 'closed'] as const;
/**
 * Shared by the applications and registrations lists. The names are translation keys, which
 * SelectInput translates when it draws the choices, so this can be built once outside a component.
 */
const stateFilter = [<SelectInput key="state" source="state" label="rm.outside.state" alwaysOn choices={STATES.map((id) => ({ id, name: `rm.outside.states.${id}` }))} />];

/** The record's state, changed in place by those who may. */
function StatePicker(_: { label?: string }) {
  // The row's record comes from the Datagrid's context, not from props. The label prop is there
  // for the Datagrid, which reads it from the column element for the header.
  const record = useRecordContext<{ id: number; state: string }>();
  // The list's resource name selects both the permission asked for and the endpoint called, which
  // lets one picker serve applications and registrations.
  const resource = useResourceContext() ?? '';
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const { canAccess } = useCanAccess({ resource, action: 'edit' });
  const [busy, setBusy] = useState(false);
  // The early returns stand below all the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (!record) return null;
  // Until the permission is known canAccess is undefined, so the plain text shows first and the
  // picker replaces it once editing is allowed. A state without a translation is shown as its raw
  // value.
  if (!canAccess) return <span>{translate(`rm.outside.states.${record.state}`, { _: record.state })}</span>;
  // Sends the new state, then reloads the list. The picker is disabled meanwhile, so a second
  // change cannot start before the first has ended.
  const change = async (state: string) => {
    setBusy(true);
    try {
      await dataProvider.action(resource, record.id, 'state', { state });
      notify('rm.outside.changed', { type: 'success' });
      // The picker shows record.state and keeps no copy of the choice, so the new state appears
      // only when the reloaded record arrives. After a failure nothing is reloaded and the old
      // state stays selected.
      refresh();
    } catch (failure) {
      // The message is passed on untranslated, since notifications translate their text when
      // shown.
      notify(failure instanceof Error ? failure.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // The click is kept from reaching the table row around the picker, so opening the menu can't
  // also count as a click on the row. The aria-label carries the record's id, which tells the
  // otherwise identical pickers apart for a screen reader.
  return (
    <Select select size="small" value={record.state} disabled={busy} onChange={(e) => void change(e.target.value)} onClick={(e) => e.stopPropagation()}
      slotProps={{ htmlInput: { 'aria-label': translate('rm.outside.state_of', { id: record.id }) } }}>
      {STATES.map((s) => <MenuItem key={s} value={s}>{translate(`rm.outside.states.${s}`)}</MenuItem>)}
    </Select>
  );
}

/**
 * Draws the applicant's picture as a 64 by 64 thumbnail; cover crops a photo that isn't square
 * instead of squashing it.
 */
function Photo(_: { label?: string }) {
  const record = useRecordContext<ApplicationRecord>();
  const translate = useTranslate();
  // Without this test each application lacking a photo would show a broken image and cost a
  // pointless request.
  if (!record?.has_photo) return null;
  // The browser loads the picture itself from the API address, not through the data provider. Lazy
  // loading puts off pictures that are still far down the list.
  return <img src={`${API_BASE}/applications/${record.id}/photo`} alt={translate('rm.outside.photo_of', { name: `${record.first_name} ${record.last_name}` })} style={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 4 }} loading="lazy" />;
}

/**
 * Newest first. With empty set to false the table and its filter remain when there are no records,
 * instead of react-admin's empty page. Rows don't open anything: the state picker is the one
 * control in a row that changes data.
 */
export function ApplicationList() {
  return (
    <List filters={stateFilter} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <Photo label="rm.outside.photo" />
        <LocalDateField source="created_at" label="rm.outside.created_at" showTime />
        <TextField source="job_title" label="rm.outside.job" sortable={false} />
        <FunctionField label="rm.outside.name" render={(r: ApplicationRecord) => `${r.first_name} ${r.last_name}`} />
        <TextField source="email" label="rm.outside.email" sortable={false} />
        <TextField source="contact_no" label="rm.outside.phone" sortable={false} />
        <TextField source="description" label="rm.outside.description" sortable={false} />
        <StatePicker label="rm.outside.state" />
      </Datagrid>
    </List>
  );
}

/**
 * Uses the same filter and StatePicker as the applications list; the resource this list runs under
 * sends the state changes to the right place.
 */
export function RegistrationList() {
  return (
    <List filters={stateFilter} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <LocalDateField source="created_at" label="rm.outside.created_at" showTime />
        <TextField source="company_name" label="rm.outside.company" sortable={false} />
        <TextField source="email" label="rm.outside.email" sortable={false} />
        <TextField source="contact_number" label="rm.outside.phone" sortable={false} />
        <TextField source="address" label="rm.outside.address" sortable={false} />
        <TextField source="registration_no" label="rm.outside.registration_no" sortable={false} />
        <StatePicker label="rm.outside.state" />
      </Datagrid>
    </List>
  );
}

/**
 * The two outboxes have different states, so each gets its own filter choices. Their labels share
 * the rm.outside.outbox keys, so "queued" and "sent" read the same in both lists.
 */
const MAIL_STATES = ['queued', 'sent'] as const;
const PUSH_STATES = ['queued', 'sending', 'sent', 'failed', 'dead'] as const;

/**
 * State is drawn as text through OutboxState rather than with StatePicker, which is what keeps
 * this list read only.
 */
export function MailOutboxList() {
  return (
    <List filters={[<SelectInput key="state" source="state" label="rm.outside.state" alwaysOn choices={MAIL_STATES.map((id) => ({ id, name: `rm.outside.outbox.${id}` }))} />]} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <LocalDateField source="created_at" label="rm.outside.created_at" showTime />
        <TextField source="to_address" label="rm.outside.to" sortable={false} />
        <TextField source="subject" label="rm.outside.subject" sortable={false} />
        <FunctionField label="rm.outside.state" render={(r: { state: string }) => <OutboxState state={r.state} />} />
        <LocalDateField source="sent_at" label="rm.outside.sent_at" showTime sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * A component of its own so that useTranslate can run as a hook; the lists' render callbacks only
 * return the element. A state with no translation, say "paused", is shown as "paused".
 */
function OutboxState({ state }: { state: string }) {
  const translate = useTranslate();
  return <span>{translate(`rm.outside.outbox.${state}`, { _: state })}</span>;
}

/**
 * Laid out like the mail outbox, with the attempts and the last error added so that a push in
 * state "failed" or "dead" can be looked into here.
 */
export function PushOutboxList() {
  return (
    <List filters={[<SelectInput key="state" source="state" label="rm.outside.state" alwaysOn choices={PUSH_STATES.map((id) => ({ id, name: `rm.outside.outbox.${id}` }))} />]} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <LocalDateField source="created_at" label="rm.outside.created_at" showTime />
        <TextField source="worker_id" label="rm.outside.worker_id" sortable={false} />
        <TextField source="title" label="rm.outside.subject" sortable={false} />
        <FunctionField label="rm.outside.state" render={(r: { state: string }) => <OutboxState state={r.state} />} />
        <TextField source="attempts" label="rm.outside.attempts" sortable={false} />
        <TextField source="last_error" label="rm.outside.last_error" sortable={false} />
        <LocalDateField source="sent_at" label="rm.outside.sent_at" showTime sortable={false} />
      </Datagrid>
    </List>
  );
}
