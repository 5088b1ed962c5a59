// Times of day in a parent's own zone: quiet hours and the weekly summary's evening.

export const QUIET_FROM = 22;
export const QUIET_UNTIL = 7;

type Local = { year: number; month: number; day: number; hour: number; minute: number; weekday: number };

const formats = new Map<string, Intl.DateTimeFormat>();

/** A zone the runtime knows, else UTC: a phone's report is not trusted blindly. */
export function knownZone(zone: string | null | undefined, fallback = 'UTC'): string {
  if (!zone) return fallback;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return fallback;
  }
}

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
    });
    formats.set(zone, format);
  }
  return format;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function localTime(at: Date, zone: string): Local {
  const parts = Object.fromEntries(
    formatOf(zone)
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAYS.indexOf(parts.weekday!),
  };
}

/** The instant at which the zone's clock reads the given day and hour (the later one across a change). */
export function instantOf(zone: string, year: number, month: number, day: number, hour: number): Date {
  const wanted = Date.UTC(year, month - 1, day, hour);
  let guess = wanted;
  for (let i = 0; i < 3; i += 1) {
    const local = localTime(new Date(guess), zone);
    const shown = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
    if (shown === wanted) break;
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** The end of the quiet hours `at` falls in, in the zone; null outside them. */
export function quietUntil(at: Date, zone: string): Date | null {
  const local = localTime(at, zone);
  if (local.hour >= QUIET_UNTIL && local.hour < QUIET_FROM) return null;
  const base = new Date(Date.UTC(local.year, local.month - 1, local.day));
  if (local.hour >= QUIET_FROM) base.setUTCDate(base.getUTCDate() + 1);
  return instantOf(zone, base.getUTCFullYear(), base.getUTCMonth() + 1, base.getUTCDate(), QUIET_UNTIL);
}

/** The weekly summary leaves at this hour of the parent's chosen day. */
export const SUMMARY_HOUR = 18;

/** The first moment after `after` when the zone's clock reads `weekday` (0 Sunday), SUMMARY_HOUR. */
export function nextSummaryAt(after: Date, zone: string, weekday: number): Date {
  const local = localTime(after, zone);
  const day = new Date(Date.UTC(local.year, local.month - 1, local.day));
  day.setUTCDate(day.getUTCDate() + ((weekday - local.weekday + 7) % 7));
  for (;;) {
    const at = instantOf(zone, day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), SUMMARY_HOUR);
    if (at > after) return at;
    day.setUTCDate(day.getUTCDate() + 7);
  }
}

/** The zone's date (YYYY-MM-DD) at `at`. */
export function localDate(at: Date, zone: string): string {
  const local = localTime(at, zone);
  return `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}
