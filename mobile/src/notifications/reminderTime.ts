/** The time of day of a daily reminder, as the service writes it: "HH:MM" or "HH:MM:SS", 24-hour. */

export type ReminderClock = { hour: number; minute: number };

const REMINDER_TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

/** The hour and minute of a well-formed time (seconds are dropped), or null for anything else. */
export function parseReminderTime(time: string | null | undefined): ReminderClock | null {
  const match = typeof time === 'string' ? REMINDER_TIME.exec(time) : null;
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}
