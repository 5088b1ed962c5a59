/** The pure half of the in-app alarm: which entries are due at a given moment. */

export type AlarmEntry = {
  /** "HH:MM" or "HH:MM:SS", 24-hour, leading zeros; only the first five characters are compared. */
  time: string;
  type: string;
  title: string;
  body: string;
};

export type FiredSet = Record<string, boolean>;

export const ALARM_CHECK_INTERVAL_MS = 30_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function localClock(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** One text per local calendar day. */
function localDayText(now: Date): string {
  return now.toDateString();
}

export function firedKey(type: string, now: Date): string {
  return `${type}_${localDayText(now)}`;
}

/** The entries whose minute is now and that have not fired today, in list order. */
export function dueAlarms(entries: AlarmEntry[], fired: FiredSet, now: Date): AlarmEntry[] {
  const clock = localClock(now);
  return entries.filter((entry) => entry.time.slice(0, 5) === clock && !fired[firedKey(entry.type, now)]);
}

export function msUntilNextLocalMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return midnight.getTime() - now.getTime();
}
