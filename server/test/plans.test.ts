/*
 * Tests the study program through its routes: generating it, reading and ticking its days, its
 * figures, changing or deleting it, and keeping it from other users. Most tests start with
 * withProgram, which signs in a student and generates a program, and then read the stored result
 * back through the API. The app, its database and its clock are shared and not reset between
 * tests, so each one works with its own student, and a test that moves the clock sets it back when
 * it ends. Two tests reach past the routes, one to write a generation computed too early and one
 * to look for rows left after a delete.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { InjectOptions } from 'fastify';
import { prepareProgramOf, writeProgramOf } from '../src/plans/program.ts';
import { generateBody } from 'contract';
import { settingsOf } from '../src/plans/program.ts';
import { FULL_PROGRAM, START, call, type Session, build, loginAs, signIn } from './helpers.ts';

/**
 * This address shows up in the next links of paged answers, which a test below compares in full.
 */
const t = await build({ publicUrl: 'https://api.example.org' });

const as = (me: Session, options: InjectOptions) => call(t, me, options);

/**
 * Stops at once unless the generation answers 201, so later failures are not about a missing
 * program. result is the generation's own answer, with the program's id and number of days.
 */
async function withProgram(body: object = FULL_PROGRAM) {
  const me = await loginAs(t, 'student');
  const res = await as(me, { method: 'POST', url: '/api/plans/plans/generate/', payload: body });
  expect(res.statusCode).toBe(201);
  return { me, result: res.json() };
}

/**
 * Follows next until it is null. The links are full addresses, so each is cut to path and query
 * before it goes back into the app.
 */
async function allPlans(me: Session) {
  const plans: { id: number; date: string; [key: string]: unknown }[] = [];
  let url: string | null = '/api/plans/plans/?format=json';
  while (url) {
    const res = await as(me, { method: 'GET', url });
    const page = res.json();
    plans.push(...page.results);
    url = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
  }
  return plans;
}

