/*
 * Checks the dated lists of a class, by month window and page by page, and the figures kept for
 * each student. The data is written once through the routes before the tests, which then only
 * read, so they can share it in any order. Expected values are not typed in: windows and pages are
 * compared with the full list, and `figuresFrom` works the figures out again from the rows that
 * the same caller can list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AttendanceRecord,
  classFiguresAnswer,
  classStudentDetailAnswer,
  type Exam,
  type HefedhRecord,
  type StudentFigures,
} from 'contract';
import { build } from './helpers.ts';
import { type CallerName, classroomFixture } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);

/**
 * Two dates in January, three in February and one in March, so the February window has rows to
 * leave out on both sides.
 */
const DATES = ['2026-01-12', '2026-01-19', '2026-02-02', '2026-02-09', '2026-02-16', '2026-03-02'];
const STATUSES = ['present', 'late', 'absent', 'excused'];

const post = (url: string, payload: object) => f.as('teacher', { method: 'POST', url, payload });

// Two students' marks, sessions and exams over three months, written through the routes, then a
// day's sheet corrected: the running totals must follow inserts and replacements alike.
beforeAll(async () => {
  const { classId, studentId, otherStudentId } = f.records;
  for (const [d, date] of DATES.entries()) {
    // The second student runs one status ahead. Over the six dates the first gets present, late,
    // absent, excused, present, late.
    const attendances = [studentId, otherStudentId].map((id, s) => ({
      student_id: id,
      status: STATUSES[(d + s) % STATUSES.length],
    }));
    expect(
      (await post('/api/classroom/attendance/bulk/', { date, class_id: classId, attendances })).statusCode,
    ).toBe(200);
    for (const [s, id] of [studentId, otherStudentId].entries()) {
      // The fault counts vary with date and student, so that the session scores need not all be
      // equal and an average can go wrong visibly.
      const session = {
        student: id,
        date,
        surah_from: 78,
        surah_to: 78,
        ayah_from: 1,
        ayah_to: 10,
        faults_tanbih: (d + s) % 3,
        faults_fath: (d * s) % 2,
      };
      expect((await post('/api/classroom/hefedh-progress/', session)).statusCode).toBe(201);
    }
    // Exams are written on the first, third and fifth dates and for the second student alone, so
    // the two students' figures differ in kind as well as in value.
    if (d % 2 === 0) {
      const placement = (tanbih: number) => ({
        surah: 78,
        hifdh_tanbih_count: tanbih,
        hifdh_fath_count: 0,
        ahkam_faults_count: 1,
        performance_score: 1.5,
      });
      const exam = { student: otherStudentId, date, placements: [placement(d), placement(1)] };
      expect((await post('/api/classroom/exams/', exam)).statusCode).toBe(201);
    }
  }
  // Turns the first student's second mark from late to excused. A running total that added the new
  // mark without taking the old one away would now be off.
  const correction = {
    date: DATES[1],
    class_id: classId,
    attendances: [{ student_id: studentId, status: 'excused' }],
  };
  expect((await post('/api/classroom/attendance/bulk/', correction)).statusCode).toBe(200);
});

type Dated = { id: number; date: string };
const LISTS = [
  ['attendance', '/api/classroom/attendance/'],
  ['sessions', '/api/classroom/hefedh-progress/'],
  ['exams', '/api/classroom/exams/'],
] as const;

async function read<T>(url: string, caller: CallerName = 'teacher') {
  // The body is passed as the assertion's message, so a refused request shows the server's reason.
  // The returned shape is a cast, not a check.
  const res = await f.as(caller, { method: 'GET', url });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    count: number;
    next: string | null;
    previous: string | null;
    earlier?: string | null;
    results: T[];
  };
}

/**
 * Page links are absolute, and `new URL` would throw on a relative one. The host is dropped
 * because requests are injected by path.
 */
const pathOf = (link: string) => {
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
};

/**
 * Both students have rows on the same date, so the id is needed to tell them apart and to check
 * their order.
 */
const keys = (rows: Dated[]) => rows.map((row) => `${row.date}.${row.id}`);

describe('dated lists of a class', () => {
  it.each(LISTS)(
    '%s: a month window holds its days only, newest first, and names the date before it',
    async (_name, path) => {
      const all = (await read<Dated>(`${path}?class_id=${f.records.classId}&page_size=500`)).results;
      const february = all.filter((row) => row.date.startsWith('2026-02'));
      const page = await read<Dated>(
        `${path}?class_id=${f.records.classId}&from=2026-02-01&to=2026-02-28&page_size=500`,
      );
      expect(keys(page.results)).toEqual(keys(february));
      expect(page.count).toBe(february.length);
      // The full list is newest first, so the first row before February has the nearest earlier
      // date. ISO dates compare correctly as text.
      expect(page.earlier).toBe(all.find((row) => row.date < '2026-02-01')?.date ?? null);
      const first = await read<Dated>(`${path}?class_id=${f.records.classId}&from=2026-01-01&to=2026-01-31`);
      expect(first.earlier).toBeNull();
    },
  );

  it.each(LISTS)(
    '%s: read by key two at a time, forward then back, gives the whole list once',
    async (_name, path) => {
      const whole = (await read<Dated>(`${path}?class_id=${f.records.classId}&page_size=500`)).results;
      const pages: Dated[][] = [];
      let link: string | null = `${path}?class_id=${f.records.classId}&page_size=2`;
      let last: Awaited<ReturnType<typeof read<Dated>>> | null = null;
      while (link) {
        last = await read<Dated>(link);
        // The count covers the whole list on each page, not the rows still to come.
        expect(last.count).toBe(whole.length);
        pages.push(last.results);
        link = last.next && pathOf(last.next);
      }
      expect(keys(pages.flat())).toEqual(keys(whole));
      const back: Dated[][] = [];
      // Walks back from the last page. Pages arrive nearest first, hence `unshift`, and the last
      // page itself is added at the end because the walk starts after it.
      link = last!.previous && pathOf(last!.previous);
      while (link) {
        const page: Awaited<ReturnType<typeof read<Dated>>> = await read<Dated>(link);
        back.unshift(page.results);
        link = page.previous && pathOf(page.previous);
      }
      expect(keys([...back.flat(), ...pages[pages.length - 1]])).toEqual(keys(whole));
    },
  );

  // The first query lacks the id that a place in the list needs; the second looks like a date, but
  // February has no 30th.
  it.each([
    ['a place that is not a date and id', 'after=2026-02-02', 404],
    ['a window start that is no date', 'from=2026-02-30', 400],
  ])('%s is refused', async (_name, query, status) => {
    for (const [, path] of LISTS) {
      const res = await f.as('teacher', {
        method: 'GET',
        url: `${path}?class_id=${f.records.classId}&${query}`,
      });
      expect(res.statusCode).toBe(status);
    }
  });
});

