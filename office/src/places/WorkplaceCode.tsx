// A workplace's check-in code: the QR image, its printable one-page sheet, and "new code",
// which makes every printed copy of the old one useless (after a confirmation).
import { useState } from 'react';
import { Button, Confirm, useCanAccess, useDataProvider, useLocaleState, useNotify, useRecordContext, useTranslate } from 'react-admin';
import { Box, Button as LinkButton, Card, CardContent, Typography } from '@mui/material';
import { API_BASE } from '../http';
import type { OfficeDataProvider } from '../dataProvider';
import { localName } from '../shared/inputs';

/**
 * Needs a record context, such as the Edit page whose aside it fills. The image and the sheet are
 * plain URLs built from the record id, so the browser fetches them itself, without the data
 * provider.
 */
export function WorkplaceCode() {
  const record = useRecordContext();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const { canAccess: canChange } = useCanAccess({ resource: 'workplaces', action: 'edit' });
  // Zero means no code was replaced since this card was mounted.
  const [version, setVersion] = useState(0);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a record.
  if (!record) return null;
  const base = `${API_BASE}/workplaces/${encodeURIComponent(String(record.id))}`;
  // Version 0 leaves the URLs bare; 1700000000000 adds "?v=1700000000000". The changed address
  // makes the browser load the new image rather than keep the one it already shows.
  const stamp = version ? `?v=${version}` : '';

  const replace = async () => {
    setBusy(true);
    try {
      await dataProvider.action('workplaces', record.id, 'new-code');
      // Set only once the server has accepted the change, so a failed call leaves the old URLs in
      // place.
      setVersion(Date.now());
      notify('rm.workplaces.new_code_done', { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'rm.common.server_error', { type: 'error' });
    } finally {
      // Runs on success and on failure, so the confirmation closes and the button is usable again
      // either way; after an error only the notification remains.
      setBusy(false);
      setAsking(false);
    }
  };

  return (
    <Card variant="outlined" sx={{ mt: 2, maxWidth: 360 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>{translate('rm.workplaces.qr_title')}</Typography>
        <Box component="img" src={`${base}/qr.png${stamp}`} alt={translate('rm.workplaces.qr_alt', { name: localName(record, locale) })} sx={{ width: 200, height: 200, display: 'block', imageRendering: 'pixelated' }} />
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <LinkButton href={`${base}/qr-sheet.pdf${stamp}`} target="_blank" rel="noopener" variant="outlined" size="small">{translate('rm.workplaces.print_sheet')}</LinkButton>
          {canChange && <Button label="rm.workplaces.new_code" onClick={() => setAsking(true)} color="warning" disabled={busy} />}
        </Box>
      </CardContent>
      <Confirm isOpen={asking} loading={busy} title="rm.workplaces.new_code_title" content="rm.workplaces.new_code_confirm" confirm="rm.workplaces.new_code" onConfirm={replace} onClose={() => setAsking(false)} />
    </Card>
  );
}
