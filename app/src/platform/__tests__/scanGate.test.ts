/*
 * Checks the rule that decides whether a scanned code is taken, with times passed in as plain
 * numbers, so no timers are needed. Each row replays a sequence of offers against one gate,
 * because every answer depends on the last code taken.
 */
import { createScanGate } from '../scanGate';

// Each step offers a code at a time (ms) with the re-arm flag as the parent holds it then.
type Step = [at: number, reactivate: boolean, taken: boolean];

// In the last row codes are taken at 0 and 5,000, so the wait restarts and 9,999 is refused while
// 10,000 passes.
test.each<[string, Step[]]>([
  ['the first code is taken while armed', [[0, true, true]]],
  ['no code at all while the flag is false', [[0, false, false], [10_000, false, false]]],
  ['a flood of the same code right after a read is ignored', [[0, true, true], [100, true, false], [4_999, true, false]]],
  ['flag back and timeout passed: taken again', [[0, true, true], [1_000, false, false], [5_000, true, true]]],
  ['flag back early: waits for the timeout from the read', [[0, true, true], [200, true, false], [4_999, true, false], [5_000, true, true]]],
  ['timeout passed while still processing: waits for the flag', [[0, true, true], [6_000, false, false], [9_000, false, false], [9_001, true, true]]],
  ['the timeout counts from the latest read', [[0, true, true], [5_000, true, true], [9_999, true, false], [10_000, true, true]]],
])('%s', (_name, steps) => {
  const gate = createScanGate();
  for (const [at, reactivate, taken] of steps) {
    // The time is compared along with the answer so that a failure shows which step broke.
    expect([at, gate.offer(at, reactivate, 5_000)]).toEqual([at, taken]);
  }
});

test('isOpen only looks, it does not close the gate', () => {
  const gate = createScanGate();
  expect(gate.isOpen(0, true, 5_000)).toBe(true);
  expect(gate.isOpen(1, true, 5_000)).toBe(true);
  expect(gate.offer(2, true, 5_000)).toBe(true);
  expect(gate.isOpen(3, true, 5_000)).toBe(false);
});
