// Build-time settings. The EXPO_PUBLIC_… variables are inlined by the bundler and read here only.
import { Platform } from 'react-native';
import { API_PREFIX } from '@rostermark/contract';
import { CONSTANTS } from './CONSTANTS';
import { devServerHostName } from '../platform/devHost';

export type EnvironmentType = (typeof CONSTANTS.ENVIRONMENTTYPES)[keyof typeof CONSTANTS.ENVIRONMENTTYPES];

/** Path under the server address for each build environment. */
export const ENVIRONMENT_PREFIXES: Record<EnvironmentType, string> = {
  [CONSTANTS.ENVIRONMENTTYPES.PRODUCTION]: API_PREFIX,
  [CONSTANTS.ENVIRONMENTTYPES.TESTING]: 'narvi/api/v3/employee/',
  [CONSTANTS.ENVIRONMENTTYPES.DEVLOPMENT]: 'rostermark-backend/api/v3/employee/',
};

/** Port of the company server a phone in development reaches on the dev machine. */
export const DEV_SERVER_PORT = 8080;

export const DEFAULT_SUPPORT_PHONE = '03-6555-0100';
export const DEFAULT_SUPPORT_EMAIL = 'support@example.co.jp';

type Resolved<T> = { ok: true; value: T } | { ok: false; message: string };

export interface AddressInputs {
  /** EXPO_PUBLIC_API_URL as given (may be empty). */
  configured: string | undefined;
  isDevelopmentBuild: boolean;
  isWeb: boolean;
  /** The page's own origin on the web. */
  pageOrigin: string | null;
  /** Host of the Expo dev server on phones in development. */
  devHost: string | null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Decides the server address. A configured address must be https, except for loopback hosts
 * and development builds; an empty one means the page's own origin on the web (the page came
 * from that server, so it is as trusted as the code now running) and the dev machine on phones
 * in development.
 */
export function resolveServerAddress(inputs: AddressInputs): Resolved<string> {
  const configured = (inputs.configured ?? '').trim();
  if (configured === '') {
    if (inputs.isWeb && inputs.pageOrigin) return { ok: true, value: inputs.pageOrigin };
    if (!inputs.isWeb && inputs.isDevelopmentBuild) {
      const host = inputs.devHost ?? 'localhost';
      return { ok: true, value: `http://${host}:${DEV_SERVER_PORT}` };
    }
    return { ok: false, message: 'EXPO_PUBLIC_API_URL is not set: give the https:// address of the company server.' };
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return { ok: false, message: `EXPO_PUBLIC_API_URL "${configured}" is not a valid address.` };
  }
  if (url.protocol === 'https:') return { ok: true, value: stripTrailingSlash(configured) };
  if (url.protocol === 'http:') {
    if (LOOPBACK_HOSTS.has(url.hostname) || inputs.isDevelopmentBuild) {
      return { ok: true, value: stripTrailingSlash(configured) };
    }
    return {
      ok: false,
      message: `EXPO_PUBLIC_API_URL "${configured}" uses plain http: a release build talks only to an https:// address (http is allowed for localhost and development builds).`,
    };
  }
  return { ok: false, message: `EXPO_PUBLIC_API_URL "${configured}" must start with https://.` };
}

export function resolveEnvironment(configured: string | undefined): Resolved<EnvironmentType> {
  const wanted = (configured ?? '').trim();
  if (wanted === '') return { ok: true, value: CONSTANTS.ENVIRONMENTTYPES.PRODUCTION };
  const entry = (Object.entries(CONSTANTS.ENVIRONMENTTYPES) as Array<[string, EnvironmentType]>).find(
    ([key, value]) => key.toLowerCase() === wanted.toLowerCase() || value.toLowerCase() === wanted.toLowerCase(),
  );
  if (!entry) {
    return {
      ok: false,
      message: `EXPO_PUBLIC_ENVIRONMENT "${wanted}" is unknown: use ${Object.values(CONSTANTS.ENVIRONMENTTYPES).join(', ')}.`,
    };
  }
  return { ok: true, value: entry[1] };
}

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location && typeof location.origin === 'string' && location.origin !== 'null' ? location.origin : null;
}

function required<T>(resolved: Resolved<T>): T {
  // Nothing can run against a wrong server, so this is the one place that stops the app at load.
  if (!resolved.ok) throw new Error(`Rostermark settings: ${resolved.message}`);
  return resolved.value;
}

const environment = required(resolveEnvironment(process.env.EXPO_PUBLIC_ENVIRONMENT));
const serverAddress = required(
  resolveServerAddress({
    configured: process.env.EXPO_PUBLIC_API_URL,
    isDevelopmentBuild: typeof __DEV__ !== 'undefined' && __DEV__,
    isWeb: Platform.OS === 'web',
    pageOrigin: Platform.OS === 'web' ? pageOrigin() : null,
    devHost: Platform.OS === 'web' ? null : devServerHostName(),
  }),
);

export const settings = {
  /** Scheme and host (and port) of the company server, no trailing slash. */
  serverAddress,
  environment,
  /** serverAddress + the environment's prefix, ending in a slash. */
  apiBaseUrl: `${serverAddress}/${ENVIRONMENT_PREFIXES[environment]}`,
  supportPhone: (process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '').trim() || DEFAULT_SUPPORT_PHONE,
  supportEmail: (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim() || DEFAULT_SUPPORT_EMAIL,
} as const;

export default settings;
