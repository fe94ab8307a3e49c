// A month's timesheets: each worker's hours, overtime, night hours and pay as the server works
// them out, totals per workplace, the month's close and reopen, and the payroll export.
import { useState } from 'react';
import { useCanAccess, useDataProvider, useGetList, useLocaleState, useNotify, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router-dom';
import { Alert, Box, Button, Chip, MenuItem, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import type { MonthState, TimesheetAnswer, TimesheetFigures } from '@rostermark/contract/src/office/day';
import { API_BASE, queryString } from '../http';
import type { OfficeDataProvider } from '../dataProvider';
import { currentLocale, toServerLanguage } from '../i18n';
import { yen } from '../shared/formats';
import { localName } from '../shared/names';
import { PageCard } from '../shared/PageCard';

/** The month before the one a day falls in: the month payroll usually works on. */
export function lastMonth(now: Date): string {
  // Date.UTC carries a month of -1 into the year before: for January 2026 it gives 1 December
  // 2025. Using day 1 avoids overflow, since 31 March less a month would otherwise land in March
  // again.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  // The first seven characters of the ISO text are the month, e.g. '2025-12', the form the month
  // input and the query use.
  return d.toISOString().slice(0, 7);
}

/** The address part that keeps a timesheet's month and workplace from page to page. */
export const sheetQuery = (month: string, workplaceId: string) => new URLSearchParams({ month, ...(workplaceId ? { workplace_id: workplaceId } : {}) }).toString();

/**
 * Decimal hours, not hours and minutes: 90 gives '1.50' and 500 gives '8.33'.
 */
export const hours = (minutes: number) => (minutes / 60).toFixed(2);

/**
 * `format` goes into the export address as it stands; `label` is a translation key. One button is
 * drawn for each entry.
 */
const FORMATS = [
  { format: 'csv', label: 'rm.timesheets.export_csv' },
  { format: 'csv-sjis', label: 'rm.timesheets.export_sjis' },
  { format: 'xlsx', label: 'rm.timesheets.export_xlsx' },
] as const;

/**
 * Only the four figures the pay columns need, so a row without a count of days can use PayCells as
 * well.
 */
type PayFigures = Pick<TimesheetFigures, 'worked_minutes' | 'overtime_minutes' | 'night_minutes' | 'pay'>;

/** The heads of the hours and pay columns, which a month's and a worker's days share. */
export function PayHeads() {
  // The order of these heads must match the cells in PayCells, as nothing else ties a figure to
  // its heading.
  const translate = useTranslate();
  return (
    <>
      <TableCell align="right">{translate('rm.timesheets.worked')}</TableCell>
      <TableCell align="right">{translate('rm.timesheets.overtime')}</TableCell>
      <TableCell align="right">{translate('rm.timesheets.night')}</TableCell>
      <TableCell align="right">{translate('rm.timesheets.pay')}</TableCell>
    </>
  );
}

/** Hours worked, overtime and night hours, and pay, as the server worked them out. */
export function PayCells({ figures, locale }: { figures: PayFigures; locale: string }) {
  // Figures come in minutes and are turned into hours only here, for display; the pay is formatted
  // as yen and not recalculated.
  return (
    <>
      <TableCell align="right">{hours(figures.worked_minutes)}</TableCell>
      <TableCell align="right">{hours(figures.overtime_minutes)}</TableCell>
      <TableCell align="right">{hours(figures.night_minutes)}</TableCell>
      <TableCell align="right">{yen(figures.pay, locale)}</TableCell>
    </>
  );
}

/**
 * The days cell and the four pay cells, matching the heads after the worker column. Worker rows,
 * workplace totals and the grand total all use it, so their columns stay in line.
 */
function Figures({ figures, locale }: { figures: TimesheetFigures; locale: string }) {
  return (
    <>
      <TableCell align="right">{figures.days}</TableCell>
      <PayCells figures={figures} locale={locale} />
    </>
  );
}

/**
 * The month and workplace live in the address, so they survive a reload and can be passed to a
 * worker's page; the page number and the export's row choice are local state. Two queries feed the
 * screen: the sheet gives the rows, totals and closed flag, and the month state gives the line
 * listing each workplace as open or closed.
 */
export function Timesheets() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [params, setParams] = useSearchParams();
  // An address without a month shows last month; the fallback is not written into the address.
  const month = params.get('month') ?? lastMonth(new Date());
  // Empty text means all workplaces, and is also the value of the select's first entry.
  const workplaceId = params.get('workplace_id') ?? '';
  const [page, setPage] = useState(1);
  const [per, setPer] = useState<'worker' | 'day'>('worker');
  // Closing, reopening and exporting are separate rights, so a role may hold one without the
  // others.
  const mayClose = useCanAccess({ resource: 'months', action: 'edit' }).canAccess;
  const mayReopen = useCanAccess({ resource: 'month-reopen', action: 'edit' }).canAccess;
  const mayExport = useCanAccess({ resource: 'exports', action: 'list' }).canAccess;
  // Fetched only for a role that may list workplaces. For others `workplaces` stays undefined and
  // the select is left out, while the timesheet itself still loads.
  const { data: workplaces } = useGetList('workplaces', { pagination: { page: 1, perPage: 500 }, sort: { field: 'name', order: 'ASC' } }, { enabled: useCanAccess({ resource: 'workplaces', action: 'list' }).canAccess === true });
  // The key holds each value the request depends on, so a change of month, workplace or page
  // fetches its own answer, and one already seen can come from the cache.
  const sheet = useQuery({
    queryKey: ['timesheets', month, workplaceId, page],
    // The page size of 50 is used again in totalPages below; the two must change together or the
    // pager miscounts.
    queryFn: () => dataProvider.call<TimesheetAnswer>('GET', '/timesheets', { query: { month, workplace_id: workplaceId, page, per_page: 50 } }),
  });
  // Does not depend on the page, so turning pages does not ask for it again.
  const state = useQuery({ queryKey: ['month', month, workplaceId], queryFn: () => dataProvider.call<MonthState>('GET', `/months/${month}`, { query: { workplace_id: workplaceId } }) });
  const choose = (key: string, value: string) => {
    // Starts from a copy of the current parameters, so choosing a month keeps the workplace and
    // the other way round.
    const next = new URLSearchParams(params);
    if (value) next.set(key, value);
    else next.delete(key);
    // Replaces the history entry, so the back button leaves the screen instead of stepping through
    // earlier choices.
    setParams(next, { replace: true });
    // The new choice may have fewer pages than the one being shown, so paging starts over.
    setPage(1);
  };
  // Acts on the month and workplace currently chosen. Success and failure both end in a
  // notification, so the click handlers need not wait for the result.
  const monthAction = async (action: 'close' | 'reopen') => {
    try {
      // The address holds the id as text, so '12' is sent as the number 12. With no workplace
      // chosen the body is an empty object, not an id of 0.
      await dataProvider.call('POST', `/months/${month}/${action}`, { json: workplaceId ? { workplace_id: Number(workplaceId) } : {} });
      notify(action === 'close' ? 'rm.timesheets.closed_done' : 'rm.timesheets.reopened_done', { type: 'success' });
      // Both are fetched again because each shows the closed state: this one in the line per
      // workplace, the sheet in the chip and the choice between close and reopen.
      void state.refetch();
      void sheet.refetch();
    } catch (failure) {
      notify(failure instanceof Error ? failure.message : 'rm.common.server_error', { type: 'error', multiLine: true });
    }
  };
  // Taken from the sheet's answer, so it speaks for the month and workplace that the table shows.
  const closed = sheet.data?.closed ?? false;
  // Builds a plain address, because the buttons are links and the browser does the download
  // itself. The page is not part of it, and `per` chooses between a row for each worker and a row
  // for each day. The language is converted to the server's own value first.
  const exportHref = (format: string) =>
    `${API_BASE}/exports/month${queryString({ month, format, per, lang: toServerLanguage(currentLocale()), workplace_id: workplaceId })}`;
  // 101 workers make ceil(101 / 50) = 3 pages. No workers, or no answer yet, gives 1, which hides
  // the pager.
  const totalPages = sheet.data ? Math.max(1, Math.ceil(sheet.data.total / 50)) : 1;
  // Clearing the month field is ignored, since an empty value would drop the month and jump to the
  // default one. An error's message is tried as a translation key, with the message itself as the
  // fallback. The totals come from the server's answer and are not summed from the rows on this
  // page.
  return (
    <PageCard title="rm.timesheets.title">
      <Stack direction="row" spacing={2} useFlexGap sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography component="h1" variant="h5">{translate('rm.timesheets.title')}</Typography>
        <TextField type="month" size="small" label={translate('rm.timesheets.month')} value={month} onChange={(e) => e.target.value && choose('month', e.target.value)} slotProps={{ inputLabel: { shrink: true } }} sx={{ width: 200 }} />
        {workplaces ? (
          <TextField select size="small" label={translate('rm.today.workplace')} value={workplaceId} slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }} onChange={(e) => choose('workplace_id', e.target.value)} sx={{ minWidth: 220, flex: '0 1 320px' }}>
            <MenuItem value="">{translate('rm.today.all_workplaces')}</MenuItem>
            {workplaces.map((w) => <MenuItem key={w.id} value={String(w.id)}>{localName(w, locale)}</MenuItem>)}
          </TextField>
        ) : null}
        <Chip color={closed ? 'default' : 'success'} label={translate(closed ? 'rm.timesheets.closed' : 'rm.timesheets.open')} />
        {mayClose && !closed ? <Button variant="contained" onClick={() => void monthAction('close')}>{translate('rm.timesheets.close')}</Button> : null}
        {mayReopen && closed ? <Button variant="outlined" onClick={() => void monthAction('reopen')}>{translate('rm.timesheets.reopen')}</Button> : null}
      </Stack>
      {mayExport ? (
        <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <TextField select size="small" label={translate('rm.timesheets.rows')} value={per} onChange={(e) => setPer(e.target.value as 'worker' | 'day')} sx={{ minWidth: 200 }}>
            <MenuItem value="worker">{translate('rm.timesheets.per_worker')}</MenuItem>
            <MenuItem value="day">{translate('rm.timesheets.per_day')}</MenuItem>
          </TextField>
          {FORMATS.map((f) => (
            <Button key={f.format} variant="outlined" component="a" href={exportHref(f.format)} download>{translate(f.label)}</Button>
          ))}
        </Stack>
      ) : null}
      {sheet.error ? <Alert severity="error">{translate(sheet.error.message, { _: sheet.error.message })}</Alert> : null}
      {state.data ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {state.data.workplaces.map((w) => `${w.workplace_name}: ${translate(w.closed ? 'rm.timesheets.closed' : 'rm.timesheets.open')}`).join(' · ')}
        </Typography>
      ) : null}
      {sheet.data ? (
        <TableContainer>
          <Table size="small" aria-label={translate('rm.timesheets.title')}>
            <TableHead>
              <TableRow>
                <TableCell>{translate('rm.timesheets.worker')}</TableCell>
                <TableCell align="right">{translate('rm.timesheets.days')}</TableCell>
                <PayHeads />
              </TableRow>
            </TableHead>
            <TableBody>
              {sheet.data.data.map((row) => (
                <TableRow key={row.worker_id}>
                  <TableCell>
                    <Box component={Link} to={`/timesheets/${row.worker_id}?${sheetQuery(month, workplaceId)}`} sx={{ color: 'primary.main', display: 'inline-flex', alignItems: 'center', minHeight: 44 }}>
                      {row.worker_name}
                    </Box>
                  </TableCell>
                  <Figures figures={row} locale={locale} />
                </TableRow>
              ))}
              {sheet.data.totals_by_workplace.map((total) => (
                <TableRow key={`w${total.workplace_id}`} sx={{ '& td': { fontWeight: 600 } }}>
                  <TableCell>{translate('rm.timesheets.total_of', { name: total.workplace_name })}</TableCell>
                  <Figures figures={total} locale={locale} />
                </TableRow>
              ))}
              <TableRow sx={{ '& td': { fontWeight: 700 } }}>
                <TableCell>{translate('rm.timesheets.total')}</TableCell>
                <Figures figures={sheet.data.totals} locale={locale} />
              </TableRow>
            </TableBody>
          </Table>
        </TableContainer>
      ) : null}
      {totalPages > 1 ? (
        <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center' }}>
          <Button disabled={page <= 1} onClick={() => setPage(page - 1)}>{translate('ra.navigation.previous')}</Button>
          <Typography>{translate('rm.timesheets.page', { page, pages: totalPages })}</Typography>
          <Button disabled={page >= totalPages} onClick={() => setPage(page + 1)}>{translate('ra.navigation.next')}</Button>
        </Stack>
      ) : null}
    </PageCard>
  );
}
