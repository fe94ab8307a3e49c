// The audit log: every office write and admin command, who and when, with the values before
// and after. Read only; filtered and paged on the server.
import { Datagrid, DateInput, List, NumberInput, SelectInput, TextField, TextInput, useRecordContext, useTranslate } from 'react-admin';

/** The actor of entries the admin commands write. */
const ADMIN_CLI_ACTOR = 'admin-cli';
/** The kinds of record the log names. */
const ENTITIES = [
  'worker', 'office-user', 'company', 'workplace', 'job', 'shift', 'assignment', 'attendance', 'shift-day', 'month', 'early-checkin', 'leave-request',
  'payment-request', 'shift-change', 'payslip', 'notice', 'application', 'registration',
] as const;
/** The actions the log names with a text of their own; any other shows as stored. */
const ACTIONS = [
  'create', 'change', 'deactivate', 'activate', 'new-code', 'import', 'end', 'reset-password', 'change-password', 'set-password', 'change-picture',
  'correct', 'correct-break', 'add', 'mark-absent', 'close', 'reopen', 'first_level', 'approve', 'reject', 'paid', 'issue', 'send', 'state',
] as const;
import { Box, Typography } from '@mui/material';
import { LocalDateField } from '../shared/inputs';

/**
 * The choice names are translation keys, which SelectInput translates itself. Filters without
 * alwaysOn stay hidden until the user adds them from the filter menu.
 */
const filters = [
  <TextInput source="actor" label="rm.audit.filter_actor" key="actor" alwaysOn />,
  <SelectInput source="entity" key="entity" choices={ENTITIES.map((id) => ({ id, name: `rm.audit.entities.${id}` }))} alwaysOn />,
  <NumberInput source="entity_id" key="entity_id" />,
  <SelectInput source="action" key="action" choices={ACTIONS.map((id) => ({ id, name: `rm.audit.actions.${id}` }))} />,
  <DateInput source="from" key="from" alwaysOn />,
  <DateInput source="to" key="to" alwaysOn />,
];

/**
 * Values that are not text pass through unchanged, and text is read as JSON, so '12' becomes the
 * number 12. Text that does not parse is kept as it stands, so one odd entry cannot break the
 * expanded row.
 */
function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The fields that changed first, then the rest; a value shown as the JSON it is. */
export function changedKeys(before: unknown, after: unknown): string[] {
  // A side that is null or not an object counts as empty. With null before and {"name":"A"} after,
  // name is therefore listed as changed.
  const b = before && typeof before === 'object' ? (before as Record<string, unknown>) : {};
  const a = after && typeof after === 'object' ? (after as Record<string, unknown>) : {};
  // The Set keeps the order of first appearance: the keys of before, then those found only in
  // after.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  // Comparing the JSON text looks inside nested values, but key order counts: {"x":1,"y":2} and
  // {"y":2,"x":1} differ. A missing key gives undefined, which also differs from a stored null.
  const changed = (key: string) => JSON.stringify(b[key]) !== JSON.stringify(a[key]);
  // Both filters keep the order of keys. For {a:1,b:2} against {a:1,b:3,c:4} the result is b, c,
  // a.
  return [...keys.filter(changed), ...keys.filter((key) => !changed(key))];
}

/**
 * Text appears without JSON quotes. Undefined needs its own case because JSON.stringify would
 * return undefined for it instead of a string; null comes out as the word null.
 */
function show(value: unknown): string {
  return value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

function BeforeAfter() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const before = parse(record.before);
  const after = parse(record.after);
  // Null passes as an object here, so an entry with only one side still gets the table. A number,
  // a text that did not parse or an undefined value on either side leads to the plain two-part
  // list instead.
  const objects = (before === null || typeof before === 'object') && (after === null || typeof after === 'object');
  if (!objects) {
    return (
      <Box component="dl" sx={{ m: 0 }}>
        <dt>{translate('resources.audit.fields.before')}</dt>
        <dd>{show(before) || translate('rm.audit.nothing')}</dd>
        <dt>{translate('resources.audit.fields.after')}</dt>
        <dd>{show(after) || translate('rm.audit.nothing')}</dd>
      </Box>
    );
  }
  // A null side becomes an empty object so that keys can be looked up on it. When both sides are
  // null the table has a header and no rows.
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  return (
    <Box component="table" sx={{ borderCollapse: 'collapse', '& td, & th': { p: 0.5, borderBottom: 1, borderColor: 'divider', textAlign: 'left', verticalAlign: 'top', fontSize: 13 } }}>
      <thead>
        <tr>
          <th scope="col" />
          <th scope="col">{translate('resources.audit.fields.before')}</th>
          <th scope="col">{translate('resources.audit.fields.after')}</th>
        </tr>
      </thead>
      <tbody>
        {changedKeys(b, a).map((key) => {
          // This is the same comparison changedKeys sorts by. Keep the two alike, or the bold rows
          // will no longer be the ones at the top.
          const changed = JSON.stringify(b[key]) !== JSON.stringify(a[key]);
          // A side that is null as a whole shows the "nothing" text in each row, while a single
          // key missing from an object leaves its cell blank.
          return (
            <tr key={key}>
              <th scope="row">{key}</th>
              <td>{before === null ? <Typography variant="caption">{translate('rm.audit.nothing')}</Typography> : show(b[key])}</td>
              <td style={{ fontWeight: changed ? 700 : undefined }}>{after === null ? <Typography variant="caption">{translate('rm.audit.nothing')}</Typography> : show(a[key])}</td>
            </tr>
          );
        })}
      </tbody>
    </Box>
  );
}

/** A stored name shown by its text where the tables have one. */
function NamedField({ source, names, prefix }: { source: string; names: readonly string[]; prefix: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // A missing value becomes an empty text, which is in neither name list, so the cell stays empty
  // instead of showing a translation key.
  const value = String(record[source] ?? '');
  return <span>{names.includes(value) ? translate(`${prefix}.${value}`) : value}</span>;
}

/** The name stored with the entry; the admin command line's in the console's language. */
function ActorNameField(_: { source: string }) {
  // The source prop is not read here; Datagrid takes it from the element for the column's heading
  // and sorting.
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  return <span>{record.actor === ADMIN_CLI_ACTOR ? translate('rm.audit.admin_cli') : String(record.actor_name ?? '')}</span>;
}

export function AuditList() {
  // With empty set to false, the filters stay on screen even when the log has no entries. Clicking
  // a row opens BeforeAfter, which gets its entry from the record context and not from props.
  return (
    <List empty={false} filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} expand={<BeforeAfter />} rowClick="expand">
        <LocalDateField source="at" showTime />
        <TextField source="actor" />
        <ActorNameField source="actor_name" />
        <NamedField source="action" names={ACTIONS} prefix="rm.audit.actions" />
        <NamedField source="entity" names={ENTITIES} prefix="rm.audit.entities" />
        <TextField source="entity_id" />
      </Datagrid>
    </List>
  );
}
