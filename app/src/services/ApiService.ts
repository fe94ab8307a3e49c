// The only way the app talks to the company server. A screen hands itself, an endpoint, its
// fields and a callback; the client adds the common fields, checks reachability and the
// session, posts one multipart form and hands the answer over. Every failure before an answer
// is reported here (one danger banner) and the screen's busy flags are cleared.
import type { AnswerOf, EndpointKey, FieldsOf } from '@rostermark/contract';

import { _pushPage, type NavigationHandle } from '../app/navigation';
import type { ApiUrl } from '../config/ApiUrls';
import { CONSTANTS, type InputType } from '../config/CONSTANTS';
import { AppStrings } from '../localization/AppStrings';
import { banner } from '../platform/banner';
import { imageResize } from '../platform/imageResize';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { sessionStore } from '../platform/sessionStore';
import { timezone } from '../platform/timezone';
import { toFormData, type FormPart } from './formData';
import { noteServerReached, noteServerUnreachable } from './reachability';
import { signOut } from './signOut';
import { parseStoredLanguage } from './storedLanguage';
import { messageOf, postForm, type TransportOutcome } from './transport';
import { _validate } from './validate';

import type { ApiCallback, ApiScreen, ApiScreenState, Descriptor, Field, ImageRecord } from './apiTypes';

export type { ApiCallback, ApiScreen, ApiScreenState, Descriptor, Field, ImageRecord } from './apiTypes';

// ---- the store values every call reads --------------------------------------------------

const KEYS = CONSTANTS.SESSIONKEYS;
const NO_DEVICE_ID_FETCH = 'deviceid';
const NO_DEVICE_ID_SUBMIT = '';

type Stored = Partial<Record<string, string>>;

