// The one way a user's program is generated and stored: the program setup of the user, and a
// teacher's plan for a class student who has an account, go through here.
import type { Db } from '../db/index.ts';
import type { generateBody } from 'contract';
import type { z } from 'zod';
import type { ProgramRow } from '../db/types.ts';
import {
  type Activity,
  type GeneratedProgram,
  type GenerationOutcome,
  type GenerationProblem,
  type ProgramSettings,
  addDays,
  generateProgram,
  regenerate,
} from './generate.ts';
import { FAULT_MEMORY_DAYS } from './followUp.ts';
import {
  countDaysBefore,
  listDaysBefore,
  listRecentFaults,
  listProgramsOf,
  planOut,
  writeGeneration,
} from './repository.ts';

export type ReminderTimes = {
  time_notif_hefedh: string | null;
  time_notif_tamtine: string | null;
  time_notif_mourajaa: string | null;
};

export type WrittenProgram = { ok: true; program: ProgramRow } & GeneratedProgram;

/** A generation computed ahead of its write, with the number of past days it continued from. */
export type Prepared = { outcome: GenerationOutcome; pastDays: number };

/**
 * The generation of the user's program, read and computed outside any transaction: on SQLite the
 * write transaction holds the one connection, so every other request waits while it is open.
 */
export async function prepareProgramOf(
  db: Db,
  userId: number,
  settings: ProgramSettings,
  today: string,
): Promise<Prepared> {
  const [past, faults] = await Promise.all([
    listDaysBefore(db, userId, today),
    listRecentFaults(db, userId, addDays(today, -FAULT_MEMORY_DAYS)),
  ]);
  return { outcome: generateProgram(settings, today, past, { faults }), pastDays: past.length };
}

/**
 * Generates the user's program from the settings and stores it (days before today kept with their
 * ticks), inside the transaction the caller holds. A `prepared` generation is used when the days
 * before today are still the ones it read (only a deletion of the program changes them meanwhile);
 * otherwise the generation runs again here. With `keepTimes`, the reminder times of a
 * program the user already has stay: a teacher editing a plan at night must not move the
 * student's reminders to that hour.
 */
export async function writeProgramOf(
  trx: Db,
  userId: number,
  settings: ProgramSettings,
  times: ReminderTimes,
  today: string,
  nowIso: string,
  options: { keepTimes: boolean } = { keepTimes: false },
  prepared?: Prepared,
): Promise<WrittenProgram | GenerationProblem> {
  // Days before today are never rewritten: the new days go on from them.
  const pastDays = prepared ? await countDaysBefore(trx, userId, today) : -1;
  const outcome =
    prepared && prepared.pastDays === pastDays
      ? prepared.outcome
      : (await prepareProgramOf(trx, userId, settings, today)).outcome;
  if (!outcome.ok) return outcome;
  const [existing] = options.keepTimes ? await listProgramsOf(trx, userId) : [];
  // An activity no day carries keeps neither a quantity nor a time: nothing to remind of.
  const { carries } = outcome;
  const timeOf = (activity: Activity) => {
    const key = `time_notif_${activity}` as const;
    return carries[activity] ? (existing?.[key] ?? times[key]) : null;
  };
  const program = await writeGeneration(
    trx,
    userId,
    {
      sheikh_day: settings.sheikhDay,
      qte_hefedh: settings.hefedh.length > 0 ? settings.qteHefedh : '',
      qte_tamtine: settings.tamtine.length > 0 ? settings.qteTamtine : '',
      time_notif_hefedh: timeOf('hefedh'),
      time_notif_tamtine: timeOf('tamtine'),
      time_notif_mourajaa: timeOf('mourajaa'),
      scenario_name: outcome.scenario_name,
    },
    outcome.intervals,
    (stored) => regenerate(stored.map(planOut), outcome.days, today),
    today,
    nowIso,
  );
  return { ...outcome, program };
}

export type GenerateBody = z.output<typeof generateBody>;

export const settingsOf = (body: GenerateBody): ProgramSettings => ({
  hefedh: body.hefedh_surahs,
  tamtine: body.tamtine_surahs,
  mourajaa: body.mourajaa_surahs,
  qteHefedh: body.qte_hefedh.trim(),
  qteTamtine: body.qte_tamtine.trim(),
  sheikhDay: body.sheikh_day,
});
