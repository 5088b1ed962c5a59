/*
 * Covers the rules that prepare a class list: figures are reduced to a map by student id, names
 * are folded for searching, and arrangeStudents filters and sorts with both.
 */
import { arrangeStudents, figuresByStudent, searchForm, type StudentSort } from '../studentListRules';

describe('figuresByStudent', () => {
  const row = (student: number, rate: number | null, last_date: string | null) => ({
    student,
    attendance: { marks: 3, present: 2, late: 1, absent: 1, excused: 0, rate },
    sessions: { count: 1, average_score: 9, last_date },
    exams: { count: 0, average_score: null, last_date: null },
  });

  it('takes the last session day and the rate rounded to a whole percent, by student', () => {
    // A rate of 66.7 becomes 67, while null stays null so that "no marks" is not read as 0%.
    const figures = figuresByStudent([row(1, 66.7, '2026-12-20'), row(3, null, null)]);
    expect(Object.fromEntries(figures)).toEqual({
      1: { lastSession: '2026-12-20', attendanceRate: 67 },
      3: { lastSession: null, attendanceRate: null },
    });
  });
});

describe('searchForm', () => {
  // Alef forms, final ة and ى are unified, vowel signs and stretching removed, spaces collapsed
  // and Latin letters lowered.
  it.each([
    ['أحمد', 'احمد'],
    ['إِسْمَاعِيل', 'اسماعيل'],
    ['فاطمة', 'فاطمه'],
    ['مصطفى', 'مصطفي'],
    ['عبـــد  الله', 'عبد الله'],
    ['  Amina ', 'amina'],
  ])('%s is searched as %s', (text, form) => expect(searchForm(text)).toBe(form));
});

describe('arrangeStudents', () => {
  const students = [
    { id: 1, full_name: 'يوسف' },
    { id: 2, full_name: 'أحمد' },
    { id: 3, full_name: 'مريم' },
    { id: 4, full_name: 'بلال' },
  ];
  // Student 4 has no entry at all, unlike student 3, whose last session is null.
  const figures = new Map([
    [1, { lastSession: '2026-12-20', attendanceRate: 90 }],
    [2, { lastSession: '2026-12-01', attendanceRate: 50 }],
    [3, { lastSession: null, attendanceRate: 90 }],
  ]);
  const names = (sort: StudentSort, search = '') =>
    arrangeStudents(students, figures, search, sort).map((student) => student.full_name);

  it.each<[StudentSort, string[]]>([
    ['name', ['أحمد', 'بلال', 'مريم', 'يوسف']],
    // Never heard first, then the longest unheard; no figure at all counts as never heard.
    ['lastSession', ['بلال', 'مريم', 'أحمد', 'يوسف']],
    // No mark first, then the lowest rate; equal rates by name.
    ['attendance', ['بلال', 'أحمد', 'مريم', 'يوسف']],
  ])('sorted by %s', (sort, expected) => expect(names(sort)).toEqual(expected));

  // A match may start anywhere in the name, so م finds أحمد too. Blank text keeps the whole list.
  it.each([
    ['احمد', ['أحمد']],
    ['م', ['أحمد', 'مريم']],
    ['زيد', []],
    ['  ', ['أحمد', 'بلال', 'مريم', 'يوسف']],
  ])('searched for "%s"', (search, expected) => expect(names('name', search)).toEqual(expected));
});
