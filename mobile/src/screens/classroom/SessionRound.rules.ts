// The session round: the class's students heard one after another, each form opened where the
// student stands.
import { ayahCountIn, type Riwayah } from 'mushaf/riwayah';

import type { AttendanceRecord, ClassStudent, HefedhRecord, Id, StudentPlan } from 'contract';
import type { OutboxEntry } from '../../service';
import { countsAsPresent, markStatusOf } from './ClassDetailScreen.rules';
import { newSessionForm, type SessionForm } from './HefedhEntryScreen.rules';

/** The verses a first session covers, and any session after one that spanned several surahs. */
export const DEFAULT_SPAN = 10;

const SURAH_COUNT = 114;

type Mark = Pick<AttendanceRecord, 'student' | 'date' | 'is_present'> & { student_id?: Id; status?: unknown };
type Heard = Pick<HefedhRecord, 'id' | 'student' | 'date'>;

/**
 * The students still to hear on `day`, in the class's order: those marked absent (or excused) that
 * day are left out, and so are those with a session of that day already saved (the round resumes
 * after them). A late student is heard.
 */
export function roundQueue<S extends Pick<ClassStudent, 'id'>>(
  students: readonly S[],
  marks: readonly Mark[],
  sessions: readonly Heard[],
  day: string,
): S[] {
  const absent = new Set(
    marks
      .filter((mark) => mark.date === day && !countsAsPresent(markStatusOf(mark)))
      .map((mark) => mark.student_id ?? mark.student),
  );
  const heard = new Set(sessions.filter((session) => session.date === day).map((session) => session.student));
  return students.filter((student) => !absent.has(student.id) && !heard.has(student.id));
}

/** The students of the round that day: everyone but the absent. */
export function roundSize(
  students: readonly Pick<ClassStudent, 'id'>[],
  marks: readonly Mark[],
  day: string,
) {
  return roundQueue(students, marks, [], day).length;
}

/**
 * The student after `current` in the class's order among those still to hear, coming round to the
 * start; null when nobody else is left.
 */
export function nextInRound(
  order: readonly Pick<ClassStudent, 'id'>[],
  queue: readonly Pick<ClassStudent, 'id'>[],
  current: Id,
): Id | null {
  const waiting = new Set(queue.map((student) => student.id));
  waiting.delete(current);
  const at = order.findIndex((student) => student.id === current);
  const rotated = [...order.slice(at + 1), ...order.slice(0, Math.max(at, 0))];
  return rotated.find((student) => waiting.has(student.id))?.id ?? null;
}

type LastSession = Pick<HefedhRecord, 'surah_from' | 'surah_to' | 'ayah_from' | 'ayah_to'>;
type Waiting = Pick<OutboxEntry, 'kind' | 'recordId' | 'classId' | 'body'>;
type WaitingSession = Heard & LastSession;

/**
 * The new sessions of the class made without a network and waiting on the phone, as sessions: a
 * student heard offline is heard, and their next form goes on from there. Newer than any saved.
 */
export function waitingSessions(entries: readonly Waiting[], classId: Id): WaitingSession[] {
  return entries
    .filter((entry) => entry.kind === 'session' && entry.recordId === undefined && entry.classId === classId)
    .map((entry, index) => ({
      id: Number.MAX_SAFE_INTEGER - entries.length + index,
      student: Number(entry.body.student),
      date: String(entry.body.date),
      surah_from: Number(entry.body.surah_from),
      surah_to: Number(entry.body.surah_to),
      ayah_from: Number(entry.body.ayah_from),
      ayah_to: Number(entry.body.ayah_to),
    }));
}

/** A student's latest session: the newest date, and the last saved of that date. */
export function lastSessionOf<R extends Heard>(sessions: readonly R[], student: Id): R | undefined {
  let last: R | undefined;
  for (const session of sessions) {
    if (session.student !== student) continue;
    if (!last || session.date > last.date || (session.date === last.date && session.id > last.id)) {
      last = session;
    }
  }
  return last;
}

/** The surahs a plan gives to memorize, in the plan's order, each once. */
function planSurahs(plan: Pick<StudentPlan, 'intervals'> | undefined): number[] {
  const surahs = (plan?.intervals ?? []).filter((interval) => interval.type === 'hefedh').map((i) => i.surah);
  return [...new Set(surahs)];
}

/** The surah after a finished one: the plan's next, else the neighbour in the direction recited. */
function surahAfter(last: LastSession, plan: readonly number[]): number | null {
  const index = plan.indexOf(last.surah_to);
  if (index >= 0 && index + 1 < plan.length) return plan[index + 1];
  const next = last.surah_to + (last.surah_to < last.surah_from ? -1 : 1);
  return next >= 1 && next <= SURAH_COUNT ? next : null;
}

/** Where the next session starts: the verse after the last session, or the plan's first surah. */
function startOf(
  last: LastSession | undefined,
  plan: readonly number[],
  riwayah: Riwayah,
): { surah: number; ayah: number } | null {
  if (!last) return plan.length ? { surah: plan[0], ayah: 1 } : null;
  const count = ayahCountIn(riwayah, last.surah_to);
  if (count !== undefined && last.ayah_to < count) return { surah: last.surah_to, ayah: last.ayah_to + 1 };
  const surah = surahAfter(last, plan);
  return surah === null ? null : { surah, ayah: 1 };
}

/**
 * A round's form for one student, prefilled where they stand: the verse after their last session
 * (the next surah once one is finished), else the start of their plan's first surah; as many verses
 * as last time within one surah, never past its end. Blank where neither tells.
 */
export function roundForm(
  plan: Pick<StudentPlan, 'intervals'> | undefined,
  last: LastSession | undefined,
  riwayah: Riwayah = 'hafs',
  now?: Date,
): SessionForm {
  const form = newSessionForm(now);
  const start = startOf(last, planSurahs(plan), riwayah);
  if (!start) return form;
  const span =
    last && last.surah_from === last.surah_to ? Math.max(1, last.ayah_to - last.ayah_from + 1) : DEFAULT_SPAN;
  const count = ayahCountIn(riwayah, start.surah) ?? start.ayah;
  return {
    ...form,
    surah_from: start.surah,
    surah_to: start.surah,
    ayah_from: String(start.ayah),
    ayah_to: String(Math.min(start.ayah + span - 1, count)),
  };
}
