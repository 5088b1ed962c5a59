/*
 * Checks the rules behind a recitation round as plain function calls, with no screen and no
 * service. One part covers the passage a student's form opens with, worked out from the plan, the
 * last session and the class's reading. The other covers who is still to be heard on a day and who
 * follows the student on screen. Sessions waiting on the phone go through the same queue and
 * last-session functions as those the service returned, so the last test feeds the result of one
 * function into the others.
 */
import { lastSessionOf, nextInRound, roundForm, roundQueue, waitingSessions } from '../SessionRound.rules';

const NOW = new Date('2026-12-05T10:00:00Z');
/**
 * Puts a tamtine interval on surah 1 ahead of the hefedh ones, so a rule that took the plan's
 * first interval whatever its type would open on surah 1 and fail the rows below.
 */
const plan = (...surahs: number[]) => ({
  intervals: [
    { type: 'tamtine' as const, surah: 1, frompage: 1, topage: 1 },
    ...surahs.map((surah) => ({ type: 'hefedh' as const, surah, frompage: 1, topage: 1 })),
  ],
});
const last = (surah_from: number, ayah_from: number, surah_to: number, ayah_to: number) => ({
  surah_from,
  ayah_from,
  surah_to,
  ayah_to,
});

describe('where a student starts', () => {
  // Expected is [surah, first verse, last verse], or null for a blank form. After 78:1–16, sixteen
  // verses, the form offers 17–32; after 78:21–35, fifteen verses, it would run from 36 to 50 but
  // stops at 40, the surah's end. In the warsh row 285 already closes surah 2, so the six verses
  // move on to 3:1–6; in hafs verse 286 would still remain.
  it.each([
    ['nothing to go by: a blank form', undefined, undefined, 'hafs', null],
    ['a plan alone: its first surah to memorize, ten verses', plan(67, 68), undefined, 'hafs', [67, 1, 10]],
    [
      'the verse after the last session, as many as then',
      plan(67),
      last(78, 1, 78, 16),
      'hafs',
      [78, 17, 32],
    ],
    ['never past the surah', undefined, last(78, 21, 78, 35), 'hafs', [78, 36, 40]],
    ['a finished surah: the plan’s next', plan(108, 110), last(108, 1, 108, 3), 'hafs', [110, 1, 3]],
    ['the plan’s last finished: the next surah', plan(108), last(108, 1, 108, 3), 'hafs', [109, 1, 3]],
    ['recited backwards: the surah before', undefined, last(114, 1, 113, 5), 'hafs', [112, 1, 4]],
    ['after a passage over two surahs, ten verses', undefined, last(77, 40, 78, 10), 'hafs', [78, 11, 20]],
    ['the end of the mushaf: nothing after', undefined, last(114, 1, 114, 6), 'hafs', null],
    ['verses counted in the class’s reading', undefined, last(2, 280, 2, 285), 'warsh', [3, 1, 6]],
  ] as const)('%s', (_case, givenPlan, lastSession, riwayah, expected) => {
    const form = roundForm(givenPlan, lastSession, riwayah, NOW);
    const shown =
      form.surah_from === null ? null : [form.surah_from, Number(form.ayah_from), Number(form.ayah_to)];
    expect(shown).toEqual(expected);
    expect(form.surah_to).toBe(form.surah_from);
    expect(form.date).toBe('2026-12-05');
  });
});

describe('the order of the round', () => {
  const students = [1, 2, 3, 4, 5].map((id) => ({ id }));
  const day = '2026-12-05';

  // Student 1 is excused and 2 absent today, and 4 was heard today. Student 3's absence and 5's
  // session are a day old, so both stay, and being late counts as present.
  it('leaves out the absent and excused of the day and those heard that day, in the class order', () => {
    const marks = [
      { student: 2, student_id: 2, date: day, is_present: false },
      { student: 3, student_id: 3, date: '2026-12-04', is_present: false },
      { student: 4, student_id: 4, date: day, is_present: true },
      { student: 5, student_id: 5, date: day, is_present: true, status: 'late' },
      { student: 1, student_id: 1, date: day, is_present: false, status: 'excused' },
    ];
    const sessions = [
      { id: 1, student: 4, date: day },
      { id: 2, student: 5, date: '2026-12-04' },
    ];
    expect(roundQueue(students, marks, sessions, day).map((s) => s.id)).toEqual([3, 5]);
  });

  // Columns are the ids still waiting, the current id and the id expected next. With [2, 5]
  // waiting after 3, the search passes 4 and gives 5; from 5 with [1, 3, 5] it wraps round to 1.
  it.each([
    ['the next one in order', [1, 3, 5], 3, 5],
    ['round to the start after the last', [1, 3, 5], 5, 1],
    ['past the students already heard', [2, 5], 3, 5],
    ['nobody once the current one is the last', [4], 4, null],
  ] as const)('goes on to %s', (_case, waiting, current, next) => {
    expect(
      nextInRound(
        students,
        waiting.map((id) => ({ id })),
        current,
      ),
    ).toBe(next);
  });

  it('counts a new session waiting on the phone as heard, its passage the newest', () => {
    const body = { student: 3, date: day, surah_from: 78, surah_to: 78, ayah_from: 1, ayah_to: 9 };
    // One item of the four qualifies: the second carries a recordId, so it is no new session, the
    // third belongs to class 8 and the fourth is an exam.
    const waiting = waitingSessions(
      [
        { kind: 'session', classId: 7, body },
        { kind: 'session', classId: 7, recordId: 40, body: { ...body, student: 5 } },
        { kind: 'session', classId: 8, body: { ...body, student: 1 } },
        { kind: 'exam', classId: 7, body: { ...body, student: 4 } },
      ],
      7,
    );
    expect(waiting).toEqual([expect.objectContaining({ student: 3, date: day, ayah_to: 9 })]);
    expect(roundQueue(students, [], waiting, day).map((s) => s.id)).toEqual([1, 2, 4, 5]);
    // Made after anything the service holds for that day: the next form goes on from it.
    expect(lastSessionOf([...waiting, { id: 90, student: 3, date: day }], 3)).toBe(waiting[0]);
  });
});
