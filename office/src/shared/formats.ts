// How the console writes dates and money: in its own language, not the browser's.

/** The locale dates and amounts are written in. */
export const dateLocale = (locale: string) => (locale === 'ja' ? 'ja-JP' : 'en-GB');

/** An amount of yen, e.g. "¥8,400" / "￥8,400". */
export const yen = (value: number, locale: string) => new Intl.NumberFormat(dateLocale(locale), { style: 'currency', currency: 'JPY' }).format(value);
