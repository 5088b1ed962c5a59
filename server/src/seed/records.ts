// The demo class's history: two weeks of attendance, a few memorization sessions, an exam and
// the demo student's plan, shared with the demo parent, so that every class screen has content.
import type { Db } from '../db/index.ts';
import { placementMarks, sessionScore } from '../classroom/figures.ts';
import { writePlan } from '../classroom/studentPlans/repository.ts';
import { type ProgramSettings, addDays, weekdayOf } from '../plans/generate.ts';
import type { ReminderTimes } from '../plans/program.ts';
import type { DemoClassroom } from './classroom.ts';

export type DemoRecords = {
  classroom: DemoClassroom;
  teacherId: number;
  /** The settings and times the demo student's program was generated from. */
  settings: ProgramSettings;
  times: ReminderTimes;
};

const SESSIONS = [
  { daysAgo: 9, surah: 78, ayahs: [1, 16], tanbih: 2, fath: 0, evaluation: 'حسن جدا' },
  { daysAgo: 6, surah: 78, ayahs: [17, 30], tanbih: 3, fath: 1, evaluation: 'حسن' },
  { daysAgo: 2, surah: 78, ayahs: [31, 40], tanbih: 0, fath: 0, evaluation: 'ممتاز' },
];

export async function seedDemoRecords(db: Db, demo: DemoRecords, today: string, iso: string): Promise<void> {
  const { classId, studentIds, linkedStudentId } = demo.classroom;

  // The class meets every day but Friday; a few absences, none of them today's.
  const marks = [];
  for (let daysAgo = 14; daysAgo >= 1; daysAgo -= 1) {
    const date = addDays(today, -daysAgo);
    if (weekdayOf(date) === 'Friday') continue;
    for (const [index, studentId] of studentIds.entries()) {
      const present = (daysAgo + index) % 5 !== 0;
      const status = present ? ('present' as const) : ('absent' as const);
      marks.push({
        student_id: studentId,
        class_id: classId,
        date,
        status,
        is_present: present ? 1 : 0,
        notes: '',
      });
    }
  }
  await db.insertInto('attendance').values(marks).execute();

  // The demo student and the first classmate recite An-Naba' over the two weeks.
  const sessions = [linkedStudentId, studentIds[1]].flatMap((studentId, index) =>
    SESSIONS.map((session) => ({
      student_id: studentId,
      date: addDays(today, -session.daysAgo - index),
      surah_from: session.surah,
      surah_to: session.surah,
      surah_from_name_snapshot: 'النبأ',
      surah_to_name_snapshot: 'النبأ',
      ayah_from: session.ayahs[0],
      ayah_to: session.ayahs[1],
      faults_tanbih: session.tanbih + index,
      faults_fath: session.fath,
      evaluation: session.evaluation,
      notes: index === 0 ? 'يحتاج إلى مراجعة المدود' : '',
      score: sessionScore(session.tanbih + index, session.fath),
      created_at: iso,
    })),
  );
  await db.insertInto('hefedh_sessions').values(sessions).execute();

  const exam = await db
    .insertInto('exams')
    .values({ student_id: linkedStudentId, date: addDays(today, -3), notes: 'أداء جيد', created_at: iso })
    .returning('id')
    .executeTakeFirstOrThrow();
  const placements = [
    { surah: 78, label: 'من أول السورة', faults: [1, 0, 1], performance: 2 },
    { surah: 112, label: '', faults: [0, 1, 2], performance: 1.5 },
  ];
  await db
    .insertInto('exam_placements')
    .values(
      placements.map((placement, index) => {
        const [tanbih, fath, ahkam] = placement.faults;
        const faults = {
          hifdh_tanbih_count: tanbih,
          hifdh_fath_count: fath,
          ahkam_faults_count: ahkam,
          performance_score: placement.performance,
        };
        return {
          exam_id: exam.id,
          position: index + 1,
          surah: placement.surah,
          surah_name_snapshot: placement.surah === 78 ? 'النبأ' : 'الإخلاص',
          position_label: placement.label,
          ...faults,
          ...placementMarks(faults),
        };
      }),
    )
    .execute();

  // The plan behind the demo student's program, shared with the parent; its progress counts
  // from today, when the program was generated.
  const { plan } = await writePlan(
    db,
    linkedStudentId,
    demo.settings,
    demo.times,
    demo.teacherId,
    today,
    iso,
  );
  await db
    .updateTable('student_plans')
    .set({ shared_with_parent: 1, program_from: today })
    .where('id', '=', plan.id)
    .execute();
}
