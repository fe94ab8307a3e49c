// Reading one setting from its environment text; a value that is not valid keeps its default.
import { readWholeNumber } from '../domain/attendance-input';

/** A whole number within [min, max] written in plain digits, or the fallback when unset or out of range. */
export function wholeSetting(value: string | undefined, fallback: number, min: number, max: number): number {
  return readWholeNumber(value, min, max) ?? fallback;
}
