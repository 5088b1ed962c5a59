/*
 * Sends attendance sheets through the bulk route and reads the marks back as several callers. Most
 * cases write with a small helper and then compare either the parsed answer or a dump of the
 * classroom tables. They cover replacing marks, ordering, reach, accepted dates, refusal without
 * partial writes, and the link between status and is_present. The last group resends a sheet under
 * a client id and expects the first answer back without a second write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attendancePageAnswer, bulkAnswer } from 'contract';
import { build } from './helpers.ts';
import { classroomFixture, dumpClassroom } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);
beforeEach(() => f.reseed());

/**
 * The default class is looked up at each call, after the reseed. The class id goes out as a string
 * here and as a number in the sheet helpers below; the route takes both.
 */
const bulk = (marks: [number, boolean][], date = '2026-03-02', classId = f.records.classId) =>
  f.as('teacher', {
    method: 'POST',
    url: '/api/classroom/attendance/bulk/',
    payload: {
      date,
      class_id: String(classId),
      attendances: marks.map(([student_id, is_present]) => ({ student_id, is_present, notes: '' })),
    },
  });

const marksOf = async (caller: Parameters<typeof f.as>[0], query: string) => {
  const res = await f.as(caller, { method: 'GET', url: `/api/classroom/attendance/?${query}` });
  expect(res.statusCode).toBe(200);
  return attendancePageAnswer.parse(res.json()).results;
};

describe('bulk attendance', () => {
  it('a second sheet for a date replaces the marks it lists and keeps the others', async () => {
    const { studentId, otherStudentId, classId } = f.records;
    const first = await bulk([
      [studentId, false],
      [otherStudentId, false],
    ]);
    expect(bulkAnswer.parse(first.json())).toMatchObject({ created: 2, updated: 0, class_id: classId });

    const second = await bulk([[studentId, true]]);
    expect(second.json()).toMatchObject({ created: 0, updated: 1 });
    const marks = await marksOf('teacher', `class_id=${classId}`);
    // Other days of the class may hold seeded marks, so only the day under test is compared. The
    // comparison is ordered, which also fixes the order of marks within a day.
    const ofTheDay = marks.filter((m) => m.date === '2026-03-02');
    expect(ofTheDay.map((m) => [m.student_id, m.is_present])).toEqual([
      [otherStudentId, false],
      [studentId, true],
    ]);
  });

  it('lists the latest dates first, and each caller only the marks in reach', async () => {
    const { studentId, otherStudentId, classId } = f.records;
    await bulk([[studentId, true]], '2026-02-27');
    await bulk(
      [
        [studentId, false],
        [otherStudentId, true],
      ],
      '2026-03-01',
    );
    expect((await marksOf('teacher', `class_id=${classId}`)).map((m) => m.date)).toEqual([
      '2026-03-01',
      '2026-03-01',
      '2026-02-27',
    ]);
    // The other student's mark of 2026-03-01 must be missing here although the query names the
    // whole class: three marks for the teacher, two for these callers.
    for (const caller of ['student', 'parent'] as const) {
      const marks = await marksOf(caller, `class_id=${classId}`);
      expect(marks.map((m) => [m.student_id, m.date])).toEqual([
        [studentId, '2026-03-01'],
        [studentId, '2026-02-27'],
      ]);
    }
    // A student out of reach gives an empty list with status 200, since marksOf checks the status
    // before it parses.
    expect(await marksOf('secondTeacher', `student_id=${studentId}`)).toEqual([]);
  });

  // The first two rows place the app's day at 2026-03-02: one day ahead is accepted, two are
  // refused. 2026-02-30 is well formed but not in the calendar, so a check of the pattern alone
  // would let it through. The lower bound is inclusive, with 2000-01-01 accepted and 1999-12-31
  // refused.
  it.each([
    ['tomorrow in UTC', '2026-03-03', 200],
    ['two days ahead', '2026-03-04', 400],
    ['a day that does not exist', '2026-02-30', 400],
    ['a malformed date', '2-3-2026', 400],
    ['the first record day', '2000-01-01', 200],
    ['the day before it', '1999-12-31', 400],
    ['year zero', '0000-01-01', 400],
  ])('a sheet dated %s answers %s', async (_name, date, status) => {
    const res = await bulk([[f.records.studentId, true]], date);
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['an empty sheet', () => []],
    [
      'a student twice',
      () => [
        [f.records.studentId, true],
        [f.records.studentId, false],
      ],
    ],
    [
      'a student of another class',
      () => [
        [f.records.studentId, true],
        [f.records.otherClassStudentId, true],
      ],
    ],
  ] as [string, () => [number, boolean][]][])('%s is refused and writes nothing', async (_name, marks) => {
    // A known mark is written first so that a partial write would show. In the two sheets that are
    // not empty, the first entry is valid and would turn this student's false into true; if it
    // were saved before the bad entry was met, the two dumps would differ.
    await bulk([[f.records.studentId, false]]);
    const before = await dumpClassroom(t);
    const res = await bulk(marks());
    expect(res.statusCode).toBe(400);
    expect(await dumpClassroom(t)).toEqual(before);
  });

  it.each([
    ['teacher', 'غاب بعذر'],
    ['association', 'غاب بعذر'],
    ['student', ''],
    ['parent', ''],
  ] as const)('the %s reads the notes as "%s"', async (caller, notes) => {
    // The note is set in the table directly because the bulk helper sends empty notes. Staff
    // callers read it, while the student and the parent get an empty string in the same field.
    await f.t.db
      .updateTable('attendance')
      .set({ notes: 'غاب بعذر' })
      .where('student_id', '=', f.records.studentId)
      .execute();
    const [mark] = await marksOf(caller, `student_id=${f.records.studentId}`);
    expect(mark.notes).toBe(notes);
  });

  it('refuses a filter that is not a positive integer', async () => {
    const res = await f.as('teacher', { method: 'GET', url: '/api/classroom/attendance/?class_id=abc' });
    expect(res.statusCode).toBe(400);
  });

  // Entries go out exactly as given, so a mark can carry a status, is_present, both or neither,
  // which the bulk helper cannot express.
  const sheet = (entries: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
    f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/attendance/bulk/',
      payload: { date: '2026-03-02', class_id: f.records.classId, attendances: entries, ...extra },
    });

  // A status decides is_present: late counts as present, excused does not. A mark with is_present
  // alone gets present or absent as its status. Sending both is accepted when they agree, as
  // absent with false does; the next table refuses late with false.
  it.each([
    [{ status: 'late' }, 'late', true],
    [{ status: 'excused' }, 'excused', false],
    [{ status: 'absent', is_present: false }, 'absent', false],
    [{ is_present: true }, 'present', true],
    [{ is_present: false }, 'absent', false],
  ])('a mark sent as %j reads back as %s, is_present %s', async (mark, status, present) => {
    const res = await sheet([{ student_id: f.records.studentId, ...mark }]);
    expect(res.statusCode).toBe(200);
    const [read] = (await marksOf('teacher', `student_id=${f.records.studentId}`)).filter(
      (m) => m.date === '2026-03-02',
    );
    expect([read.status, read.is_present]).toEqual([status, present]);
  });

  it.each([
    ['neither status nor is_present', {}],
    ['an unknown status', { status: 'sick' }],
    ['a status that contradicts is_present', { status: 'late', is_present: false }],
  ])('refuses a mark with %s', async (_name, mark) => {
    const res = await sheet([{ student_id: f.records.studentId, ...mark }]);
    expect(res.statusCode).toBe(400);
  });
});