describe('generation', () => {
  it('answers the summary the setup screen shows and stores program, intervals and days', async () => {
    const { me, result } = await withProgram();
    expect(result).toMatchObject({
      success: true,
      scenario_name: 'حفظ وتمتين ومراجعة',
      start_date: '2026-03-02',
    });
    const plans = await allPlans(me);
    expect(plans).toHaveLength(result.plans_count);
    expect(plans.at(-1)!.date).toBe(result.end_date);
    // Dates written year first sort as text in calendar order. A copy is sorted, because sort
    // works in place and would otherwise compare the list with itself.
    expect(plans.map((p) => p.date)).toEqual([...plans.map((p) => p.date)].sort());

    const programs = (await as(me, { method: 'GET', url: '/api/plans/program/' })).json();
    expect(programs.results).toHaveLength(1);
    expect(programs.results[0]).toMatchObject({
      sheikh_day: 'Friday',
      qte_hefedh: 'ورقة',
      qte_tamtine: 'صفحة',
      time_notif_hefedh: '05:15:00',
    });
    const intervals = await as(me, {
      method: 'GET',
      url: `/api/plans/interval/?programset=${programs.results[0].id}`,
    });
    // Each chosen surah is stored as one interval with its first and last page, in the order
    // hefedh, tamtine, mourajaa.
    expect(
      intervals
        .json()
        .results.map((i: { type: string; frompage: number; topage: number }) => [
          i.type,
          i.frompage,
          i.topage,
        ]),
    ).toEqual([
      ['hefedh', 440, 445],
      ['tamtine', 562, 564],
      ['mourajaa', 582, 583],
    ]);
  });

  // Three ways to be unusable: nothing to study, memorizing chosen with an empty quantity, and a
  // quantity that is not one of the known ones.
  it('refuses a program without surahs or quantity with a detail, writing nothing', async () => {
    const me = await loginAs(t, 'student');
    for (const body of [
      { ...FULL_PROGRAM, hefedh_surahs: [], tamtine_surahs: [], mourajaa_surahs: [] },
      { ...FULL_PROGRAM, qte_hefedh: '' },
      { ...FULL_PROGRAM, qte_hefedh: 'كثير' },
    ]) {
      const res = await as(me, { method: 'POST', url: '/api/plans/plans/generate/', payload: body });
      expect(res.statusCode).toBe(400);
      expect(res.json().detail).toBeTruthy();
    }
    // Checked once after all three, so a single program left behind by any of them shows up.
    expect((await as(me, { method: 'GET', url: '/api/plans/program/' })).json().count).toBe(0);
  });

  it('generated again later keeps the past days and their ticks and replaces the rest', async () => {
    const { me: first } = await withProgram();
    const before = await allPlans(first);
    // Ticks just the first day's memorizing and leaves the second day open; the new program has to
    // treat those two past days differently.
    await as(first, {
      method: 'PATCH',
      url: `/api/plans/plans/${before[0].id}/`,
      payload: { check_hefedh: true },
    });

    t.clock.advance(2 * 86400);
    // Registered right after the clock moves, so it is set back even when a later expectation
    // fails.
    onTestFinished(() => t.clock.set(START));
    // Signed in again at the new time, so the test does not lean on a session from two days
    // before.
    const me = await signIn(t, first);
    const res = await as(me, {
      method: 'POST',
      url: '/api/plans/plans/generate/',
      payload: { ...FULL_PROGRAM, qte_hefedh: 'صفحة' },
    });
    expect(res.json().start_date).toBe('2026-03-04');
    // Memorizing adds up to 95 lines: the two kept days hold 5 each, and the new days walk the 90
    // lines of the surah less the 5 ticked, 85.
    const after = await allPlans(me);
    // The same ids show that the past rows were kept and not written anew with the same dates.
    expect(after[0]).toMatchObject({ id: before[0].id, check_hefedh: true });
    expect(after[1].id).toBe(before[1].id);
    expect(after[2].date).toBe('2026-03-04');
    // The old program had a row for today as well; it must be replaced, not joined by a second
    // one.
    expect(after.filter((p) => p.date === '2026-03-04')).toHaveLength(1);
    // The new days go on from the five lines of يس ticked on the first day, not from its first
    // page; the second day's five unticked lines are walked again.
    expect(after.reduce((lines, p) => lines + Number(p.hefedh_qty), 0)).toBe(95);
    expect((await as(me, { method: 'GET', url: '/api/plans/plans/' })).json().count).toBe(after.length);
    // Still the first program listed, now with the new quantity.
    expect((await as(me, { method: 'GET', url: '/api/plans/program/' })).json().results[0].qte_hefedh).toBe(
      'صفحة',
    );
  });
});

describe('a generation computed before its write', () => {
  it('is computed again when the days before today went meanwhile', async () => {
    const { me: first } = await withProgram();
    t.clock.advance(2 * 86400);
    onTestFinished(() => t.clock.set(START));
    const me = await signIn(t, first);
    // Goes through the contract's schema first, since the two functions below take settings and
    // not a raw request body.
    const settings = settingsOf(generateBody.parse(FULL_PROGRAM));
    const today = '2026-03-04';
    // Computed while the two past days still exist, so it counts on them.
    const prepared = await prepareProgramOf(t.db, me.id, settings, today);
    const [program] = (await as(me, { method: 'GET', url: '/api/plans/program/' })).json().results;
    // Takes the program and its days away between the computing and the writing, as another
    // request could.
    await as(me, { method: 'DELETE', url: `/api/plans/program/${program.id}/` });

    // The outdated result is handed in on purpose; the write has to notice that the past days are
    // gone and not store it as it is.
    await t.db
      .transaction()
      .execute((trx) =>
        writeProgramOf(trx, me.id, settings, FULL_PROGRAM, today, START, undefined, prepared),
      );
    const after = await allPlans(me);
    // No past days any more: the new program walks all of يس (90 lines), not what two days left of it.
    expect(after[0].date).toBe(today);
    expect(after.reduce((lines, p) => lines + Number(p.hefedh_qty), 0)).toBe(90);
  });
});

