// Today's board, the console's home page: who is expected at the user's workplaces today and
// where each of them is. It asks the server again every few seconds and says when it cannot.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Title, useCanAccess, useGetList, useLocaleState, useTranslate } from 'react-admin';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Alert, Box, Card, CardContent, Chip, MenuItem, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import type { TodayAnswer, TodayRow } from '@rostermark/contract/src/office/day';
import { request } from '../http';
import { localName } from '../shared/names';
import { zoneClock } from '../shared/zoneTime';
import { initialPoll, nextPoll, POLL_MS, type PollState } from './polling';
import { FILTERS, cameLate, stateColour, stateText } from './states';
import { DecisionCounts } from '../decisions/DecisionCounts';
import { PageCard } from '../shared/PageCard';

/**
 * The zone used for a row when its workplace's own zone is not known, for instance while the
 * workplace list is still loading.
 */
const browserZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Formats the moment an answer arrived, for the status line and the lost-connection warning. No
 * time zone is passed, so this is the viewer's own clock, unlike the shift times in the table.
 */
export function clockTime(ms: number, locale: string): string {
  // Only "ja" gets Japanese formatting; any other locale gets British. The h23 cycle counts hours
  // from 00 to 23, so midnight reads 00:00:00 and not 24:00:00.
  return new Intl.DateTimeFormat(locale === 'ja' ? 'ja-JP' : 'en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(new Date(ms));
}

/** Today's answer for the chosen workplace and state, asked again on a timer and when the tab comes back. */
function useTodayBoard(workplaceId: string, state: string): PollState<TodayAnswer> {
  // initialPoll is handed over uncalled, so React runs it once for the first render.
  const [poll, setPoll] = useState<PollState<TodayAnswer>>(initialPoll);
  // The controller of the latest ask, shared by the timer, the visibility listener and the
  // cleanup. A ref lets it change without a render and without giving ask a new identity.
  const asking = useRef<AbortController | null>(null);
  // Its identity changes only with the two filters. The effect below depends on it, so a filter
  // change restarts the polling, while a render caused by an answer leaves the timer alone.
  const ask = useCallback(async () => {
    // A new ask cancels the one before it, so at most one request can still change the state.
    asking.current?.abort();
    const controller = new AbortController();
    asking.current = controller;
    const outcome = await request<TodayAnswer>('GET', '/today', { query: { workplace_id: workplaceId, state }, signal: controller.signal });
    // Must come before the outcome is looked at. Without it a superseded ask could overwrite the
    // rows of the newer filter, or its cancellation could be counted as a lost server.
    if (controller.signal.aborted) return;
    // The updater form lets nextPoll build on the latest state, not the one captured when the ask
    // began. An ok answer replaces everything and clears both warnings. A problem with status 503
    // keeps the old rows and sets lost; one with 403 keeps them too but sets refused to 403.
    // Anything else counts as offline.
    if (outcome.kind === 'ok') setPoll((s) => nextPoll(s, { kind: 'ok', data: outcome.body, at: Date.now() }));
    else if (outcome.kind === 'problem') setPoll((s) => nextPoll(s, { kind: 'refused', status: outcome.problem.status }));
    else setPoll((s) => nextPoll(s, { kind: 'offline' }));
  }, [workplaceId, state]);
  // Asks at once, so the page doesn't wait a full POLL_MS for its first rows, then on the timer.
  // React runs the cleanup before starting again for a new filter, so two timers never run side by
  // side.
  useEffect(() => {
    void ask();
    const timer = setInterval(() => void ask(), POLL_MS);
    // Browsers slow down timers in hidden tabs, so the board asks right away when it is shown
    // again. Becoming hidden fires the same event but asks nothing.
    const onVisible = () => document.visibilityState === 'visible' && void ask();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      // Makes the check after the await drop an answer that arrives once the board is gone or the
      // filter has changed.
      asking.current?.abort();
    };
  }, [ask]);
  return poll;
}

