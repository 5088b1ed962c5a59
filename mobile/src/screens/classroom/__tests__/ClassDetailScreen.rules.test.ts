import type { AttendanceRecord, HefedhRecord } from 'contract';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import {
  addStudentProblem,
  bulkAttendanceBody,
  bulkFailureText,
  examSurahNames,
  groupAttendance,
  groupSessions,
  normaliseAttendance,
  presenceFor,
} from '../ClassDetailScreen.rules';

const mark = (
  student: number,
  name: string,
  date: string,
  is_present: unknown,
  id?: number,
): AttendanceRecord => ({ id, student, student_name: name, date, is_present }) as AttendanceRecord;

describe('attendance marks', () => {
  it('keys, names and orders the marks as the history shows them', () => {
    const rows = normaliseAttendance([
      mark(1, 'يوسف', '2026-11-02', true, 10),
      { student: { id: 2, full_name: 'أحمد' }, date: '2026-11-02', is_present: 'true' } as never,
      mark(3, 'بلال', '2026-12-01', 1, 11),
      { student_id: 4, date: '', is_present: false } as never,
    ]);
    expect(rows.map((r) => [r.key, r.date, r.student_name, r.is_present])).toEqual([
      // No date sorts first; a mark without id is keyed by its student and date.
      ['4-date', '—', '—', false],
      ['11', '2026-12-01', 'بلال', false],
      ['2-2026-11-02', '2026-11-02', 'أحمد', false],
      ['10', '2026-11-02', 'يوسف', true],
    ]);
  });

  it('groups by month and date, newest first, with their totals', () => {
    const history = groupAttendance(
      normaliseAttendance([
        mark(1, 'أ', '2026-11-02', true),
        mark(2, 'ب', '2026-11-02', false),
        mark(1, 'أ', '2026-11-09', true),
        mark(1, 'أ', '2026-12-01', false),
        mark(2, 'ب', '2026-12-01', false),
      ]),
    );
    expect(
      history.sections.map((s) => [s.title, s.data.map((d) => [d.date, d.presentCount, d.absentCount])]),
    ).toEqual([
      ['2026-12', [['2026-12-01', 0, 2]]],
      [
        '2026-11',
        [
          ['2026-11-09', 1, 0],
          ['2026-11-02', 1, 1],
        ],
      ],
    ]);
    expect(history.totals).toEqual({
      '2026-12': { present: 0, absent: 2 },
      '2026-11': { present: 2, absent: 1 },
    });
  });

  const students = [{ id: 1 }, { id: 2 }, { id: 3 }];
  const saved = normaliseAttendance([
    mark(1, 'أ', '2026-12-01', false),
    mark(2, 'ب', '2026-12-01', true),
    mark(3, 'ج', '2026-11-30', false),
  ]);
  it.each([
    ['the saved marks of the day, present where none', '2026-12-01', { 1: false, 2: true, 3: true }],
    ["another day's marks", '2026-11-30', { 1: true, 2: true, 3: false }],
    ['everyone present on a day without marks', '2026-12-02', { 1: true, 2: true, 3: true }],
  ])('the sheet opens with %s', (_case, date, expected) => {
    expect(presenceFor(students, saved, date)).toEqual(expected);
  });

  it('sends every student, absent only where marked so', () => {
    expect(bulkAttendanceBody('2026-12-01', 7, students, { 1: false, 3: true })).toEqual({
      date: '2026-12-01',
      class_id: 7,
      attendances: [
        { student_id: 1, is_present: false, notes: '' },
        { student_id: 2, is_present: true, notes: '' },
        { student_id: 3, is_present: true, notes: '' },
      ],
    });
  });

  it.each([
    [
      'a text answer as it is',
      { response: { status: 500, data: 'قاعدة البيانات مشغولة' } },
      'قاعدة البيانات مشغولة',
    ],
    [
      'the reason of a JSON refusal',
      { response: { status: 400, data: { detail: 'تاريخ غير صالح' } } },
      'تاريخ غير صالح',
    ],
    [
      'the fixed text for a JSON refusal without reason',
      { response: { status: 400, data: { date: ['x'] } } },
      'فشل تسجيل الحضور',
    ],
    ['no network in Arabic', { isAxiosError: true, message: 'Network Error' }, NO_NETWORK_TEXT],
    ['the fixed text for a failure that is not a call', new Error('Network Error'), 'فشل تسجيل الحضور'],
    ['the fixed text for nothing readable', {}, 'فشل تسجيل الحضور'],
    ['not a proxy page', { response: { status: 400, data: '<html>Bad Request</html>' } }, 'فشل تسجيل الحضور'],
  ])('a failed save shows %s', (_case, error, text) => {
    expect(bulkFailureText(error)).toBe(text);
  });
});

describe('sessions by month, date and student', () => {
  const session = (id: number, student: number, name: string, date: string) =>
    ({ id, student, student_name: name, date }) as HefedhRecord;

  it('keeps two children of the same name apart and counts a child once a month', () => {
    const history = groupSessions([
      session(1, 5, 'محمد', '2026-12-01'),
      session(2, 6, 'محمد', '2026-12-01'),
      session(3, 5, 'محمد', '2026-12-01'),
      session(4, 7, 'أحمد', '2026-12-01'),
      session(5, 5, 'محمد', '2026-12-03'),
      session(6, 7, 'أحمد', '2026-11-20'),
      session(7, 8, '', ''),
    ]);
    expect(history.sections.map((s) => s.title)).toEqual(['—', '2026-12', '2026-11']);
    const [, december] = history.sections;
    expect(december.data.map((d) => d.date)).toEqual(['2026-12-03', '2026-12-01']);
    const day = december.data[1];
    expect(day.recordsCount).toBe(4);
    expect(day.students.map((s) => [s.studentName, s.records.map((r) => r.id)])).toEqual([
      ['أحمد', [4]],
      ['محمد', [1, 3]],
      ['محمد', [2]],
    ]);
    expect(history.totals['2026-12']).toEqual({ days: 2, records: 5, students: 3 });
    expect(history.totals['—']).toEqual({ days: 1, records: 1, students: 1 });
  });
});

it.each([
  [
    [
      { surah_name: 'الفاتحة' },
      { surah_name: '' },
      { surah_name: 'البقرة' },
      { surah_name: 'آل عمران' },
      { surah_name: 'النساء' },
    ],
    'الفاتحة، البقرة، آل عمران',
  ],
  [[{}, { surah_name: '' }], ''],
  [undefined, ''],
])('the surahs of an exam card', (placements, text) => {
  expect(examSurahNames({ placements } as never)).toBe(text);
});

it.each([
  [{ full_name: ' ', email: 'a@b.c' }, 'الاسم الكامل مطلوب'],
  [{ full_name: 'يوسف', email: '  ' }, null],
  [{ full_name: 'يوسف', email: 'a@b.c' }, null],
])('a new class student %j', (fields, problem) => {
  expect(addStudentProblem({ phone: '', parent_email: '', parent_phone: '', ...fields })).toBe(problem);
});
