// Reading one setting from its environment text; a value that is not valid keeps its default.

/** A whole number within [min, max] written in plain digits, or the fallback when unset or out of range. */
export function wholeSetting(value: string | undefined, fallback: number, min: number, max: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d{1,9}$/.test(text)) return fallback;
  const n = Number(text);
  return n >= min && n <= max ? n : fallback;
}
