// Workplaces: where workers check in. Position by latitude and longitude (no map), the check-in
// radius, the time zone the working day follows, and the check-in code.
import {
  BooleanField,
  Create, CreateButton, Datagrid, Edit, FunctionField, List, NumberField, NumberInput, ReferenceField, SearchInput, SelectInput, SimpleForm,
  TextField, TextInput, TopToolbar, useCanAccess, useLocaleState, useTranslate,
} from 'react-admin';
import { Stack, Typography } from '@mui/material';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, CompanyInput, localName } from '../shared/inputs';
import * as v from '../shared/validators';
import { SaveToolbar } from '../shared/SaveToolbar';
import { TimeZoneInput } from './TimeZoneInput';
import { WorkplaceCode } from './WorkplaceCode';

/**
 * The search and active filters are always on show. As array elements they each carry a key.
 */
const filters = [<SearchInput source="q" alwaysOn key="q" />, <CompanyInput key="company_id" />, <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />];

/**
 * Stays without a create button until the access check has come back positive.
 */
function Actions() {
  const { canAccess } = useCanAccess({ resource: 'workplaces', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

/**
 * The name and address columns show what localName picks for the current locale, but sorting by
 * the name column still sends the field "name" to the server, so rows may look out of order in
 * another language. The nested field inside the company reference gets the company's record, not
 * the workplace's.
 */
export function WorkplaceList() {
  const [locale] = useLocaleState();
  return (
    <List empty={false} filters={filters} sort={{ field: 'name', order: 'ASC' }} actions={<Actions />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField source="name" label="rm.common.name_column" render={(record: Record<string, unknown>) => localName(record, locale)} />
        <ReferenceField source="company_id" reference="companies" link={false}>
          <FunctionField render={(record: Record<string, unknown>) => localName(record, locale)} />
        </ReferenceField>
        <FunctionField source="address" label="rm.common.address_column" sortable={false} render={(record: Record<string, unknown>) => localName(record, locale, 'address')} />
        <TextField source="time_zone" />
        <NumberField source="radius_m" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * The hook is called inside the JSX, which is allowed because it runs unconditionally on every
 * render.
 */
function PositionHint() {
  return (
    <Typography variant="caption" color="text.secondary">
      {useTranslate()('rm.workplaces.position_hint')}
    </Typography>
  );
}

/**
 * readOnly is handed to each input by hand, so a new field needs it too or it stays editable for
 * people without the right to change. The coordinate step of 0.0001 degrees is about 11 metres of
 * latitude. The radius default of 100 applies only where the record has no value, so an existing
 * radius is kept.
 */
function WorkplaceInputs({ readOnly }: { readOnly?: boolean }) {
  return (
    <>
      <CompanyInput validate={v.req} readOnly={readOnly} />
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="name" validate={v.name} readOnly={readOnly} />
        <TextInput source="name_ja" validate={v.optionalName} readOnly={readOnly} />
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="address" readOnly={readOnly} />
        <TextInput source="address_ja" readOnly={readOnly} />
      </Stack>
      <PositionHint />
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2 }}>
        <NumberInput source="latitude" validate={v.latitude} step={0.0001} readOnly={readOnly} />
        <NumberInput source="longitude" validate={v.longitude} step={0.0001} readOnly={readOnly} />
        <NumberInput source="radius_m" validate={v.radius} step={10} defaultValue={100} readOnly={readOnly} />
      </Stack>
      <TimeZoneInput readOnly={readOnly} />
    </>
  );
}

/**
 * Goes on to the edit page rather than the list, because the check-in code card is shown there and
 * needs the id that the server gives on creation.
 */
export function WorkplaceCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <WorkplaceInputs />
      </SimpleForm>
    </Create>
  );
}

/**
 * The aside sits outside the form but inside the Edit's record context, which is where
 * WorkplaceCode finds its record. It is shown to readers as well; the card makes its own access
 * check for the button that replaces the code.
 */
export function WorkplaceEdit() {
  // One flag controls both the save toolbar and the inputs. While the check is pending it is
  // undefined, so the form starts read-only and opens up only when access is confirmed.
  const { canAccess } = useCanAccess({ resource: 'workplaces', action: 'edit' });
  return (
    <Edit mutationMode="pessimistic" actions={<TopToolbar><ActiveButton /></TopToolbar>} aside={<WorkplaceCode />}>
      <SimpleForm mode="onBlur" reValidateMode="onChange" toolbar={canAccess ? <SaveToolbar /> : false}>
        <WorkplaceInputs readOnly={!canAccess} />
      </SimpleForm>
    </Edit>
  );
}
