// Inputs and fields several areas share.
import { BooleanField, DateField, ReferenceArrayField, useCanAccess, ReferenceInput, AutocompleteInput, SelectInput, SingleFieldList, ChipField, useTranslate, useLocaleState, useRecordContext } from 'react-admin';
import type { ComponentProps } from 'react';
import { Chip } from '@mui/material';
import { dateLocale } from './formats';
import { localName } from './names';

/**
 * Passed on so that code using these inputs can take localName from the same module.
 */
export { localName };

/**
 * The ids are the values stored or sent; the names are translation keys.
 */
export const LANGUAGE_CHOICES = [
  { id: 'english', name: 'rm.language.english' },
  { id: 'japanese', name: 'rm.language.japanese' },
];

/**
 * The ids are the texts 'true' and 'false', not booleans, so whatever reads the choice receives a
 * string.
 */
export const ACTIVE_CHOICES = [
  { id: 'true', name: 'rm.common.yes' },
  { id: 'false', name: 'rm.common.no' },
];

/**
 * Only `source` is used in the body. The other props are there for a react-admin list, which reads
 * a column's heading and sorting from the props of its child.
 */
export function LocalNameField({ source = 'name' }: { source?: string; label?: string; sortBy?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const [locale] = useLocaleState();
  // Outside a record, or before it has loaded, localName gives an empty text.
  return <span>{localName(record, locale, source)}</span>;
}

/** A date (or with showTime a date and time) in the console's language. */
export function LocalDateField(props: ComponentProps<typeof DateField>) {
  const [locale] = useLocaleState();
  // Set after the spread, so the console's language wins over a `locales` passed by the caller.
  return <DateField {...props} locales={dateLocale(locale)} />;
}

export function ActiveField() {
  return <BooleanField source="is_active" />;
}

export function StatusChip() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Shown for an explicit false only: a record without is_active counts as active, as it does in
  // ActiveButton.
  if (!record || record.is_active !== false) return null;
  return <Chip size="small" label={translate('rm.common.deactivated')} />;
}

/**
 * A plain select without a search: it loads one page of up to 200 workplaces by name, and one
 * beyond that cannot be picked. `filter` narrows what is fetched. The text is made by a function
 * because the field to show depends on the locale.
 */
export function WorkplaceInput({ source = 'workplace_id', alwaysOn, validate, filter, readOnly }: { source?: string; alwaysOn?: boolean; validate?: unknown; filter?: Record<string, unknown>; readOnly?: boolean }) {
  const [locale] = useLocaleState();
  return (
    <ReferenceInput source={source} reference="workplaces" sort={{ field: 'name', order: 'ASC' }} alwaysOn={alwaysOn} filter={filter} perPage={200}>
      <SelectInput optionText={(record: Record<string, unknown>) => localName(record, locale)} validate={validate as never} readOnly={readOnly} />
    </ReferenceInput>
  );
}

/**
 * Unlike the workplace select, this one searches: typed text goes to the data provider as the
 * filter `q`, so a company outside the first page can still be found.
 */
export function CompanyInput({ source = 'company_id', validate, readOnly }: { source?: string; validate?: unknown; readOnly?: boolean }) {
  const [locale] = useLocaleState();
  return (
    <ReferenceInput source={source} reference="companies" sort={{ field: 'name', order: 'ASC' }}>
      <AutocompleteInput optionText={(record: Record<string, unknown>) => localName(record, locale)} validate={validate as never} filterToQuery={(q: string) => ({ q })} readOnly={readOnly} />
    </ReferenceInput>
  );
}

export function WorkplacesField({ source = 'workplace_ids' }: { source?: string; label?: string; sortable?: boolean }) {
  const [locale] = useLocaleState();
  const { canAccess } = useCanAccess({ resource: 'workplaces', action: 'list' });
  // Without the right to list workplaces the references could not be read, so nothing is shown and
  // no fetch is made.
  if (!canAccess) return null;
  return (
    <ReferenceArrayField source={source} reference="workplaces" sortable={false}>
      <SingleFieldList linkType={false}>
        <ChipField source={locale === 'ja' ? 'name_ja' : 'name'} emptyText="—" size="small" />
      </SingleFieldList>
    </ReferenceArrayField>
  );
}