/** A student's figures worked out from the rows of the three lists. */
function figuresFrom(
  student: number,
  marks: AttendanceRecord[],
  sessions: HefedhRecord[],
  exams: Exam[],
): StudentFigures {
  const own = <T extends { student: number }>(rows: T[]) => rows.filter((row) => row.student === student);
  const count = (status: string) => own(marks).filter((m) => m.status === status).length;
  // Late counts as present here and is also reported separately.
  const present = count('present') + count('late');
  const absent = count('absent');
  const scores = own(sessions).map((s) => s.score);
  const averages = own(exams).map((e) => e.average_score);
  // Sorting ISO dates as text puts the latest last; with no rows `pop` gives undefined, which
  // becomes null.
  const latest = (rows: { date: string }[]) =>
    rows
      .map((row) => row.date)
      .sort()
      .pop() ?? null;
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  // With 3 present, 1 absent and 2 excused the rate is 3000 / 4 = 750, then 75: excused marks stay
  // out of the division. Empty groups give null instead of dividing by zero. Session averages keep
  // one decimal and exam averages two.
  return {
    student,
    attendance: {
      marks: own(marks).length,
      present,
      late: count('late'),
      absent,
      excused: count('excused'),
      rate: present + absent === 0 ? null : Math.round((present * 1000) / (present + absent)) / 10,
    },
    sessions: {
      count: scores.length,
      average_score: scores.length === 0 ? null : Math.round((sum(scores) * 10) / scores.length) / 10,
      last_date: latest(own(sessions)),
    },
    exams: {
      count: averages.length,
      average_score: averages.length === 0 ? null : Math.round((sum(averages) * 100) / averages.length) / 100,
      last_date: latest(own(exams)),
    },
  };
}

describe("each student's figures", () => {
  const everything = async (caller: CallerName) => {
    const query = `class_id=${f.records.classId}&page_size=500`;
    const [marks, sessions, exams] = await Promise.all([
      read<AttendanceRecord>(`/api/classroom/attendance/?${query}`, caller),
      read<HefedhRecord>(`/api/classroom/hefedh-progress/?${query}`, caller),
      read<Exam>(`/api/classroom/exams/?${query}`, caller),
    ]);
    return { marks: marks.results, sessions: sessions.results, exams: exams.results };
  };
  const figuresOf = async (caller: CallerName) => {
    const res = await f.as(caller, {
      method: 'GET',
      url: `/api/classroom/students/figures/?class_id=${f.records.classId}`,
    });
    expect(res.statusCode).toBe(200);
    // Parsing with the contract's schema throws if the answer has drifted from the agreed shape.
    return classFiguresAnswer.parse(res.json()).results;
  };

  it.each([
    ['teacher', 2],
    ['student', 1],
    ['parent', 1],
    ['secondTeacher', 0],
  ] as const)(
    'the %s reads the figures of the rows it may list, in one request',
    async (caller, students) => {
      const rows = await everything(caller);
      const figures = await figuresOf(caller);
      expect(figures).toHaveLength(students);
      for (const entry of figures) {
        // Both sides are read as the same caller, so a figure including rows hidden from that
        // caller would show up here.
        expect(entry).toEqual(figuresFrom(entry.student, rows.marks, rows.sessions, rows.exams));
      }
    },
  );

  it('leaves the excused out of the rate, and a student file carries the same figures', async () => {
    const [mine] = (await figuresOf('teacher')).filter((entry) => entry.student === f.records.studentId);
    // Makes sure the case is really present; without an excused mark the test would prove nothing
    // about the rate.
    expect(mine.attendance.excused).toBeGreaterThan(0);
    // Late is already inside `present`, so adding it again would overshoot the number of marks.
    expect(mine.attendance.present + mine.attendance.absent + mine.attendance.excused).toBe(
      mine.attendance.marks,
    );
    const file = await f.as('teacher', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    expect(classStudentDetailAnswer.parse(file.json()).figures).toEqual(mine);
  });

  it('needs a class', async () => {
    const res = await f.as('teacher', { method: 'GET', url: '/api/classroom/students/figures/' });
    expect(res.statusCode).toBe(400);
  });
});
