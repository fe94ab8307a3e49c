// Assignments: a worker on a job's shift over a range of days. Ending one sets its last day;
// days already worked are never rewritten by the server.
import { useState } from 'react';
import {
  AutocompleteInput, Button, Create, Datagrid, DateInput, Edit, FormDataConsumer, FunctionField, List, ReferenceField, ReferenceInput,
  SelectInput, SimpleForm, TopToolbar, CreateButton, useCanAccess, useLocaleState, useRecordContext, useTranslate, useDataProvider, useNotify,
  useRefresh, Form, BooleanField,
} from 'react-admin';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Link } from 'react-router-dom';
import type { OfficeDataProvider } from '../dataProvider';
import { ACTIVE_CHOICES, WorkplaceInput, localName, LocalDateField } from '../shared/inputs';
import { SaveToolbar } from '../shared/SaveToolbar';
import * as v from '../shared/validators';
import { workerName } from '../shared/names';
import { runsPastMidnight } from '../work/shiftHours';

/**
 * Offers active workers only. The email after the name tells apart people with the same name, and
 * the typed text goes to the server as q rather than being matched only against loaded choices.
 */
export function WorkerPicker({ readOnly }: { readOnly?: boolean }) {
  const [locale] = useLocaleState();
  return (
    <ReferenceInput source="worker_id" reference="workers" sort={{ field: 'last_name', order: 'ASC' }} filter={{ is_active: true }}>
      <AutocompleteInput
        optionText={(record: Record<string, unknown>) => `${workerName(record, locale)} <${record.email}>`}
        filterToQuery={(q: string) => ({ q })}
        validate={v.req}
        readOnly={readOnly}
      />
    </ReferenceInput>
  );
}

/**
 * A workplaceId limits the choices to that workplace's active jobs, as the roster dialogs need.
 * Without it, as on the create and edit pages, active jobs of all workplaces are offered.
 */
export function JobPicker({ workplaceId }: { workplaceId?: unknown }) {
  const [locale] = useLocaleState();
  return (
    <ReferenceInput source="job_id" reference="jobs" sort={{ field: 'title', order: 'ASC' }} filter={workplaceId ? { workplace_id: workplaceId, is_active: true } : { is_active: true }}>
      <AutocompleteInput optionText={(record: Record<string, unknown>) => localName(record, locale, 'title')} filterToQuery={(q: string) => ({ q })} validate={v.req} />
    </ReferenceInput>
  );
}

/**
 * Adds a mark when runsPastMidnight says the shift ends on the following day, in the form
 * "22:00–06:00 (+1)". The picker and the assignment list share it so that a shift reads the same
 * in both.
 */
export function shiftLabel(record: Record<string, unknown>, locale: string): string {
  const mark = runsPastMidnight(record.start_time, record.end_time) ? ' (+1)' : '';
  return `${localName(record, locale, 'title')} ${record.start_time}–${record.end_time}${mark}`;
}

/**
 * Shifts depend on the job chosen in the same form, so FormDataConsumer re-renders this with the
 * current job_id. The key changes with the job and remounts the picker, so it doesn't carry over
 * the state it had for the previous job. Until a job is chosen the select is disabled.
 */
export function ShiftPicker() {
  const [locale] = useLocaleState();
  return (
    <FormDataConsumer>
      {({ formData }) => (
        <ReferenceInput source="shift_id" reference="shifts" sort={{ field: 'start_time', order: 'ASC' }} filter={{ job_id: formData.job_id, is_active: true }} key={String(formData.job_id ?? '')}>
          <SelectInput optionText={(record: Record<string, unknown>) => shiftLabel(record, locale)} validate={v.req} disabled={!formData.job_id} />
        </ReferenceInput>
      )}
    </FormDataConsumer>
  );
}

/**
 * Used by the create and edit pages and by the roster's add and move dialogs, so a change here
 * reaches all four. It must sit inside a form, since the shift picker and the last-day check read
 * other fields. workerReadOnly locks the worker alone. Both days are required, and the last may
 * not precede the first.
 */
export function AssignmentInputs({ workerReadOnly, workplaceId }: { workerReadOnly?: boolean; workplaceId?: unknown }) {
  return (
    <>
      <WorkerPicker readOnly={workerReadOnly} />
      <JobPicker workplaceId={workplaceId} />
      <ShiftPicker />
      <DateInput source="first_day" validate={v.requiredDate} />
      <DateInput source="last_day" validate={[v.requiredDate, v.notBefore('first_day')]} />
    </>
  );
}

const filters = [
  <WorkplaceInput key="workplace_id" alwaysOn />,
  <ReferenceInput source="worker_id" reference="workers" key="worker_id">
    <AutocompleteInput optionText="email" filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
  <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />,
];

/**
 * Two separate rights apply: creating assignments for the create button, creating imports for the
 * import link. The link to the week roster is shown without a check.
 */
