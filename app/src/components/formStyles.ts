// The look of the request forms' fields and their outlined Cancel button, shared by the forms,
// their drop-down and date fields and the check-out reminder's No so they stay alike.
import { StyleSheet } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';

const { COLORS, FONT_SIZES } = CONSTANTS;

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  body: { padding: 20, paddingBottom: 40 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  field: {
    minHeight: 50,
    marginTop: 14,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: COLORS.INPUTBACKGROUND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { flexShrink: 1, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  placeholder: { color: COLORS.PLACEHOLDERCOLOR },
  cancel: {
    height: 52,
    marginTop: 14,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: COLORS.BUTTONBACKCOLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.BUTTONBACKCOLOR },
  pressed: { opacity: 0.7 },
});
