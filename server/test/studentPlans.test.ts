/*
 * Saves student plans through the classroom API and checks the stored plan, the program it
 * generates for a student with a linked account, and who can read it. The clock, the classroom
 * records and the programs table are reset before each test, so no test depends on another's data.
 * Requests go through small helpers that read the fixture's ids when called. Some answers are also
 * parsed with the contract schemas, so a change in their shape fails here too.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { shareToggleAnswer, studentPlanAnswer, studentPlanPageAnswer } from 'contract';
import { FULL_PROGRAM, START, build, signIn } from './helpers.ts';
import { type CallerName, classroomFixture, dumpClassroom } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);
beforeEach(async () => {
  t.clock.set(START);
  await f.reseed();
  // Cleared as well as the reseed, because one test expects this table to be empty after its own
  // save.
  await t.db.deleteFrom('programs').execute();
});

const PLAN = {
  tamtine_surahs: [{ number: 78, name: 'النبأ', start_page: 582, end_page: 583 }],
  mourajaa_surahs: [{ number: 1 }, { number: 112 }],
  hefedh_surahs: [{ number: 113 }, { number: 114 }],
  qte_tamtine: 'صفحة',
  qte_hefedh: 'نصف صفحة',
  time_notif_tamtine: '23:41:00',
  time_notif_mourajaa: '23:41:00',
  time_notif_hefedh: '23:41:00',
  sheikh_day: 'Friday',
};

/**
 * The defaults are evaluated at each call, so they follow the records of the latest reseed.
 * `change` comes last and can overwrite any part of the plan, or even the student.
 */
const save = (
  change: object = {},
  student: number | string = f.records.studentId,
  caller: CallerName = 'teacher',
) =>
  f.as(caller, {
    method: 'POST',
    url: '/api/classroom/student-plans/',
    payload: { student, ...PLAN, ...change },
  });

const plansOf = async (caller: CallerName, studentId = f.records.studentId) => {
  const res = await f.as(caller, {
    method: 'GET',
    url: `/api/classroom/student-plans/?student_id=${studentId}`,
  });
  return studentPlanPageAnswer.parse(res.json()).results;
};

/**
 * Asks for a page large enough to hold the whole program, since the tests compare the number of
 * days and the last date with the plan's summary.
 */
const daysOf = async (caller: CallerName) =>
  (await f.as(caller, { method: 'GET', url: '/api/plans/plans/?page_size=500' })).json().results as {
    id: number;
    date: string;
    check_tamtine: boolean;
  }[];