describe('a sheet sent again with its phone id', () => {
  const CLIENT_ID = '0b7f3c1e-6a1d-4c39-9d8e-2f5a4b6c7d80';
  const sheet = (status: string, clientId = CLIENT_ID) =>
    f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/attendance/bulk/',
      payload: {
        date: '2026-03-02',
        class_id: f.records.classId,
        client_id: clientId,
        attendances: [
          { student_id: f.records.studentId, status },
          { student_id: f.records.otherStudentId, status: 'present' },
        ],
      },
    });
  // The from filter leaves out seeded marks of earlier days, so the list holds the status of the
  // sheet under test.
  const statusOn = async (studentId: number) =>
    (await marksOf('teacher', `student_id=${studentId}&from=2026-03-02`)).map((m) => m.status);

  it('answers what the first sending wrote, even once a later sheet changed the marks', async () => {
    const first = await sheet('absent');
    expect(first.json()).toMatchObject({ created: 2, updated: 0, client_id: CLIENT_ID });
    // A correction made since, then the first sheet retried (its answer had been lost).
    expect((await sheet('late', '9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f')).json()).toMatchObject({
      updated: 2,
    });
    // The id is repeated in capitals and must still match the first sheet, so ids are compared
    // without regard to case.
    const repeat = await sheet('absent', CLIENT_ID.toUpperCase());
    expect(repeat.statusCode).toBe(200);
    // The repeat says created 2 and updated 0 again, although both marks exist by now. A fresh
    // write would have answered updated 2 and put absent back over the correction.
    expect(repeat.json()).toEqual(first.json());
    expect(await statusOn(f.records.studentId)).toEqual(['late']);
  });

  it('writes once when two repeats arrive together', async () => {
    // Both requests start before either has an answer, so looking for the id and then writing is
    // not enough unless the two are kept from interleaving. Equal answers and a single stored
    // sheet show that one request wrote and the other repeated its result.
    const answers = await Promise.all([sheet('excused'), sheet('excused')]);
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
    expect(answers[1].json()).toEqual(answers[0].json());
    const sheets = await t.db.selectFrom('attendance_sheets').selectAll().execute();
    expect(sheets).toHaveLength(1);
    expect(await statusOn(f.records.studentId)).toEqual(['excused']);
  });

  it('refuses an id that is not a UUID', async () => {
    expect((await sheet('present', 'offline-1')).statusCode).toBe(400);
  });
});
