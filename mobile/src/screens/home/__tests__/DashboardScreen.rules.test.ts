/*
 * Pins down the pure functions behind the home screen: which home an account gets, and how counts
 * and rates of several shapes become percentages or dashes. The cases are mostly tables whose rows
 * name the rule they hold, so the order in which sources are tried can be read from them.
 */
import {
  chooseHome,
  classAttendancePercent,
  overallAttendance,
  overallPercentText,
  ownStudentFile,
  percentText,
  presentAbsentTexts,
  type HomeClass,
} from '../DashboardScreen.rules';

// One decimal is kept, so 1 of 16, which is 6.25, reads '6.3'. With no tasks there is nothing to
// divide by, and the text is a plain '0' without a decimal.
describe('percentages', () => {
  it.each([
    [3, 10, '30.0'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [1, 2, '50.0'],
    [1, 16, '6.3'],
    [0, 0, '0'],
  ])('overall %i of %i reads %s', (completedTasks, totalTasks, text) => {
    expect(overallPercentText({ completedTasks, totalTasks })).toBe(text);
  });
});

// The teacher's home wins over the parent's when an account has both roles, and an association
// shares it. No flags, or no user at all, gives the student's home.
describe('chooseHome', () => {
  it.each([
    [{}, 'student'],
    [null, 'student'],
    [{ is_parent: true }, 'parent'],
    [{ is_parent: true, is_teacher: true }, 'teacher'],
    [{ is_association: true }, 'teacher'],
  ])('%o gets the %s home', (user, home) => {
    expect(chooseHome(user)).toBe(home);
  });
});

describe('ownStudentFile', () => {
  it('needs both the student record and the class', () => {
    expect(ownStudentFile({ linked_student_id: 4, username: 'sara' })).toBeNull();
    expect(ownStudentFile({ linked_student_id: 4, linked_class_id: 2, username: 'sara' })).toEqual({
      studentId: 4,
      studentName: 'sara',
      classId: 2,
    });
  });
});

describe('the attendance percentage of a class card', () => {
  // Rates up to 1 are shares and larger ones are percentages already: 0.85 gives 85 and 85.25
  // gives 85.3. A rate of 0 is not believed while counts exist, so 1 present and 2 absent give
  // 33.3.
  it.each<[string, HomeClass, number]>([
    ['a fraction rate', { attendance_overall_rate: 0.85 }, 85],
    ['a percentage rate, rounded half up', { attendance_overall_rate: 85.25 }, 85.3],
    ['a rate of 1 is all present', { attendance_overall_rate: 1 }, 100],
    ['a fraction that rounds', { attendance_overall_rate: 0.8525 }, 85.3],
    ['a rate given as a text', { attendance_overall_rate: '0.5' }, 50],
    ['no rate: the counts', { attendance_overall: { present: 3, absent: 1 } }, 75],
    [
      'a zero rate falls to the counts',
      { attendance_overall_rate: 0, attendance_overall: { present: 1, absent: 2 } },
      33.3,
    ],
    [
      "today's rate when the overall one is missing",
      { attendance_today: { present: 0, absent: 0, rate: 0.4 } },
      40,
    ],
    [
      "the overall object's own rate last",
      { attendance_overall_rate: null, attendance_overall: { rate: 0.6 } },
      60,
    ],
    ["today's counts without an overall object", { attendance_today: { present: 1, absent: 1 } }, 50],
    ['nothing known', {}, 0],
    ['counts that are not numbers', { attendance_overall: { present: 'x', absent: null } }, 0],
  ])('%s', (_case, item, expected) => {
    expect(classAttendancePercent(item)).toBe(expected);
  });
});

// A zero is shown as a number when the other count is not zero; without counts both become dashes.
it.each([
  [
    { present: 3, absent: 1 },
    { present: '3', absent: '1' },
  ],
  [
    { present: 0, absent: 2 },
    { present: '0', absent: '2' },
  ],
  [{}, { present: '—', absent: '—' }],
])('present and absent of %j', (counts, expected) => {
  expect(presentAbsentTexts(counts)).toEqual(expected);
});

describe('the overall attendance of the summary', () => {
  // The counts default to 0, so `at(0)` has nothing to fall back on, while `at(undefined, 3, 1)`
  // stands for 75%.
  const at = (rate: number | undefined, present = 0, absent = 0): HomeClass => ({
    attendance_overall_rate: rate,
    attendance_overall: { present, absent },
  });
  // Class rates are brought to one scale before the mean: 0.8 and 90 give 85, and 3 of 4 with a
  // full class give 87.5.
  it.each<[string, object, HomeClass[], string]>([
    ['the summary rate as it comes, never converted', { attendance_overall_rate: 0.9 }, [at(0.2)], '0.9%'],
    ['the summary rate wins over the classes', { attendance_overall_rate: 72.5 }, [at(0.9)], '72.5%'],
    ['the mean of the classes', {}, [at(0.8), at(90)], '85%'],
    ['class counts join the mean', {}, [at(undefined, 3, 1), at(1)], '87.5%'],
    ["no classes: today's rate", { attendance_today_rate: 40 }, [], '40%'],
    ['no classes and no rate', {}, [], '—'],
    ['every class at 0 and no rate', { attendance_today_rate: 0 }, [at(0), at(undefined)], '—'],
    ["every class at 0: today's rate", { attendance_today_rate: 12.5 }, [at(0)], '12.5%'],
  ])('%s', (_case, summary, classes, expected) => {
    // Both functions are run in a chain, as the teacher's home uses them, so the dash for an
    // unknown rate is covered too.
    expect(percentText(overallAttendance(summary, classes))).toBe(expected);
  });
});
