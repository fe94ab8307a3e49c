// The program icon font: glyph names and their code points, as in config.json (the font's
// source, built into assets/fonts by scripts/build-icon-font.mjs).

/** The font family the icons are drawn in; the App loads it under this name before first render. */
export const ICON_FONT_FAMILY = 'rostermark-icons';

export const ICON_GLYPHS = {
  back: 0xe800,
  home: 0xe801,
  arrow: 0xe803,
  history: 0xe802,
  location: 0xe804,
  camera: 0xe805,
  profile: 0xe806,
  cancel: 0xe807,
  'profile-filled': 0xe808,
  notification: 0xe809,
  'notification-1': 0xe80b,
  language: 0xe80a,
  email: 0xe80d,
  call: 0xe80e,
  help: 0xe80f,
  company: 0xe80c,
  leave: 0xe82f,
  general: 0xe82d,
  attendance: 0xe82c,
  job: 0xe82e,
  payslips: 0xe814,
  settings: 0xe815,
  refresh: 0xe816,
  calendar: 0xe817,
  add: 0xe818,
  dropdown: 0xe819,
  check: 0xe81a,
  lock: 0xe81b,
  power: 0xe81c,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
