// A forgotten password: the e-mail address, then the mailed code with the new password. The
// server answers the first step alike whether or not the address has an account.
import { useState } from 'react';
import { Form, PasswordInput, SaveButton, TextInput, useNotify, useTranslate } from 'react-admin';
import { Box, Card, CardContent, Link as MuiLink, Typography } from '@mui/material';
import { Link, useNavigate } from 'react-router-dom';
import { request } from '../http';
import { problemError } from '../dataProvider';
import { LanguageSwitch } from '../layout/LanguageSwitch';
import { LoadingLabel } from '../layout/LoadingLabel';
import * as v from '../shared/validators';

/**
 * `email` doubles as the step: null shows the address form, and a value shows the form for the
 * code and new password. It lives only in component state, so reloading the page starts again at
 * the first step.
 */
export function ForgotPassword() {
  const translate = useTranslate();
  const notify = useNotify();
  const navigate = useNavigate();
  const [email, setEmail] = useState<string | null>(null);

  // Shared by both steps. The message appears as a notification, and the returned `errors` object,
  // if the server sent one, lets `Form` mark the fields concerned.
  const fail = (outcome: Parameters<typeof problemError>[0]) => {
    const error = problemError(outcome);
    notify(error.message, { type: 'error' });
    return (error.body as { errors?: Record<string, unknown> } | undefined)?.errors as never;
  };

  const sendCode = async (values: Record<string, unknown>) => {
    // Without the `?? ''` a missing value would turn into the text `undefined`. The trimmed
    // address is the one that is sent and kept, so both steps name the same account even if a
    // space was typed after it.
    const address = String(values.email ?? '').trim();
    const outcome = await request('POST', '/password-reset', { json: { email: address } });
    if (outcome.kind !== 'ok') return fail(outcome);
    // Reached only after an ok answer, so a failed request leaves the user on the first form to
    // try again.
    setEmail(address);
    notify('rm.account.code_sent', { type: 'info' });
  };

  const confirm = async (values: Record<string, unknown>) => {
    // `email` comes from the first step, since this form has no field for it. The code is trimmed
    // because copying it from a mail easily brings a space along; the password goes as typed,
    // where a space may be meant.
    const outcome = await request('POST', '/password-reset/confirm', { json: { email, code: String(values.code ?? '').trim(), new_password: values.new_password } });
    if (outcome.kind !== 'ok') return fail(outcome);
    notify('rm.account.reset_done', { type: 'success' });
    // The reset itself signs nobody in here, so the user goes on to the sign-in page with the new
    // password.
    navigate('/login');
  };

  return (
    <Box component="main" sx={{ pt: 8, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', minHeight: '100vh', bgcolor: 'grey.100' }}>
      <LoadingLabel />
      <Card sx={{ width: 420, maxWidth: '95vw' }}>
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h1" variant="h6">{translate('rm.account.forgot_title')}</Typography>
            <LanguageSwitch />
          </Box>
          {email === null ? (
            <Form onSubmit={sendCode} mode="onBlur">
              <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>{translate('rm.account.forgot_help')}</Typography>
              <TextInput source="email" type="email" label="ra.auth.email" validate={v.email} autoComplete="email" fullWidth />
              <SaveButton label="rm.account.send_code" icon={<span />} alwaysEnable fullWidth />
            </Form>
          ) : (
            <Form onSubmit={confirm} mode="onBlur">
              <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>{translate('rm.account.code_sent')}</Typography>
              <TextInput source="code" label="rm.account.code" validate={v.req} autoComplete="one-time-code" fullWidth />
              <PasswordInput source="new_password" label="rm.account.new_password" validate={v.password} autoComplete="new-password" fullWidth />
              <SaveButton label="rm.account.set_password" icon={<span />} alwaysEnable fullWidth />
            </Form>
          )}
          <Box sx={{ mt: 1, textAlign: 'center' }}>
            <MuiLink component={Link} to="/login" sx={{ display: 'inline-block', py: 1.5 }}>
              {translate('rm.account.back_to_sign_in')}
            </MuiLink>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