async function readStore(keys: string[]): Promise<{ ok: true; value: Stored } | { ok: false; message: string }> {
  const read = await sessionStore.multiGet(keys);
  if (!read.ok) return read;
  const value: Stored = {};
  for (const [key, stored] of read.value) {
    if (stored !== null && stored !== undefined && stored !== '') value[key] = stored;
  }
  return { ok: true, value };
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseStored(text: string | undefined): Parsed {
  if (text === undefined) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function languageCode(stored: string | undefined): string {
  const code = parseStoredLanguage(stored)?.language_code;
  return typeof code === 'string' && code ? code : CONSTANTS.activeLanugage;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function commonParts(stored: Stored, user: Record<string, unknown> | null, noDeviceId: string): FormPart[] {
  const parts: FormPart[] = [];
  if (user) {
    parts.push({ name: 'user_id', text: asText(user.user_id) });
    parts.push({ name: 'guid', text: asText(stored[KEYS.SESSIONKEY]) });
  }
  parts.push({ name: 'device_id', text: stored[KEYS.DEVICEID] ?? noDeviceId });
  parts.push({ name: 'lang', text: languageCode(stored[KEYS.ACTIVELANGUAGE]) });
  parts.push({ name: 'timezone', text: timezone.timeZoneName() });
  return parts;
}

// ---- reporting failures -------------------------------------------------------------------

interface Flags {
  /** Whether `isRefreshing` is cleared too. */
  refreshing: boolean;
}

const BOTH: Flags = { refreshing: true };
const LOADING_ONLY: Flags = { refreshing: false };

/** Clears the busy flags that are currently set (never adds a flag the screen lacks). */
function clearBusy(screen: ApiScreen, flags: Flags): void {
  screen.setState((previous: Readonly<ApiScreenState>) => {
    const update: Partial<ApiScreenState> = {};
    if (previous.loading === true) update.loading = false;
    if (flags.refreshing && previous.isRefreshing === true) update.isRefreshing = false;
    return Object.keys(update).length > 0 ? update : null;
  });
}

function failWith(screen: ApiScreen, message: string, flags: Flags): void {
  banner.show(message, 'danger');
  clearBusy(screen, flags);
}

function sessionExpired(screen: ApiScreen): void {
  failWith(screen, AppStrings.t('Session Expired'), BOTH);
  _pushPage(CONSTANTS.ROUTE_NAMES.Login, screen.props.navigation);
}

/** The banner text for a request that brought no usable answer. */
export function transportFailureMessage(outcome: Exclude<TransportOutcome, { kind: 'answer' }>): string {
  switch (outcome.kind) {
    case 'network':
      return outcome.message;
    case 'timeout':
      return AppStrings.t('The server did not answer in time, try again');
    case 'bad-data':
      return AppStrings.t('The server sent an answer that could not be read, try again');
  }
}

/** What a request's fate says of the way to the server: only a broken connection counts against it. */
function noteTransport(outcome: TransportOutcome): void {
  if (outcome.kind === 'network') noteServerUnreachable();
  else if (outcome.kind === 'answer') noteServerReached();
}

async function send<K extends EndpointKey>(
  screen: ApiScreen,
  method: string,
  url: ApiUrl<K>,
  parts: FormPart[],
  callback: ApiCallback<K>,
  flags: Flags,
): Promise<void> {
  const form = await toFormData(parts);
  if (!form.ok) {
    failWith(screen, form.message, flags);
    return;
  }
  const outcome = await postForm(url, method, form.value);
  noteTransport(outcome);
  if (outcome.kind !== 'answer') {
    log.log(`request to ${url} brought no answer (${outcome.kind})`);
    failWith(screen, transportFailureMessage(outcome), flags);
    return;
  }
  try {
    await callback(outcome.body as AnswerOf<K>);
  } catch (error) {
    // A screen that cannot handle an answer is treated like one that brought none.
    log.log(`answer of ${url} not handled: ${messageOf(error)}`);
    failWith(screen, messageOf(error), flags);
  }
}

// ---- the two operations -------------------------------------------------------------------

/**
 * Posts the common fields and then `fields`, in order. Answers a promise that settles once the
 * call is over (callback run or failure reported); it never rejects.
 */
export async function _fetchDataReponse<K extends EndpointKey>(
  screen: ApiScreen,
  method: string,
  url: ApiUrl<K>,
  fields: ReadonlyArray<Field<K>>,
  callback: ApiCallback<K>,
  sessionRequired: boolean = true,
): Promise<void> {
  try {
    const reachable = await network.isConnected();
    if (!reachable.ok) return failWith(screen, reachable.message, BOTH);
    if (!reachable.value) return failWith(screen, AppStrings.t('Please check your internet connection, try again'), BOTH);

    const stored = await readStore([KEYS.SESSIONKEY, KEYS.USERINFORMATION, KEYS.DEVICEID, KEYS.ACTIVELANGUAGE]);
    if (!stored.ok) return sessionExpired(screen);
    if (sessionRequired && !stored.value[KEYS.SESSIONKEY]) return sessionExpired(screen);
    const user = parseStored(stored.value[KEYS.USERINFORMATION]);
    if (!user.ok) return sessionExpired(screen);
    if (sessionRequired && !isRecord(user.value)) return sessionExpired(screen);

    const parts = commonParts(stored.value, sessionRequired ? (user.value as Record<string, unknown>) : null, NO_DEVICE_ID_FETCH);
    for (const field of fields) parts.push({ name: field.key, text: asText(field.value) });
    await send(screen, method, url, parts, callback, BOTH);
  } catch (error) {
    log.log(`request to ${url} failed: ${messageOf(error)}`);
    failWith(screen, messageOf(error), BOTH);
  }
}

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function isImageRecord(value: unknown): value is ImageRecord {
  return isRecord(value) && (typeof value.path === 'string' || typeof value.uri === 'string');
}

/** The first failed rule's banner text, or null when the form may be sent. */
function firstInvalid(screen: ApiScreen, descriptor: { key: string; value: unknown; name?: string; type: InputType }): string | null {
  const { INPUT_TYPES } = CONSTANTS;
  if (isEmptyValue(descriptor.value)) return AppStrings.t('Please enter ') + (descriptor.name ?? '');
  if (descriptor.type === INPUT_TYPES.EMAIL && !_validate(asText(descriptor.value), INPUT_TYPES.EMAIL)) {
    return AppStrings.t('Email is invalid');
  }
  if (descriptor.type === INPUT_TYPES.MOBILE && !_validate(asText(descriptor.value), INPUT_TYPES.MOBILE)) {
    return AppStrings.t('Mobile Number is invalid');
  }
  if (
    descriptor.type === INPUT_TYPES.PASSWORD &&
    descriptor.key === 'repeatpassword' &&
    screen.state.password !== screen.state.repeatpassword
  ) {
    return AppStrings.t('Passwords should match');
  }
  return null;
}

async function descriptorPart(descriptor: { key: string; value: unknown; type: InputType }): Promise<FormPart | null> {
  if (descriptor.type !== CONSTANTS.INPUT_TYPES.FILE) return { name: descriptor.key, text: asText(descriptor.value) };
  const image = descriptor.value;
  // An optional picture left out sends no file part.
  if (!isImageRecord(image)) return null;
  const { WIDTH, HEIGHT, COMPRESSFORMAT, QUALITY } = CONSTANTS.COMPRESS_IMAGE;
  const resized = await imageResize.resize(image.path ?? image.uri, WIDTH, HEIGHT, COMPRESSFORMAT, QUALITY);
  if (!resized.ok) log.log(`image not resized, sending the original: ${resized.message}`);
  return { name: 'avatar', file: { uri: resized.ok ? resized.value : image.uri, name: image.fileName, type: image.type } };
}

/**
 * Validates the descriptors in order (stopping at the first failure with one banner), then posts
 * them followed by the common fields. Answers a promise that settles once the call is over; it
 * never rejects. When validation fails nothing is sent and the callback is never called.
 */
export async function _submitForm<K extends EndpointKey>(
  screen: ApiScreen,
  url: ApiUrl<K>,
  descriptors: ReadonlyArray<Descriptor<K>>,
  callback: ApiCallback<K>,
  sessionRequired: boolean = false,
): Promise<void> {
  screen.setState({ loading: true });
  try {
    const checked: Array<{ key: string; value: unknown; type: InputType }> = [];
    for (const descriptor of descriptors) {
      let value: unknown = descriptor.value;
      if (descriptor.required) {
        const problem = firstInvalid(screen, descriptor);
        if (problem !== null) return failWith(screen, problem, LOADING_ONLY);
        if (descriptor.type === CONSTANTS.INPUT_TYPES.EMAIL) value = asText(value).toLowerCase();
      }
      checked.push({ key: descriptor.key, value, type: descriptor.type });
    }

    const parts: FormPart[] = [];
    for (const descriptor of checked) {
      const part = await descriptorPart(descriptor);
      if (part) parts.push(part);
    }

    const reachable = await network.isConnected();
    if (!reachable.ok) return failWith(screen, reachable.message, LOADING_ONLY);
    if (!reachable.value) return failWith(screen, AppStrings.t('Please check your internet connection, try again'), LOADING_ONLY);

    if (sessionRequired) {
      const stored = await readStore([KEYS.SESSIONKEY, KEYS.USERINFORMATION, KEYS.DEVICEID, KEYS.ACTIVELANGUAGE]);
      if (!stored.ok || !stored.value[KEYS.SESSIONKEY]) return sessionExpired(screen);
      if (stored.value[KEYS.USERINFORMATION] === undefined) {
        await signOut(screen, screen.props.navigation, true, _fetchDataReponse);
        return;
      }
      const user = parseStored(stored.value[KEYS.USERINFORMATION]);
      if (!user.ok || !isRecord(user.value)) return sessionExpired(screen);
      parts.push(...commonParts(stored.value, user.value, NO_DEVICE_ID_SUBMIT));
    } else {
      const stored = await readStore([KEYS.DEVICEID, KEYS.ACTIVELANGUAGE]);
      if (!stored.ok) return failWith(screen, stored.message, LOADING_ONLY);
      parts.push(...commonParts(stored.value, null, NO_DEVICE_ID_SUBMIT));
    }
    await send(screen, CONSTANTS.REQUESTMETHODS.POST, url, parts, callback, LOADING_ONLY);
  } catch (error) {
    log.log(`form to ${url} failed: ${messageOf(error)}`);
    failWith(screen, messageOf(error), LOADING_ONLY);
  }
}

/** What a call made without a screen came to; nothing is shown to the user. */
export type QuietOutcome<K extends EndpointKey> =
  | { kind: 'answer'; body: AnswerOf<K> }
  | { kind: 'offline' }
  | { kind: 'no-session' }
  /** The request could not be made or its connection broke: no way to the server. */
  | { kind: 'unreachable'; message: string }
  /** An answer that could not be read, or none in time. */
  | { kind: 'failed'; message: string };

/**
 * A signed-in call made in the background (the queue of actions recorded offline): the same
 * common fields and form as `_fetchDataReponse`, but no banner, no busy flags and no navigation;
 * the caller decides what each outcome means. It never rejects.
 */
export async function _postQuietly<K extends EndpointKey>(url: ApiUrl<K>, fields: ReadonlyArray<Field<K>>): Promise<QuietOutcome<K>> {
  try {
    const reachable = await network.isConnected();
    if (reachable.ok && !reachable.value) return { kind: 'offline' };
    const stored = await readStore([KEYS.SESSIONKEY, KEYS.USERINFORMATION, KEYS.DEVICEID, KEYS.ACTIVELANGUAGE]);
    if (!stored.ok || !stored.value[KEYS.SESSIONKEY]) return { kind: 'no-session' };
    const user = parseStored(stored.value[KEYS.USERINFORMATION]);
    if (!user.ok || !isRecord(user.value)) return { kind: 'no-session' };
    const parts = commonParts(stored.value, user.value, NO_DEVICE_ID_FETCH);
    for (const field of fields) parts.push({ name: field.key, text: asText(field.value) });
    const form = await toFormData(parts);
    if (!form.ok) return { kind: 'failed', message: form.message };
    const outcome = await postForm(url, CONSTANTS.REQUESTMETHODS.POST, form.value);
    noteTransport(outcome);
    if (outcome.kind === 'network') return { kind: 'unreachable', message: outcome.message };
    if (outcome.kind !== 'answer') return { kind: 'failed', message: transportFailureMessage(outcome) };
    return { kind: 'answer', body: outcome.body as AnswerOf<K> };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}

export const ApiService = { _fetchDataReponse, _submitForm };

export default ApiService;
