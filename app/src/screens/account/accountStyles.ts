// The look shared by the account forms: a centred column with the logo, headings and inputs.
import { StyleSheet } from 'react-native';

import { CONSTANTS } from '../../config/CONSTANTS';

/**
 * Supplies the common page, text, input and button styles, so that forms using them keep the same
 * widths and spacing.
 */
const { COLORS, FONT_SIZES } = CONSTANTS;

/**
 * Inputs and buttons share a width of 320, capped by the column: a 360 wide window less 2 × 24
 * padding leaves 312. The input's radius of 25 is half its minimum height, which rounds the ends
 * fully.
 */
export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  heading: { fontSize: FONT_SIZES.ABOVELARGE, fontWeight: '700', color: COLORS.TEXTCOLOR, textAlign: 'center' },
  logo: { width: 102, height: 102, marginVertical: 16 },
  text: { fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR, textAlign: 'center', marginTop: 6 },
  input: {
    width: 320,
    maxWidth: '100%',
    minHeight: 50,
    marginTop: 14,
    paddingHorizontal: 18,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.INPUTBACKGROUND,
    fontSize: FONT_SIZES.NORMAL,
    color: COLORS.TEXTCOLOR,
  },
  button: { width: 320, maxWidth: '100%' },
});
