import { ApiUrls } from '../config/ApiUrls';
import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { fake, pressDialogButton, resetFakePlatform, seedStore } from '../testing/fakePlatform';
import { fakeScreen } from '../testing/fakeScreen';
import { AppUtils } from './AppUtils';
import { EMAIL_PATTERN } from './validate';

// Jest hoists these calls above the imports, so a factory cannot use the imported names and has to
// require the fakes itself. Both routes reach the same module instance, which is why changes made
// by the code under test show up in the imported fake object.
jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
jest.mock('../platform/network', () => require('../testing/fakePlatform').networkModule);
jest.mock('../platform/banner', () => require('../testing/fakePlatform').bannerModule);
jest.mock('../platform/dialog', () => require('../testing/fakePlatform').dialogModule);
jest.mock('../platform/log', () => require('../testing/fakePlatform').logModule);
jest.mock('../platform/timezone', () => require('../testing/fakePlatform').timezoneModule);
jest.mock('../platform/imageResize', () => require('../testing/fakePlatform').imageResizeModule);

const K = CONSTANTS.SESSIONKEYS;

describe('_validate', () => {
  test.each([
    ['aiko.sato@example.co.jp', true], // dot in the local part, two-level country domain
    ['first-last@mail-host.com', true],
    ['a_b@c.io', true],
    ['user@example.info', false], // last label of four letters
    ['user+tag@example.com', false], // plus sign
    ['user@example', false],
    ['user..name@example.com', false],
    ['.user@example.com', false],
    ['user@example.com ', false],
    ['', false],
  ])('EMAIL %j -> %s', (value, accepted) => {
    expect(AppUtils._validate(value, CONSTANTS.INPUT_TYPES.EMAIL)).toBe(accepted);
  });

  test('a long non-matching address is rejected at once', () => {
    // The nested-repetition form takes minutes on this input.
    const long = `${'a'.repeat(20)}@${'b'.repeat(16)} `;
    // This input has 20,007 characters and fails for two reasons: the local part ends in a dot
    // right before the @, and the last label, c0mm, has four characters where at most three are
    // allowed.
    const many = `${'a.'.repeat(5000)}@${'b-'.repeat(5000)}c.c0mm`;
    expect(AppUtils._validate(long, CONSTANTS.INPUT_TYPES.EMAIL)).toBe(false);
    expect(AppUtils._validate(many, CONSTANTS.INPUT_TYPES.EMAIL)).toBe(false);
  });

  test('accepts exactly the addresses the nested form accepts (every short string over small alphabets)', () => {
    const nested = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
    let accepted = 0;
    // Walks depth first, testing each prefix before extending it; only the empty one is skipped.
    // Four letters up to length 10 give 1,398,100 strings and seven letters up to length 7 give
    // 960,799, so a larger limit or alphabet quickly becomes slow.
    const walk = (alphabet: string[], maxLength: number, prefix = '') => {
      if (prefix.length > 0) {
        const expected = nested.test(prefix);
        // Throwing ends the walk at the first difference, and the quoted form keeps a space in the
        // string visible.
        if (EMAIL_PATTERN.test(prefix) !== expected) throw new Error(`differs on ${JSON.stringify(prefix)}`);
        if (expected) accepted += 1;
      }
      if (prefix.length === maxLength) return;
      for (const letter of alphabet) walk(alphabet, maxLength, prefix + letter);
    };
    // Long enough for several domain labels ("a@a.aa.aa"), and with the other characters that matter.
    walk(['a', '.', '-', '@'], 10);
    walk(['a', '_', '.', '@', '+', ' ', 'é'], 7);
    // Guards against an empty proof: two patterns that both rejected everything would also agree
    // on every string.
    expect(accepted).toBeGreaterThan(100);
  });

  // The accepted samples have 10 and 11 characters, the rejected ones 9 and 12. Letters and dashes
  // pass, so these cases pin down length and not digits.
  test.each([
    ['123456789', false],
    ['0123456789', true],
    ['abc-def-ghi', true],
    ['012345678901', false],
  ])('MOBILE %j -> %s', (value, accepted) => {
    expect(AppUtils._validate(value, CONSTANTS.INPUT_TYPES.MOBILE)).toBe(accepted);
  });

  // Emptiness is not a format matter here: _submitForm refuses an empty required value before it
  // looks at the type.
  test('other types accept anything', () => {
    expect(AppUtils._validate('', CONSTANTS.INPUT_TYPES.TEXT)).toBe(true);
  });
});

