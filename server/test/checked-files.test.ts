// The memory of clean import previews: given once, to the user who previewed, for the same bytes,
// while fresh; a newer preview of the user replaces the older; within a total size.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fixedClock } from '../src/clock';
import { CHECKED_FILE_MINUTES, checkedFiles } from '../src/services/checked-files';

// The clock moves only when advanced, so age plays a part just in the middle section. A successful
// take uses the entry up, which is why each section remembers the file again.
test('a remembered file is given once, to its user, for the same bytes, while fresh', () => {
  const clock = fixedClock('2026-03-01T00:00:00Z');
  const files = checkedFiles<string>(clock);
  const [a, b] = [Buffer.from('email\na@example.test\n'), Buffer.from('email\nb@example.test\n')];
  files.remember(1, a, 'checked a');
  assert.equal(files.take(2, a), null, 'another user');
  assert.equal(files.take(1, b), null, 'other bytes');
  assert.equal(files.take(1, a), 'checked a', 'other bytes leave the entry for its own file');
  assert.equal(files.take(1, a), null, 'taken once');

  files.remember(1, a, 'checked a');
  // Exactly the limit, not a moment past it: an entry of that age already counts as too old.
  clock.advance(CHECKED_FILE_MINUTES * 60_000);
  assert.equal(files.take(1, a), null, 'too old');

  files.remember(1, a, 'checked a');
  files.remember(1, b, 'checked b');
  assert.equal(files.take(1, a), null, 'replaced by the newer preview');
  assert.equal(files.take(1, b), 'checked b');
});

test('the memory holds files up to a total size, the oldest dropped first', () => {
  // The total is 50 bytes. The third file would bring it to 60, so the first is dropped and 40
  // remain. The fourth, at 51, can never fit and must not push out the others. Each file has its
  // own user, so none is lost by replacement.
  const files = checkedFiles<string>(fixedClock('2026-03-01T00:00:00Z'), CHECKED_FILE_MINUTES, 50);
  const bytes = (n: number, fill: string) => Buffer.alloc(n, fill);
  files.remember(1, bytes(20, 'a'), 'one');
  files.remember(2, bytes(20, 'b'), 'two');
  files.remember(3, bytes(20, 'c'), 'three');
  files.remember(4, bytes(51, 'd'), 'too large');
  assert.deepEqual(
    [files.take(1, bytes(20, 'a')), files.take(2, bytes(20, 'b')), files.take(3, bytes(20, 'c')), files.take(4, bytes(51, 'd'))],
    [null, 'two', 'three', null],
  );
});
