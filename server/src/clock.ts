// The one source of "now". Production uses the system clock; tests pass a clock they move.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock that stands still until told otherwise. */
export function fixedClock(start: Date | string): Clock & { set(to: Date | string): void; advance(ms: number): void } {
  let now = new Date(start);
  const clock = (() => new Date(now)) as Clock & { set(to: Date | string): void; advance(ms: number): void };
  clock.set = (to) => {
    now = new Date(to);
  };
  clock.advance = (ms) => {
    now = new Date(now.getTime() + ms);
  };
  return clock;
}
