// Each class student's figures over the whole history: marks and sessions from the running
// totals the database keeps per student, exams from one grouped query over their placements.
import type { StudentFigures } from 'contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { attendancePercent, averageOfHalves, roundedRatio } from '../figures.ts';
import type { listedStudents } from '../records.ts';

/** Which students: those of a class, or one; `among`, when set, narrows to the caller's reach. */
export type FiguresScope = { classId: number } | { studentId: number };

type Among = Awaited<ReturnType<typeof listedStudents>>;

const n = (value: unknown): number => Number(value ?? 0);

function totalsOf(db: Db, scope: FiguresScope, among: Among) {
  let query = db
    .selectFrom('class_students as s')
    .innerJoin('student_figures as f', 'f.student_id', 's.id')
    .select([
      's.id',
      'f.present',
      'f.marks',
      'f.late',
      'f.excused',
      'f.sessions',
      'f.score_halves',
      'f.last_session',
    ]);
  query =
    'classId' in scope
      ? query.where('s.quran_class_id', '=', scope.classId)
      : query.where('s.id', '=', scope.studentId);
  if (among) query = query.where('s.id', 'in', among);
  return query.orderBy('s.id').execute();
}

/** Every exam of the students with the sum of its placements' totals in halves. */
function examsOf(db: Db, scope: FiguresScope, among: Among) {
  let query = db
    .selectFrom('exams as e')
    .innerJoin('class_students as s', 's.id', 'e.student_id')
    .innerJoin('exam_placements as p', 'p.exam_id', 'e.id')
    .select([
      'e.student_id',
      'e.date',
      sql<number>`sum(cast(round(p.total_score * 2) as integer))`.as('halves'),
      sql<number>`count(*)`.as('placements'),
    ]);
  query =
    'classId' in scope
      ? query.where('s.quran_class_id', '=', scope.classId)
      : query.where('s.id', '=', scope.studentId);
  if (among) query = query.where('s.id', 'in', among);
  return query.groupBy(['e.id', 'e.student_id', 'e.date']).execute();
}

/** The figures of the students in scope, in the order of the student list. */
export async function studentFigures(db: Db, scope: FiguresScope, among: Among): Promise<StudentFigures[]> {
  const [totals, exams] = await Promise.all([totalsOf(db, scope, among), examsOf(db, scope, among)]);
  const examsByStudent = new Map<number, { hundredths: number; count: number; last: string }>();
  for (const exam of exams) {
    // The exam's own average in hundredths, rounded as its answer shows it (two decimals).
    const hundredths = roundedRatio(n(exam.halves) * 50, n(exam.placements));
    const seen = examsByStudent.get(exam.student_id);
    if (seen) {
      seen.hundredths += hundredths;
      seen.count += 1;
      if (exam.date > seen.last) seen.last = exam.date;
    } else {
      examsByStudent.set(exam.student_id, { hundredths, count: 1, last: exam.date });
    }
  }
  return totals.map((row) => {
    const present = n(row.present);
    const excused = n(row.excused);
    const absent = n(row.marks) - present - excused;
    const ofExams = examsByStudent.get(row.id);
    return {
      student: row.id,
      attendance: {
        marks: n(row.marks),
        present,
        late: n(row.late),
        absent,
        excused,
        rate: present + absent === 0 ? null : attendancePercent(present, absent),
      },
      sessions: {
        count: n(row.sessions),
        average_score: averageOfHalves(n(row.score_halves), n(row.sessions)),
        last_date: row.last_session,
      },
      exams: {
        count: ofExams?.count ?? 0,
        average_score: ofExams ? roundedRatio(ofExams.hundredths, ofExams.count) / 100 : null,
        last_date: ofExams?.last ?? null,
      },
    };
  });
}
