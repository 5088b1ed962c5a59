// Puts the phone in a time zone at an instant, for tests of what "today" is. Only the clock is fake:
// timers stay real, so screens and queries run as usual.
declare const setPhoneTimeZone: (zone: string | undefined) => void;

const initialZone = process.env.TZ;

export function setPhoneClock(zone: string, instant: string): void {
  setPhoneTimeZone(zone);
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
}

export function resetPhoneClock(): void {
  setPhoneTimeZone(initialZone);
  jest.useRealTimers();
}

/** An evening class west of UTC and a dawn class east of it: the UTC date is a day off in both. */
export const ZONE_EDGES = [
  ['New York at 20:30', 'America/New_York', '2027-01-03T01:30:00Z', '2027-01-02'],
  ['Dubai at 03:30', 'Asia/Dubai', '2027-01-01T23:30:00Z', '2027-01-02'],
] as const;
