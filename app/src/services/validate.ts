// Field checks used by the form submission.
import { CONSTANTS, type InputType } from '../config/CONSTANTS';

/**
 * Word characters with single dots or hyphens between them, an at sign, a domain of the same
 * kind, and a last label of two or three word characters. Written without nested repetition so
 * that a long non-matching input is rejected in linear time.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function _validate(value: string, type: InputType | string): boolean {
  const text = String(value ?? '');
  if (type === CONSTANTS.INPUT_TYPES.EMAIL) return EMAIL_PATTERN.test(text);
  if (type === CONSTANTS.INPUT_TYPES.MOBILE) return text.length >= 10 && text.length <= 11;
  return true;
}
