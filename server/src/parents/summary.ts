// The weekly summary of each linked child, on the parent's chosen day at 18:00 of their zone:
// days present of days marked, sessions and their average, pages of the plan done, the latest exam.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { escapeHtml } from '../http/html.ts';
import { addDays } from '../plans/generate.ts';
import { mutedKinds, type Told } from './events.ts';
import { knownZone, localDate, nextSummaryAt } from './zone.ts';

/**
 * Both ends count: `from` and `to` are the first and last of the seven dates. `present` includes
 * late marks. `latestExam` may be older than `from`.
 */
export type WeekFigures = {
  from: string;
  to: string;
  marked: number;
  present: number;
  sessions: number;
  /** Null without a session. */
  sessionAverage: number | null;
  pagesDone: number;
  latestExam: { date: string; average: number } | null;
};

const rounded = (value: number) => Math.round(value * 100) / 100;

/** The figures of the seven days that end on `to` (the zone's dates), from the child's rows. */
export async function weekFigures(db: Db, studentId: number, to: string): Promise<WeekFigures> {
  // Six days back, not seven, since both ends are counted: a week that ends on the 15th starts on
  // the 9th.
  const from = addDays(to, -6);
  // The reads do not depend on one another, so they run together; one failure rejects the whole
  // call. The first three are aggregates without grouping and give one row even when nothing
  // matches. The exam read is grouped, so a child without exams gives no row. In the pages sum, a
  // ticked day of 30 hefedh lines, 1.5 tamtine and 4 mourajaa adds 2 + 1.5 + 4 = 7.5.
  const [marks, sessions, pages, exam] = await Promise.all([
    db
      .selectFrom('attendance')
      .select([
        (eb) => eb.fn.countAll<number | string>().as('marked'),
        sql<number | string | null>`sum(case when status in ('present', 'late') then 1 else 0 end)`.as(
          'present',
        ),
      ])
      .where('student_id', '=', studentId)
      .where('date', '>=', from)
      .where('date', '<=', to)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('hefedh_sessions')
      .select([
        (eb) => eb.fn.countAll<number | string>().as('count'),
        (eb) => eb.fn.avg<number | string | null>('score').as('average'),
      ])
      .where('student_id', '=', studentId)
      .where('date', '>=', from)
      .where('date', '<=', to)
      .executeTakeFirstOrThrow(),
    // The child's own days, ticked in the app: memorization counted in lines (15 a page).
    db
      .selectFrom('plans as d')
      .innerJoin('class_students as s', 's.user_id', 'd.user_id')
      .select(
        sql<number | string | null>`sum(
          case when d.check_hefedh = 1 and d.hefedh <> 'N/A' then d.hefedh_qty / 15.0 else 0 end +
          case when d.check_tamtine = 1 and d.tamtine <> 'N/A' then d.tamtine_qty else 0 end +
          case when d.check_mourajaa = 1 and d.mourajaa <> 'N/A' then d.mourajaa_qty else 0 end)`.as('pages'),
      )
      .where('s.id', '=', studentId)
      .where('d.date', '>=', from)
      .where('d.date', '<=', to)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('exams as e')
      .leftJoin('exam_placements as p', 'p.exam_id', 'e.id')
      .select(['e.id', 'e.date', (eb) => eb.fn.avg<number | string | null>('p.total_score').as('average')])
      .where('e.student_id', '=', studentId)
      .where('e.date', '<=', to)
      .groupBy(['e.id', 'e.date'])
      .orderBy('e.date', 'desc')
      .orderBy('e.id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  // The count decides whether there is an average at all, because Number(null) is 0 and would read
  // as a real score.
  const count = Number(sessions.count);
  // Sums over no rows are null and become 0. An exam without placements survives the left join
  // with a null average, and shows 0 as well.
  return {
    from,
    to,
    marked: Number(marks.marked),
    present: Number(marks.present ?? 0),
    sessions: count,
    sessionAverage: count > 0 ? rounded(Number(sessions.average)) : null,
    pagesDone: rounded(Number(pages.pages ?? 0)),
    latestExam: exam ? { date: exam.date, average: rounded(Number(exam.average ?? 0)) } : null,
  };
}

/** The summary's lines, the same in the inbox, the push, the text mail and the HTML mail. */
export function summaryTold(name: string, week: WeekFigures): Told {
  const lines: [string, string][] = [
    ['الحضور', `${week.present} من ${week.marked} أيام مسجلة`],
    [
      'جلسات التسميع',
      week.sessionAverage === null ? 'لا جلسات' : `${week.sessions}، بمعدل ${week.sessionAverage}`,
    ],
    ['صفحات الخطة المنجزة', String(week.pagesDone)],
    [
      'آخر اختبار',
      week.latestExam ? `${week.latestExam.date}، المعدل ${week.latestExam.average}` : 'لا اختبار بعد',
    ],
  ];
  const subject = `ملخص أسبوع ${name}`;
  const period = `من ${week.from} إلى ${week.to}`;
  // Values are escaped here rather than in `lines`, because the text body uses the same pairs
  // unescaped.
  const rows = lines
    .map(
      ([label, value]) =>
        `<tr><th style="text-align:right;padding:4px 8px">${label}</th><td style="padding:4px 8px">${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  return {
    subject,
    body: [period, ...lines.map(([label, value]) => `${label}: ${value}`)].join('\n'),
    html:
      `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>` +
      `<body dir="rtl" style="font-family:sans-serif;text-align:right"><h2>${escapeHtml(subject)}</h2>` +
      `<p>${period}</p><table dir="rtl" style="border-collapse:collapse">${rows}</table></body></html>`,
  };
}

type SummaryOptions = { db: Db; now: () => Date; defaultTimeZone: string; batch?: number };

/**
 * Writes the summaries that are due, each link's once: the link's next moment moves forward in
 * the same statement that takes it, so two processes never write one summary twice. A link seen
 * for the first time gets its first moment without a summary.
 */
export async function queueSummaries({
  db,
  now,
  defaultTimeZone,
  batch = 100,
}: SummaryOptions): Promise<number> {
  const at = now();
  const iso = at.toISOString();
  // Links without a moment are fetched too, so that the loop can give them one. The left join
  // keeps parents without preferences, whose nulls get defaults below. A link once taken is no
  // longer due, so links beyond the batch are reached by later calls.
  const due = await db
    .selectFrom('parent_links as l')
    .innerJoin('users as u', 'u.id', 'l.parent_id')
    .innerJoin('class_students as s', 's.id', 'l.student_id')
    .leftJoin('parent_preferences as p', (join) =>
      join.onRef('p.parent_id', '=', 'l.parent_id').onRef('p.student_id', '=', 'l.student_id'),
    )
    .select([
      'l.id',
      'l.parent_id',
      'l.student_id',
      'l.next_summary_at',
      's.full_name',
      'u.time_zone',
      'p.muted',
      'p.push',
      'p.mail',
      'p.summary_day',
    ])
    .where((eb) => eb.or([eb('l.next_summary_at', 'is', null), eb('l.next_summary_at', '<=', iso)]))
    .orderBy('l.id')
    .limit(batch)
    .execute();
  let written = 0;
  for (const link of due) {
    const zone = knownZone(link.time_zone, defaultTimeZone);
    // Counted from now, not from the missed moment: after three idle weeks a link gets one
    // summary, not three. Day 5 (Friday) replaces null only; a stored 0 stays Sunday.
    const next = nextSummaryAt(at, zone, link.summary_day ?? 5).toISOString();
    // The update matches only while the moment is still the one read above. Null needs its own
    // test, as = never matches null in SQL.
    const taken = await db
      .updateTable('parent_links')
      .set({ next_summary_at: next })
      .where('id', '=', link.id)
      .where((eb) =>
        link.next_summary_at === null
          ? eb('next_summary_at', 'is', null)
          : eb('next_summary_at', '=', link.next_summary_at),
      )
      .executeTakeFirst();
    // The first-seen test must follow the update, which has by then stored that link's first
    // moment.
    if (Number(taken.numUpdatedRows) === 0 || link.next_summary_at === null) continue;
    // Tested after the link is taken, so a muted link's moment still moves on; otherwise it would
    // stay due and take a place in the batch at every run.
    if (mutedKinds(link.muted ?? '').includes('summary')) continue;
    // The week ends on the day the summary was due, not the day it is written: one due on Friday
    // at 18:00 and written on Saturday still ends on Friday.
    const to = localDate(new Date(link.next_summary_at), zone);
    const told = summaryTold(link.full_name, await weekFigures(db, link.student_id, to));
    // The message and its deliveries commit together, so a failed delivery insert leaves no
    // message behind.
    await db.transaction().execute(async (trx) => {
      const message = await trx
        .insertInto('parent_messages')
        .values({
          parent_id: link.parent_id,
          student_id: link.student_id,
          kind: 'summary',
          record_key: `summary:${link.student_id}:${to}`,
          subject: told.subject,
          body: told.body,
          html: told.html ?? '',
          created_at: iso,
          updated_at: iso,
          send_after: iso,
        })
        .onConflict((conflict) => conflict.columns(['parent_id', 'record_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // No row comes back when the parent already has a message for this child and end date:
      // nothing is queued or counted again.
      if (!message) return;
      // Only a stored 0 turns a channel off; null leaves it on. With both off, the message is
      // still stored, without deliveries.
      const channels = [
        ...(link.push !== 0 ? (['push'] as const) : []),
        ...(link.mail !== 0 ? (['mail'] as const) : []),
      ];
      if (channels.length > 0)
        await trx
          .insertInto('parent_deliveries')
          .values(channels.map((channel) => ({ message_id: message.id, channel, next_attempt_at: iso })))
          .execute();
      written += 1;
    });
  }
  return written;
}
