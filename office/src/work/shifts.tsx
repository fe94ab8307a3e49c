// Shifts of a job: start and end (an end before the start runs past midnight), the break and
// whether the shift is offered.
import {
  BooleanField, BooleanInput, Create, CreateButton, Datagrid, Edit, FormDataConsumer, FunctionField, List, NumberInput, ReferenceField,
  ReferenceInput, AutocompleteInput, SelectInput, SimpleForm, TextField, TextInput, TopToolbar, useCanAccess, useLocaleState, useTranslate,
} from 'react-admin';
import { Alert, Stack } from '@mui/material';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, ActiveField, localName } from '../shared/inputs';
import { SaveToolbar } from '../shared/SaveToolbar';
import * as v from '../shared/validators';
import { ShiftHours, runsPastMidnight } from './shiftHours';

/**
 * Serves both as the list's filter and as the form's job field. Typed text goes to the jobs
 * resource as q, so the matching is done by the data provider, not over the choices already
 * loaded.
 */
function JobInput() {
  const [locale] = useLocaleState();
  return (
    <ReferenceInput source="job_id" reference="jobs" sort={{ field: 'title', order: 'ASC' }}>
      <AutocompleteInput optionText={(record: Record<string, unknown>) => localName(record, locale, 'title')} filterToQuery={(q: string) => ({ q })} validate={v.req} />
    </ReferenceInput>
  );
}

/**
 * Can be a module constant because nothing in it depends on the user; JobInput's hooks run when
 * the list renders it, not here.
 */
const filters = [<JobInput key="job_id" />, <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />];

function Actions() {
  const { canAccess } = useCanAccess({ resource: 'shifts', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

/**
 * The inner FunctionField gets the job's record from ReferenceField, so its localName reads the
 * job's title, while the first column reads the shift's. link={false} leaves a click on the job to
 * the row, which opens the shift. ShiftHours ignores its source; Datagrid uses it to sort the
 * column by start_time.
 */
export function ShiftList() {
  const [locale] = useLocaleState();
  return (
    <List empty={false} filters={filters} sort={{ field: 'start_time', order: 'ASC' }} actions={<Actions />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField source="title" label="rm.common.title_column" render={(record: Record<string, unknown>) => localName(record, locale, 'title')} />
        <ReferenceField source="job_id" reference="jobs" link={false}>
          <FunctionField render={(record: Record<string, unknown>) => localName(record, locale, 'title')} />
        </ReferenceField>
        <ShiftHours source="start_time" label="rm.shifts.hours_column" />
        <TextField source="break_mins" sortable={false} />
        <BooleanField source="is_offered" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * Follows the form's values as they change. 22:00 to 06:00 shows the hint, 09:00 to 18:00 does
 * not, and equal times do, since an end equal to the start counts as the next day. While either
 * time is empty there is no hint.
 */
function OvernightHint() {
  const translate = useTranslate();
  return (
    <FormDataConsumer>
      {({ formData }) =>
        runsPastMidnight(formData.start_time, formData.end_time) ? (
          <Alert severity="info" sx={{ mb: 2 }}>
            {translate('rm.shifts.overnight')}
          </Alert>
        ) : null
      }
    </FormDataConsumer>
  );
}

/**
 * Shared by the create and edit forms. The defaults, a 60 minute break and offered, fill in only
 * where the record has no value. The time labels are kept raised because browsers draw their own
 * placeholder in an empty time field, which a resting label would overlap.
 */
function ShiftInputs({ readOnly }: { readOnly?: boolean }) {
  return (
    <>
      <JobInput />
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="title" validate={v.name} readOnly={readOnly} />
        <TextInput source="title_ja" validate={v.optionalName} readOnly={readOnly} />
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2 }}>
        <TextInput source="start_time" type="time" validate={v.time} readOnly={readOnly} slotProps={{ inputLabel: { shrink: true } }} />
        <TextInput source="end_time" type="time" validate={v.time} readOnly={readOnly} slotProps={{ inputLabel: { shrink: true } }} />
        <NumberInput source="break_mins" validate={v.breakMins} defaultValue={60} min={0} step={5} readOnly={readOnly} />
      </Stack>
      <OvernightHint />
      <BooleanInput source="is_offered" defaultValue={true} readOnly={readOnly} />
    </>
  );
}

/**
 * Opened from a job's page, the form starts with job_id already filled from the link's source
 * parameter.
 */
export function ShiftCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <ShiftInputs />
      </SimpleForm>
    </Create>
  );
}

export function ShiftEdit() {
  // Undefined until the check answers, so the form starts with readOnly set and no save toolbar,
  // and opens up once editing is granted.
  const { canAccess } = useCanAccess({ resource: 'shifts', action: 'edit' });
  return (
    <Edit mutationMode="pessimistic" actions={<TopToolbar><ActiveButton /></TopToolbar>}>
      <SimpleForm mode="onBlur" reValidateMode="onChange" toolbar={canAccess ? <SaveToolbar /> : false}>
        <ShiftInputs readOnly={!canAccess} />
      </SimpleForm>
    </Edit>
  );
}
