// The sign-in page: react-admin's form with e-mail, the language switch and the way to a
// forgotten password.
import { Login, LoginForm, PasswordInput, TextInput, required, useTranslate } from 'react-admin';
import { Box, Link as MuiLink, Typography } from '@mui/material';
import { Link } from 'react-router-dom';
import { LanguageSwitch } from '../layout/LanguageSwitch';
import { LoadingLabel } from '../layout/LoadingLabel';

/**
 * The two inputs given to `LoginForm` take the place of its usual username and password fields.
 * Their `source` names become the keys of the object passed to `authProvider.login`, which
 * therefore receives `email` and `password`; renaming one here means changing it there. The
 * language switch and the link stand outside `LoginForm`, so they take no part in the submit.
 */
export function LoginPage() {
  const translate = useTranslate();
  return (
    <Login>
      <LoadingLabel />
      <Box sx={{ px: 2, pt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h1" variant="h6">{translate('rm.app.title')}</Typography>
        <LanguageSwitch />
      </Box>
      <LoginForm>
        <TextInput autoFocus source="email" type="email" label="ra.auth.email" autoComplete="username" validate={required()} />
        <PasswordInput source="password" label="ra.auth.password" autoComplete="current-password" validate={required()} />
      </LoginForm>
      <Box sx={{ px: 2, pb: 2, textAlign: 'center' }}>
        <MuiLink component={Link} to="/forgot-password" sx={{ display: 'inline-block', py: 1.5 }}>
          {translate('rm.account.forgot')}
        </MuiLink>
      </Box>
    </Login>
  );
}
