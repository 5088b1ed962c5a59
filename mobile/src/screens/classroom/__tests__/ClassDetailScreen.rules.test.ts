/*
 * Checks the screen's rules as plain functions, without rendering: how attendance marks are read,
 * grouped and sent, how a sheet behaves when its date changes or when it was refused, which text a
 * failed save shows, and how sessions, exams and new students are handled. The attendance cases
 * share one class of three students and one set of saved marks. Sheets are built with openSheet or
 * sheetOfSent and then passed through tapMark and moveSheet, and each step returns the sheet that
 * the next one takes.
 */
import type { AttendanceRecord, HefedhRecord } from 'contract';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import {
  addStudentProblem,
  bulkAttendanceBody,
  bulkFailureText,
  examSurahNames,
  groupAttendance,
  marksFor,
  moveSheet,
  sheetOfSent,
  nextMark,
  sessionsByDate,
  normaliseAttendance,
  openSheet,
  replacesSaved,
  tapMark,
} from '../ClassDetailScreen.rules';

/**
 * Leaves is_present unknown and casts the result, so that a test can pass values the contract's
 * type would refuse, such as the number 1. Without an id the field is undefined, as in a mark that
 * has none.
 */
const mark = (
  student: number,
  name: string,
  date: string,
  is_present: unknown,
  id?: number,
): AttendanceRecord => ({ id, student, student_name: name, date, is_present }) as AttendanceRecord;

