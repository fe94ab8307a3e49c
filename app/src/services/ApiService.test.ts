/*
 * Checks how _fetchDataReponse and _submitForm build a request and what they do with an answer or
 * a failure. Both run on a fake fetch, fake platform modules and a fake screen, so a test can read
 * the parts sent, the banners shown, the store calls and the screen's flags and navigation stack.
 * The tests go from the order of the parts through answers and failures to the form's validation.
 * Those that need a session seed the store themselves, since the platform is reset before each
 * one.
 */
import { ApiUrls } from '../config/ApiUrls';
import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { fake, resetFakePlatform, seedStore } from '../testing/fakePlatform';
import { fakeScreen } from '../testing/fakeScreen';
import { _fetchDataReponse, _submitForm, type Descriptor } from './ApiService';

// All seven fakes come from one module, so the single `fake` object both records the calls and
// holds the switches that make a module fail.
jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
jest.mock('../platform/network', () => require('../testing/fakePlatform').networkModule);
jest.mock('../platform/banner', () => require('../testing/fakePlatform').bannerModule);
jest.mock('../platform/dialog', () => require('../testing/fakePlatform').dialogModule);
jest.mock('../platform/log', () => require('../testing/fakePlatform').logModule);
jest.mock('../platform/timezone', () => require('../testing/fakePlatform').timezoneModule);
jest.mock('../platform/imageResize', () => require('../testing/fakePlatform').imageResizeModule);

const K = CONSTANTS.SESSIONKEYS;
const USER = JSON.stringify({ user_id: 42, first_name: 'Aiko' });
const SIGNED_IN = { [K.SESSIONKEY]: 'guid-1', [K.USERINFORMATION]: USER, [K.DEVICEID]: 'dev-9' };
const JAPANESE = JSON.stringify({ language_id: 2, language_code: 'japanese', language_name: '日本語' });

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

/**
 * The device_id value differs from the 'dev-9' of the signed-in store, so the screen's own part
 * can be told from the common part of the same name.
 */
const loginDescriptors = (email: string, password = 'pw'): Descriptor<'LOGIN'>[] => [
  { key: 'email', value: email, name: 'Email', type: 'email', required: true },
  { key: 'password', value: password, name: 'Password', type: 'password', required: true },
  { key: 'os', value: 'android', type: 'text', required: false },
  { key: 'app_version', value: '1.0.0', type: 'text', required: false },
  { key: 'device_id', value: 'screen-dev', type: 'text', required: false },
  { key: 'fcm_id', value: '', type: 'text', required: false },
];

