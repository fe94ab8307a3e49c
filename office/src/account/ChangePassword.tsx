// The signed-in office user changes their own password.
import { Form, PasswordInput, SaveButton, Title, useNotify, useTranslate, useGetIdentity } from 'react-admin';
import { Card, CardContent, Typography } from '@mui/material';
import { request } from '../http';
import { problemError } from '../dataProvider';
import * as v from '../shared/validators';

/**
 * A form validator that compares its field with another one, found in `all`, the values of the
 * whole form. A repeat of `abcd1` against a new password of `abcd2` gives the message key, and
 * equal values give undefined, which means valid. An empty repeat passes here and is caught by
 * `v.req`.
 */
const sameAs = (field: string) => (value: unknown, all?: Record<string, unknown>) => (value && all && value !== all[field] ? 'rm.validation.password_match' : undefined);

export function ChangePassword() {
  const notify = useNotify();
  const translate = useTranslate();
  const { data: identity } = useGetIdentity();
  // The repeated password stays in the browser, as only the form compares it.
  const submit = async (values: Record<string, unknown>) => {
    const outcome = await request('POST', '/password', { json: { current_password: values.current_password, new_password: values.new_password } });
    if (outcome.kind === 'ok') {
      notify('rm.account.password_changed', { type: 'success' });
      return;
    }
    const error = problemError(outcome);
    notify(error.message, { type: 'error' });
    // React-admin's `Form` takes a returned object as errors per field and shows each under its
    // input. When the answer has no `errors`, this is undefined and the notification is all the
    // user sees.
    return (error.body as { errors?: Record<string, unknown> } | undefined)?.errors as never;
  };
  return (
    <Card sx={{ mt: 2, maxWidth: 520 }}>
      <Title title="rm.account.title" />
      <CardContent>
        {identity && (
          <Typography gutterBottom>
            {translate('rm.account.signed_in_as', { name: identity.fullName, role: translate(`rm.role.${(identity as { role?: string }).role}`) })}
          </Typography>
        )}
        <Typography variant="h6" component="h1" gutterBottom>{translate('rm.account.change_password')}</Typography>
        <Form onSubmit={submit} mode="onBlur">
          <PasswordInput source="current_password" label="rm.account.current_password" validate={v.req} autoComplete="current-password" fullWidth />
          <PasswordInput source="new_password" label="rm.account.new_password" validate={v.password} autoComplete="new-password" fullWidth />
          <PasswordInput source="repeat_password" label="rm.account.repeat_password" validate={[v.req, sameAs('new_password')]} autoComplete="new-password" fullWidth />
          <SaveButton label="rm.account.change_password" alwaysEnable />
        </Form>
      </CardContent>
    </Card>
  );
}
