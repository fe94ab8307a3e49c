// Workers: the list (searched, filtered and paged on the server), create (the worker is mailed
// an invitation code), change, picture, password code, deactivate.
import { useRef, useState } from 'react';
import {
  CreateButton, Create, Datagrid, Edit, ExportButton, List, SearchInput, SelectInput, SimpleForm, TextField,
  TextInput, TopToolbar, Button, useCanAccess, useDataProvider, useNotify, useRecordContext, useRefresh, useTranslate, Toolbar, SaveButton,
  FunctionField, useLocaleState, BooleanField,
} from 'react-admin';
import { Avatar, Box, Stack, Typography } from '@mui/material';
import { Link } from 'react-router-dom';
import type { OfficeDataProvider } from '../dataProvider';
import { ActiveButton } from '../shared/ActiveButton';
import { ACTIVE_CHOICES, LANGUAGE_CHOICES, WorkplaceInput, WorkplacesField, LocalDateField } from '../shared/inputs';
import * as v from '../shared/validators';
import { workerName } from '../shared/names';


/**
 * Creating and importing are separate permissions, so a user may see one button without the other.
 * Both stay hidden while the answers are pending, because canAccess is then undefined.
 */
function WorkerListActions() {
  const { canAccess: canCreate } = useCanAccess({ resource: 'workers', action: 'create' });
  const { canAccess: canImport } = useCanAccess({ resource: 'imports', action: 'create' });
  return (
    <TopToolbar>
      {canCreate && <CreateButton />}
      {canImport && <Button component={Link} to="/imports/workers" label="rm.menu.worker_import" />}
      <ExportButton />
    </TopToolbar>
  );
}

/**
 * A function rather than a fixed list, because the workplace filter is offered only to those who
 * may list workplaces.
 */
const filters = (withWorkplace: boolean) => [
  <SearchInput source="q" alwaysOn key="q" />,
  <SelectInput source="is_active" choices={ACTIVE_CHOICES} key="is_active" alwaysOn />,
  ...(withWorkplace ? [<WorkplaceInput source="workplace_id" key="workplace_id" alwaysOn />] : []),
];

/**
 * The list opens on active workers: the default filter is the string "true", not a boolean. The
 * double negation turns a permission still pending into false, so the workplace filter joins in
 * once access is confirmed.
 */
