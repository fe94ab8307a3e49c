// Deactivate (with a confirmation) or activate again: nothing attendance or pay refers to is
// deleted, so this is the end of a record's use.
import { useState } from 'react';
import { Button, Confirm, useCanAccess, usePermissions, useDataProvider, useNotify, useRecordContext, useRefresh, useResourceContext, useTranslate } from 'react-admin';
import type { OfficeDataProvider } from '../dataProvider';
import { changeableFields, type OfficeRole } from '../permissions';

/**
 * Takes the record and resource from the react-admin context around it; `label` lets a caller
 * choose the name shown in the confirmation title.
 */
export function ActiveButton({ label }: { label?: (record: Record<string, unknown>) => string }) {
  const record = useRecordContext();
  const resource = useResourceContext() ?? '';
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const { canAccess } = useCanAccess({ resource, action: 'edit' });
  const { permissions } = usePermissions<OfficeRole | null>();
  // A role that may change only some fields (a payroll clerk: the wage) cannot deactivate.
  const fields = permissions ? changeableFields(permissions, resource) : null;
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Hooks above must run on each render, so this return comes after them. A null `fields` sets no
  // field limit; a list without is_active hides the button.
  if (!record || !canAccess || (fields && !fields.includes('is_active'))) return null;
  // Only an explicit false counts as inactive: a record without the field is offered deactivation.
  const active = record.is_active !== false;

  // Serves both the direct click (activate) and the dialog's confirm (deactivate); `active` from
  // the render decides which call is made.
  const run = async () => {
    setBusy(true);
    try {
      if (active) await dataProvider.deactivate(resource, { id: record.id });
      else await dataProvider.activate(resource, { id: record.id });
      notify(active ? 'rm.common.deactivated' : 'rm.common.activated', { type: 'success' });
      // Reloads the data on screen, so the record's new is_active turns the button round.
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed call also closes the dialog and enables
      // the button again.
      setBusy(false);
      setAsking(false);
    }
  };

  // Deactivating opens the dialog first, activating runs at once. Without `label`, the title takes
  // the first of name, title, email and id that is not null or undefined.
  return (
    <>
      <Button label={active ? 'rm.common.deactivate' : 'rm.common.activate'} onClick={() => (active ? setAsking(true) : run())} disabled={busy} color={active ? 'warning' : 'primary'} />
      <Confirm
        isOpen={asking}
        loading={busy}
        title={translate('rm.common.deactivate_confirm_title', { name: label ? label(record) : String(record.name ?? record.title ?? record.email ?? record.id) })}
        content="rm.common.deactivate_confirm"
        confirm="rm.common.deactivate"
        onConfirm={run}
        onClose={() => setAsking(false)}
      />
    </>
  );
}
