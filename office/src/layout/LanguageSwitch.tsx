// The header's language switch: the screen changes at once, the choice is kept in this
// browser and, when signed in, the server writes to this user in it too.
import { MenuItem, Select } from '@mui/material';
import { useLocaleState, useNotify, useTranslate } from 'react-admin';
import { saveLanguage } from '../authProvider';
import { keepLocale, type ConsoleLocale } from '../i18n';

export function LanguageSwitch() {
  const [locale, setLocale] = useLocaleState();
  const translate = useTranslate();
  const notify = useNotify();
  const change = async (next: ConsoleLocale) => {
    keepLocale(next);
    setLocale(next);
    if (!(await saveLanguage(next))) notify('rm.common.server_error', { type: 'warning' });
  };
  return (
    <Select
      size="small"
      variant="standard"
      value={locale}
      onChange={(event) => change(event.target.value as ConsoleLocale)}
      inputProps={{ 'aria-label': translate('rm.language.label') }}
      sx={{ color: 'inherit', mx: 1, minHeight: 44, '& .MuiSvgIcon-root': { color: 'inherit' }, '&:before, &:after': { display: 'none' } }}
    >
      <MenuItem value="en" lang="en">English</MenuItem>
      <MenuItem value="ja" lang="ja">日本語</MenuItem>
    </Select>
  );
}
