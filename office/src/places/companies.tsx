// Client companies: the firms whose workplaces the workers go to.
import {
  BooleanField, Create, CreateButton, Datagrid, Edit, List, SearchInput, SelectInput, SimpleForm, TextField, TextInput, TopToolbar, useCanAccess } from 'react-admin';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, ActiveField } from '../shared/inputs';
import * as v from '../shared/validators';
import { SaveToolbar } from '../shared/SaveToolbar';

/**
 * React needs a key on each element here because the filters are passed as an array.
 */
const filters = [<SearchInput source="q" alwaysOn key="q" />, <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />];

/**
 * canAccess is undefined while the permission check is running, so the create button appears only
 * after a positive answer.
 */
function Actions() {
  const { canAccess } = useCanAccess({ resource: 'companies', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

/**
 * Without empty={false} react-admin would replace the whole list, toolbar included, with its own
 * empty page when there are no companies. Bulk actions are switched off, so rows have no
 * checkboxes; a click on a row opens its edit page.
 */
export function CompanyList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'name', order: 'ASC' }} actions={<Actions />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="name_ja" sortable={false} />
        <TextField source="address" sortable={false} />
        <TextField source="email" sortable={false} />
        <TextField source="phone" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit forms, so both apply the same validators. A field added here
 * appears in both.
 */
function CompanyInputs() {
  return (
    <>
      <TextInput source="name" validate={v.name} />
      <TextInput source="name_ja" validate={v.optionalName} />
      <TextInput source="address" multiline />
      <TextInput source="email" type="email" validate={v.optionalEmail} />
      <TextInput source="phone" type="tel" validate={v.phone} />
    </>
  );
}

/**
 * Fields are first checked when the user leaves them, then on each keystroke once a submit has
 * been tried.
 */
export function CompanyCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <CompanyInputs />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before it reports success or leaves the page, so
 * a refused save keeps the typed values in the form. Without edit access the toolbar is false,
 * which removes the save button.
 */
export function CompanyEdit() {
  const { canAccess } = useCanAccess({ resource: 'companies', action: 'edit' });
  return (
    <Edit mutationMode="pessimistic" actions={<TopToolbar><ActiveButton /></TopToolbar>}>
      <SimpleForm mode="onBlur" reValidateMode="onChange" toolbar={canAccess ? <SaveToolbar /> : false}>
        <CompanyInputs />
      </SimpleForm>
    </Edit>
  );
}
