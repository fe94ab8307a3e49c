// Office users (admins only): who may use the console, in which role, and for a manager which
// workplaces are theirs.
import {
  BooleanField,
  Create, Datagrid, Edit, FunctionField, List, ReferenceArrayInput, SearchInput, SelectArrayInput, SelectInput,
  SimpleForm, TextField, TextInput, TopToolbar, CreateButton, useLocaleState, useTranslate, FormDataConsumer,
} from 'react-admin';
import { Typography } from '@mui/material';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, LANGUAGE_CHOICES, WorkplacesField, localName } from '../shared/inputs';
import * as v from '../shared/validators';

/**
 * The ids are the stored role values and the names are translation keys. ManagedWorkplaces
 * compares with "manager" literally, so changing that id means changing it there too.
 */
export const ROLE_CHOICES = [
  { id: 'admin', name: 'rm.role.admin' },
  { id: 'manager', name: 'rm.role.manager' },
  { id: 'payroll', name: 'rm.role.payroll' },
];

const filters = [
  <SearchInput source="q" alwaysOn key="q" />,
  <SelectInput source="role" choices={ROLE_CHOICES} key="role" alwaysOn />,
  <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />,
];

/**
 * The role column builds its text from the same rm.role keys as the choices, so a new role needs
 * its translation for both.
 */
export function OfficeUserList() {
  const translate = useTranslate();
  return (
    <List empty={false} filters={filters} sort={{ field: 'name', order: 'ASC' }} actions={<TopToolbar><CreateButton /></TopToolbar>}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" />
        <FunctionField source="role" render={(record: Record<string, unknown>) => translate(`rm.role.${record.role}`)} />
        <WorkplacesField source="workplace_ids" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * FormDataConsumer redraws as the form changes, so the workplaces field appears as soon as
 * "manager" is picked and goes when another role is. Its required rule goes with it: an admin or
 * payroll user can be saved without any workplace, a manager can't.
 */
function ManagedWorkplaces() {
  const [locale] = useLocaleState();
  return (
    <FormDataConsumer>
      {({ formData }) =>
        formData.role === 'manager' ? (
          <ReferenceArrayInput source="workplace_ids" reference="workplaces" sort={{ field: 'name', order: 'ASC' }} perPage={200}>
            <SelectArrayInput optionText={(record: Record<string, unknown>) => localName(record, locale)} validate={v.req} />
          </ReferenceArrayInput>
        ) : null
      }
    </FormDataConsumer>
  );
}

/**
 * Shared by create and edit, so a field or rule changed here changes in both. The default language
 * fills in only where the record has none.
 */
function OfficeUserInputs() {
  return (
    <>
      <TextInput source="name" validate={v.name} />
      <TextInput source="email" type="email" validate={v.email} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={v.req} />
      <ManagedWorkplaces />
      <SelectInput source="language" choices={LANGUAGE_CHOICES} validate={v.req} defaultValue="japanese" />
    </>
  );
}

/**
 * Used on the create form alone, since the edit form has no invitation to explain.
 */
function InviteHint() {
  return (
    <Typography variant="body2" color="text.secondary" gutterBottom>
      {useTranslate()('rm.workers.office_invite_hint')}
    </Typography>
  );
}

/**
 * Fields are first checked when left, so nobody sees an error while still typing; after a submit
 * they are checked again on each change.
 */
export function OfficeUserCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <InviteHint />
        <OfficeUserInputs />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before showing the change as saved, so a refused
 * save never looks done.
 */
export function OfficeUserEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<TopToolbar><ActiveButton /></TopToolbar>}>
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <OfficeUserInputs />
      </SimpleForm>
    </Edit>
  );
}
