import type { EndpointKey } from './endpoints';
import type { Envelope } from './envelope';
import type { UntypedEndpoint } from './pending';
import type { AuthEndpoints } from './auth';
import type { AttendanceEndpoints } from './attendance';
import type { SettingsEndpoints } from './settings';
import type { AccountEndpoints } from './account';
import type { JobEndpoints } from './jobs';
import type { NotifyEndpoints } from './notify';
import type { PayEndpoints } from './pay';

export * from './endpoints';
export * from './envelope';
export * from './auth';
export * from './attendance';
export * from './settings';
export * from './account';
export * from './jobs';
export * from './notify';
export * from './pay';

/**
 * Own form fields and answer fields of every endpoint, used by the app's screens and the
 * server's routes alike. Areas add their interfaces to the `extends` list as they are typed.
 */
export interface TypedEndpoints
  extends AuthEndpoints,
    AttendanceEndpoints,
    SettingsEndpoints,
    AccountEndpoints,
    JobEndpoints,
    NotifyEndpoints,
    PayEndpoints {}

export type EndpointMap = TypedEndpoints & {
  [K in Exclude<EndpointKey, keyof TypedEndpoints>]: UntypedEndpoint;
};

export type FieldsOf<K extends EndpointKey> = EndpointMap[K]['fields'];
/** What a screen's callback receives: the envelope plus the endpoint's own fields, any of which may be missing. */
export type AnswerOf<K extends EndpointKey> = Envelope & Partial<EndpointMap[K]['answer']>;
