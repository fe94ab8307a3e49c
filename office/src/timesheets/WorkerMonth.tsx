// One worker's month from the timesheets: each worked day with its times on the workplace's
// clock, breaks, hours, overtime, night hours and pay as the server works them out, and the
// month's totals.
import { useDataProvider, useLocaleState, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { Link, useParams, useSearchParams } from 'react-router-dom';
import { Alert, Button, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography } from '@mui/material';
import type { WorkerMonthAnswer } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { zoneClock } from '../shared/zoneTime';
import { PayCells, PayHeads, hours, lastMonth, sheetQuery } from './Timesheets';
import { PageCard } from '../shared/PageCard';

/**
 * Reads the worker from the path and the month and workplace from the query string, asks the
 * server for that sheet and lays it out. It adds up nothing itself: each day row and the totals
 * row pass the server's figures to the same PayCells, so the pay columns of both line up under
 * PayHeads.
 */
export function WorkerMonth() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const { workerId = '' } = useParams();
  const [params] = useSearchParams();
  // A missing month falls back to the one lastMonth picks from the browser's current date, so the
  // page also works from a bare address.
  const month = params.get('month') ?? lastMonth(new Date());
  const workplaceId = params.get('workplace_id') ?? '';
  // The key holds everything the request depends on, so a change of worker, month or workplace
  // fetches and caches its own sheet instead of showing another one's.
  const sheet = useQuery({
    queryKey: ['timesheet', workerId, month, workplaceId],
    // Encoding keeps the id a single path segment: a value such as "a/b" is sent as "a%2Fb" and
    // cannot reach another route.
    queryFn: () => dataProvider.call<WorkerMonthAnswer>('GET', `/timesheets/${encodeURIComponent(workerId)}`, { query: { month, workplace_id: workplaceId } }),
  });
  // The way back carries the same month and workplace, so the list opens on the selection this
  // page was showing.
  const back = `/timesheets?${sheetQuery(month, workplaceId)}`;
  // Undefined until the first answer, when the plain title stands in for the worker's name. A
  // failed refetch keeps the earlier data, so the error can appear above a filled table.
  const data = sheet.data;
  // Each row must fill five cells before PayCells: day, workplace, check-in, check-out and breaks.
  // The totals row does so with a colSpan of 4 plus one empty cell, so a new column there means
  // changing both. A day without a check-out shows the still-open text instead of a time.
  return (
    <PageCard title="rm.timesheets.title">
      <Stack direction="row" spacing={2} useFlexGap sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Button component={Link} to={back}>{translate('rm.timesheets.back')}</Button>
        <Typography component="h1" variant="h5">
          {data ? translate('rm.timesheets.worker_month', { name: data.worker_name, month }) : translate('rm.timesheets.title')}
        </Typography>
      </Stack>
      {sheet.error ? <Alert severity="error">{translate(sheet.error.message, { _: sheet.error.message })}</Alert> : null}
      {data && data.days.length === 0 ? <Typography color="text.secondary">{translate('rm.timesheets.no_days')}</Typography> : null}
      {data && data.days.length > 0 ? (
        <TableContainer>
          <Table size="small" aria-label={translate('rm.timesheets.worker_month', { name: data.worker_name, month })}>
            <TableHead>
              <TableRow>
                <TableCell>{translate('rm.timesheets.day')}</TableCell>
                <TableCell>{translate('rm.today.workplace')}</TableCell>
                <TableCell>{translate('rm.timesheets.check_in')}</TableCell>
                <TableCell>{translate('rm.timesheets.check_out')}</TableCell>
                <TableCell align="right">{translate('rm.timesheets.breaks')}</TableCell>
                <PayHeads />
              </TableRow>
            </TableHead>
            <TableBody>
              {data.days.map((d) => (
                <TableRow key={d.attendance_id}>
                  <TableCell>{d.local_day}</TableCell>
                  <TableCell>{d.workplace_name}</TableCell>
                  <TableCell>{zoneClock(d.check_in_at, d.time_zone, d.local_day)}</TableCell>
                  <TableCell>{d.check_out_at ? zoneClock(d.check_out_at, d.time_zone, d.local_day) : translate('rm.timesheets.still_open')}</TableCell>
                  <TableCell align="right">{hours(d.break_minutes)}</TableCell>
                  <PayCells figures={d} locale={locale} />
                </TableRow>
              ))}
              <TableRow sx={{ '& td': { fontWeight: 700 } }}>
                <TableCell colSpan={4}>{translate('rm.timesheets.total_days', { days: data.totals.days })}</TableCell>
                <TableCell />
                <PayCells figures={data.totals} locale={locale} />
              </TableRow>
            </TableBody>
          </Table>
        </TableContainer>
      ) : null}
    </PageCard>
  );
}