// The parts are compared as a list of pairs, so both their order and a repeated name count.
describe('part order', () => {
  test.each([
    {
      name: 'signed-in fetch: common fields first, then the fields in order',
      stored: SIGNED_IN,
      // Fetch asks for a session unless told otherwise, hence user_id and guid here without a
      // sixth argument. The numbers 42 and 2 are sent as text.
      run: (screen: ReturnType<typeof fakeScreen>) =>
        _fetchDataReponse(screen, 'POST', ApiUrls.HISTORY, [{ key: 'type', value: 2 }], () => undefined),
      parts: [['user_id', '42'], ['guid', 'guid-1'], ['device_id', 'dev-9'], ['lang', 'english'], ['timezone', 'Asia/Tokyo'], ['type', '2']],
    },
    {
      name: 'fetch without session and nothing stored: "deviceid", english, no user fields',
      stored: {},
      // The trailing false drops user_id and guid. With no device id stored, fetch sends the word
      // 'deviceid', where the form sends an empty text.
      run: (screen: ReturnType<typeof fakeScreen>) => _fetchDataReponse(screen, 'POST', ApiUrls.GETLANGUAGE, [], () => undefined, false),
      parts: [['device_id', 'deviceid'], ['lang', 'english'], ['timezone', 'Asia/Tokyo']],
    },
    {
      name: 'fetch: a screen field named like a common field is sent a second time',
      stored: { ...SIGNED_IN, [K.ACTIVELANGUAGE]: JAPANESE },
      run: (screen: ReturnType<typeof fakeScreen>) =>
        // No endpoint's own fields repeat a common field; the client must still keep both parts.
        _fetchDataReponse(screen, 'POST', ApiUrls.GETLANGUAGE, [{ key: 'lang', value: 'x' }] as never, () => undefined),
      parts: [['user_id', '42'], ['guid', 'guid-1'], ['device_id', 'dev-9'], ['lang', 'japanese'], ['timezone', 'Asia/Tokyo'], ['lang', 'x']],
    },
    {
      name: 'submit without session: fields first (e-mail lower-cased), then common fields, device_id twice, "" when none stored',
      stored: {},
      // The form's default is the other way round: without a fifth argument no session is needed.
      // The first device_id is the screen's field and the second the common one, and neither may
      // replace the other.
      run: (screen: ReturnType<typeof fakeScreen>) => _submitForm(screen, ApiUrls.LOGIN, loginDescriptors('Aiko.Sato@Example.CO.JP'), () => undefined),
      parts: [
        ['email', 'aiko.sato@example.co.jp'], ['password', 'pw'], ['os', 'android'], ['app_version', '1.0.0'],
        ['device_id', 'screen-dev'], ['fcm_id', ''], ['device_id', ''], ['lang', 'english'], ['timezone', 'Asia/Tokyo'],
      ],
    },
    {
      name: 'signed-in submit: fields first, then user_id, guid, device_id, lang, timezone',
      stored: { ...SIGNED_IN, [K.ACTIVELANGUAGE]: JAPANESE },
      run: (screen: ReturnType<typeof fakeScreen>) =>
        _submitForm(screen, ApiUrls.CHANGEPASSWORD, [{ key: 'old_password', value: 'a', name: 'Old', type: 'password', required: true }], () => undefined, true),
      parts: [['old_password', 'a'], ['user_id', '42'], ['guid', 'guid-1'], ['device_id', 'dev-9'], ['lang', 'japanese'], ['timezone', 'Asia/Tokyo']],
    },
  ])('$name', async ({ stored, run, parts }) => {
    seedStore(stored);
    await run(fakeScreen());
    expect(http.requests).toHaveLength(1);
    expect(http.last().method).toBe('POST');
    expect(http.last().parts).toEqual(parts);
    // No headers are passed; with a FormData body fetch has to write the Content-Type itself,
    // since it includes the boundary.
    expect(http.last().headers).toBeUndefined();
  });

  test('the URL is the endpoint path under the production prefix', async () => {
    await _fetchDataReponse(fakeScreen(), 'POST', ApiUrls.JOBS, [], () => undefined, false);
    expect(http.last().url).toMatch(/^https?:\/\/[^/]+\/api\/v4\/employee\/get_active_jobs$/);
  });

  test('a file descriptor is resized and sent as "avatar" whatever its key; the original when resizing fails', async () => {
    const image = { path: '/tmp/pic.png', uri: 'file:///tmp/pic.png', fileName: 'pic.png', type: 'image/png' };
    const descriptors = [{ key: 'photo', value: image, name: 'Photo', type: 'file', required: true }] as unknown as Descriptor<'APPLYJOB'>[];
    await _submitForm(fakeScreen(), ApiUrls.APPLYJOB, descriptors, () => undefined);
    expect(fake.resizeCalls).toEqual([{ uri: '/tmp/pic.png', width: 500, height: 500, format: 'JPEG', quality: 90 }]);
    expect(http.last().parts[0]).toEqual(['avatar', { uri: 'file:///resized.jpg', name: 'pic.png', type: 'image/png' }]);

    // When the resize fails the upload still goes out, and only the uri differs from the first
    // request.
    fake.resize = { ok: false, message: 'no canvas' };
    await _submitForm(fakeScreen(), ApiUrls.APPLYJOB, descriptors, () => undefined);
    expect(http.last().parts[0]).toEqual(['avatar', { uri: 'file:///tmp/pic.png', name: 'pic.png', type: 'image/png' }]);
  });
});

describe('answers', () => {
  test('an envelope reaches the callback whatever the HTTP status', async () => {
    // A refusal by the server, even under status 401, is left to the callback: no banner is shown,
    // and code 91 is passed on unchanged.
    http.reply('history', { json: { result: false, msg: 'Not allowed', code: 91 }, status: 401 });
    seedStore(SIGNED_IN);
    const callback = jest.fn();
    await _fetchDataReponse(fakeScreen({ loading: true }), 'POST', ApiUrls.HISTORY, [], callback);
    expect(callback).toHaveBeenCalledWith({ result: false, msg: 'Not allowed', code: 91 });
    expect(fake.banners).toEqual([]);
  });
});