describe('student plans', () => {
  it('a plan saved twice stays one plan, and its intervals name their surah', async () => {
    // The fixture's plan goes, so that the first save creates.
    await t.db.deleteFrom('student_plans').execute();
    // The id goes as a string here and as a number in the next save. Both must reach the same
    // student, or the second save would answer 201 with a new plan.
    const first = await save({}, String(f.records.studentId));
    expect(first.statusCode).toBe(201);
    const second = await save({ qte_tamtine: 'ورقة' });
    expect(second.statusCode).toBe(200);
    expect(second.json().id).toBe(first.json().id);

    const [plan, ...others] = await plansOf('teacher');
    expect(others).toEqual([]);
    expect(plan.qte_tamtine).toBe('ورقة');
    // The plan gives only surah numbers for mourajaa and hefedh, so their pages are filled in by
    // the server: surah 112 becomes page 604 to 604. The order is hefedh, tamtine, then mourajaa.
    expect(plan.intervals).toEqual([
      { type: 'hefedh', frompage: 604, topage: 604, surah: 113 },
      { type: 'hefedh', frompage: 604, topage: 604, surah: 114 },
      { type: 'tamtine', frompage: 582, topage: 583, surah: 78 },
      { type: 'mourajaa', frompage: 1, topage: 1, surah: 1 },
      { type: 'mourajaa', frompage: 604, topage: 604, surah: 112 },
    ]);
    // PLAN sends no mourajaa quantity; the server works it out as a number of pages.
    expect(plan.qte_mourajaa).toMatch(/^\d+ صفحة$/);
  });

  it("generates the linked account's program, keeping its past days, ticks and reminder times", async () => {
    // The student set up a personal program first, with reminders at dawn.
    const own = await f.as('student', {
      method: 'POST',
      url: '/api/plans/plans/generate/',
      payload: FULL_PROGRAM,
    });
    expect(own.statusCode).toBe(201);
    // Answers 200 and not 201 because the reseeded fixture already has a plan for this student.
    expect((await save()).statusCode).toBe(200);
    const today = (await daysOf('student'))[0];
    await f.as('student', {
      method: 'PATCH',
      url: `/api/plans/plans/${today.id}/`,
      payload: { check_tamtine: true },
    });

    const signInAgain = async () => {
      for (const caller of ['teacher', 'student'] as const)
        f.callers[caller] = await signIn(t, f.callers[caller]);
    };
    // Registered before the clock moves, so it runs even if an assertion below fails. `f.callers`
    // is shared, and later tests would otherwise go on with sign-ins made a day ahead.
    onTestFinished(async () => {
      t.clock.set(START);
      await signInAgain();
    });
    // One day in seconds, which turns the ticked day into a past day that the teacher's edit must
    // leave alone.
    t.clock.advance(86_400);
    await signInAgain();
    const [plan] = await plansOf('teacher');
    const edited = await f.as('teacher', {
      method: 'PUT',
      url: `/api/classroom/student-plans/${plan.id}/`,
      payload: { student: f.records.studentId, ...PLAN, qte_tamtine: 'ورقة' },
    });
    expect(edited.statusCode).toBe(200);

    const days = await daysOf('student');
    // The same id shows that the row was kept, not deleted and generated again with an equal date.
    expect(days[0]).toMatchObject({ id: today.id, date: '2026-03-02', check_tamtine: true });
    const program = (await f.as('student', { method: 'GET', url: '/api/plans/program/' })).json().results[0];
    // The quantity comes from the teacher's edit, but the reminder times remain the student's own
    // and not the 23:41:00 that the plan sends.
    expect(program).toMatchObject({
      qte_tamtine: 'ورقة',
      time_notif_hefedh: '05:15:00',
      time_notif_tamtine: '06:30:00',
    });

    const summary = studentPlanAnswer.parse(edited.json()).progress_summary!;
    // The kept day counts in the totals. It is still the next pending date, because its single
    // tick does not complete it.
    expect(summary).toMatchObject({
      start_date: '2026-03-02',
      end_date: days.at(-1)!.date,
      total_days: days.length,
      completed_activities: 1,
      next_pending_date: '2026-03-02',
    });
  });

  it('a student without an account gets a plan and no program, and no progress', async () => {
    const res = await save({}, f.records.otherStudentId);
    expect(res.statusCode).toBe(201);
    expect(res.json().progress_summary).toBeNull();
    expect(await t.db.selectFrom('programs').selectAll().execute()).toEqual([]);
  });

  // With hefedh and mourajaa both empty, only tamtine is left in the plan, which gives nothing to
  // revise.
  it('revision reads empty when no day revises anything', async () => {
    const res = await save(
      { hefedh_surahs: [], mourajaa_surahs: [], qte_hefedh: '' },
      f.records.otherStudentId,
    );
    expect(res.json().qte_mourajaa).toBe('');
  });

  it('deleting the plan leaves the account its program', async () => {
    // Saving is what generates the program here, since beforeEach has removed any earlier one.
    await save();
    const [plan] = await plansOf('teacher');
    const res = await f.as('teacher', { method: 'DELETE', url: `/api/classroom/student-plans/${plan.id}/` });
    expect(res.statusCode).toBe(204);
    expect(await plansOf('teacher')).toEqual([]);
    expect((await daysOf('student')).length).toBeGreaterThan(0);
  });

  // Students are given as functions because this table is built before beforeEach reseeds the
  // records. A student of another class gets the same text as an id that does not exist, so the
  // answer does not reveal which it was.
  it.each<[string, object, () => number, string]>([
    [
      'no surah at all',
      { hefedh_surahs: [], tamtine_surahs: [], mourajaa_surahs: [] },
      () => f.records.studentId,
      'يرجى اختيار سور واحدة على الأقل',
    ],
    [
      'a time that is not one',
      { time_notif_hefedh: '25:00' },
      () => f.records.studentId,
      'أدخل وقت تذكير صحيحاً (HH:MM:SS)',
    ],
    [
      'an unknown weekday',
      { sheikh_day: 'Jumuah' },
      () => f.records.studentId,
      'اختر يوم الشيخ من أيام الأسبوع',
    ],
    ['a student of another class', {}, () => f.records.otherClassStudentId, 'الطالب غير موجود'],
    ['a student id that is not one', {}, () => 0, 'الطالب غير موجود'],
  ])('%s is refused under detail and writes nothing', async (_name, change, student, text) => {
    const before = await dumpClassroom(t);
    const res = await save(change, student());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: text });
    // Compares a dump of the classroom data rather than a row count, so a changed row is caught as
    // well as an added one.
    expect(await dumpClassroom(t)).toEqual(before);
  });

  it('refuses to move a plan to another student', async () => {
    const res = await f.as('teacher', {
      method: 'PUT',
      url: `/api/classroom/student-plans/${f.records.planId}/`,
      payload: { student: f.records.otherStudentId, ...PLAN },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('detail');
  });
});

describe('sharing a plan with the parents', () => {
  // The payload key is left out entirely when there is no value, since a request without a body
  // means flip.
  const toggle = async (payload?: object) => {
    const res = await f.as('teacher', {
      method: 'POST',
      url: `/api/classroom/student-plans/${f.records.planId}/share-toggle/`,
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(200);
    return shareToggleAnswer.parse(res.json()).shared_with_parent;
  };

  it('flips without a body and takes the value sent with one', async () => {
    // The awaits run from left to right, so the reseeded, unshared plan goes to true and then back
    // to false. Sending true twice below keeps it true, where a flip would have undone it.
    expect([await toggle(), await toggle()]).toEqual([true, false]);
    expect([await toggle({ shared_with_parent: true }), await toggle({ shared_with_parent: true })]).toEqual([
      true,
      true,
    ]);
  });

  it('shows the plan to the parent only once it is shared', async () => {
    const one = () =>
      f.as('parent', { method: 'GET', url: `/api/classroom/student-plans/${f.records.planId}/` });
    // Before sharing, the parent's list is empty and the single plan answers 404, while the
    // student can already see it.
    expect(await plansOf('parent')).toEqual([]);
    expect((await one()).statusCode).toBe(404);
    expect(await plansOf('student')).toHaveLength(1);
    await toggle();
    expect(await plansOf('parent')).toHaveLength(1);
    expect((await one()).statusCode).toBe(200);
  });
});
