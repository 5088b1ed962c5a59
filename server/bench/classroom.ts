// The classroom side of the bench seed: one teacher with CLASSES classes of STUDENTS students, and
// DAYS days of attendance (some late, some excused) and of memorization sessions for every
// student, with an exam of two placements every 20 days, written straight into
// SQLite in one transaction (the bench measures the routes, not the seeding).
import type { Db } from '../src/db/index.ts';
import { sqliteOf } from '../src/db/index.ts';
import { addDays } from '../src/plans/generate.ts';
import { CLASSES, DAYS, STUDENTS } from './settings.ts';

/**
 * Fills an SQLite database with one teacher's association, membership, classes, students and their
 * history, and hands back the ids a bench needs to ask for it. The history comes from arithmetic
 * on the student index s and the day index d, so marks, faults and scores repeat from run to run
 * while the dates move with `today`. The statements are prepared first, then run inside one
 * transaction. Several teachers in one database need different names, since the emails and the
 * username are built from `name`.
 */
export type ClassroomSeed = {
  teacherEmail: string;
  teacherId: number;
  /**
   * The first class seeded, however many there are; `studentIds` holds that class's students in
   * the order they were inserted.
   */
  classId: number;
  studentIds: number[];
};

/** `name` tells teachers apart when there are several; `classes` is CLASSES unless given. */
export function seedClassroom(
  db: Db,
  passwordHash: string,
  today: string,
  { name = 'bench', classes = CLASSES }: { name?: string; classes?: number } = {},
): ClassroomSeed {
  // The seed needs an SQLite handle: without one this line throws before anything is written.
  const sqlite = sqliteOf(db)!.sqlite;
  const now = new Date().toISOString();
  const teacherEmail = `${name}-teacher@example.com`;
  // This defines the transaction without running it. If any insert throws when it is called, all
  // of them are rolled back.
  const insert = sqlite.transaction(() => {
    const association = sqlite
      .prepare('insert into associations (name, description, created_at) values (?, ?, ?)')
      .run('جمعية القياس', '', now).lastInsertRowid;
    const teacher = sqlite
      .prepare(
        `insert into users (email, username, password_hash, is_student, is_teacher, is_parent,
           is_association, has_parent, association_id, push_token, notifications_enabled, date_joined)
         values (?, ?, ?, 0, 1, 0, 0, 0, null, null, 1, ?)`,
      )
      .run(teacherEmail, `${name}_teacher`, passwordHash, now).lastInsertRowid;
    sqlite
      .prepare('insert into association_memberships (association_id, user_id, joined_at) values (?, ?, ?)')
      .run(association, teacher, now);
    const addClass = sqlite.prepare(
      'insert into classes (name, description, association_id, teacher_id, created_at) values (?, ?, ?, ?, ?)',
    );
    const addStudent = sqlite.prepare(
      `insert into class_students (quran_class_id, full_name, email, phone, parent_email, parent_phone, user_id, created_at)
       values (?, ?, ?, '', '', '', null, ?)`,
    );
    const addMark = sqlite.prepare(
      'insert into attendance (student_id, class_id, date, status, is_present, notes) values (?, ?, ?, ?, ?, ?)',
    );
    const addExam = sqlite.prepare(
      "insert into exams (student_id, date, notes, created_at) values (?, ?, '', ?)",
    );
    // The fixed scores are 2 for performance and 5 for ahkam, so the caller must pass a total of
    // hifdh + 7.
    const addPlacement = sqlite.prepare(
      `insert into exam_placements (exam_id, position, surah, surah_name_snapshot, position_label,
         hifdh_tanbih_count, hifdh_fath_count, ahkam_faults_count, performance_score, hifdh_score, ahkam_score, total_score)
       values (?, ?, 78, 'النبأ', '', ?, 0, 1, 2, ?, 5, ?)`,
    );
    const addSession = sqlite.prepare(
      `insert into hefedh_sessions (student_id, date, surah_from, surah_to, surah_from_name_snapshot,
         surah_to_name_snapshot, ayah_from, ayah_to, faults_tanbih, faults_fath, evaluation, notes, score, created_at)
       values (?, ?, 78, 78, 'النبأ', 'النبأ', 1, 10, ?, ?, 'حسن', '', ?, ?)`,
    );
    // The dates run from oldest to newest and end on `today`: with DAYS at 200, index 0 is 199
    // days ago.
    const dates = Array.from({ length: DAYS }, (_, i) => addDays(today, i - DAYS + 1));
    let first: ClassroomSeed | null = null;
    for (let c = 0; c < classes; c += 1) {
      const classId = Number(addClass.run(`حلقة ${c + 1}`, '', association, teacher, now).lastInsertRowid);
      const studentIds: number[] = [];
      for (let s = 0; s < STUDENTS; s += 1) {
        const studentId = Number(
          addStudent.run(classId, `طالب ${c + 1}-${s + 1}`, `${name}-s${c}-${s}@example.com`, now)
            .lastInsertRowid,
        );
        studentIds.push(studentId);
        // The first match wins: s + d = 77 gives absent although 11 divides it too, and 143 gives
        // late rather than excused.
        for (const [d, date] of dates.entries()) {
          // One mark in seven absent, one in eleven late, one in thirteen excused.
          const status =
            (s + d) % 7 === 0
              ? 'absent'
              : (s + d) % 11 === 0
                ? 'late'
                : (s + d) % 13 === 0
                  ? 'excused'
                  : 'present';
          // A late student was there, so late is stored with is_present 1; absent and excused get
          // 0.
          addMark.run(
            studentId,
            classId,
            date,
            status,
            status === 'present' || status === 'late' ? 1 : 0,
            '',
          );
          const tanbih = (s + d) % 4;
          const fath = (s * d) % 3;
          // For s = 2 and d = 5, tanbih is 3 and fath is 1, which gives (20 - 3 - 2) / 2 = 7.5.
          addSession.run(studentId, date, tanbih, fath, Math.max(0, 20 - tanbih - 2 * fath) / 2, now);
          if (d % 20 === 0) {
            const examId = addExam.run(studentId, date, now).lastInsertRowid;
            for (const position of [1, 2]) {
              // For s = 2, position 1 scores 9 with 3 tanbih and a total of 16, and position 2
              // scores 12 with none and a total of 19.
              const hifdh = 12 - ((s + position) % 4);
              addPlacement.run(examId, position, 12 - hifdh, hifdh, hifdh + 7);
            }
          }
        }
      }
      first ??= { teacherEmail, teacherId: Number(teacher), classId, studentIds };
    }
    // Set by the first pass of the class loop, so `classes` must be at least 1.
    return first!;
  });
  const seed = insert();
  // Runs after the commit, so SQLite can refresh its planner statistics with the seeded rows in
  // place.
  sqlite.pragma('optimize');
  return seed;
}