export function WorkerList() {
  const [locale] = useLocaleState();
  const { canAccess: seesWorkplaces } = useCanAccess({ resource: 'workplaces', action: 'list' });
  return (
    <List empty={false} filters={filters(!!seesWorkplaces)} actions={<WorkerListActions />} sort={{ field: 'last_name', order: 'ASC' }} filterDefaultValues={{ is_active: 'true' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField source="last_name" label="rm.roster.worker" render={(record: Record<string, unknown>) => workerName(record, locale)} />
        <TextField source="email" />
        <TextField source="department" sortable={false} />
        <TextField source="designation" sortable={false} />
        <WorkplacesField source="workplace_ids" sortable={false} />
        <BooleanField source="is_active" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by create and edit. The names in last_name and first_name go through the name rule, the
 * _ja pair through the optional one, and the language may be left empty. The rows stack into a
 * column on narrow screens.
 */
function WorkerInputs() {
  return (
    <>
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="last_name" validate={v.name} />
        <TextInput source="first_name" validate={v.name} />
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="last_name_ja" validate={v.optionalName} />
        <TextInput source="first_name_ja" validate={v.optionalName} />
      </Stack>
      <TextInput source="email" type="email" validate={v.email} />
      <TextInput source="phone" type="tel" validate={v.phone} />
      <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2, width: '100%' }}>
        <TextInput source="department" validate={v.optionalText} />
        <TextInput source="designation" validate={v.optionalText} />
      </Stack>
      <SelectInput source="language" choices={LANGUAGE_CHOICES} emptyText="rm.language.none" />
    </>
  );
}

/**
 * After saving, the user lands on the new worker's edit page, where the picture can be added.
 */
export function WorkerCreate() {
  return (
    <Create redirect="edit" mutationOptions={{ meta: {} }}>
      <SimpleForm mode="onBlur" reValidateMode="onChange">
        <Typography variant="body2" color="text.secondary" gutterBottom>
          <InviteHint />
        </Typography>
        <WorkerInputs />
      </SimpleForm>
    </Create>
  );
}

/**
 * Returns bare text in a fragment, since WorkerCreate already wraps it in Typography.
 */
function InviteHint() {
  return <>{useTranslate()('rm.workers.invite_hint')}</>;
}

/**
 * Asks the server to send the worker a password code; the request carries nothing but the worker's
 * id and the action's name.
 */
function ResetPasswordButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // Hidden for a deactivated worker. The strict comparison with false means that a record without
  // is_active still gets the button. It has to stand after the hooks.
  if (!record || record.is_active === false) return null;
  const send = async () => {
    setBusy(true);
    try {
      await dataProvider.action('workers', record.id, 'reset-password');
      notify('rm.workers.reset_sent', { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      // Frees the button after a failure as well, so the code can be asked for again.
      setBusy(false);
    }
  };
  return <Button label="rm.workers.reset_password" onClick={send} disabled={busy} />;
}

/**
 * 5 times 1024 times 1024 is 5,242,880 bytes. A file of exactly that size passes; one byte more is
 * refused.
 */
const PICTURE_LIMIT = 5 * 1024 * 1024;

/**
 * A visible button stands in for a hidden file input: the click opens the file chooser, and the
 * input's change event passes the file to chosen(), which checks and uploads it.
 */
function PictureButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  // Null means no upload is running, while 0 means one has just begun. Tests must therefore
  // compare with null: a plain truth test would take 0 percent for idle and leave the button open.
  const [percent, setPercent] = useState<number | null>(null);
  if (!record) return null;
  const chosen = async (file: File | undefined) => {
    if (!file) return;
    // The accept attribute only steers the file chooser and the user can get round it, so the type
    // is tested again before anything is sent.
    if (!['image/jpeg', 'image/png'].includes(file.type)) return notify('rm.workers.picture_type', { type: 'error' });
    if (file.size > PICTURE_LIMIT) return notify('rm.workers.picture_too_big', { type: 'error' });
    // Set before the request, so the button is disabled at once and not only when the first
    // progress report comes in.
    setPercent(0);
    try {
      // setPercent is handed over as the progress callback, which is how the button's label counts
      // up during the upload.
      await dataProvider.uploadFile(`/workers/${record.id}/picture`, file, file.name, setPercent);
      notify('rm.workers.picture_saved', { type: 'success' });
      // Reloads the worker, so that WorkerPicture draws from the fresh record.
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      setPercent(null);
      // A file input fires no change event when the same file is chosen twice. Emptying it after
      // an upload lets the user send the same file again, for instance after a failed request.
      if (input.current) input.current.value = '';
    }
  };
  return (
    <>
      <input ref={input} type="file" accept="image/jpeg,image/png" hidden aria-label={translate('rm.workers.picture')} onChange={(event) => chosen(event.target.files?.[0])} />
      <Button label={percent === null ? 'rm.workers.picture' : translate('rm.import.uploading', { percent })} onClick={() => input.current?.click()} disabled={percent !== null} />
    </>
  );
}

/**
 * Rendered inside Edit, so the buttons find the worker through the record context. The name for
 * ActiveButton uses empty strings for missing parts, which keeps "undefined" out of the text.
 */
function WorkerActions() {
  const { canAccess } = useCanAccess({ resource: 'workers', action: 'edit' });
  return (
    <TopToolbar>
      {canAccess && <PictureButton />}
      {canAccess && <ResetPasswordButton />}
      <ActiveButton label={(record) => `${record.first_name ?? ''} ${record.last_name ?? ''}`} />
    </TopToolbar>
  );
}

/**
 * An empty or missing picture_url becomes undefined, so Avatar draws its fallback icon instead of
 * trying to load an empty address.
 */
function WorkerPicture() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Box sx={{ mb: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar src={typeof record.picture_url === 'string' && record.picture_url ? record.picture_url : undefined} alt={translate('resources.workers.fields.picture_url')} sx={{ width: 64, height: 64 }} />
      <Box>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>{translate('rm.workers.picture_hint')}</Typography>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
          {translate('resources.workers.fields.created_at')}: <LocalDateField source="created_at" />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Replaces react-admin's default edit toolbar, which adds a delete button beside save. Workers are
 * deactivated from the top toolbar instead.
 */
function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/**
 * Without the edit permission the same page serves as a read-only view: the inputs are disabled
 * and there is no save toolbar. That is also how it starts while the permission is pending. The
 * workplaces are shown here but not edited.
 */
export function WorkerEdit() {
  const { canAccess } = useCanAccess({ resource: 'workers', action: 'edit' });
  return (
    <Edit actions={<WorkerActions />} mutationMode="pessimistic">
      <SimpleForm toolbar={canAccess ? <SaveOnly /> : false} mode="onBlur" reValidateMode="onChange" disabled={!canAccess}>
        <WorkerPicture />
        <WorkerInputs />
        <WorkplacesField source="workplace_ids" sortable={false} />
      </SimpleForm>
    </Edit>
  );
}
