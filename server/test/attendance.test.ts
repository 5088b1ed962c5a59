import { beforeEach, describe, expect, it } from 'vitest';
import { attendancePageAnswer, bulkAnswer } from 'contract';
import { build } from './helpers.ts';
import { classroomFixture, dumpClassroom } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);
beforeEach(() => f.reseed());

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
    for (const caller of ['student', 'parent'] as const) {
      const marks = await marksOf(caller, `class_id=${classId}`);
      expect(marks.map((m) => [m.student_id, m.date])).toEqual([
        [studentId, '2026-03-01'],
        [studentId, '2026-02-27'],
      ]);
    }
    expect(await marksOf('secondTeacher', `student_id=${studentId}`)).toEqual([]);
  });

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
});
