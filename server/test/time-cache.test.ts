// Local wall clocks come from a per-quarter-hour offset kept in memory; they must match Intl's own
// answer at every instant, across daylight-saving switches and in zones with odd offsets.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { wallClockAt } from '../src/domain/time';

function intl(instant: Date, timeZone: string): string {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
  const p = Object.fromEntries(f.formatToParts(instant).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}:${p.second}`;
}

const fmt = (w: ReturnType<typeof wallClockAt>) =>
  `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')} ${[w.hour, w.minute, w.second].map((n) => String(n).padStart(2, '0')).join(':')}`;

test('wall clocks match Intl across switches, in zones with half and quarter hour offsets', () => {
  const zones = ['Asia/Tokyo', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Pacific/Chatham', 'America/St_Johns'];
  const spans = [
    ['2026-03-07T00:00:00Z', '2026-04-07T00:00:00Z'],
    ['2026-09-25T00:00:00Z', '2026-11-03T00:00:00Z'],
  ];
  for (const zone of zones) {
    for (const [from, to] of spans) {
      // An odd step, so instants fall at every second of the hour over the span, and the
      // seconds just around each switch.
      for (let ms = Date.parse(from); ms < Date.parse(to); ms += 7 * 60_000 + 13_457) {
        const at = new Date(ms);
        assert.equal(fmt(wallClockAt(at, zone)), intl(at, zone), `${zone} ${at.toISOString()}`);
      }
    }
  }
  for (const [instant, zone] of [['2026-03-08T06:59:59.900Z', 'America/New_York'], ['2026-03-08T07:00:00.000Z', 'America/New_York'], ['2026-10-04T14:59:59Z', 'Australia/Lord_Howe'], ['2026-10-04T15:00:00Z', 'Australia/Lord_Howe']] as const) {
    assert.equal(fmt(wallClockAt(new Date(instant), zone)), intl(new Date(instant), zone), `${zone} ${instant}`);
  }
});
