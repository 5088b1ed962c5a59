// A student whose program has DAYS days, written straight into the database, for measuring what the
// student's screens cost on a long program (no generation makes one of 10 000 days):
//   DATA_DIR=… node --import tsx scripts/longProgram.ts <email> <password> [days=10000]
// The days end a month after today; those before today are ticked, but for one day in nine, so the
// streak is short and the totals are mixed. The account's address is verified. Runs before the
// service starts on that database (the service holds a SQLite file to itself).
import { hashPassword } from '../src/auth/passwords.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, targetFromConfig } from '../src/db/index.ts';
import type { NewPlan } from '../src/db/types.ts';
import { demoUser } from '../src/seed/demo.ts';
import { insertUser } from '../src/users/repository.ts';

const DAY_MS = 86_400_000;
const AHEAD = 30;
const BATCH = 500;

/** The day `offset` days from `today` (YYYY-MM-DD). */
const dayAt = (today: string, offset: number) =>
  new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10);

function dayOf(programId: number, userId: number, date: string, offset: number): NewPlan {
  const rest = offset % 7 === 0;
  const ticked = offset < 0 && offset % 9 !== 0;
  const check = rest || ticked ? 1 : 0;
  return {
    program_id: programId,
    user_id: userId,
    date,
    hefedh: rest ? 'N/A' : 'البقرة',
    tamtine: rest ? 'N/A' : 'الملك',
    mourajaa: rest ? 'N/A' : 'الكهف',
    hefedh_qty: rest ? 0 : 7,
    tamtine_qty: rest ? 0 : 1,
    mourajaa_qty: rest ? 0 : 10,
    check_hefedh: rest ? 0 : check,
    check_tamtine: rest ? 0 : check,
    check_mourajaa: rest ? 0 : check,
    is_completed: check,
  };
}

async function main([email, password, daysText]: string[]): Promise<void> {
  if (!email || !password) throw new Error('usage: longProgram.ts <email> <password> [days]');
  const days = Number(daysText ?? 10_000);
  const config = loadConfig(process.env);
  const { db, close } = await openDatabase(targetFromConfig(config));
  try {
    const now = new Date().toISOString();
    const today = now.slice(0, 10);
    const user = await insertUser(
      db,
      {
        ...demoUser(
          email,
          email.split('@')[0].replace(/\W/g, '_'),
          await hashPassword(password, config.scryptLogN),
          now,
        ),
        is_student: 1,
      },
      [],
      now,
    );
    await db.transaction().execute(async (trx) => {
      const program = await trx
        .insertInto('programs')
        .values({
          user_id: user.id,
          sheikh_day: 'Friday',
          qte_hefedh: 'صفحة',
          qte_tamtine: 'صفحة',
          time_notif_hefedh: '08:00:00',
          time_notif_tamtine: '06:00:00',
          time_notif_mourajaa: '07:00:00',
          scenario_name: 'برنامج طويل للقياس',
          created_at: now,
          updated_at: now,
          plans_count: days,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const first = AHEAD - days + 1;
      for (let start = first; start <= AHEAD; start += BATCH) {
        const rows: NewPlan[] = [];
        for (let offset = start; offset < Math.min(start + BATCH, AHEAD + 1); offset += 1) {
          rows.push(dayOf(program.id, user.id, dayAt(today, offset), offset));
        }
        await trx.insertInto('plans').values(rows).execute();
      }
    });
    console.log(`student ${email}: ${days} days, the last on ${dayAt(today, AHEAD)}`);
  } finally {
    await close();
  }
}

await main(process.argv.slice(2));
