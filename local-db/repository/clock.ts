/** Where the store takes the current time from; replaceable so tests run on fixed time. */
export type StoreClock = () => Date;

const systemClock: StoreClock = () => new Date();
let clock: StoreClock = systemClock;

/** Replaces the store's clock; `null` goes back to the system clock. */
export function setStoreClock(next: StoreClock | null): void {
  clock = next ?? systemClock;
}

/** The current time as ISO-8601 UTC text with milliseconds and a trailing Z. */
export function nowIso(): string {
  return clock().toISOString();
}
