// Parts of a screen shown only to a role that may read what they show: a reference the role
// cannot read would only fetch a refusal.
import type { ReactNode } from 'react';
import { ReferenceField, FunctionField, useCanAccess, useLocaleState, useRecordContext } from 'react-admin';
import { localName } from './names';

export function Allowed({ resource, action = 'list', children }: { resource: string; action?: string; children: ReactNode }) {
  const { canAccess } = useCanAccess({ resource, action });
  return canAccess ? <>{children}</> : null;
}

/** A referenced record's name in the screen's language, or its id where the role cannot read it. */
export function ReferenceName({ source, reference, field = 'name' }: { source: string; reference: string; field?: string; label?: string; sortable?: boolean; sortBy?: string }) {
  const { canAccess, isPending } = useCanAccess({ resource: reference, action: 'list' });
  const record = useRecordContext();
  const [locale] = useLocaleState();
  if (isPending || !record) return null;
  if (!canAccess) return <span>{String(record[source] ?? '')}</span>;
  return (
    <ReferenceField source={source} reference={reference} link={false}>
      <FunctionField render={(referenced: Record<string, unknown>) => localName(referenced, locale, field)} />
    </ReferenceField>
  );
}
