// The time-zone picker: the server's list of IANA names, searchable.
import { AutocompleteInput, useDataProvider } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import type { OfficeDataProvider } from '../dataProvider';
import * as v from '../shared/validators';

/**
 * Each time-zone name serves as both stored id and label. Until the query answers, the choices are
 * an empty list and the input shows as pending.
 */
export function TimeZoneInput({ readOnly }: { readOnly?: boolean }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // With an infinite staleTime the names never count as outdated, so a later picker takes them
  // from the cache, while they are still held there, instead of asking the server again.
  const { data, isPending } = useQuery({ queryKey: ['time-zones'], queryFn: () => dataProvider.timeZones(), staleTime: Infinity });
  const choices = (data ?? []).map((name) => ({ id: name, name }));
  return (
    <AutocompleteInput
      source="time_zone"
      choices={choices}
      isPending={isPending}
      validate={v.timeZone}
      readOnly={readOnly}
      defaultValue="Asia/Tokyo"
      translateChoice={false}
      // Any part of the name, "/" included ("Asia/Tok", "tokyo").
      matchSuggestion={(filter: string, choice: { name: string }) => choice.name.toLowerCase().includes(filter.toLowerCase())}
    />
  );
}
