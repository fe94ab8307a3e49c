// A month's pay slips: the deductions file checked line by line first (nothing issued unless
// every line passes), then the slips issued, and every issued slip opened as its PDF.
import { useState } from 'react';
import { useCanAccess, useDataProvider, useLocaleState, useNotify, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { useSearchParams } from 'react-router-dom';
import { Alert, Box, Button, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import type { PayslipIssued, PayslipRecord } from '@rostermark/contract/src/office/day';
import type { ImportAnswer, ListAnswer, OfficeDataProvider } from '../dataProvider';
import { API_BASE } from '../http';
import { lastMonth } from '../timesheets/Timesheets';
import { dateLocale, yen } from '../shared/formats';
import { PageCard } from '../shared/PageCard';


/**
 * Builds the body for both the preview and the issue request, so the two send the month and file
 * in the same shape.
 */
function formOf(month: string, file: File | null): FormData {
  const form = new FormData();
  // The month goes first: the server reads the fields before the file part.
  form.append('month', month);
  // With no file the form holds the month alone, which is how slips are issued without deductions
  // from a file.
  if (file) form.append('file', file, file.name);
  return form;
}

/**
 * The month drives the whole page: the list of issued slips, the check and the issue all use it. A
 * chosen file goes through check() before issue() is offered, and a successful issue clears the
 * file and reloads the list.
 */
export function Payslips() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [params, setParams] = useSearchParams();
  // The month lives in the address, so a reload or a bookmark keeps it: ?month=2024-05 gives
  // "2024-05". Without the parameter lastMonth() supplies the default.
  const month = params.get('month') ?? lastMonth(new Date());
  const { canAccess: mayIssue } = useCanAccess({ resource: 'payslips', action: 'create' });
  const [file, setFile] = useState<File | null>(null);
  // Null means the chosen file has not been checked. Only an answer whose ok is true opens the
  // issue button for a file.
  const [preview, setPreview] = useState<ImportAnswer | null>(null);
  // Kept apart from preview because failing lines have two sources: the check's answer and the
  // error body of a refused issue.
  const [lines, setLines] = useState<ImportAnswer['lines']>([]);
  const [busy, setBusy] = useState(false);
  // The month is part of the key, so each month is cached on its own and choosing another one
  // fetches its slips. Leaving it out would show one month's slips under another.
  const issued = useQuery({
    queryKey: ['payslips', month],
    queryFn: () => dataProvider.call<ListAnswer<PayslipRecord>>('GET', '/payslips', { query: { month, per_page: 500 } }),
  });
  // Sends the file for checking and keeps the answer. A file with bad lines can come back as an
  // ordinary answer, so ok and lines are both read from it; the catch is for requests that fail
  // outright.
  const check = async () => {
    if (!file) return;
    setBusy(true);
    try {
      const answer = await dataProvider.call<ImportAnswer>('POST', '/payslips/preview', { form: formOf(month, file) });
      setPreview(answer);
      setLines(answer.lines);
    } catch (failure) {
      // multiLine lets a message with line breaks keep them in the notification.
      notify(failure instanceof Error ? failure.message : 'rm.common.server_error', { type: 'error', multiLine: true });
    } finally {
      setBusy(false);
    }
  };
  // Issues the month's slips, with the file if one is chosen. It makes no check of its own whether
  // the file passed; the button's disabled rule does that.
  const issue = async () => {
    setBusy(true);
    try {
      const answer = await dataProvider.call<PayslipIssued>('POST', '/payslips/issue', { form: formOf(month, file) });
      notify(translate('rm.payslips.issued_done', { issued: answer.issued, skipped: answer.skipped }), { type: 'success' });
      // File, preview and lines are cleared together, which puts the form back to "no file". If
      // only the preview were cleared, the file would stay chosen and block the button until
      // checked again.
      setFile(null);
      setPreview(null);
      setLines([]);
      // Not awaited: the buttons are freed without waiting for the table, which updates when the
      // new list arrives.
      void issued.refetch();
    } catch (failure) {
      // What is caught has no known type, so the cast only describes the part read here. The
      // optional chaining below copes with a failure that has no body or no lines, and the lines
      // already on screen then stay.
      const body = (failure as { body?: { lines?: ImportAnswer['lines'] } }).body;
      // A refused issue can name the bad lines too; they go into the same list that the check
      // fills.
      if (body?.lines) setLines(body.lines);
      notify(failure instanceof Error ? failure.message : 'rm.common.server_error', { type: 'error', multiLine: true });
    } finally {
      setBusy(false);
    }
  };
  // The issue button is open with no file, closed with a file not yet checked or with bad lines,
  // and open again once preview.ok is true. Choosing another file drops the old preview and lines,
  // so one file's pass can't count for the next. An emptied month field is ignored, and replace
  // keeps month changes out of the browser's history. While the list loads issued.data is
  // undefined, so neither the "none" text nor the table appears.
  return (
    <PageCard title="rm.payslips.title">
      <Stack direction="row" spacing={2} useFlexGap sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography component="h1" variant="h5">{translate('rm.payslips.title')}</Typography>
        <TextField type="month" size="small" label={translate('rm.timesheets.month')} value={month} onChange={(e) => e.target.value && setParams({ month: e.target.value }, { replace: true })} slotProps={{ inputLabel: { shrink: true } }} sx={{ width: 200 }} />
      </Stack>
      {mayIssue ? (
        <Box component="section" aria-labelledby="issue-heading" sx={{ mb: 3 }}>
          <Typography id="issue-heading" component="h2" variant="h6">{translate('rm.payslips.issue_heading')}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>{translate('rm.payslips.file_help')}</Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Button variant="outlined" component="label">
              {file ? file.name : translate('rm.payslips.choose_file')}
              <input id="deductions-file" hidden type="file" accept=".csv,text/csv" onChange={(e) => { setFile(e.target.files?.[0] ?? null); setPreview(null); setLines([]); }} />
            </Button>
            <Button variant="outlined" onClick={check} disabled={!file || busy}>{translate('rm.payslips.check')}</Button>
            <Button variant="contained" onClick={issue} disabled={busy || (file !== null && !preview?.ok)}>{translate(file ? 'rm.payslips.issue_with_file' : 'rm.payslips.issue')}</Button>
          </Stack>
          {preview?.ok ? <Alert severity="success" sx={{ mt: 1 }}>{translate('rm.payslips.file_ok', { rows: preview.rows })}</Alert> : null}
          {lines.length ? (
            <Alert severity="error" sx={{ mt: 1 }} role="alert">
              {translate('rm.payslips.file_bad')}
              <Box component="ul" sx={{ m: 0, pl: 3 }}>
                {lines.map((l) => <li key={l.line}>{translate('rm.payslips.line', { line: l.line, errors: l.errors.map((e) => `${e.field}: ${e.message}`).join('; ') })}</li>)}
              </Box>
            </Alert>
          ) : null}
        </Box>
      ) : null}
      <Typography id="issued-heading" component="h2" variant="h6">{translate('rm.payslips.issued_heading')}</Typography>
      {issued.data && issued.data.data.length === 0 ? <Typography sx={{ py: 1 }}>{translate('rm.payslips.none')}</Typography> : null}
      {issued.data && issued.data.data.length ? (
        <TableContainer>
          <Table size="small" aria-labelledby="issued-heading">
            <TableHead>
              <TableRow>
                <TableCell>{translate('rm.timesheets.worker')}</TableCell>
                <TableCell align="right">{translate('rm.payslips.gross')}</TableCell>
                <TableCell align="right">{translate('rm.payslips.net')}</TableCell>
                <TableCell>{translate('rm.payslips.issued_at')}</TableCell>
                <TableCell>{translate('rm.payslips.slip')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {issued.data.data.map((slip) => (
                <TableRow key={slip.id}>
                  <TableCell>{slip.worker_name}</TableCell>
                  <TableCell align="right">{yen(slip.gross, locale)}</TableCell>
                  <TableCell align="right">{yen(slip.net, locale)}</TableCell>
                  <TableCell>{new Date(slip.issued_at).toLocaleString(dateLocale(locale))}</TableCell>
                  <TableCell>
                    <Button component="a" href={`${API_BASE}/payslips/${slip.id}/pdf`} target="_blank" rel="noopener" aria-label={translate('rm.payslips.open_for', { name: slip.worker_name })}>{translate('rm.payslips.open')}</Button>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      ) : null}
    </PageCard>
  );
}
