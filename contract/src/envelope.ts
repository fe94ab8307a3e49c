// The JSON body of every answer: result, msg, code and the endpoint's own fields at the top level.
export const SESSION_EXPIRED_CODE = 91;

export interface Envelope {
  result: boolean;
  msg: string;
  code?: number;
}

/** The form fields the app adds to every call. user_id and guid only on signed-in calls. */
export interface CommonFields {
  user_id?: string | number;
  guid?: string;
  device_id: string;
  lang: string;
  timezone: string;
}

export const LANGUAGE_CODES = { en: 'english', ja: 'japanese' } as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[keyof typeof LANGUAGE_CODES];

/** A form value as the app sends it: multipart parts are text, numbers are written out. */
export type FieldValue = string | number;
