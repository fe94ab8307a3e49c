// A general notice to one worker, one workplace's workers or everyone, written in both
// languages: each worker receives it in theirs.
import { useState } from 'react';
import { useCanAccess, useDataProvider, useGetList, useLocaleState, useNotify, useTranslate } from 'react-admin';
import { Alert, Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import type { NoticeSent } from '@rostermark/contract/src/office/day';
import type { OfficeDataProvider } from '../dataProvider';
import { localName, workerName } from '../shared/names';
import { PageCard } from '../shared/PageCard';

/**
 * Both caps are passed to the inputs as maxLength, the same for the English and the Japanese text,
 * so the browser stops typing there. send() itself checks only that the texts are not blank.
 */
const TITLE_MAX = 120;
const MESSAGE_MAX = 2000;
type Target = 'worker' | 'workplace' | 'all';

/**
 * Holds the form in local state. send() checks it, builds the request body and posts it, and the
 * outcome shows either as a notification or in the alert above the button.
 */
export function SendNotice() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const notify = useNotify();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Everyone at once is an admin's (the role that manages office users); a manager writes to their workplaces' workers.
  const { canAccess: mayAll } = useCanAccess({ resource: 'office-users', action: 'list' });
  // target decides which picker is shown and which id field is sent. targetId serves both pickers,
  // so changing target must clear it: otherwise worker 17 picked earlier would be sent as
  // workplace 17.
  const [target, setTarget] = useState<Target>('workplace');
  const [targetId, setTargetId] = useState('');
  const [texts, setTexts] = useState({ title_en: '', message_en: '', title_ja: '', message_ja: '' });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { data: workplaces } = useGetList('workplaces', { pagination: { page: 1, perPage: 500 }, sort: { field: 'name', order: 'ASC' } });
  // Fetched only once "worker" is chosen, so the other two targets cost no worker request. One
  // page of up to 500 active workers is asked for.
  const { data: workers } = useGetList('workers', { pagination: { page: 1, perPage: 500 }, sort: { field: 'last_name', order: 'ASC' }, filter: { is_active: true } }, { enabled: target === 'worker' });
  // Takes a field name and returns that field's change handler. The update starts from the latest
  // state and replaces one key, so set('title_ja') leaves the other three texts as they were.
  const set = (key: keyof typeof texts) => (e: { target: { value: string } }) => setTexts((t) => ({ ...t, [key]: e.target.value }));

  const send = async () => {
    // All four texts are needed, and spaces alone count as empty. The trimming is only for this
    // test: the texts go out as typed. Returning here leaves busy untouched, so the button stays
    // usable.
    if (!texts.title_en.trim() || !texts.message_en.trim() || !texts.title_ja.trim() || !texts.message_ja.trim()) return setError(translate('rm.notices.both_needed'));
    // An empty targetId must stop here, because Number('') is 0 and would go out as a real-looking
    // id. "all" needs no id.
    if (target !== 'all' && !targetId) return setError(translate('rm.notices.choose_target'));
    setBusy(true);
    setError(null);
    try {
      // At most one id field is added. Target "worker" with targetId "17" gives target "worker",
      // worker_id 17 and the four texts; "all" gives no id at all. The pickers keep ids as
      // strings, hence Number().
      const body = { target, ...(target === 'worker' ? { worker_id: Number(targetId) } : {}), ...(target === 'workplace' ? { workplace_id: Number(targetId) } : {}), ...texts };
      const sent = await dataProvider.call<NoticeSent>('POST', '/notices', { json: body });
      // A missing failed count reads as 0. With 12 sent and 2 failed the notification is a
      // warning; with failed 0 or absent it is a success.
      notify(translate('rm.notices.sent', { sent: sent.sent, failed: sent.failed ?? 0 }), { type: sent.failed ? 'warning' : 'success' });
      // Only the texts are cleared. The target and the chosen id stay, so a second notice can go
      // to the same recipients. After a failure this line is not reached and the texts are kept
      // for another try.
      setTexts({ title_en: '', message_en: '', title_ja: '', message_ja: '' });
    } catch (failure) {
      // An error's message is tried as a translation key first and shown as it stands when there
      // is no such key. Anything thrown that is not an Error gets the general server message.
      setError(failure instanceof Error ? translate(failure.message, { _: failure.message }) : translate('rm.common.server_error'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the send
      // button disabled.
      setBusy(false);
    }
  };

  // With "all" neither picker is drawn. The lang on each text field is fixed to the language being
  // written, whatever language the console is shown in.
  return (
    <PageCard title="rm.notices.title">
      <Typography component="h1" variant="h5" sx={{ mb: 2 }}>{translate('rm.notices.title')}</Typography>
      <Stack spacing={2} sx={{ maxWidth: 720 }}>
        <TextField select label={translate('rm.notices.target')} value={target} onChange={(e) => { setTarget(e.target.value as Target); setTargetId(''); }}>
          <MenuItem value="worker">{translate('rm.notices.to_worker')}</MenuItem>
          <MenuItem value="workplace">{translate('rm.notices.to_workplace')}</MenuItem>
          {mayAll ? <MenuItem value="all">{translate('rm.notices.to_all')}</MenuItem> : null}
        </TextField>
        {target === 'workplace' ? (
          <TextField select label={translate('rm.today.workplace')} value={targetId} onChange={(e) => setTargetId(e.target.value)}>
            {(workplaces ?? []).map((w) => <MenuItem key={w.id} value={String(w.id)}>{localName(w, locale)}</MenuItem>)}
          </TextField>
        ) : null}
        {target === 'worker' ? (
          <TextField select label={translate('rm.notices.worker')} value={targetId} onChange={(e) => setTargetId(e.target.value)}>
            {(workers ?? []).map((w) => <MenuItem key={w.id} value={String(w.id)}>{`${workerName(w, locale)} (${w.email})`}</MenuItem>)}
          </TextField>
        ) : null}
        <TextField label={translate('rm.notices.title_en')} value={texts.title_en} onChange={set('title_en')} required slotProps={{ htmlInput: { maxLength: TITLE_MAX, lang: 'en' } }} />
        <TextField label={translate('rm.notices.message_en')} value={texts.message_en} onChange={set('message_en')} required multiline minRows={3} slotProps={{ htmlInput: { maxLength: MESSAGE_MAX, lang: 'en' } }} />
        <TextField label={translate('rm.notices.title_ja')} value={texts.title_ja} onChange={set('title_ja')} required slotProps={{ htmlInput: { maxLength: TITLE_MAX, lang: 'ja' } }} />
        <TextField label={translate('rm.notices.message_ja')} value={texts.message_ja} onChange={set('message_ja')} required multiline minRows={3} slotProps={{ htmlInput: { maxLength: MESSAGE_MAX, lang: 'ja' } }} />
        {error ? <Alert severity="error" role="alert">{error}</Alert> : null}
        <Box>
          <Button variant="contained" onClick={send} disabled={busy}>{translate('rm.notices.send')}</Button>
        </Box>
      </Stack>
    </PageCard>
  );
}
