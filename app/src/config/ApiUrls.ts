// Every endpoint of the company server as a full URL. Each URL carries its endpoint key in its
// type, so the API client can type a call's fields and answer from the shared contract.
import { ENDPOINT_PATHS, PUSH_PUBLIC_KEY_PATH, type EndpointKey } from '@rostermark/contract';
import { settings } from './settings';

declare const endpointKey: unique symbol;

/** The full URL of endpoint K. */
export type ApiUrl<K extends EndpointKey> = string & { readonly [endpointKey]: K };

export type ApiUrlTable = { readonly [K in EndpointKey]: ApiUrl<K> };

export function buildApiUrls(baseUrl: string): ApiUrlTable {
  const table = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) {
    table[key] = baseUrl + ENDPOINT_PATHS[key];
  }
  return Object.freeze(table) as unknown as ApiUrlTable;
}

export const ApiUrls: ApiUrlTable = buildApiUrls(settings.apiBaseUrl);

/** GET: the server's VAPID public key, which the web app's push subscription is made with. */
export const PUSH_PUBLIC_KEY_URL = `${settings.serverAddress}/${PUSH_PUBLIC_KEY_PATH}`;

export default ApiUrls;
