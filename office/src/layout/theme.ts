// react-admin's default look with two changes: colours dark enough for white text to read
// (contrast of at least 4.5:1), and every control at least 44 by 44 pixels, since office
// clerks use touch screens and tablets too.
import { defaultTheme, type RaThemeOptions } from 'react-admin';

const MIN_TARGET = 44;
export const LOADING_LABEL_ID = 'rm-loading-label';

export const officeTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1565c0', contrastText: '#fff' },
    secondary: { light: '#5e92f3', main: '#0d47a1', dark: '#002171', contrastText: '#fff' },
    warning: { main: '#a84a00', contrastText: '#fff' },
  },
  components: {
    ...defaultTheme.components,
    MuiButtonBase: { styleOverrides: { root: { minHeight: MIN_TARGET, minWidth: MIN_TARGET } } },
    // The side menu's entries are dense by default; '&&' outranks that.
    MuiMenuItem: { styleOverrides: { root: { '&&': { minHeight: MIN_TARGET } } } },
    // Text inputs in dense spots (search, autocomplete) still a whole target high.
    MuiInputBase: { styleOverrides: { input: { minHeight: MIN_TARGET, boxSizing: 'border-box' } } },
    // Spinners are named by the page's one "Loading" text (see LoadingLabel).
    MuiCircularProgress: { defaultProps: { 'aria-labelledby': LOADING_LABEL_ID } },
    MuiLinearProgress: { defaultProps: { 'aria-labelledby': LOADING_LABEL_ID } },
    MuiPaginationItem: { styleOverrides: { root: { minWidth: MIN_TARGET, minHeight: MIN_TARGET } } },
    MuiTablePagination: { styleOverrides: { select: { minHeight: MIN_TARGET, display: 'flex', alignItems: 'center' } } },
  },
};
