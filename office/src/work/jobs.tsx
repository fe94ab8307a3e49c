// Jobs: what a client company's workplace offers, its texts in both languages (the app shows
// the worker's own), the hourly wage, its dates and whether it takes applications.
import {
  BooleanInput, Create, CreateButton, Datagrid, DateInput, Edit, FormDataConsumer, FunctionField, List, NumberField, NumberInput,
  ReferenceField, SearchInput, SelectInput, SimpleForm, TabbedForm, TextInput, TopToolbar, BooleanField, useCanAccess, useLocaleState,
  usePermissions, ReferenceManyField, TextField, Button, useRecordContext,
} from 'react-admin';
import { Stack } from '@mui/material';
import { Link } from 'react-router-dom';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, ActiveField, CompanyInput, WorkplaceInput, localName, LocalDateField } from '../shared/inputs';
import { SaveToolbar } from '../shared/SaveToolbar';
import * as v from '../shared/validators';
import { ShiftHours } from './shiftHours';
import { Allowed, ReferenceName } from '../shared/Allowed';

/**
 * The elements sit in an array, so each needs its key. The workplace filter is left out unless the
 * caller says the user may list workplaces, since its choices come from there. is_open has no
 * alwaysOn and appears only once picked from the filter menu.
 */
const filters = (withWorkplace: boolean) => [
  <SearchInput source="q" alwaysOn key="q" />,
  ...(withWorkplace ? [<WorkplaceInput key="workplace_id" alwaysOn />] : []),
  <SelectInput source="is_open" choices={ACTIVE_CHOICES} key="is_open" />,
  <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />,
];

/**
 * canAccess is undefined until the access check answers, so the create button shows only after a
 * yes.
 */
function Actions() {
  const { canAccess } = useCanAccess({ resource: 'jobs', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

/**
 * Sorts by start date, latest first. empty={false} keeps the filters and toolbar on screen when
 * there are no jobs, instead of react-admin's empty page. The title column's source only names the
 * field to sort by; the cell's text comes from localName and follows the console's language.
 */
export function JobList() {
  const [locale] = useLocaleState();
  const { canAccess: seesWorkplaces } = useCanAccess({ resource: 'workplaces', action: 'list' });
  return (
    <List empty={false} filters={filters(!!seesWorkplaces)} sort={{ field: 'start_date', order: 'DESC' }} actions={<Actions />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField source="title" label="rm.common.title_column" render={(record: Record<string, unknown>) => localName(record, locale, 'title')} />
        <ReferenceName source="workplace_id" reference="workplaces" />
        <NumberField source="hourly_wage" options={{ style: 'currency', currency: 'JPY' }} locales="ja-JP" />
        <LocalDateField source="start_date" />
        <LocalDateField source="end_date" />
        <BooleanField source="is_open" />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * The suffix is appended to each field name, so '_ja' turns title into title_ja and '' leaves it
 * as title. JobForm renders this once per language tab; a text field added here therefore needs
 * both fields in the record.
 */
function Texts({ suffix, readOnly }: { suffix: '' | '_ja'; readOnly?: boolean }) {
  // The empty suffix is falsy, so the English title gets v.name and the Japanese one
  // v.optionalName.
  const nameRule = suffix ? v.optionalName : v.name;
  return (
    <>
      <TextInput source={`title${suffix}`} validate={nameRule} readOnly={readOnly} />
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source={`type${suffix}`} validate={v.optionalText} readOnly={readOnly} />
        <TextInput source={`category_name${suffix}`} validate={v.optionalText} readOnly={readOnly} />
      </Stack>
      <TextInput source={`short_description${suffix}`} multiline readOnly={readOnly} />
      <TextInput source={`long_description${suffix}`} multiline minRows={3} validate={v.longText} readOnly={readOnly} />
    </>
  );
}

/** The job's texts in both languages, its place, wage and dates. */
function JobForm({ wageOnly, creating }: { wageOnly?: boolean; creating?: boolean }) {
  // With wageOnly the company and workplace inputs are dropped and the others turn read-only,
  // except hourly_wage. The company can be chosen only while creating. The workplace input is
  // keyed by company_id, so choosing another company remounts it with that company's filter; with
  // no company chosen, no filter is passed.
  return (
    <TabbedForm mode="onBlur" reValidateMode="onChange" toolbar={<SaveToolbar />}>
      <TabbedForm.Tab label="rm.language.english">
        {!wageOnly && <CompanyInput validate={v.req} readOnly={!creating} />}
        {!wageOnly && (
          <FormDataConsumer>
            {({ formData }) => (
              <WorkplaceInput key={String(formData.company_id ?? '')} validate={v.req} filter={formData.company_id ? { company_id: formData.company_id } : undefined} />
            )}
          </FormDataConsumer>
        )}
        <Texts suffix="" readOnly={wageOnly} />
        <NumberInput source="hourly_wage" validate={v.wage} step={10} min={0} />
        <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2 }}>
          <DateInput source="start_date" validate={v.requiredDate} readOnly={wageOnly} />
          <DateInput source="end_date" validate={[v.requiredDate, v.notBefore('start_date')]} readOnly={wageOnly} />
        </Stack>
        <BooleanInput source="is_open" readOnly={wageOnly} />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="rm.language.japanese">
        <Texts suffix="_ja" readOnly={wageOnly} />
      </TabbedForm.Tab>
    </TabbedForm>
  );
}

/**
 * Goes on to the edit page after saving, because the job's shifts and the button that adds them
 * are there and need the saved job's id.
 */
export function JobCreate() {
  return (
    <Create redirect="edit">
      <JobForm creating />
    </Create>
  );
}

/**
 * Takes the job from the surrounding Edit's record and lists the shifts whose job_id matches its
 * id. Inside the field the resource is shifts, so a row click opens the shift, not the job.
 */
function JobShifts() {
  const [locale] = useLocaleState();
  return (
    <ReferenceManyField reference="shifts" target="job_id" sort={{ field: 'start_time', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField source="title" label="rm.common.title_column" render={(record: Record<string, unknown>) => localName(record, locale, 'title')} />
        <ShiftHours label="rm.shifts.hours_column" />
        <TextField source="break_mins" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </ReferenceManyField>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the page treats a change as saved. The
 * actions and the aside are both rendered within Edit, which is how the shift button and the shift
 * list get the job's record.
 */
export function JobEdit() {
  const { permissions } = usePermissions();
  // Asks about creating shifts, not editing jobs: the button opens the shift form.
  const { canAccess: canAddShift } = useCanAccess({ resource: 'shifts', action: 'create' });
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          {canAddShift && <AddShiftButton />}
          <ActiveButton />
        </TopToolbar>
      }
      aside={<Allowed resource="shifts"><JobShifts /></Allowed>}
    >
      <JobForm wageOnly={permissions === 'payroll'} />
    </Edit>
  );
}

function AddShiftButton() {
  return <ShiftCreateLink />;
}

function ShiftCreateLink() {
  const record = useRecordContext();
  // The toolbar can render before the job has loaded, and the link needs its id.
  if (!record) return null;
  // react-admin's create form fills its fields from the JSON in the source parameter. Job 7 gives
  // /shifts/create?source=%7B%22job_id%22%3A7%7D, so the new shift starts with job_id 7.
  return <Button component={Link} to={`/shifts/create?source=${encodeURIComponent(JSON.stringify({ job_id: record.id }))}`} label="rm.shifts.add" />;
}