/**
 * One chip for the state, plus up to two outlined ones that can appear beside it: late arrival,
 * left out when cameLate gives nothing or 0, and unverified.
 */
function StateChip({ row }: { row: TodayRow }) {
  const translate = useTranslate();
  const text = stateText(row);
  const late = cameLate(row);
  return (
    <Stack direction="row" spacing={0.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
      <Chip size="small" color={stateColour(row.state)} label={translate(text.key, text.values)} />
      {late ? <Chip size="small" variant="outlined" color="warning" label={translate('rm.today.came_late', { smart_count: late })} /> : null}
      {row.unverified ? <Chip size="small" variant="outlined" color="warning" label={translate('rm.today.states.unverified')} /> : null}
    </Stack>
  );
}

/**
 * Keeps its filters in the address, not in component state: a choice rewrites the query string,
 * the new values reach useTodayBoard, and that starts a fresh ask. A reload or a shared address
 * therefore opens the same view.
 */
export function TodayBoard() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const workplaceId = params.get('workplace_id') ?? '';
  const state = params.get('state') ?? '';
  const poll = useTodayBoard(workplaceId, state);
  // Serves both the workplace menu and the zone lookup. It holds the first 500 by name.
  const { data: workplaces } = useGetList('workplaces', { pagination: { page: 1, perPage: 500 }, sort: { field: 'name', order: 'ASC' } });
  // A Map compares keys without converting them, so ids are turned into numbers to match
  // row.workplace_id: a key "7" would not be found by 7.
  const zones = new Map((workplaces ?? []).map((w) => [Number(w.id), String(w.time_zone)]));
  const zoneOf = (row: TodayRow) => zones.get(row.workplace_id) ?? browserZone();
  // Sets one filter and leaves the other as it is. An empty value removes the key, which the reads
  // above turn back into an empty string, meaning no filter.
  const choose = (key: string, value: string) => {
    // Works on a copy, so with workplace_id=3 in the address, choosing a state keeps the 3.
    const next = new URLSearchParams(params);
    if (value) next.set(key, value);
    else next.delete(key);
    // Replaces the history entry, so the Back button leaves the board instead of stepping through
    // each filter that was tried.
    setParams(next, { replace: true });
  };
  // Null until the first answer: the state chips then count 0, and neither the table nor the
  // "none" text is shown, so an unanswered ask isn't mistaken for an empty day.
  const board = poll.data;
  return (
    <PageCard title="rm.today.title">
      <Stack direction="row" spacing={2} useFlexGap sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography component="h1" variant="h5">{translate('rm.today.title')}</Typography>
        <TextField select size="small" label={translate('rm.today.workplace')} value={workplaceId} slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }} onChange={(e) => choose('workplace_id', e.target.value)} sx={{ minWidth: 240, flex: '0 1 320px' }}>
          <MenuItem value="">{translate('rm.today.all_workplaces')}</MenuItem>
          {(workplaces ?? []).map((w) => (
            <MenuItem key={w.id} value={String(w.id)}>{localName(w, locale)}</MenuItem>
          ))}
        </TextField>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" color="text.secondary" role="status" aria-live="polite">
          {poll.receivedAt ? translate('rm.today.updated', { time: clockTime(poll.receivedAt, locale) }) : translate('rm.today.loading')}
        </Typography>
      </Stack>
      {poll.lost ? (
        <Alert severity="warning" sx={{ mb: 2 }} role="alert">
          {poll.receivedAt ? translate('rm.today.lost_since', { time: clockTime(poll.receivedAt, locale) }) : translate('rm.today.lost')}
        </Alert>
      ) : null}
      {poll.refused ? (
        <Alert severity="error" sx={{ mb: 2 }} role="alert">{translate(poll.refused === 401 ? 'rm.today.signed_out' : 'rm.common.forbidden')}</Alert>
      ) : null}
      <Box role="group" aria-label={translate('rm.today.filter_by_state')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        <Chip label={translate('rm.today.every_state')} color={state ? 'default' : 'primary'} variant={state ? 'outlined' : 'filled'} onClick={() => choose('state', '')} aria-pressed={!state} />
        {FILTERS.map((name) => (
          <Chip
            key={name}
            label={`${translate(`rm.today.states.${name}`)} ${board?.counts[name] ?? 0}`}
            color={state === name ? 'primary' : 'default'}
            variant={state === name ? 'filled' : 'outlined'}
            onClick={() => choose('state', state === name ? '' : name)}
            aria-pressed={state === name}
          />
        ))}
      </Box>
      <DecisionCounts />
      {board && board.rows.length === 0 ? (
        <Typography sx={{ py: 2 }}>{translate(state ? 'rm.today.none_in_state' : 'rm.today.none')}</Typography>
      ) : null}
      {board && board.rows.length > 0 ? (
        <TableContainer>
          <Table size="small" aria-label={translate('rm.today.title')}>
            <TableHead sx={{ '& th': { whiteSpace: 'nowrap' } }}>
              <TableRow>
                <TableCell>{translate('rm.today.worker')}</TableCell>
                <TableCell>{translate('rm.today.workplace')}</TableCell>
                <TableCell>{translate('rm.today.shift')}</TableCell>
                <TableCell>{translate('rm.today.state')}</TableCell>
                <TableCell>{translate('rm.today.checked_in')}</TableCell>
                <TableCell>{translate('rm.today.checked_out')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {board.rows.map((row) => {
                // Looked up for each row, because one board can list workplaces in different time
                // zones.
                const zone = zoneOf(row);
                // Shared by the click on the row and the click on the worker's name.
                const open = () => navigate(`/today/workers/${row.worker_id}`);
                // The key joins worker and shift day, since neither alone is sure to be unique: a
                // worker may have two shifts. The name is an anchor with a real address, which
                // keeps it reachable by keyboard.
                return (
                  <TableRow key={`${row.worker_id}-${row.shift_day_id}`} hover sx={{ cursor: 'pointer' }} onClick={open}>
                    <TableCell>
                      <Box component="a" href={`#/today/workers/${row.worker_id}`} onClick={(e) => { e.preventDefault(); open(); }} sx={{ color: 'primary.main', display: 'inline-flex', alignItems: 'center', minHeight: 44 }}>
                        {row.worker_name}
                      </Box>
                    </TableCell>
                    <TableCell>{row.workplace_name}</TableCell>
                    <TableCell>{`${row.shift_title} ${zoneClock(row.starts_at, zone)}–${zoneClock(row.ends_at, zone)}`}</TableCell>
                    <TableCell><StateChip row={row} /></TableCell>
                    <TableCell>{zoneClock(row.checked_in_at, zone)}{row.on_break_since ? ` (${translate('rm.today.break_since', { time: zoneClock(row.on_break_since, zone) })})` : ''}</TableCell>
                    <TableCell>{zoneClock(row.checked_out_at, zone)}</TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </TableContainer>
      ) : null}
    </PageCard>
  );
}

/** The home page: today's board for those who may read it, else a plain welcome. */
export function HomePage() {
  const { canAccess, isPending } = useCanAccess({ resource: 'today', action: 'list' });
  const translate = useTranslate();
  // Draws nothing until the permission is known; otherwise the welcome card would flash up before
  // the board.
  if (isPending) return null;
  // The board is mounted only here, so its polling doesn't start for users who may not read it.
  if (canAccess) return <TodayBoard />;
  return (
    <Card sx={{ mt: 1 }}>
      <Title title="rm.app.title" />
      <CardContent>
        <Typography component="h1" variant="h5">{translate('rm.home.welcome')}</Typography>
        <Typography sx={{ mt: 1 }}>{translate('rm.home.pick')}</Typography>
      </CardContent>
    </Card>
  );
}
