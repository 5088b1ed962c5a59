/*
 * Exercises the pure functions of reportRules on fixed figures, in three groups: the arithmetic of
 * periods, the layout of register cells and weekly bars, and the rows for spreadsheets and pages.
 * No service, screen or clock is involved: each case passes in its data and compares the result.
 * One register, one class summary and one association month serve the row tests, so a changed
 * number in a fixture moves the expectations of several tests. Rates and averages are typed into
 * the fixtures by hand, since the tested code copies them and never computes them.
 */
import type { AssociationMonth, ClassMonthSummary, ClassRegister, MarkCounts } from 'contract';

import {
  associationCsvRows,
  associationLines,
  chosenPeriod,
  monthPeriod,
  periodLabel,
  registerCell,
  registerCsvRows,
  shiftMonth,
  shownStatuses,
  summaryCsvRows,
  termPeriod,
  weeklyBars,
} from '../reportRules';

/**
 * Late and excused come after the rate because they default to 0, which most fixtures want. The
 * rate is whatever the caller passes: nothing checks it against the counts.
 */
const counts = (present: number, absent: number, rate: number | null, late = 0, excused = 0): MarkCounts => ({
  present,
  late,
  absent,
  excused,
  rate,
});

const KLASS = { id: 7, name: 'حلقة الفجر', association_name: 'جمعية النور', teacher_name: 'الشيخ علي' };

/**
 * Each student's marks run parallel to days, so index 2 is 2026-03-16 in both. The second student
 * joined on 2026-03-10, between the second and third school day, which is why the first two marks
 * are null. The totals agree with the marks: 3 present and 1 absent make 75.
 */
const REGISTER: ClassRegister = {
  class: KLASS,
  month: '2026-03',
  days: ['2026-03-02', '2026-03-09', '2026-03-16'],
  students: [
    {
      id: 1,
      full_name: 'أحمد، الصغير',
      joined_on: '2026-02-01',
      marks: ['present', 'absent', 'present'],
      ...counts(2, 1, 66.7),
    },
    {
      id: 2,
      full_name: 'سارة',
      joined_on: '2026-03-10',
      marks: [null, null, 'present'],
      ...counts(1, 0, 100),
    },
  ],
  day_totals: [
    { date: '2026-03-02', ...counts(1, 0, 100) },
    { date: '2026-03-09', ...counts(0, 1, 0) },
    { date: '2026-03-16', ...counts(2, 0, 100) },
  ],
  totals: counts(3, 1, 75),
};

describe('periods', () => {
  it.each([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -14, '2025-01'],
  ])('%s moved by %i is %s', (month, delta, moved) => {
    // shiftMonth counts in months since year 0. For 2026-03 moved by -14 that is 2026 * 12 + 2 -
    // 14 = 24300, which divides into year 2025 with remainder 0, so January.
    expect(shiftMonth(month, delta)).toBe(moved);
  });

  // 2028 is a leap year, so February must end on the 29th there and on the 28th in 2026.
  it.each([
    ['2028-02', { from: '2028-02-01', to: '2028-02-29' }],
    ['2026-02', { from: '2026-02-01', to: '2026-02-28' }],
    ['2026-12', { from: '2026-12-01', to: '2026-12-31' }],
  ])('the month %s runs over its own days', (month, period) => {
    expect(monthPeriod(month)).toEqual(period);
  });

  it('takes a term as the three months up to the chosen one, across a new year', () => {
    // Two months back from January 2027 crosses the year: the start is 2026-11-01, while the end
    // stays the last day of the chosen month.
    expect(termPeriod('2027-01')).toEqual({ from: '2026-11-01', to: '2027-01-31' });
  });

  it('waits for a custom period whose days are both set and in order', () => {
    expect(chosenPeriod('custom', '2026-03', { from: '2026-03-10' })).toBeNull();
    // The days are compared as strings, which works because YYYY-MM-DD sorts in date order. A
    // reversed pair gives null, and the equal pair below is a valid period of one day.
    expect(chosenPeriod('custom', '2026-03', { from: '2026-03-10', to: '2026-03-01' })).toBeNull();
    expect(chosenPeriod('custom', '2026-03', { from: '2026-03-01', to: '2026-03-01' })).toEqual({
      from: '2026-03-01',
      to: '2026-03-01',
    });
  });

  it('names a whole month by its name and any other period by its two days', () => {
    expect(periodLabel({ from: '2026-03-01', to: '2026-03-31' })).toBe('مارس 2026');
    // One day short of the whole month is enough to lose the month's name. The pattern leaves the
    // month text open and pins the day numbers and the year.
    expect(periodLabel({ from: '2026-03-01', to: '2026-03-30' })).toMatch(/^من 1 .* 2026 إلى 30 .* 2026$/);
  });
});