type Run = 'fetch' | 'submit';

describe('failures before an answer: one danger banner, flags cleared, callback not called', () => {
  // Gives both functions one signature, so a failure can be run through either. The form's
  // required field is filled in, because an empty one would already stop at the validation. A
  // session is required by default here, although the form's own default is to need none.
  const call = (how: Run, screen: ReturnType<typeof fakeScreen>, callback: jest.Mock, sessionRequired = true) =>
    how === 'fetch'
      ? _fetchDataReponse(screen, 'POST', ApiUrls.HISTORY, [], callback, sessionRequired)
      : _submitForm(screen, ApiUrls.LEAVEREQUEST, [{ key: 'reason', value: 'flu', name: 'Reason', type: 'text', required: true }], callback, sessionRequired);

  interface Row {
    name: string;
    how: Run;
    /**
     * Runs after the signed-in store has been seeded, so it can delete or spoil a single entry.
     */
    arrange: () => void;
    banner: string;
    sessionRequired?: boolean;
    toLogin?: boolean;
    /**
     * When left out it counts as 0, meaning that the call fails before anything is sent.
     */
    requests?: number;
  }
  // The rows move along the path of a call: reachability, session, HTTP client, then the reading
  // of the answer. A failed or unreadable session read looks to the user like an expired session,
  // while the same store failure on a call without a session shows its own message and stays on
  // the screen. The last three answers, an HTML page, an empty text and a JSON array, share one
  // banner.
  const rows: Row[] = [
    { name: 'reachability query fails', how: 'fetch', arrange: () => (fake.networkFails = 'NetInfo broke'), banner: 'NetInfo broke' },
    { name: 'reachability query fails', how: 'submit', arrange: () => (fake.networkFails = 'NetInfo broke'), banner: 'NetInfo broke' },
    { name: 'offline', how: 'fetch', arrange: () => (fake.connected = false), banner: 'Please check your internet connection, try again' },
    { name: 'offline', how: 'submit', arrange: () => (fake.connected = false), banner: 'Please check your internet connection, try again' },
    { name: 'no session key', how: 'fetch', arrange: () => fake.store.delete(K.SESSIONKEY), banner: 'Session Expired', toLogin: true },
    { name: 'no session key', how: 'submit', arrange: () => fake.store.delete(K.SESSIONKEY), banner: 'Session Expired', toLogin: true },
    { name: 'multi-key read fails', how: 'fetch', arrange: () => (fake.storeFails.multiGet = 'disk'), banner: 'Session Expired', toLogin: true },
    { name: 'multi-key read fails', how: 'submit', arrange: () => (fake.storeFails.multiGet = 'disk'), banner: 'Session Expired', toLogin: true },
    { name: 'user record not JSON', how: 'fetch', arrange: () => fake.store.set(K.USERINFORMATION, '{oops'), banner: 'Session Expired', toLogin: true },
    { name: 'user record not JSON', how: 'submit', arrange: () => fake.store.set(K.USERINFORMATION, '{oops'), banner: 'Session Expired', toLogin: true },
    { name: 'session key but no user record', how: 'fetch', arrange: () => fake.store.delete(K.USERINFORMATION), banner: 'Session Expired', toLogin: true },
    {
      name: 'read of device id and language fails (no session)', how: 'submit', sessionRequired: false,
      arrange: () => (fake.storeFails.multiGet = 'disk full'), banner: 'disk full',
    },
    { name: 'HTTP client fails', how: 'fetch', arrange: () => http.reply('*', { reject: new TypeError('Network request failed') }), banner: 'Network request failed', requests: 1 },
    { name: 'HTTP client fails', how: 'submit', arrange: () => http.reply('*', { reject: new TypeError('Network request failed') }), banner: 'Network request failed', requests: 1 },
    {
      name: 'answer is an HTML error page', how: 'fetch', arrange: () => http.reply('*', { text: '<html>502 Bad Gateway</html>', status: 502 }),
      banner: 'The server sent an answer that could not be read, try again', requests: 1,
    },
    {
      name: 'answer is empty', how: 'submit', arrange: () => http.reply('*', { text: '', status: 502 }),
      banner: 'The server sent an answer that could not be read, try again', requests: 1,
    },
    {
      name: 'answer is JSON but not an object', how: 'fetch', arrange: () => http.reply('*', { text: '[1,2]' }),
      banner: 'The server sent an answer that could not be read, try again', requests: 1,
    },
  ];

  test.each(rows)('$how: $name', async ({ how, arrange, banner, sessionRequired = true, toLogin = false, requests = 0 }) => {
    seedStore(SIGNED_IN);
    arrange();
    const screen = fakeScreen({ loading: true, isRefreshing: true });
    const callback = jest.fn();
    await call(how, screen, callback, sessionRequired);
    expect(fake.banners).toEqual([{ message: banner, type: 'danger' }]);
    expect(callback).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(requests);
    // Picks the four reachability rows by their banner and shows that the store is not touched
    // before the network check has passed. 'Network request failed' does not match, as those rows
    // have already read the session.
    if (/NetInfo|internet/.test(banner)) expect(fake.storeCalls).toEqual([]);
    expect(screen.state.loading).toBe(false);
    // The submit form clears isRefreshing only on the session rows.
    expect(screen.state.isRefreshing).toBe(how === 'fetch' || toLogin ? false : true);
    // Login replaces the whole stack instead of lying above Home.
    expect(screen.props.navigation.stack.map((route) => route.name)).toEqual(toLogin ? ['Login'] : ['Home']);
  });

  test('a flag the screen does not have is not added', async () => {
    fake.connected = false;
    const screen = fakeScreen({});
    await _fetchDataReponse(screen, 'POST', ApiUrls.HISTORY, [], jest.fn());
    expect(screen.state).toEqual({});
  });

  test.each<Run>(['fetch', 'submit'])('%s: a callback that throws is reported like a failed answer', async (how) => {
    seedStore(SIGNED_IN);
    const screen = fakeScreen({ loading: true, isRefreshing: true });
    // An error thrown here becomes a banner and clears the loading flag instead of rejecting the
    // awaited promise, and the callback is not tried again.
    const callback = jest.fn(() => {
      throw new Error("Cannot read properties of undefined (reading 'map')");
    });
    await call(how, screen, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.banners).toEqual([{ message: "Cannot read properties of undefined (reading 'map')", type: 'danger' }]);
    expect(screen.state.loading).toBe(false);
  });

  test('no answer within 30 s: timeout banner, flags cleared', async () => {
    // Only this test runs on fake timers, and the finally block gives the real ones back even when
    // an expectation fails.
    jest.useFakeTimers();
    try {
      seedStore(SIGNED_IN);
      http.reply('*', { hang: true });
      const screen = fakeScreen({ loading: true, isRefreshing: true });
      const callback = jest.fn();
      // Not awaited yet: the request hangs, so the promise settles only after the clock has been
      // moved on.
      const done = _fetchDataReponse(screen, 'POST', ApiUrls.HISTORY, [], callback);
      // One millisecond short of the limit there must be no banner; the next one reaches 30,000
      // ms.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(fake.banners).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(fake.banners).toEqual([{ message: 'The server did not answer in time, try again', type: 'danger' }]);
      expect(callback).not.toHaveBeenCalled();
      expect(screen.state).toMatchObject({ loading: false, isRefreshing: false });
    } finally {
      jest.useRealTimers();
    }
  });

  test('signed-in submit with a session key but no user record signs out without asking', async () => {
    seedStore({ [K.SESSIONKEY]: 'guid-1', [K.DEVICEID]: 'dev-9', [K.FCM]: 'tok', [K.ACTIVELANGUAGE]: JAPANESE });
    const screen = fakeScreen({ loading: false });
    await call('submit', screen, jest.fn());
    expect(fake.dialogs).toEqual([]);
    // Signing out removes the session key but leaves the language, the device id and the FCM
    // entry. Sorting both sides keeps the order of the store's keys out of the comparison.
    expect([...fake.store.keys()].sort()).toEqual([K.ACTIVELANGUAGE, K.DEVICEID, K.FCM].sort());
    expect(screen.props.navigation.stack.map((route) => route.name)).toEqual(['Login']);
    expect(screen.state.loading).toBe(false);
  });
});

