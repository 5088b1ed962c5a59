/*
 * Checks the calendar's rules as plain functions, with no screen rendered and no service behind
 * them. The cases start from `plan`, an unticked day with three activities, and override just the
 * fields they are about. Days go in and come out as YYYY-MM-DD text, and the expected values fix
 * what happens on rest days, shared dates, empty lists and month or year borders.
 */
import {
  activitiesOf,
  buildMarks,
  dayCompletion,
  dayMarkings,
  DOT_DONE,
  DOT_PENDING,
  DOT_REST,
  dotColor,
  hijriDateText,
  setCheck,
  shiftMonth,
  todayUTC,
} from '../CalendarScreen.rules';

/**
 * Taken from dotColor's own parameter, so the fixture below stops compiling when the rule's plan
 * type changes.
 */
type P = Parameters<typeof dotColor>[0];

/**
 * `fields` is spread last, so a case can replace any default, the id and date included.
 */
function plan(fields: Partial<P> = {}): P {
  return {
    id: 1,
    date: '2026-03-01',
    tamtine: 'الملك',
    mourajaa: 'الكهف',
    hefedh: 'البقرة',
    check_tamtine: false,
    check_mourajaa: false,
    check_hefedh: false,
    ...fields,
  };
}

const ALL_TICKED = { check_tamtine: true, check_mourajaa: true, check_hefedh: true };
const REST = { tamtine: 'N/A', mourajaa: 'N/A', hefedh: 'N/A' };

// The dot goes by the flags: an "N/A" activity whose flag is clear keeps the day pending, although
// dayCompletion gives the same plan 100 percent. Only a day with all three "N/A" gets the rest
// colour.
describe('dotColor', () => {
  it.each([
    ['every flag set', plan(ALL_TICKED), DOT_DONE],
    ['something left to do', plan({ check_tamtine: true }), DOT_PENDING],
    [
      'one activity "N/A" and its flag clear, the rest done',
      plan({ ...ALL_TICKED, hefedh: 'N/A', check_hefedh: false }),
      DOT_PENDING,
    ],
    ['a rest day', plan(REST), DOT_REST],
  ])('%s', (_label, day, colour) => {
    expect(dotColor(day)).toBe(colour);
  });

  // Plans 1 and 2 share 1 March. The first is fully ticked, the second is not, and the second's
  // colour stays.
  it('lets the later plan of a shared date decide', () => {
    const marks = buildMarks([
      plan(ALL_TICKED),
      plan({ id: 2 }),
      plan({ id: 3, date: '2026-03-02', ...REST }),
    ]);
    expect(marks).toEqual({ '2026-03-01': DOT_PENDING, '2026-03-02': DOT_REST });
  });
});

describe('dayCompletion', () => {
  // A total of zero gives 0 percent instead of a division by zero. In the two-plan case the first
  // plan brings three activities and the second only hefedh, so one tick of four makes 25.
  it.each([
    ['nothing planned', [plan(REST)], { total: 0, completed: 0, percentage: 0 }],
    ['one of three', [plan({ check_mourajaa: true })], { total: 3, completed: 1, percentage: 33 }],
    [
      'a "N/A" activity does not count',
      [plan({ ...ALL_TICKED, hefedh: 'N/A', check_hefedh: false })],
      { total: 2, completed: 2, percentage: 100 },
    ],
    [
      'over two plans of the day, halves up',
      [plan({ check_tamtine: true }), plan({ id: 2, tamtine: 'N/A', mourajaa: 'N/A' })],
      { total: 4, completed: 1, percentage: 25 },
    ],
    ['no plan', [], { total: 0, completed: 0, percentage: 0 }],
  ])('%s', (_label, plans, completion) => {
    expect(dayCompletion(plans)).toEqual(completion);
  });
});

it('orders the cards tamtine, mourajaa, hefedh and skips days off', () => {
  expect(activitiesOf(plan())).toEqual(['tamtine', 'mourajaa', 'hefedh']);
  expect(activitiesOf(plan({ mourajaa: 'N/A' }))).toEqual(['tamtine', 'hefedh']);
});

it('sets one flag of one plan and leaves the others', () => {
  const plans = [plan(), plan({ id: 2 })];
  const next = setCheck(plans, 2, 'mourajaa', true);
  expect(next.map((p) => [p.check_mourajaa, p.check_hefedh])).toEqual([
    [false, false],
    [true, false],
  ]);
  // The list passed in keeps its old flag, so setCheck has to copy the plan it changes.
  expect(plans[1].check_mourajaa).toBe(false);
});

it.each([
  ['2026-12-23T23:30:00Z', '2026-12-23'],
  // Past local midnight east of Greenwich the service's day has not turned yet.
  ['2026-12-23T22:30:00-03:00', '2026-12-24'],
  ['2026-12-24T01:30:00+03:00', '2026-12-23'],
])('today at %s is %s', (instant, day) => {
  // Only the UTC day counts: 22:30 at -03:00 is already 01:30 UTC on the 24th, while 01:30 at
  // +03:00 is still 22:30 UTC on the 23rd.
  expect(todayUTC(new Date(instant))).toBe(day);
});

it('writes the day in the Umm al-Qura calendar, whatever the local zone', () => {
  expect(hijriDateText('2026-12-23')).toBe('الأربعاء، 14 رجب 1448 هـ');
  expect(hijriDateText('not a date')).toBe('');
});

// The result is the first of the target month, so 31 January less one month cannot spill over into
// a wrong one. Fourteen months back from March 2026 crosses two year borders, to January 2025.
it.each([
  ['2026-12-23', 1, '2027-01-01'],
  ['2026-01-31', -1, '2025-12-01'],
  ['2026-03-15', 0, '2026-03-01'],
  ['2026-03-15', -14, '2025-01-01'],
])('shifts %s by %i months to %s', (date, count, first) => {
  expect(shiftMonth(date, count)).toBe(first);
});

describe('dayMarkings', () => {
  const marks = { '2026-03-01': DOT_DONE, '2026-03-02': DOT_PENDING };

  // After the marks come the selected day, its colour, the app's today and the device's today.
  // When the two todays differ, the device date needs an explicit `today: false`, not just a
  // missing field.
  it('puts the today mark on the app today and takes it off the device date, dots kept', () => {
    expect(dayMarkings(marks, '2026-03-05', '#F00', '2026-03-01', '2026-03-02')).toEqual({
      '2026-03-01': { marked: true, dotColor: DOT_DONE, today: true, accessibilityLabel: 'فيه مهام' },
      '2026-03-02': { marked: true, dotColor: DOT_PENDING, today: false, accessibilityLabel: 'فيه مهام' },
      '2026-03-05': { selected: true, selectedColor: '#F00', accessibilityLabel: 'مختار، بلا مهام' },
    });
  });

  // The selected day loses its dot but its label still says that it has tasks, so a screen reader
  // is told what the drawing leaves out.
  it('draws the selected day without its dot, and marks today once when both clocks agree', () => {
    expect(dayMarkings(marks, '2026-03-02', '#F00', '2026-03-03', '2026-03-03')).toEqual({
      '2026-03-01': { marked: true, dotColor: DOT_DONE, accessibilityLabel: 'فيه مهام' },
      '2026-03-02': { selected: true, selectedColor: '#F00', accessibilityLabel: 'مختار، فيه مهام' },
      '2026-03-03': { today: true },
    });
  });
});