describe('logoutuser', () => {
  let http: FakeFetch;
  const everything = {
    [K.SESSIONKEY]: 'guid-1',
    [K.USERINFORMATION]: JSON.stringify({ user_id: 7 }),
    [K.COMPANYID]: '3',
    [K.DEVICEID]: 'dev-1',
    [K.FCM]: 'tok-1',
    [K.ACTIVELANGUAGE]: JSON.stringify({ language_code: 'english' }),
    [K.NOTIFICATIONSTATUS]: '0',
    [K.LOCATIONSTATUS]: 'true',
    [K.LASTDAY]: JSON.stringify({ details: { checkin_time: '09:00:00' }, readAt: '2024-03-05T03:00:00.000Z' }),
  };
  // Sorted, like storedKeys, so that comparisons do not depend on the order in which keys were
  // stored.
  const survivors = [K.DEVICEID, K.FCM, K.ACTIVELANGUAGE, K.NOTIFICATIONSTATUS, K.LOCATIONSTATUS].sort();
  const storedKeys = () => [...fake.store.keys()].sort();

  beforeEach(() => {
    resetFakePlatform();
    // The tests compare English texts word for word, and one of them switches to Japanese, so the
    // language is set again each time.
    AppStrings.setLanguage('english');
    http = installFakeFetch();
    seedStore(everything);
  });

  test('asks first; "No" does nothing', async () => {
    const screen = fakeScreen({ loading: false });
    await AppUtils.logoutuser(screen, screen.props.navigation);
    expect(fake.dialogs).toHaveLength(1);
    const [dialog] = fake.dialogs;
    expect(dialog.title).toBe('Sign Out');
    expect(dialog.message).toBe('Are you sure, Do you want to Sign Out?');
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([['No', 'cancel'], ['Yes', undefined]]);
    pressDialogButton('No');
    // Gives work started by the button one timer turn to run; otherwise a request sent slightly
    // later would escape the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toEqual([]);
    expect(storedKeys()).toEqual(Object.keys(everything).sort());
  });

  test('"Yes" posts LOGOUT signed in, removes exactly the session\'s keys and resets to Login', async () => {
    const screen = fakeScreen({ loading: false });
    await AppUtils.logoutuser(screen, screen.props.navigation);
    pressDialogButton('Yes');
    await waitFor(() => screen.props.navigation.stack[0].name === 'Login');
    expect(http.last().url).toBe(ApiUrls.LOGOUT);
    expect(http.last().values('guid')).toEqual(['guid-1']);
    expect(http.last().values('user_id')).toEqual(['7']);
    expect(storedKeys()).toEqual(survivors);
    // Expects a single removal call holding all four keys, so the session is not taken apart in
    // several steps.
    expect(fake.storeCalls.filter((call) => call.op === 'multiRemove')).toEqual([
      { op: 'multiRemove', keys: ['sessionKey', 'userInformation', 'company_id', 'lastDay'] },
    ]);
    expect(screen.state.loading).toBe(false);
  });

  test('a refused sign-out keeps the session and shows the server message', async () => {
    http.reply('logout', { json: { result: false, msg: 'Try later' } });
    const screen = fakeScreen({ loading: false });
    await AppUtils.logoutuser(screen, screen.props.navigation);
    pressDialogButton('Yes');
    await waitFor(() => fake.banners.length > 0);
    expect(fake.banners).toEqual([{ message: 'Try later', type: 'danger' }]);
    expect(storedKeys()).toEqual(Object.keys(everything).sort());
    expect(screen.props.navigation.stack.map((route) => route.name)).toEqual(['Home']);
    expect(screen.state.loading).toBe(false);
  });

  test.each([
    ['the server refuses', { json: { result: false, msg: 'Session expired', code: 91 } }],
    ['the server sends no envelope', { text: '<html>oops</html>', status: 500 }],
    ['the request fails', { reject: new TypeError('Network request failed') }],
  ] as const)('forced (even with "" as third argument) completes when %s', async (_name, reply) => {
    http.reply('logout', reply);
    const screen = fakeScreen({ loading: false });
    // No dialog interrupts a forced sign-out, so awaiting the call is enough and no polling is
    // needed.
    await AppUtils.logoutuser(screen, screen.props.navigation, '');
    expect(fake.dialogs).toEqual([]);
    expect(http.requests).toHaveLength(1);
    expect(storedKeys()).toEqual(survivors);
    expect(screen.props.navigation.stack.map((route) => route.name)).toEqual(['Login']);
    expect(screen.state.loading).toBe(false);
  });

  describe('with actions recorded offline still waiting', () => {
    // Ids carry the user and position, so waiting('7', 2) yields a-7-0 and a-7-1. The userId is
    // text although the stored user_id is the number 7, so matching has to bridge the two types.
    const waiting = (userId: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `a-${userId}-${i}`, type: 3, at: '2024-03-05T03:00:00.000Z', userId }));
    const queueOf = () => JSON.parse(fake.store.get(K.OFFLINEACTIONS) ?? '{"queue":[]}').queue.map((a: { id: string }) => a.id);

    beforeEach(() => {
      // Another worker's action on this phone is neither counted nor dropped.
      seedStore({ [K.OFFLINEACTIONS]: JSON.stringify({ queue: [...waiting('7', 2), ...waiting('8', 1)], answered: [] }) });
    });

    test('asks with their count; "Yes" signs out and drops them', async () => {
      const screen = fakeScreen({ loading: false });
      await AppUtils.logoutuser(screen, screen.props.navigation);
      // The queue holds three actions, but the count is 2 because a-8-0 belongs to user 8.
      expect(fake.dialogs[0].message).toBe(
        '2 attendance action(s) recorded offline have not been sent yet. If you sign out now, they are lost. Sign out anyway?',
      );
      pressDialogButton('Yes');
      await waitFor(() => screen.props.navigation.stack[0].name === 'Login');
      expect(queueOf()).toEqual(['a-8-0']);
    });

    test('in Japanese too', async () => {
      AppStrings.setLanguage('japanese');
      const screen = fakeScreen({ loading: false });
      await AppUtils.logoutuser(screen, screen.props.navigation);
      expect(fake.dialogs[0].message).toContain('打刻2件');
    });

    test('"No" keeps them, and a forced sign-out (an ended session) keeps them for the next sign-in', async () => {
      const screen = fakeScreen({ loading: false });
      await AppUtils.logoutuser(screen, screen.props.navigation);
      pressDialogButton('No');
      expect(queueOf()).toEqual(['a-7-0', 'a-7-1', 'a-8-0']);
      // Nobody was asked this time, so dropping the actions would lose them without warning. They
      // stay queued under their userId.
      await AppUtils.logoutuser(screen, screen.props.navigation, true);
      expect(screen.props.navigation.stack[0].name).toBe('Login');
      expect(queueOf()).toEqual(['a-7-0', 'a-7-1', 'a-8-0']);
    });
  });

  // Starting from an empty state, an unconditional loading: false would show up here.
  test('a screen without a loading field gets none', async () => {
    const screen = fakeScreen({});
    await AppUtils.logoutuser(screen, screen.props.navigation, true);
    expect(screen.state).toEqual({});
  });
});

/**
 * Polls for up to 50 timer turns and returns at once if the condition already holds. The closing
 * expect turns a condition that never comes true into a test failure.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
