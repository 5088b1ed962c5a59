// Programs of any length written straight into the tables, for the measuring scripts: the service
// refuses to generate programs as long as some of them need. The days repeat the whole-Quran
// program's texts from `from` on, one a day.
import type { Db } from '../src/db/index.ts';
import type { NewPlan } from '../src/db/types.ts';
import { addDays, generateProgram } from '../src/plans/generate.ts';
import { FULL_QURAN_BODY } from './settings.ts';

const BATCH = 500;

export async function seedProgramOfDays(db: Db, userId: number, from: string, days: number): Promise<number> {
  const generated = generateProgram(
    {
      hefedh: FULL_QURAN_BODY.hefedh_surahs.map((surah) => surah.number),
      tamtine: [],
      mourajaa: [],
      qteHefedh: FULL_QURAN_BODY.qte_hefedh,
      qteTamtine: '',
      sheikhDay: 'Friday',
    },
    from,
  );
  if (!generated.ok) throw new Error(generated.detail);
  const template = generated.days;
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const program = await trx
      .insertInto('programs')
      .values({
        user_id: userId,
        sheikh_day: 'Friday',
        qte_hefedh: FULL_QURAN_BODY.qte_hefedh,
        qte_tamtine: '',
        time_notif_hefedh: null,
        time_notif_tamtine: null,
        time_notif_mourajaa: null,
        scenario_name: generated.scenario_name,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let start = 0; start < days; start += BATCH) {
      const rows: NewPlan[] = [];
      for (let i = start; i < Math.min(days, start + BATCH); i += 1) {
        rows.push({
          ...template[i % template.length],
          date: addDays(from, i),
          program_id: program.id,
          user_id: userId,
          check_hefedh: 0,
          check_tamtine: 0,
          check_mourajaa: 0,
          is_completed: 0,
        });
      }
      await trx.insertInto('plans').values(rows).execute();
    }
    await trx.updateTable('programs').set({ plans_count: days }).where('id', '=', program.id).execute();
    return program.id;
  });
}

type StudentAccount = { email: string; username: string; passwordHash: string; joined: string };

/** A student's account row; its id. */
export async function insertStudent(db: Db, account: StudentAccount): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      email: account.email,
      username: account.username,
      password_hash: account.passwordHash,
      is_student: 1,
      is_teacher: 0,
      is_parent: 0,
      is_association: 0,
      has_parent: 0,
      association_id: null,
      push_token: null,
      notifications_enabled: 1,
      date_joined: account.joined,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A student of `days` days of program from `today`, and the day three days on that the tick
 * benches tick.
 */
export async function seedStudentWithDays(
  db: Db,
  account: StudentAccount,
  today: string,
  days: number,
): Promise<{ id: number; tickId: number }> {
  const id = await insertStudent(db, account);
  await seedProgramOfDays(db, id, today, days);
  const tick = await db
    .selectFrom('plans')
    .select('id')
    .where('user_id', '=', id)
    .where('date', '=', addDays(today, 3))
    .executeTakeFirstOrThrow();
  return { id, tickId: tick.id };
}