describe('first generations sent at once', () => {
  // Eight equal requests by one new user race to create the first program. Those that lose may be
  // answered with a 4xx, but a 5xx would mean that the clash was not handled.
  it('store one program, every caller answered with a 2xx or a 4xx', async () => {
    const me = await loginAs(t, 'student');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        as(me, { method: 'POST', url: '/api/plans/plans/generate/', payload: FULL_PROGRAM }),
      ),
    );
    for (const res of answers) {
      expect(res.statusCode).toBeGreaterThanOrEqual(200);
      expect(res.statusCode).toBeLessThan(500);
    }
    const programs = await as(me, { method: 'GET', url: '/api/plans/program/' });
    // The count is what matters: with two programs the user would have two sets of days.
    expect(programs.json().count).toBe(1);
  });
});

describe('activities that were not chosen', () => {
  // Each row gives the changes to the full request and the fields expected in the store. In the
  // last row qte_tamtine is still sent, yet it is stored empty, because there is no surah to use
  // it for.
  it.each([
    [
      'no tamtine',
      { tamtine_surahs: [] },
      { qte_tamtine: '', time_notif_tamtine: null, qte_hefedh: 'ورقة', time_notif_hefedh: '05:15:00' },
    ],
    [
      'no hefedh',
      { hefedh_surahs: [], qte_hefedh: '' },
      { qte_hefedh: '', time_notif_hefedh: null, qte_tamtine: 'صفحة', time_notif_mourajaa: '20:00:00' },
    ],
    [
      'revision alone, sent with the default tamtine quantity',
      { hefedh_surahs: [], tamtine_surahs: [], qte_hefedh: '' },
      {
        qte_hefedh: '',
        qte_tamtine: '',
        time_notif_hefedh: null,
        time_notif_tamtine: null,
        time_notif_mourajaa: '20:00:00',
      },
    ],
  ])('%s: stored without quantity or reminder time', async (_name, changes, stored) => {
    const { me } = await withProgram({ ...FULL_PROGRAM, ...changes });
    const [program] = (await as(me, { method: 'GET', url: '/api/plans/program/' })).json().results;
    expect(program).toMatchObject(stored);
  });
});

describe('intervals', () => {
  it('name their surah and are read whole, page after page', async () => {
    // Surahs 50 to 114, which is 65; with one each for hefedh and tamtine there are 67 intervals,
    // more than one page of the list holds.
    const mourajaa = Array.from({ length: 65 }, (_, i) => ({ number: 50 + i }));
    const { me, result } = await withProgram({ ...FULL_PROGRAM, mourajaa_surahs: mourajaa });
    // Surah 67 is in this list twice, as tamtine and as mourajaa, and both rows must be there. The
    // order is that of the request, activity by activity.
    const chosen = [['hefedh', 36], ['tamtine', 67], ...mourajaa.map((s) => ['mourajaa', s.number])];
    type Row = { type: string; surah: number };
    const pick = (rows: Row[]) => rows.map((row) => [row.type, row.surah]);

    const walked: Row[] = [];
    let url: string | null = `/api/plans/interval/?programset=${result.program_id}`;
    let pages = 0;
    while (url) {
      const page: { results: Row[]; next: string | null } = (await as(me, { method: 'GET', url })).json();
      walked.push(...page.results);
      pages += 1;
      url = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
    }
    // Two pages prove that the loop really followed a link; otherwise the comparison would say
    // nothing about paging.
    expect(pages).toBe(2);
    expect(pick(walked)).toEqual(chosen);

    // The second route gives the same rows in one answer, without links to follow.
    const whole = await as(me, { method: 'GET', url: `/api/plans/program/${result.program_id}/intervals/` });
    expect(pick(whole.json().results)).toEqual(chosen);
  });
});

