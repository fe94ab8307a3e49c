import type { FieldValue } from './envelope';

// Sign-in, sign-out and language endpoints.
export interface AuthEndpoints {
  LOGIN: {
    fields: { email: string; password: string; os: string; app_version: string; device_id: string; fcm_id: string };
    answer: { guid: string; userInformation: UserInformation };
  };
  /** Answers result true whatever the state of the session, so a sign-out always completes. */
  LOGOUT: { fields: Record<string, never>; answer: Record<never, never> };
  /** Without fields: the list. With `language_code` and a session: records the worker's choice. */
  GETLANGUAGE: { fields: { language_code?: string }; answer: { languages: LanguageRecord[] } };
}

/** The worker record stored on the phone after sign-in: only what the app reads. */
export interface UserInformation {
  user_id: number;
  first_name: string;
  last_name: string;
  designation_name: string;
  department_name: string;
  profile_picture: string;
  notification_status: string;
}

export interface LanguageRecord {
  language_id: number;
  language_name: string;
  language_code: string;
  [extra: string]: FieldValue;
}