describe('the layouts', () => {
  // A given mark is shown whatever the joining date. Without one, the day is blank when strictly
  // before joining, so the joining day itself already gets the dash.
  it.each([
    ['a mark', 'late', '2026-03-02', '2026-03-01', 'م'],
    ['a day before the student joined', null, '2026-03-02', '2026-03-10', ''],
    ['a school day without a mark', null, '2026-03-16', '2026-03-10', '—'],
    ['the very day of joining without a mark', null, '2026-03-10', '2026-03-10', '—'],
  ] as const)('a register cell for %s', (_case, status, day, joinedOn, text) => {
    expect(registerCell(status, day, joinedOn)).toBe(text);
  });

  it('shows late and excused columns only once the month has such marks', () => {
    expect(shownStatuses(counts(3, 1, 75))).toEqual(['present', 'absent']);
    // Late is 0 here and stays hidden although excused is shown; the order follows STATUSES.
    expect(shownStatuses(counts(3, 1, 75, 0, 2))).toEqual(['present', 'absent', 'excused']);
  });

  it('gives the chart every week of the period, empty weeks included', () => {
    // March has 31 days, so ceil(31 / 7) = 5 weeks, the last one starting on the 29th and only
    // three days long. Attendance is given for week 2 and sessions for week 5, which leaves the
    // other weeks to be filled in.
    const bars = weeklyBars({
      period: { from: '2026-03-01', to: '2026-03-31' },
      attendance_weeks: [{ week: 2, from: '2026-03-08', ...counts(0, 1, 0) }],
      session_weeks: [
        { week: 5, from: '2026-03-29', count: 1, average_score: 9.5, faults_tanbih: 1, faults_fath: 0 },
      ],
    });
    // Week 2 keeps its rate of 0 while weeks without data get null: a measured zero must not turn
    // into a missing figure.
    expect(bars.map((b) => [b.week, b.from, b.score, b.rate])).toEqual([
      [1, '2026-03-01', null, null],
      [2, '2026-03-08', null, 0],
      [3, '2026-03-15', null, null],
      [4, '2026-03-22', null, null],
      [5, '2026-03-29', 9.5, null],
    ]);
  });
});

describe('the CSV rows', () => {
  it("lays the register out as students × school days with each day's totals", () => {
    const rows = registerCsvRows(REGISTER);
    expect(rows[0]).toEqual([
      'الطالب',
      '2026-03-02',
      '2026-03-09',
      '2026-03-16',
      'حاضر',
      'متأخر',
      'غائب',
      'بعذر',
      'نسبة الحضور %',
    ]);
    // The comma in the name stays as it is, since quoting happens later, in toCsv.
    expect(rows[1]).toEqual(['أحمد، الصغير', 'حاضر', 'غائب', 'حاضر', 2, 0, 1, 0, 66.7]);
    expect(rows[2]).toEqual(['سارة', '', '', 'حاضر', 1, 0, 0, 0, 100]);
    // Row 0 is the head and rows 1 and 2 the students, so the day totals start at row 3, in the
    // order of STATUSES. Each fills its own count column and leaves the others null; the overall
    // rate stands in the row for present alone.
    expect(rows[3]).toEqual(['المجموع: حاضر', 1, 0, 2, 3, null, null, null, 75]);
    expect(rows[5]).toEqual(['المجموع: غائب', 0, 1, 0, null, null, 1, null, null]);
  });

  const SUMMARY: ClassMonthSummary = {
    class: KLASS,
    month: '2026-03',
    students: [
      {
        id: 1,
        full_name: 'أحمد',
        attendance: counts(2, 1, 66.7),
        sessions: 3,
        average_score: 9.2,
        last_exam: { date: '2026-03-05', average_score: 17.75 },
      },
      {
        id: 2,
        full_name: 'سارة',
        attendance: counts(1, 0, 100),
        sessions: 0,
        average_score: null,
        last_exam: null,
      },
    ],
    totals: { students: 2, attendance: counts(3, 1, 75), sessions: 3, average_score: 9.2 },
  };
  // Spread into both the single class and the totals, which must agree when there is one class.
  const figures = {
    students: 2,
    attendance: counts(3, 1, 75),
    sessions: 3,
    average_score: 9.2,
    exams: 1,
    exam_average: 17.75,
  };
  const MONTH: AssociationMonth = {
    association: { id: 1, name: 'جمعية النور' },
    month: '2026-03',
    classes: [
      {
        id: 7,
        name: 'حلقة الفجر',
        association_name: 'جمعية النور',
        teacher_id: 3,
        teacher_name: 'الشيخ علي',
        ...figures,
      },
    ],
    totals: { classes: 1, ...figures },
  };

  it.each([
    ['register', registerCsvRows(REGISTER)],
    ['class summary', summaryCsvRows(SUMMARY)],
    ["association's month", associationCsvRows(MONTH)],
  ])('keeps every row of the %s as wide as its head', (_name, rows) => {
    // The set of row lengths shrinks to a single value only if the rows are equally wide; a cell
    // missing from a totals row would shift its figures under the wrong heads.
    expect(new Set(rows.map((row) => row.length))).toEqual(new Set([rows[0].length]));
  });

  it('ends the summaries with their totals', () => {
    expect(summaryCsvRows(SUMMARY).at(-1)).toEqual(['المجموع', 3, 0, 1, 0, 75, 3, 9.2, null, null]);
    expect(summaryCsvRows(SUMMARY)[1]).toEqual(['أحمد', 2, 0, 1, 0, 66.7, 3, 9.2, '2026-03-05', 17.75]);
    expect(associationCsvRows(MONTH).at(-1)).toEqual([
      'المجموع',
      '1 فصل',
      2,
      3,
      0,
      1,
      0,
      75,
      3,
      9.2,
      1,
      17.75,
    ]);
  });

  it("gives the screen and the paper the association's month as texts, a missing figure as a dash", () => {
    // Only the copied class loses its average. The totals keep 9.2, which shows that a dash in a
    // class line does not spread to the last line.
    const month = { ...MONTH, classes: [{ ...MONTH.classes[0], average_score: null }] };
    expect(associationLines(month)).toEqual([
      ['الشيخ علي', 'حلقة الفجر', '2', '75%', '3', '—', '1', '17.75'],
      ['المجموع', '1 فصل', '2', '75%', '3', '9.2', '1', '17.75'],
    ]);
  });
});
