/*
 * Checks that the boolean each helper returns agrees with the banners it showed, as recorded by a
 * fake banner.
 */
import { announceAnswer, announceRefusal } from './announceAnswer';
import { fake, resetFakePlatform } from '../testing/fakePlatform';

jest.mock('../platform/banner', () => require('../testing/fakePlatform').bannerModule);

describe('announceAnswer', () => {
  beforeEach(() => resetFakePlatform());

  // A null answer counts as refused and still shows a banner, with an empty message.
  it.each([
    [{ result: true, msg: 'Sent' }, true, 'success'],
    [{ result: false, msg: 'Refused' }, false, 'danger'],
    [null, false, 'danger'],
  ] as const)('answer %j: taken %s, %s banner', (answer, taken, type) => {
    expect(announceAnswer(answer)).toBe(taken);
    expect(fake.banners).toHaveLength(1);
    expect(fake.banners[0].type).toBe(type);
  });
});

describe('announceRefusal', () => {
  beforeEach(() => resetFakePlatform());

  // The text '1' is a success just like true, so it must leave the banner list empty; only the
  // refusal adds an entry.
  it.each([
    [{ result: true, msg: 'Loaded' }, false, []],
    [{ result: '1', msg: 'Loaded' }, false, []],
    [{ result: false, msg: 'Refused' }, true, [{ message: 'Refused', type: 'danger' }]],
  ] as const)('answer %j: refused %s', (answer, refused, banners) => {
    expect(announceRefusal(answer)).toBe(refused);
    expect(fake.banners).toEqual(banners);
  });
});
