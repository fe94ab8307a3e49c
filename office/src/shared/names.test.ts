import { describe, expect, test } from 'vitest';
import { workerName } from './names';

// The console must name a worker as the server's own answers (today's board, decisions) do.
describe('workerName', () => {
  const romanised = { first_name: 'Taro', last_name: 'Yamada' };
  const both = { ...romanised, first_name_ja: '太郎', last_name_ja: '山田' };
  test.each([
    [both, 'ja', '山田 太郎'],
    [romanised, 'ja', 'Yamada Taro'],
    [both, 'en', 'Taro Yamada'],
    [{ ...romanised, first_name_ja: '', last_name_ja: '' }, 'ja', 'Yamada Taro'],
  ])('%o in %s reads %s', (record, locale, shown) => {
    expect(workerName(record, locale)).toBe(shown);
  });
});