describe('daily plans', () => {
  it('pages by 50 with a full next address from PUBLIC_URL, and filters by date and month', async () => {
    const { me } = await withProgram({ ...FULL_PROGRAM, qte_hefedh: 'نصف صفحة' });
    const first = (await as(me, { method: 'GET', url: '/api/plans/plans/?format=json' })).json();
    expect(first.results).toHaveLength(50);
    // The link carries the date of the last row on the page, not a page number, and keeps the
    // query it was asked with.
    expect(first.next).toBe(
      `https://api.example.org/api/plans/plans/?format=json&after=${first.results[49].date}`,
    );
    expect(first.previous).toBeNull();

    const byDate = (await as(me, { method: 'GET', url: '/api/plans/plans/?date=2026-03-05' })).json();
    expect(byDate.results.map((p: { date: string }) => p.date)).toEqual(['2026-03-05']);
    const april = (await as(me, { method: 'GET', url: '/api/plans/plans/?month=4&year=2026' })).json();
    // One row for each day of April, rest days included.
    expect(april.count).toBe(30);
    expect(april.results[0].date).toBe('2026-04-01');
  });

  it('reads on from the last date with the query kept, back with before, and by page number', async () => {
    const { me } = await withProgram({ ...FULL_PROGRAM, qte_hefedh: 'نصف صفحة' });
    type Page = { count: number; next: string | null; previous: string | null; results: { date: string }[] };
    const get = async (url: string): Promise<Page> => (await as(me, { method: 'GET', url })).json();
    const local = (address: string) => new URL(address).pathname + new URL(address).search;

    const keyed: Page[] = [];
    // Ends when next is null. The link must keep page_size, or the later pages would come in
    // another size and no longer match the numbered ones.
    for (let url: string | null = '/api/plans/plans/?page_size=20&format=json'; url;) {
      const page = await get(url);
      keyed.push(page);
      if (page.next) expect(new URL(page.next).searchParams.get('page_size')).toBe('20');
      url = page.next ? local(page.next) : null;
    }
    // The same list read by page number, starting from 1, has to cut at the same rows as reading
    // by date.
    const numbered = await Promise.all(
      keyed.map((_, i) => get(`/api/plans/plans/?page_size=20&page=${i + 1}`)),
    );
    expect(numbered.map((page) => page.results)).toEqual(keyed.map((page) => page.results));
    // count is the size of the whole list on every page, and the pages put together have exactly
    // that many rows, so none is lost or doubled at a cut.
    expect(keyed.every((page) => page.count === keyed[0].count)).toBe(true);
    expect(keyed.flatMap((page) => page.results)).toHaveLength(keyed[0].count);
    // A numbered page reads on by date too.
    const afterOf = (page: Page) => new URL(page.next!).searchParams.get('after');
    expect(afterOf(numbered[1])).toBe(afterOf(keyed[1]));

    // From the third page back to the second, then from there both ways. Rows come in the same
    // ascending order when read backwards, or these comparisons would fail.
    const back = await get(local(keyed[2].previous!));
    expect(back.results).toEqual(keyed[1].results);
    expect((await get(local(back.previous!))).results).toEqual(keyed[0].results);
    expect((await get(local(back.next!))).results).toEqual(keyed[2].results);
  });

  // Both are answered as a page that does not exist, with 404 and a detail, and not as a bad
  // request.
  it.each([
    ['a cursor that is not a date', '?after=tomorrow'],
    ['both directions at once', '?after=2026-03-10&before=2026-03-20'],
  ])('refuses %s', async (_name, query) => {
    const { me } = await withProgram();
    const res = await as(me, { method: 'GET', url: `/api/plans/plans/${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('detail');
  });

  it('serves at most 500 days a page, whatever page_size asks for', async () => {
    // The whole list of 114 surahs, taken half a hizb a day, gives a program longer than the 500
    // days one page may hold.
    const { me, result } = await withProgram({
      ...FULL_PROGRAM,
      hefedh_surahs: Array.from({ length: 114 }, (_, i) => ({ number: i + 1 })),
      qte_hefedh: 'نصف حزب',
    });
    expect(result.plans_count).toBeGreaterThan(500);
    const first = (await as(me, { method: 'GET', url: '/api/plans/plans/?page_size=1000' })).json();
    expect(first.results).toHaveLength(500);
    expect(first.count).toBe(result.plans_count);
    const next = new URL(first.next);
    const second = (await as(me, { method: 'GET', url: next.pathname + next.search })).json();
    // The rest fits in one page, so the second page must have exactly what the first left out and
    // start after its last date.
    expect(second.results).toHaveLength(result.plans_count - 500);
    expect(second.results[0].date > first.results[499].date).toBe(true);
  });

  it('ticks one activity at a time; the day completes when every real activity is ticked', async () => {
    const { me } = await withProgram();
    // The first day has three real activities, which the ticks below go through one by one.
    const [day] = await allPlans(me);
    const tick = (payload: object) =>
      as(me, { method: 'PATCH', url: `/api/plans/plans/${day.id}/`, payload });
    expect((await tick({ check_hefedh: true })).json()).toMatchObject({
      check_hefedh: true,
      is_completed: false,
    });
    await tick({ check_tamtine: true });
    // The third tick completes the day, and taking one back opens it again: is_completed follows
    // the ticks both ways.
    expect((await tick({ check_mourajaa: true })).json().is_completed).toBe(true);
    expect((await tick({ check_tamtine: false })).json().is_completed).toBe(false);

    // The clock stands on the first day, so today is the day just ticked, with two activities done
    // and one open.
    const today = (await as(me, { method: 'GET', url: '/api/plans/plans/today/' })).json();
    expect(today).toMatchObject({ id: day.id, tasks_completed: 2, tasks_remaining: 1 });
  });

  it('counts a rest day as complete and leaves its activities out of the counters', async () => {
    // The program starts on 2 March 2026, a Monday, so its first day is the rest day.
    const { me } = await withProgram({ ...FULL_PROGRAM, sheikh_day: 'Monday' });
    const today = (await as(me, { method: 'GET', url: '/api/plans/plans/today/' })).json();
    expect(today).toMatchObject({
      hefedh: 'N/A',
      is_completed: true,
      tasks_completed: 0,
      tasks_remaining: 0,
    });
  });

  // The last column is the key the error stands under: the field's own name for a wrong value,
  // detail when the body has nothing to tick.
  it.each([
    ['a text instead of a boolean', { check_hefedh: 'yes' }, 'check_hefedh'],
    ['no tick field', { hefedh: 'changed' }, 'detail'],
  ])('refuses a tick with %s and changes nothing', async (_name, payload, key) => {
    const { me } = await withProgram();
    const [day] = await allPlans(me);
    const res = await as(me, { method: 'PATCH', url: `/api/plans/plans/${day.id}/`, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty(key);
    const again = (await as(me, { method: 'GET', url: `/api/plans/plans/${day.id}/` })).json();
    // The whole day is compared, so the hefedh text sent in the second case must not have been
    // written either.
    expect(again).toEqual(day);
  });

  it('answers 404 with a detail when today has no plan', async () => {
    const me = await loginAs(t, 'student');
    const res = await as(me, { method: 'GET', url: '/api/plans/plans/today/' });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toBeTruthy();
  });
});

describe('the program figures', () => {
  type Day = Awaited<ReturnType<typeof allPlans>>[number];
  const ACTIVITY_NAMES = ['hefedh', 'tamtine', 'mourajaa'] as const;
  // 'N/A' and an empty text both mean there is nothing to do, so neither adds to the totals.
  const takesPlace = (day: Day, activity: string) => day[activity] !== 'N/A' && day[activity] !== '';

  /** The figures as the home counted them from every day it had read. */
  function countedFromDays(days: Day[], today: string) {
    const totals = Object.fromEntries(
      ACTIVITY_NAMES.map((activity) => {
        // total counts the days on which the activity takes place, and completed those of them
        // that are ticked.
        const real = days.filter((day) => takesPlace(day, activity));
        return [
          activity,
          { total: real.length, completed: real.filter((d) => d[`check_${activity}`]).length },
        ];
      }),
    );
    // Counted back from today and stopped by the first day that is not complete, so an open today
    // gives 0 whatever came before. Later days are left out first; filter makes a new list, so
    // reverse does not turn days round.
    let streak = 0;
    for (const day of days.filter((d) => d.date <= today).reverse()) {
      if (day.is_completed !== true) break;
      streak += 1;
    }
    return {
      days: days.length,
      completed_days: days.filter((day) => day.is_completed === true).length,
      ...totals,
      streak,
      first_date: days[0].date,
      last_date: days.at(-1)!.date,
    };
  }

  // The program starts on Monday 2 March; Friday 6 March (day 4) is the sheikh's, complete by itself.
  it.each([
    ['the days up to today, all ticked', [0, 1, 2], 2, 3],
    ['today still open', [0, 1, 2], 3, 0],
    ['a rest day within the run', [0, 1, 2, 3], 4, 5],
    ['an open day further back', [1, 2, 3], 4, 4],
    ['nothing ticked yet', [], 1, 0],
  ])('count %s as the days themselves do', async (_name, ticked, todayIndex, streak) => {
    // The columns are the days to tick, the index of today and the expected streak. With days 1, 2
    // and 3 ticked and today on Friday, index 4, walking back counts 4 and stops at day 0, which
    // is open.
    const { me } = await withProgram();
    const days = await allPlans(me);
    for (const index of ticked) {
      // Sends ticks just for activities that take place that day, and so completes it.
      const payload = Object.fromEntries(
        ACTIVITY_NAMES.filter((a) => takesPlace(days[index], a)).map((a) => [`check_${a}`, true]),
      );
      await as(me, { method: 'PATCH', url: `/api/plans/plans/${days[index].id}/`, payload });
    }
    // One activity of the day after the run: counted in the totals, not in the streak.
    await as(me, {
      method: 'PATCH',
      url: `/api/plans/plans/${days[todayIndex + 1].id}/`,
      payload: { check_tamtine: true },
    });
    const today = days[todayIndex].date;
    // Noon UTC on the chosen day; the figures depend on which day the server takes as today.
    t.clock.set(`${today}T12:00:00.000Z`);
    onTestFinished(() => t.clock.set(START));
    const signedIn = await signIn(t, me);

    const stats = (await as(signedIn, { method: 'GET', url: '/api/plans/plans/stats/' })).json();
    // The days are read again after the ticks and counted independently here. The fixed streak on
    // the next line guards against both ways of counting being wrong alike.
    expect(stats).toEqual(countedFromDays(await allPlans(signedIn), today));
    expect(stats.streak).toBe(streak);
  });

  it("are zero without a program, and another user's days do not count", async () => {
    // This program belongs to someone else and is there to be left out: the second student's
    // figures must stay at zero and the dates null, not missing.
    await withProgram();
    const me = await loginAs(t, 'student');
    const stats = (await as(me, { method: 'GET', url: '/api/plans/plans/stats/' })).json();
    expect(stats).toEqual({
      days: 0,
      completed_days: 0,
      hefedh: { total: 0, completed: 0 },
      tamtine: { total: 0, completed: 0 },
      mourajaa: { total: 0, completed: 0 },
      streak: 0,
      first_date: null,
      last_date: null,
    });
  });
});

describe('programs', () => {
  it('changes only the fields sent with PUT', async () => {
    const { me } = await withProgram();
    const [program] = (await as(me, { method: 'GET', url: '/api/plans/program/' })).json().results;
    const res = await as(me, {
      method: 'PUT',
      url: `/api/plans/program/${program.id}/`,
      payload: { time_notif_hefedh: '07:45' },
    });
    // A time sent as hours and minutes comes back with seconds. The tamtine time was not sent and
    // keeps its first value.
    expect(res.json()).toMatchObject({ time_notif_hefedh: '07:45:00', time_notif_tamtine: '06:30:00' });
    // An unknown day name is refused under the field's own name.
    const bad = await as(me, {
      method: 'PUT',
      url: `/api/plans/program/${program.id}/`,
      payload: { sheikh_day: 'Someday' },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toHaveProperty('sheikh_day');
  });

  it('deletes the program with its intervals and days', async () => {
    const { me } = await withProgram();
    const [program] = (await as(me, { method: 'GET', url: '/api/plans/program/' })).json().results;
    const res = await as(me, { method: 'DELETE', url: `/api/plans/program/${program.id}/` });
    expect(res.statusCode).toBe(204);
    // Read from the tables themselves, since the routes might not show rows whose program is gone.
    const left = await Promise.all(
      (['plans', 'intervals'] as const).map((table) =>
        t.db.selectFrom(table).select('id').where('program_id', '=', program.id).execute(),
      ),
    );
    expect(left).toEqual([[], []]);
    expect((await as(me, { method: 'GET', url: '/api/plans/plans/' })).json().count).toBe(0);
  });

  it('lists the surah table as a plain list', async () => {
    const me = await loginAs(t, 'student');
    const surahs = (await as(me, { method: 'GET', url: '/api/plans/surahs/?format=json' })).json();
    expect(surahs).toHaveLength(114);
    // The list is in surah order, so surah 38 stands at index 37.
    expect(surahs[37]).toEqual({ number: 38, name: 'ص', start_page: 453, end_page: 458 });
  });
});

describe("another user's records", () => {
  it('are out of reach: 404 on every path, nothing changed, nothing listed', async () => {
    const { me: owner } = await withProgram();
    const intruder = await loginAs(t, 'student');
    const [plan] = await allPlans(owner);
    const [program] = (await as(owner, { method: 'GET', url: '/api/plans/program/' })).json().results;

    // The bodies are valid, so a 404 has to come from the owner check and not from the content.
    // The DELETE stands before the last request, and the owner's reads at the end show that it
    // removed nothing.
    const attempts: InjectOptions[] = [
      { method: 'GET', url: `/api/plans/plans/${plan.id}/` },
      { method: 'PATCH', url: `/api/plans/plans/${plan.id}/`, payload: { check_hefedh: true } },
      { method: 'GET', url: `/api/plans/program/${program.id}/` },
      { method: 'PUT', url: `/api/plans/program/${program.id}/`, payload: { sheikh_day: 'Monday' } },
      { method: 'DELETE', url: `/api/plans/program/${program.id}/` },
      { method: 'GET', url: `/api/plans/program/${program.id}/intervals/` },
    ];
    for (const attempt of attempts) {
      const res = await as(intruder, attempt);
      // The second argument names the request in the failure message, as the loop would otherwise
      // not tell which one got through.
      expect(res.statusCode, `${attempt.method} ${attempt.url}`).toBe(404);
    }
    // A filter with someone else's program id is no error: the list is simply empty.
    const listed = await as(intruder, {
      method: 'GET',
      url: `/api/plans/interval/?programset=${program.id}`,
    });
    expect(listed.json().count).toBe(0);
    expect((await as(intruder, { method: 'GET', url: '/api/plans/plans/' })).json().count).toBe(0);

    // Compared with what the owner read before the attempts, so a change answered with 404 but
    // still written would be noticed.
    expect((await as(owner, { method: 'GET', url: `/api/plans/plans/${plan.id}/` })).json()).toEqual(plan);
    expect((await as(owner, { method: 'GET', url: `/api/plans/program/${program.id}/` })).json()).toEqual(
      program,
    );
  });
});