describe('attendance marks', () => {
  it('keys, names and orders the marks as the history shows them', () => {
    // Four shapes of the same record: a plain student number, a nested student object with its own
    // name, a numeric is_present, and a bare student_id with an empty date and no name.
    const rows = normaliseAttendance([
      mark(1, 'يوسف', '2026-11-02', true, 10),
      { student: { id: 2, full_name: 'أحمد' }, date: '2026-11-02', is_present: 'true' } as never,
      mark(3, 'بلال', '2026-12-01', 1, 11),
      { student_id: 4, date: '', is_present: false } as never,
    ]);
    // Only a literal true counts as present: the text 'true' and the number 1 both come out false.
    // Within 2026-11-02 the names are in Arabic order, so the second record given comes before the
    // first. A missing name or date is shown as a dash.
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
    // Sections are months and their data are days, both newest first although the input runs
    // oldest first. On 2026-11-02 one student is present and one absent, hence 1 and 1.
    expect(
      history.sections.map((s) => [s.title, s.data.map((d) => [d.date, d.counts.present, d.counts.absent])]),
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
    // November adds its two days: 1 + 1 present and 0 + 1 absent. All four statuses are there even
    // at zero, so a reader of the totals needs no default.
    expect(history.totals).toEqual({
      '2026-12': { present: 0, absent: 2, late: 0, excused: 0 },
      '2026-11': { present: 2, absent: 1, late: 0, excused: 0 },
    });
  });

  // A known status decides. When it is absent or unknown, is_present does: 'sick' with false is
  // read as absent. Late also counts as present, and excused does not.
  it.each([
    ['late', { status: 'late', is_present: true }, 'late', true],
    ['excused', { status: 'excused', is_present: false }, 'excused', false],
    ['an older answer with is_present alone', { is_present: true }, 'present', true],
    ['an unknown status by its is_present', { status: 'sick', is_present: false }, 'absent', false],
  ])('reads %s', (_case, fields, status, present) => {
    const [row] = normaliseAttendance([{ student: 1, date: '2026-12-01', ...fields } as never]);
    expect([row.status, row.is_present]).toEqual([status, present]);
  });

  // Four taps starting from present give five entries, the last equal to the first, which shows
  // that the cycle closes.
  it('one tap walks present, absent, late, excused and back to present', () => {
    const walked = ['present'];
    for (let i = 0; i < 4; i++) walked.push(nextMark(walked[i] as never));
    expect(walked).toEqual(['present', 'absent', 'late', 'excused', 'present']);
  });

  const students = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // Students 1 and 2 have marks on 2026-12-01 and student 3 only on the day before. Each of the
  // two dates thus lacks someone, and 2026-12-02 has no mark at all.
  const saved = normaliseAttendance([
    mark(1, 'أ', '2026-12-01', false),
    mark(2, 'ب', '2026-12-01', true),
    mark(3, 'ج', '2026-11-30', false),
  ]);
  // A student without a mark on the day starts present: on 2026-12-01 that is student 3, whose
  // absence belongs to 2026-11-30 and must not leak into another day.
  it.each([
    [
      'the saved marks of the day, present where none',
      '2026-12-01',
      { 1: 'absent', 2: 'present', 3: 'present' },
    ],
    ["another day's marks", '2026-11-30', { 1: 'present', 2: 'present', 3: 'absent' }],
    ['everyone present on a day without marks', '2026-12-02', { 1: 'present', 2: 'present', 3: 'present' }],
  ])('the sheet opens with %s', (_case, date, expected) => {
    expect(marksFor(students, saved, date)).toEqual(expected);
  });

  describe('a date change', () => {
    it('with nothing tapped, shows the new date as saved', () => {
      // Opened on an empty day with everyone present, then moved. Since nobody was tapped, the
      // marks are taken wholly from the new date, and saving them would replace nothing
      // unexpectedly.
      const sheet = moveSheet(openSheet(students, saved, '2026-12-02'), students, saved, '2026-12-01');
      expect(sheet.marks).toEqual({ 1: 'absent', 2: 'present', 3: 'present' });
      expect(replacesSaved(sheet, saved)).toBe(false);
    });

    it('a tap on the date it opened on is no replacement to tell about', () => {
      // The day has saved marks and one was tapped, yet no notice is due: the sheet started from
      // those very marks and was never moved.
      expect(replacesSaved(tapMark(openSheet(students, saved, '2026-12-01'), 2), saved)).toBe(false);
    });

    it.each([
      // Student 3 was tapped absent, then late: the tap stays, the others take the new date's marks.
      ['a date with saved marks', '2026-12-01', { 1: 'absent', 2: 'present', 3: 'late' }, true],
      ['a date without marks', '2026-12-03', { 1: 'present', 2: 'present', 3: 'late' }, false],
    ])('keeps the taps on %s', (_case, date, marks, replaces) => {
      // Two taps take student 3 from present through absent to late.
      const tapped = tapMark(tapMark(openSheet(students, saved, '2026-12-02'), 3), 3);
      const moved = moveSheet(tapped, students, saved, date);
      // Student 3 is listed once in tapped although tapped twice. The sheet is marked carried on
      // both dates, but it replaces something only where the new date has saved marks.
      expect(moved).toEqual({ date, marks, tapped: [3], carried: true });
      expect(replacesSaved(moved, saved)).toBe(replaces);
    });
  });

  it('opens a refused sheet with what was sent: a student gone is left out, one new starts present', () => {
    const sent = {
      date: '2026-11-30',
      class_id: 7,
      attendances: [
        { student_id: 1, status: 'late', is_present: true },
        // From a phone that sent is_present alone.
        { student_id: 2, is_present: false },
        { student_id: 9, status: 'absent', is_present: false },
      ],
    };
    // Student 1 keeps the status sent, and student 2 becomes absent from is_present false alone.
    // Student 9 is no longer in the class and is dropped, and student 3 was not sent, so starts
    // present. What was sent counts as tapped, and the sheet is carried from the start, so that a
    // later move does not overwrite it.
    const sheet = sheetOfSent(sent, students);
    expect(sheet).toEqual({
      date: '2026-11-30',
      marks: { 1: 'late', 2: 'absent', 3: 'present' },
      tapped: [1, 2],
      carried: true,
    });
    // Moved to a date with saved marks, it keeps what was sent and says it replaces them.
    const moved = moveSheet(sheet, students, saved, '2026-12-01');
    // The saved marks of that day say absent for 1 and present for 2, but both are in tapped and
    // win. Student 3 has no mark there and stays present.
    expect(moved.marks).toEqual({ 1: 'late', 2: 'absent', 3: 'present' });
    expect(replacesSaved(moved, saved)).toBe(true);
  });

  // The older is_present flag is derived from the status: late is sent as true, absent and excused
  // as false.
  it('sends every student with the status and is_present of the mark', () => {
    expect(bulkAttendanceBody('2026-12-01', 7, students, { 1: 'absent', 2: 'late', 3: 'excused' })).toEqual({
      date: '2026-12-01',
      class_id: 7,
      attendances: [
        { student_id: 1, status: 'absent', is_present: false, notes: '' },
        { student_id: 2, status: 'late', is_present: true, notes: '' },
        { student_id: 3, status: 'excused', is_present: false, notes: '' },
      ],
    });
  });

  // The answer's own words come first when they can be read: plain text or a detail. Field errors
  // without a detail, and HTML, fall back to the fixed text. The message 'Network Error' means no
  // network only on an error flagged as coming from axios; the same words in a plain Error do not
  // count.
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

describe('sessions by date', () => {
  const session = (id: number, student: number, name: string, date: string) =>
    ({ id, student, student_name: name, date }) as HefedhRecord;
  // Students 5 and 6 share a name, so only the student number tells them apart. The last record
  // has neither a name nor a date.
  const records = [
    session(1, 5, 'محمد', '2026-12-01'),
    session(2, 6, 'محمد', '2026-12-01'),
    session(3, 5, 'محمد', '2026-12-01'),
    session(4, 7, 'أحمد', '2026-12-01'),
    session(5, 5, 'محمد', '2026-12-03'),
    session(6, 7, 'أحمد', '2026-11-20'),
    session(7, 8, '', ''),
  ];
  const shown = (student: number | null) =>
    sessionsByDate(records, student).map((day) => [day.date, day.data.map((r) => r.id)]);

  it('lists every date newest first, names in Arabic order, a name shared kept in saved order', () => {
    // On 2026-12-01 record 4 comes first by its name; 1, 2 and 3 carry the same name and keep the
    // order they were given in. The undated record is grouped under a dash, ahead of the dated
    // days.
    expect(shown(null)).toEqual([
      ['—', [7]],
      ['2026-12-03', [5]],
      ['2026-12-01', [4, 1, 2, 3]],
      ['2026-11-20', [6]],
    ]);
  });

  it("keeps one student's sessions alone, told apart from a namesake by the record", () => {
    // Record 2 has the same name and date but belongs to student 6, so it is left out.
    expect(shown(5)).toEqual([
      ['2026-12-03', [5]],
      ['2026-12-01', [1, 3]],
    ]);
    // A student without sessions gives no days at all, not days with empty lists.
    expect(shown(99)).toEqual([]);
  });
});

// Empty names are skipped before the cut to three: the blank second placement takes no place, so
// the third name is still shown and the fifth entry is dropped. Without placements the text is
// empty.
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

// A name of blanks alone counts as missing, while a blank e-mail is accepted. Null means that
// there is no problem to report.
it.each([
  [{ full_name: ' ', email: 'a@b.c' }, 'الاسم الكامل مطلوب'],
  [{ full_name: 'يوسف', email: '  ' }, null],
  [{ full_name: 'يوسف', email: 'a@b.c' }, null],
])('a new class student %j', (fields, problem) => {
  expect(addStudentProblem({ phone: '', parent_email: '', parent_phone: '', ...fields })).toBe(problem);
});