function ListActions() {
  const { canAccess } = useCanAccess({ resource: 'assignments', action: 'create' });
  const { canAccess: canImport } = useCanAccess({ resource: 'imports', action: 'create' });
  return (
    <TopToolbar>
      <Button component={Link} to="/roster" label="rm.menu.roster_week" />
      {canAccess && <CreateButton />}
      {canImport && <Button component={Link} to="/imports/roster" label="rm.menu.roster_import" />}
    </TopToolbar>
  );
}

/**
 * Opens on active assignments with the latest first day on top. The related names come from
 * ReferenceField, which gathers the ids of all rows into shared requests instead of one per row.
 * link={false} leaves a click on a name to the row, which opens the edit page.
 */
export function AssignmentList() {
  const [locale] = useLocaleState();
  return (
    <List empty={false} filters={filters} sort={{ field: 'first_day', order: 'DESC' }} actions={<ListActions />} filterDefaultValues={{ is_active: 'true' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ReferenceField source="worker_id" reference="workers" link={false}>
          <FunctionField render={(record: Record<string, unknown>) => workerName(record, locale)} />
        </ReferenceField>
        <ReferenceField source="job_id" reference="jobs" link={false}>
          <FunctionField render={(record: Record<string, unknown>) => localName(record, locale, 'title')} />
        </ReferenceField>
        <ReferenceField source="shift_id" reference="shifts" link={false} sortable={false}>
          <FunctionField render={(record: Record<string, unknown>) => shiftLabel(record, locale)} />
        </ReferenceField>
        <ReferenceField source="workplace_id" reference="workplaces" link={false} sortable={false}>
          <FunctionField render={(record: Record<string, unknown>) => localName(record, locale)} />
        </ReferenceField>
        <LocalDateField source="first_day" />
        <LocalDateField source="last_day" />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * Passes neither a workplace nor a locked worker, so the whole assignment is chosen here.
 */
export function AssignmentCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <AssignmentInputs />
      </SimpleForm>
    </Create>
  );
}

/**
 * Uses the browser's local calendar day. toISOString would give the UTC day instead, which at
 * 08:00 in Tokyo is still yesterday.
 */
export const today = (): string => {
  const now = new Date();
  // getMonth starts at 0, so March is 2 and becomes "03". The padding keeps the YYYY-MM-DD form
  // that date inputs and weekStart expect.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** Ends an assignment on the day chosen (today unless changed). */
export function EndAssignmentDialog({ id, open, onClose, onDone }: { id: number | string; open: boolean; onClose: () => void; onDone?: () => void }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  const submit = async (values: Record<string, unknown>) => {
    // Disables the submit button during the request, so a second click can't send it twice.
    setBusy(true);
    try {
      // Calls the server's "end" action with the last day only, so none of the assignment's other
      // fields are sent.
      await dataProvider.action('assignments', id, 'end', { last_day: values.last_day });
      notify('rm.roster.ended', { type: 'success' });
      // Optional, for callers with nothing to reload. It comes before onClose and, like it, is
      // skipped on failure, leaving the dialog open for another day to be tried.
      onDone?.();
      onClose();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      // Needed after a failure above all, since the dialog is still open and its button would
      // otherwise stay disabled.
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="end-assignment-title">
      <Form onSubmit={submit} defaultValues={{ last_day: today() }}>
        <DialogTitle id="end-assignment-title">{translate('rm.roster.end_title')}</DialogTitle>
        <DialogContent>
          <DateInput source="last_day" label="rm.roster.end_last_day" validate={v.requiredDate} />
        </DialogContent>
        <DialogActions>
          <Button label="ra.action.cancel" onClick={onClose} />
          <Button label="rm.roster.end" type="submit" disabled={busy} variant="contained" color="warning" />
        </DialogActions>
      </Form>
    </Dialog>
  );
}

/**
 * Takes its record from the surrounding Edit page. After an assignment is ended, refresh loads it
 * again, so the page shows the new last day.
 */
function EndButton() {
  const record = useRecordContext();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'assignments', action: 'edit' });
  const [open, setOpen] = useState(false);
  // The strict comparison hides the button only for an explicit false; a record without is_active
  // still shows it. The return follows the hooks so that their order never changes.
  if (!record || !canAccess || record.is_active === false) return null;
  return (
    <>
      <Button label="rm.roster.end" onClick={() => setOpen(true)} color="warning" />
      {open && <EndAssignmentDialog id={record.id} open={open} onClose={() => setOpen(false)} onDone={refresh} />}
    </>
  );
}

/**
 * The worker is locked, while job, shift and days can be changed. Pessimistic mode waits for the
 * server, so a refused change is not shown as saved.
 */
export function AssignmentEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<TopToolbar><EndButton /></TopToolbar>}>
      <SimpleForm mode="onBlur" reValidateMode="onChange" toolbar={<SaveToolbar />}>
        <AssignmentInputs workerReadOnly />
      </SimpleForm>
    </Edit>
  );
}
