/*
 * Runs the chip presses and the candidate list on two small jobs. The first test feeds each press
 * the jobs and open shift left by the one before, so its steps depend on their order; the second
 * checks which shifts remain and when a choice is kept.
 */
import { currentChoice, pressShift, shiftCandidates, type PanelJob, type PanelShift } from './shiftPanel';

/**
 * Each call builds a new object, so the same id in two lists is matched by id and not by identity.
 */
const shift = (id: number, assign = 1): PanelShift => ({
  job_shift_detail_id: id, shift_title: `S${id}`, start_shift: '09:00:00', end_shift: '17:00:00', shift_start_date: '2026-03-01',
  shift_end_date: '2026-03-31', break_mins: '60', is_active: '1', job_assign_id: assign,
});

/**
 * Built afresh for each test because pressShift and shiftCandidates write to the records they are
 * given.
 */
function jobs(): PanelJob[] {
  const base = { job_title: '', is_active: '1', location_name: '', company_name: '', company_id: 1, location_id: 1, job_start_date: '', job_end_date: '' };
  return [
    { ...base, job_id: 10, job_assign_id: 1, job_shifts: [shift(1), shift(2), shift(3)], assigned_shifts: [shift(1)], shift_requests: [shift(2)] },
    { ...base, job_id: 20, job_assign_id: 2, job_shifts: [shift(4, 2), shift(5, 2)], assigned_shifts: [shift(4, 2)], shift_requests: [] },
  ];
}

/**
 * Reduces each job to its expanded flag, the lit flags of its assigned chips and those of its
 * requested chips.
 */
const lit = (list: PanelJob[]) => list.map((j) => [j.expanded ?? false, j.assigned_shifts.map((s) => !!s.active), j.shift_requests.map((s) => !!s.active)]);

test('the panel opens, moves, closes and lights only the pressed list', () => {
  let list = jobs();
  let open: PanelShift | null = null;
  const press = (jobIndex: number, which: 'assigned_shifts' | 'shift_requests', kind?: 'pending') => {
    const s = list[jobIndex][which][0];
    list = pressShift(list, open, s, list[jobIndex], kind);
    open = s;
    return lit(list);
  };
  // The second press leaves the assigned chip lit because a pending press touches only the request
  // lists.
  const steps: [() => unknown, unknown][] = [
    [() => press(0, 'assigned_shifts'), [[true, [true], [false]], [false, [false], []]]],
    [() => press(0, 'shift_requests', 'pending'), [[true, [true], [true]], [false, [false], []]]],
    [() => press(1, 'assigned_shifts'), [[false, [false], [true]], [true, [true], []]]],
    // The same chip again closes the panel and unlights its own list.
    [() => press(1, 'assigned_shifts'), [[false, [false], [true]], [false, [false], []]]],
  ];
  for (const [step, expected] of steps) expect(step()).toEqual(expected);
  expect(list[0].shift_requests[0].pending).toBe(true);
  expect(list[0].assigned_shifts[0].duration).toBe('8h');
});

test('candidates leave out assigned and requested shifts; a choice from another job is dropped', () => {
  const [first, second] = jobs();
  // Of shifts 1, 2 and 3, the first is assigned and the second requested, which leaves 3.
  const candidates = shiftCandidates(first, first.assigned_shifts[0]);
  expect(candidates.map((c) => c.job_shift_detail_id)).toEqual([3]);
  expect(shiftCandidates({ ...first, job_shifts: [shift(1), shift(2)] }, first.assigned_shifts[0])).toEqual([]);
  const other = shiftCandidates(second, second.assigned_shifts[0]);
  expect(currentChoice(other, candidates[0])).toBeNull();
  expect(currentChoice(candidates, candidates[0])).toBe(candidates[0]);
});