describe('validation of _submitForm', () => {
  // The angle brackets make the label differ from the key, so a banner shows which of the two it
  // uses.
  const field = (key: string, value: string | number, type: string, required = true) =>
    ({ key, value, name: `<${key}>`, type, required }) as Descriptor<'COMPANYREGISTRATION'>;

  // Validation stops at the first descriptor that fails, and a descriptor is checked for emptiness
  // before its format. Mobile numbers of 9 and 12 characters lie just outside the accepted 10 and
  // 11. The password row brings a screen state of its own, in which 'a' and 'b' differ.
  test.each([
    { name: 'empty required text', fields: [field('company_name', '', 'text')], banner: 'Please enter <company_name>' },
    { name: 'the number 0 counts as empty', fields: [field('amount', 0, 'text')], banner: 'Please enter <amount>' },
    { name: 'invalid e-mail', fields: [field('email', 'a@b', 'email')], banner: 'Email is invalid' },
    { name: 'mobile of 9 characters', fields: [field('mobile', '123456789', 'mobile')], banner: 'Mobile Number is invalid' },
    { name: 'mobile of 12 characters', fields: [field('mobile', '123456789012', 'mobile')], banner: 'Mobile Number is invalid' },
    {
      name: 'the first failing descriptor wins, in order',
      fields: [field('email', 'bad', 'email'), field('company_name', '', 'text')],
      banner: 'Email is invalid',
    },
    {
      name: 'emptiness is checked before the e-mail format',
      fields: [field('company_name', 'ok', 'text'), field('email', '', 'email'), field('mobile', '1', 'mobile')],
      banner: 'Please enter <email>',
    },
    { name: 'passwords differ (repeatpassword descriptor)', fields: [field('repeatpassword', 'x', 'password')], banner: 'Passwords should match', state: { password: 'a', repeatpassword: 'b' } },
  ])('$name', async ({ fields, banner, state }) => {
    // A row without a state spreads undefined, which gives an empty object. The loading flag is
    // then absent at first, so the false expected below must have been written by the form.
    const screen = fakeScreen({ ...state });
    const callback = jest.fn();
    await _submitForm(screen, ApiUrls.COMPANYREGISTRATION, fields, callback);
    expect(fake.banners).toEqual([{ message: banner, type: 'danger' }]);
    expect(screen.state.loading).toBe(false);
    // Validation comes before the outside steps, so a rejected form costs no reachability check,
    // store read or request.
    expect(fake.networkCalls).toBe(0);
    expect(fake.storeCalls).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  test('optional fields are not validated; matching passwords and 10/11-character mobiles pass', async () => {
    const screen = fakeScreen({ password: 'same', repeatpassword: 'same' });
    // The mobile check goes by the number of characters, not by digits: '0901234567' has 10 and
    // the letters 'abcdefghijk' are 11, and both pass.
    await _submitForm(
      screen,
      ApiUrls.COMPANYREGISTRATION,
      [field('website', '', 'url', false), field('email2', 'not-an-email', 'email', false), field('mobile', '0901234567', 'mobile'), field('mobile2', 'abcdefghijk', 'mobile'), field('repeatpassword', 'same', 'password')],
      () => undefined,
    );
    expect(fake.banners).toEqual([]);
    expect(http.last().values('email2')).toEqual(['not-an-email']);
  });

  test('with Japanese current, the empty-field banner is the Japanese text followed by the label', async () => {
    AppStrings.setLanguage('japanese');
    await _submitForm(fakeScreen(), ApiUrls.LOGIN, loginDescriptors(''), () => undefined);
    expect(fake.banners).toEqual([{ message: AppStrings.t('Please enter ') + 'Email', type: 'danger' }]);
    // The expected text above comes from the string lookup itself, so it alone would not show that
    // the banner is in Japanese; this line compares with a fixed text.
    expect(fake.banners[0].message.startsWith('入力して下さい')).toBe(true);
  });
});
