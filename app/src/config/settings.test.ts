/*
 * Pins down how the app's server address, environment and endpoint URLs are worked out from their
 * inputs. The resolvers take those inputs as arguments and return either an ok value or a refusal
 * with a message, so each case is a plain table row with no environment to set up. Address rows
 * state just what differs from a release phone with nothing configured.
 */
import { ENDPOINT_PATHS } from '@rostermark/contract';

import { buildApiUrls } from './ApiUrls';
import { resolveEnvironment, resolveServerAddress, type AddressInputs } from './settings';

/**
 * The base for the address rows: spread first, so that a row's own fields win over it.
 */
const release: AddressInputs = { configured: '', isDevelopmentBuild: false, isWeb: false, pageOrigin: null, devHost: null };

describe('server address', () => {
  // The first row also shows that a trailing slash is dropped from the result.
  test.each([
    ['release phone, https', { configured: 'https://roster.example.jp/' }, 'https://roster.example.jp'],
    ['release phone, http to localhost', { configured: 'http://localhost:8080' }, 'http://localhost:8080'],
    ['release phone, http to 127.0.0.1', { configured: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
    ['release phone, http to ::1', { configured: 'http://[::1]:8080' }, 'http://[::1]:8080'],
    ['development phone, http on the LAN', { configured: 'http://192.168.1.20:8080', isDevelopmentBuild: true }, 'http://192.168.1.20:8080'],
    ['development phone, nothing set: the dev machine', { isDevelopmentBuild: true, devHost: '192.168.1.5' }, 'http://192.168.1.5:8080'],
    ['web, nothing set: its own origin', { isWeb: true, pageOrigin: 'http://192.168.1.9:8080' }, 'http://192.168.1.9:8080'],
  ])('%s', (_name, inputs, address) => {
    expect(resolveServerAddress({ ...release, ...inputs })).toEqual({ ok: true, value: address });
  });

  test.each([
    ['release phone, plain http to another host', { configured: 'http://roster.example.jp' }],
    ['release phone, nothing set', {}],
    ['another scheme', { configured: 'ftp://roster.example.jp' }],
    ['not an address', { configured: 'roster.example.jp' }],
  ])('refused: %s', (_name, inputs) => {
    const resolved = resolveServerAddress({ ...release, ...inputs });
    expect(resolved.ok).toBe(false);
    // The condition narrows the result type so that message can be read; the expectation before it
    // has already failed if the address was accepted.
    if (!resolved.ok) expect(resolved.message).toMatch(/EXPO_PUBLIC_API_URL/);
  });
});

test('environment: Production by default, by key or name, anything else refused', () => {
  expect(resolveEnvironment(undefined)).toEqual({ ok: true, value: 'Production' });
  expect(resolveEnvironment('testing')).toEqual({ ok: true, value: 'Testing' });
  // Matches the key as it is spelled in CONSTANTS.ENVIRONMENTTYPES, while the result is that key's
  // value.
  expect(resolveEnvironment('DEVLOPMENT')).toEqual({ ok: true, value: 'Development' });
  expect(resolveEnvironment('staging').ok).toBe(false);
});

test('every endpoint of the contract gets a URL under the base address', () => {
  // The base must end in a slash, because buildApiUrls joins base and path as they are:
  // '.../employee/' + 'login'.
  const urls = buildApiUrls('https://roster.example.jp/api/v4/employee/');
  expect(Object.keys(urls)).toHaveLength(Object.keys(ENDPOINT_PATHS).length);
  expect(urls.LOGIN).toBe('https://roster.example.jp/api/v4/employee/login');
  for (const [key, path] of Object.entries(ENDPOINT_PATHS)) expect(urls[key as keyof typeof urls]).toBe(`https://roster.example.jp/api/v4/employee/${path}`);
});
