// A CSV import in three steps the clerk sees: the upload (with its progress), the check (every
// line's errors by line number; nothing is written unless all pass), then the write in one go.
import { useRef, useState } from 'react';
import { Button, Title, useDataProvider, useNotify, useTranslate } from 'react-admin';
import { Alert, Box, Card, CardContent, LinearProgress, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { ImportAnswer, OfficeDataProvider } from '../dataProvider';

/**
 * One step at a time: percent, answer and created exist only on the kind that uses them, so code
 * must check `kind` before reading them.
 */
type Step =
  | { kind: 'choose' }
  | { kind: 'uploading'; percent: number }
  | { kind: 'checked'; answer: ImportAnswer }
  | { kind: 'writing' }
  | { kind: 'done'; created: number };

/**
 * `title` and `help` are translation keys. `path` is the write address, and the check posts to the
 * same path with /preview added.
 */
interface Props {
  title: string;
  help: string;
  /** `/imports/workers` or `/imports/roster`. */
  path: string;
}

/**
 * Tells a refusal that lists bad lines from any other failure. The value caught may be anything,
 * so each level is read with care: null, a missing body or a `lines` that is not an array all give
 * null.
 */
function linesOf(error: unknown): ImportAnswer['lines'] | null {
  const body = (error as { body?: { lines?: ImportAnswer['lines'] } } | null)?.body;
  return Array.isArray(body?.lines) ? body.lines : null;
}

/**
 * Picking a file starts the check by itself; writing needs a second click, offered only when the
 * check answered ok. A write refused with line errors goes back to the checked step, so both
 * refusals are shown by the same table.
 */
export function CsvImport({ title, help, path }: Props) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // The file input is hidden; the visible buttons open it through this ref, and restart empties
  // it.
  const input = useRef<HTMLInputElement>(null);
  // Kept beside the step because the write sends the same file a second time, after the check is
  // over.
  const [file, setFile] = useState<File | null>(null);
  const [step, setStep] = useState<Step>({ kind: 'choose' });

  // Gets the file as an argument: the setFile made in the same change event is not yet visible in
  // `file` here.
  const check = async (chosen: File) => {
    setStep({ kind: 'uploading', percent: 0 });
    try {
      // Each progress report replaces the step with a new percent. At 100 the bar turns
      // indeterminate and the text changes to checking, until the server's answer arrives.
      const answer = await dataProvider.uploadFile<ImportAnswer>(`${path}/preview`, chosen, chosen.name, (percent) => setStep({ kind: 'uploading', percent }));
      setStep({ kind: 'checked', answer });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
      setStep({ kind: 'choose' });
    }
  };

  const write = async () => {
    // Nothing to send without a file; the test also narrows the type for the upload below.
    if (!file) return;
    setStep({ kind: 'writing' });
    try {
      // Sends the whole file again rather than a reference to the checked one. No progress
      // callback is passed, so the writing step shows a bar without a percent.
      const answer = await dataProvider.uploadFile<{ created: number }>(path, file, file.name);
      notify('rm.import.done', { type: 'success', messageArgs: { smart_count: answer.created } });
      setStep({ kind: 'done', created: answer.created });
    } catch (error) {
      // Data may pass the check and still be refused at the write, so line errors are looked for
      // here too.
      const lines = linesOf(error);
      notify(lines ? 'rm.import.refused' : error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
      // A refusal with lines is reshaped into a failed check. Its row count is not known here, so
      // rows is 0, which the message shows as '?': three bad lines read as bad 3, rows '?'. Any
      // other failure returns to the choice of a file.
      setStep(lines ? { kind: 'checked', answer: { ok: false, rows: 0, lines } } : { kind: 'choose' });
    }
  };

  const restart = () => {
    setFile(null);
    setStep({ kind: 'choose' });
    // A browser fires change only when the selection differs, so the input is emptied to let the
    // same file be picked again.
    if (input.current) input.current.value = '';
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title={title} />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>{translate(title)}</Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>{translate(help)}</Typography>
        <input
          ref={input}
          id="csv-import-file"
          type="file"
          accept=".csv,text/csv"
          hidden
          aria-label={translate('rm.import.choose')}
          onChange={(event) => {
            // An empty selection becomes null: the file is cleared and no check starts.
            const chosen = event.target.files?.[0] ?? null;
            setFile(chosen);
            // Not awaited: check catches its own errors and reports them through the step and a
            // notification.
            if (chosen) check(chosen);
          }}
        />
        <Box sx={{ my: 2, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
          <Button label="rm.import.choose" variant="contained" onClick={() => input.current?.click()} disabled={step.kind === 'uploading' || step.kind === 'writing'} />
          {file && <Typography>{translate('rm.import.chosen', { name: file.name })}</Typography>}
          {file && step.kind === 'checked' && !step.answer.ok && <Button label="rm.import.check" variant="outlined" onClick={() => input.current?.click()} />}
        </Box>

        {step.kind === 'uploading' && (
          <Box role="status" aria-live="polite">
            <Typography variant="body2">{step.percent < 100 ? translate('rm.import.uploading', { percent: step.percent }) : translate('rm.import.checking')}</Typography>
            <LinearProgress variant={step.percent < 100 ? 'determinate' : 'indeterminate'} value={step.percent} aria-label={translate('rm.import.checking')} />
          </Box>
        )}

        {step.kind === 'writing' && (
          <Box role="status" aria-live="polite">
            <Typography variant="body2">{translate('rm.import.writing')}</Typography>
            <LinearProgress aria-label={translate('rm.import.writing')} />
          </Box>
        )}

        {step.kind === 'checked' && step.answer.ok && (
          <Box>
            <Alert severity="success" sx={{ mb: 2 }}>{translate('rm.import.ok', { smart_count: step.answer.rows })}</Alert>
            <Button label={translate('rm.import.write', { smart_count: step.answer.rows })} variant="contained" onClick={write} />
          </Box>
        )}

        {step.kind === 'checked' && !step.answer.ok && (
          <Box>
            <Alert severity="error" sx={{ mb: 2 }}>
              {translate('rm.import.bad', { bad: step.answer.lines.length, rows: step.answer.rows || '?' })}
            </Alert>
            <Table size="small" aria-label={translate('rm.import.problem')}>
              <TableHead>
                <TableRow>
                  <TableCell component="th" scope="col">{translate('rm.import.line')}</TableCell>
                  <TableCell component="th" scope="col">{translate('rm.import.field')}</TableCell>
                  <TableCell component="th" scope="col">{translate('rm.import.problem')}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {step.answer.lines.flatMap((line) =>
                  line.errors.map((problem, index) => (
                    <TableRow key={`${line.line}-${index}`}>
                      <TableCell>{line.line}</TableCell>
                      <TableCell>{problem.field}</TableCell>
                      <TableCell>{problem.message}</TableCell>
                    </TableRow>
                  )),
                )}
              </TableBody>
            </Table>
          </Box>
        )}

        {step.kind === 'done' && (
          <Box>
            <Alert severity="success" sx={{ mb: 2 }}>{translate('rm.import.done', { smart_count: step.created })}</Alert>
            <Button label="rm.import.again" variant="outlined" onClick={restart} />
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
