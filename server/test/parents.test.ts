import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { parentInboxAnswer } from 'contract';
import { parentDeliverer } from '../src/parents/delivery.ts';
import { expoPush } from '../src/parents/push.ts';
import { quietUntil } from '../src/parents/zone.ts';
import { startPushStandIn } from '../scripts/pushStandIn.ts';
import { START, build } from './helpers.ts';
import { classroomFixture } from './classroomFixture.ts';

const push = await startPushStandIn();
afterAll(() => push.close());
// The clock moves hours ahead; the fixture's sign-ins must outlast it.
const t = await build({ pushUrl: push.url, accessTokenTtlSeconds: 7 * 86400 });
const f = await classroomFixture(t);
const TOKEN = 'ExponentPushToken[parent-phone-1]';
/**
 * In seconds, 900 in all. A message is still held at 899 and leaves at 900.
 */
const HOLD = 15 * 60;

// The clock goes back first, so that the reseeded rows and the phone registration are made at
// START. The phone comes last because the loop empties push_tokens.
beforeEach(async () => {
  t.clock.set(START);
  await f.reseed();
  for (const table of ['parent_preferences', 'push_tokens', 'push_receipts', 'mail_outbox'] as const)
    await t.db.deleteFrom(table).execute();
  // Emptied in place instead of replaced, so that whoever holds the array sees it empty too.
  push.received.length = 0;
  push.deadTokens.clear();
  push.deadReceipts.clear();
  push.failing = false;
  t.outbox.sent.length = 0;
  await registerPhone(TOKEN, 'Asia/Riyadh');
});

/**
 * Without a zone the time_zone key is left out of the body altogether, as for the second phone in
 * the tests below.
 */
const registerPhone = (token: string, zone?: string) =>
  f.as('parent', {
    method: 'POST',
    url: '/api/users/profile/update-push-token/',
    payload: { push_token: token, ...(zone ? { time_zone: zone } : {}) },
  });

/**
 * The cast serves the type checker alone; the given string is what is sent, so PUT and DELETE pass
 * through here too.
 */
const teacher = (method: string, url: string, payload?: object) =>
  f.as('teacher', { method: method as 'POST', url, ...(payload ? { payload } : {}) });

/**
 * Class, day and child are fixed, so a second call is a change to the same day's attendance and
 * not a new record. The edits and undos below depend on that.
 */
const mark = (status: string, notes = '') =>
  teacher('POST', '/api/classroom/attendance/bulk/', {
    class_id: f.records.classId,
    date: '2026-03-02',
    attendances: [{ student_id: f.records.studentId, status, notes }],
  });

/**
 * A complete body that is valid by itself; change is spread last, so its keys win. With no faults
 * and this evaluation the parent's message gives a score of 10, and it quotes message, not notes.
 */
const sessionBody = (change: Record<string, unknown> = {}) => ({
  student: f.records.studentId,
  date: '2026-03-02',
  surah_from: 78,
  surah_to: 78,
  surah_from_name_snapshot: 'النبأ',
  surah_to_name_snapshot: 'النبأ',
  ayah_from: 1,
  ayah_to: 16,
  faults_tanbih: 0,
  faults_fath: 0,
  evaluation: 'ممتاز',
  notes: 'ملاحظة للمعلم وحده',
  message: 'أحسن يوسف اليوم',
  ...change,
});

/**
 * With no faults at all the average follows performance_score: 2 gives 20 and 1 gives 19, which
 * are the numbers the exam patterns in KINDS look for.
 */
const examBody = (performance: number) => ({
  student: String(f.records.studentId),
  date: '2026-03-02',
  notes: '',
  placements: [
    {
      order: 1,
      surah: 78,
      surah_name_snapshot: 'النبأ',
      position_label: 'من أول السورة',
      hifdh_tanbih_count: 0,
      hifdh_fath_count: 0,
      ahkam_faults_count: 0,
      performance_score: performance,
    },
  ],
});

const share = (shared: boolean) =>
  teacher('POST', `/api/classroom/student-plans/${f.records.planId}/share-toggle/`, {
    shared_with_parent: shared,
  });

/** Each kind of record: how it is made, how it is changed, and what its message then says. */
type Kind = {
  /**
   * Compared with the kind the inbox gives for the message.
   */
  kind: string;
  make: () => Promise<{ statusCode: number; json: () => { id?: number } }>;
  /**
   * Takes the id that make answered. Attendance and plan edits ignore it, as they find their
   * record by child and day or by the fixture's plan.
   */
  edit: (id: number | undefined) => Promise<{ statusCode: number }>;
  made: RegExp;
  edited: RegExp;
};

/**
 * The rows drive three tests: sent once, changed while waiting, and changed after leaving. The
 * last one skips the plan, whose two patterns are the same and could not tell an old text from a
 * new one.
 */
const KINDS: Kind[] = [
  {
    kind: 'absence',
    make: () => mark('absent'),
    // Turns the absence into a late arrival, so the waiting text has to change its meaning and not
    // just a number.
    edit: () => mark('late'),
    made: /سُجّل غياب يوسف يوم 2026-03-02/,
    edited: /وصل يوسف متأخرًا/,
  },
  {
    kind: 'session',
    make: () => teacher('POST', '/api/classroom/hefedh-progress/', sessionBody()),
    edit: (id) => teacher('PUT', `/api/classroom/hefedh-progress/${id}/`, sessionBody({ ayah_to: 20 })),
    made: /سورة النبأ من الآية 1 إلى الآية 16، الدرجة 10\.\nرسالة المعلم: أحسن يوسف اليوم/,
    edited: /إلى الآية 20/,
  },
  {
    kind: 'exam',
    make: () => teacher('POST', '/api/classroom/exams/', examBody(2)),
    edit: (id) => teacher('PUT', `/api/classroom/exams/${id}/`, examBody(1)),
    made: /اجتاز يوسف اختبارًا يوم 2026-03-02، المعدل 20\./,
    edited: /المعدل 19\./,
  },
  {
    kind: 'plan',
    // Unshared first, so that the second call is a real change from not shared to shared whatever
    // state the plan was in. The answer of that second call is the one returned.
    make: async () => {
      await share(false);
      return share(true);
    },
    // Shares a plan that is already shared: the waiting message must stay a single one.
    edit: () => share(true),
    made: /شارك المعلم خطة حفظ يوسف/,
    edited: /شارك المعلم خطة حفظ يوسف/,
  },
];

/**
 * Parsing with the contract's schema makes a test fail when the answer loses its agreed shape,
 * even if the fields it compares are right.
 */
const inbox = async () => {
  const res = await f.as('parent', { method: 'GET', url: '/api/parents/messages/' });
  expect(res.statusCode).toBe(200);
  return parentInboxAnswer.parse(res.json());
};

/**
 * Rows straight from the table, so a test can show that no message exists at all, not just that
 * the inbox lists none.
 */
const messages = () => t.db.selectFrom('parent_messages').selectAll().orderBy('id').execute();

/** The worker's run after the clock moved on. */
async function after(seconds: number) {
  // Moved before the run, so that delivery sees the later time.
  t.clock.advance(seconds);
  await t.deliver();
}

describe('what a parent is told of a record', () => {
  it.each(KINDS)('$kind: one message once the hold is over, pushed and mailed once', async (k) => {
    expect((await k.make()).statusCode).toBeLessThan(300);
    // One second short of the hold: 899 of 900. Neither the phone nor the inbox may show the
    // message yet.
    await after(HOLD - 1);
    expect(push.received).toEqual([]);
    expect((await inbox()).results).toEqual([]);

    // Reaches exactly 900 seconds, so the end of the hold counts as over. The second run, a whole
    // hold later, would add another entry to the lists below if a message were sent again.
    await after(1);
    await after(HOLD);
    expect(push.received).toEqual([
      expect.objectContaining({ to: TOKEN, body: expect.stringMatching(k.made) }),
    ]);
    expect(t.outbox.sent).toEqual([
      expect.objectContaining({ to: f.callers.parent.email, text: expect.stringMatching(k.made) }),
    ]);
    // The plain text carries the stop link with the parent, the child, the kind and a signature in
    // its query; a later test follows it.
    expect(t.outbox.sent[0]!.text).toMatch(/\/api\/parents\/stop\/\?p=\d+&s=\d+&k=\w+&sig=/);
    const read = await inbox();
    expect(read.unread).toBe(1);
    expect(read.results).toEqual([
      expect.objectContaining({ kind: k.kind, student_name: 'يوسف', read: false }),
    ]);
  });

  it.each(KINDS)('$kind: changed within the hold, the waiting message says the change', async (k) => {
    const made = await k.make();
    // The change comes at 10 minutes and the run at 25, a full hold after the change. The message
    // is therefore due whether the hold is counted from the making or from the edit.
    t.clock.advance(10 * 60);
    expect((await k.edit(made.json().id)).statusCode).toBeLessThan(300);
    await after(HOLD);
    expect(push.received).toHaveLength(1);
    expect(push.received[0]!.body).toMatch(k.edited);
    // One row: the change went into the waiting message and did not add a second one beside it.
    expect(await messages()).toHaveLength(1);
  });

  it.each(KINDS.filter((k) => k.kind !== 'plan'))(
    '$kind: changed after it left, nothing is told twice',
    async (k) => {
      const made = await k.make();
      await after(HOLD);
      // The message left one line earlier, so this edit finds nothing waiting to rewrite. The
      // parent keeps the first text and gets no correction.
      await k.edit(made.json().id);
      await after(HOLD);
      expect(push.received).toHaveLength(1);
      expect(push.received[0]!.body).toMatch(k.made);
    },
  );

  // Each row makes something worth telling and then takes it back. After that even the stored
  // message has to be gone, not merely unsent.
  it.each([
    ['an absence set back to present', () => mark('absent'), () => mark('present')],
    ['an absence excused', () => mark('absent'), () => mark('excused')],
    ['a plan no longer shared', () => share(true), () => share(false)],
    [
      'a plan deleted',
      () => share(true),
      () => teacher('DELETE', `/api/classroom/student-plans/${f.records.planId}/`),
    ],
  ])('%s within the hold sends nothing', async (_name, make, undo) => {
    await make();
    t.clock.advance(5 * 60);
    // Checked so that the silence below comes from an undo that was accepted. Below 300 also lets
    // a delete answer without a body.
    expect((await undo()).statusCode).toBeLessThan(300);
    await after(HOLD);
    expect(push.received).toEqual([]);
    expect(t.outbox.sent).toEqual([]);
    expect(await messages()).toEqual([]);
  });

  // Two separate reasons for silence: a status that is not worth a message, and a child whom
  // nobody is linked to.
  it('tells nothing of a present mark, nor of a child with no linked parent', async () => {
    await mark('present');
    await teacher(
      'POST',
      '/api/classroom/hefedh-progress/',
      sessionBody({ student: f.records.otherStudentId }),
    );
    await after(HOLD);
    expect(await messages()).toEqual([]);
  });

  it('tells each of the parent’s phones, and keeps a failing push service off the teacher’s save', async () => {
    await registerPhone('ExponentPushToken[parent-phone-2]');
    // Set before the teacher saves. The save must still answer 200, and the mail must leave in the
    // first run while the push waits for another try.
    push.failing = true;
    expect((await mark('absent')).statusCode).toBe(200);
    await after(HOLD);
    expect(push.received).toEqual([]);
    expect(t.outbox.sent).toHaveLength(1);
    push.failing = false;
    // Tried again after its pause (30 s), on both phones.
    await after(31);
    // Sorted because the order in which the two phones are served is not part of the rule.
    expect(push.received.map((m) => m.to).sort()).toEqual([TOKEN, 'ExponentPushToken[parent-phone-2]']);
    // An hour later the count is still two, so a push that got through on its second try is not
    // tried again.
    await after(3600);
    expect(push.received).toHaveLength(2);
  });
});

describe('quiet hours', () => {
  // Quiet time starts at 22:00 and ends at 07:00, the start included and the end not; null means
  // the push may go now. Midnight in Paris on 29 March is 23:00 UTC, and as the clock jumps an
  // hour that night, 07:00 is 05:00 UTC, six hours later and not seven.
  it.each([
    // Riyadh is UTC+3 all year; Paris moves to summer time on 29 March 2026.
    ['21:59 in Riyadh', '2026-03-02T18:59:00Z', 'Asia/Riyadh', null],
    ['22:00 in Riyadh', '2026-03-02T19:00:00Z', 'Asia/Riyadh', '2026-03-03T04:00:00.000Z'],
    ['06:59 in Riyadh', '2026-03-03T03:59:00Z', 'Asia/Riyadh', '2026-03-03T04:00:00.000Z'],
    ['07:00 in Riyadh', '2026-03-03T04:00:00Z', 'Asia/Riyadh', null],
    [
      'midnight in Paris, summer time starting',
      '2026-03-28T23:00:00Z',
      'Europe/Paris',
      '2026-03-29T05:00:00.000Z',
    ],
    ['23:30 in Paris, winter time', '2026-03-02T22:30:00Z', 'Europe/Paris', '2026-03-03T06:00:00.000Z'],
  ])('%s', (_name, at, zone, until) => {
    // The optional call gives undefined when there is nothing to wait for; it is turned into null
    // to match the table.
    expect(quietUntil(new Date(at), zone)?.toISOString() ?? null).toBe(until);
  });

  it('holds a push made at night until 07:00 of the parent’s zone, and not the mail', async () => {
    t.clock.set('2026-03-02T19:30:00Z'); // 22:30 in Riyadh
    await mark('absent');
    // The hold ends at 22:45 in Riyadh, inside quiet time. The mail leaves in this run, so the
    // night holds back one channel and not the message.
    await after(HOLD);
    expect(push.received).toEqual([]);
    expect(t.outbox.sent).toHaveLength(1);
    // 06:59 in Riyadh, the last minute of quiet time; the next step is 07:00 and lets the push go.
    t.clock.set('2026-03-03T03:59:00Z');
    await t.deliver();
    expect(push.received).toEqual([]);
    t.clock.set('2026-03-03T04:00:00Z');
    await t.deliver();
    expect(push.received).toHaveLength(1);
  });

  it('pushes at night when the parent turned quiet hours off', async () => {
    await f.as('parent', {
      method: 'PUT',
      url: `/api/parents/preferences/${f.records.studentId}/`,
      payload: { quiet_hours: false },
    });
    // The same night moment as in the test above, so the choice just saved is the one difference
    // that lets the push through.
    t.clock.set('2026-03-02T19:30:00Z');
    await mark('absent');
    await after(HOLD);
    expect(push.received).toHaveLength(1);
  });
});

describe('the parent’s choices', () => {
  // The default child is read at each call, after the hook has reseeded, so it is the current
  // fixture's id.
  const preferences = (payload: object, student = f.records.studentId) =>
    f.as('parent', { method: 'PUT', url: `/api/parents/preferences/${student}/`, payload });

  it('lists each linked child with every kind told by default, and changes them', async () => {
    const listed = await f.as('parent', { method: 'GET', url: '/api/parents/preferences/' });
    // Compared in full, so a new kind or setting has to be added here as well. Days of the week
    // count from Sunday as 0, which makes 5 Friday.
    expect(listed.json().results).toEqual([
      {
        student_id: f.records.studentId,
        student_name: 'يوسف',
        kinds: ['absence', 'late', 'session', 'exam', 'plan', 'summary'],
        push: true,
        mail: true,
        quiet_hours: true,
        summary_day: 5,
      },
    ]);
    // push is not sent and stays true in the answer: fields left out keep their value.
    const changed = await preferences({ kinds: ['session'], mail: false, summary_day: 0 });
    expect(changed.json()).toMatchObject({ kinds: ['session'], push: true, mail: false, summary_day: 0 });
  });

  // The numbers are the expected pushes, mails and inbox entries. Stopping a kind removes the
  // message everywhere, while turning a channel off leaves the inbox as it was.
  it.each([
    ['a stopped kind: no message at all', { kinds: ['session'] }, 0, 0, 0],
    ['push off: mail and inbox', { push: false }, 0, 1, 1],
    ['mail off: push and inbox', { mail: false }, 1, 0, 1],
  ])('%s', async (_name, choice, pushes, mails, listed) => {
    expect((await preferences(choice)).statusCode).toBe(200);
    await mark('absent');
    await after(HOLD);
    expect(push.received).toHaveLength(pushes);
    expect(t.outbox.sent).toHaveLength(mails);
    expect((await inbox()).results).toHaveLength(listed);
  });

  // Checked from both sides: a linked parent asking for another child, and a parent without a link
  // asking for this one. Both get 404, as if the child did not exist.
  it('refuses the choices of a child the caller is not linked to', async () => {
    expect((await preferences({ push: false }, f.records.otherStudentId)).statusCode).toBe(404);
    const stranger = await f.as('strangerParent', {
      method: 'PUT',
      url: `/api/parents/preferences/${f.records.studentId}/`,
      payload: { push: false },
    });
    expect(stranger.statusCode).toBe(404);
  });

  it('stops a kind in one tap from the inbox, and reads the message', async () => {
    await mark('absent');
    await after(HOLD);
    const [message] = (await inbox()).results;
    const stopped = await f.as('parent', {
      method: 'POST',
      url: `/api/parents/messages/${message!.id}/stop/`,
    });
    // Stopping through a message removes that message's own kind; the request names no kind.
    expect(stopped.json().kinds).not.toContain('absence');
    await f.as('parent', { method: 'POST', url: `/api/parents/messages/${message!.id}/read/` });
    expect(await inbox()).toMatchObject({ unread: 0, results: [{ read: true }] });
    // Reading is bound to the parent the message belongs to, even when the id is right.
    const other = await f.as('strangerParent', {
      method: 'POST',
      url: `/api/parents/messages/${message!.id}/read/`,
    });
    expect(other.statusCode).toBe(404);

    // Noon in Riyadh, outside quiet hours, and a new day with a new record. The count staying at
    // one can then come from the stopped kind and not from a push held for the night.
    t.clock.set('2026-03-03T09:00:00Z');
    await teacher('POST', '/api/classroom/attendance/bulk/', {
      class_id: f.records.classId,
      date: '2026-03-03',
      attendances: [{ student_id: f.records.studentId, status: 'absent', notes: '' }],
    });
    await after(HOLD);
    expect(push.received).toHaveLength(1);
  });

  it('stops a kind from the mail’s link with one press, which a link scanner does not make', async () => {
    await mark('absent');
    await after(HOLD);
    // Takes the first address in the text and cuts off the host, because inject wants a path.
    const link = /https?:\/\/\S+/.exec(t.outbox.sent[0]!.text)![0];
    const path = link.slice(link.indexOf('/api/'));
    // Opened without signing in, as from a mail program. The GET just shows a form, and the kind
    // is still listed afterwards; the POST to the same path is what stops it.
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post"');
    const listed = async () =>
      (await f.as('parent', { method: 'GET', url: '/api/parents/preferences/' })).json().results[0].kinds;
    expect(await listed()).toContain('absence');
    expect((await t.app.inject({ method: 'POST', url: path })).statusCode).toBe(200);
    expect(await listed()).not.toContain('absence');
    // The kind changes but the signature stays the one made for absence, so the request must be
    // refused.
    const forged = path.replace(/k=absence/, 'k=session');
    expect((await t.app.inject({ method: 'POST', url: forged })).statusCode).toBe(404);
  });
});

describe('phones', () => {
  const tokens = () => t.db.selectFrom('push_tokens').select('token').orderBy('token').execute();

  // Refused at sending time: the token goes at once, in the same run, and the other phone is still
  // served.
  it('drops a token the push service refuses as not registered, and keeps the other', async () => {
    const gone = 'ExponentPushToken[old-phone]';
    await registerPhone(gone);
    push.deadTokens.add(gone);
    await mark('absent');
    await after(HOLD);
    expect(push.received.map((m) => m.to)).toEqual([TOKEN]);
    expect(await tokens()).toEqual([{ token: TOKEN }]);
  });

  it('drops a token whose receipt says the phone dropped the app', async () => {
    // Here the push is accepted and the bad news comes later. The token is still stored after the
    // first run; the run 15 minutes later reads the receipt, drops the token and leaves no receipt
    // row behind.
    push.deadReceipts.add(TOKEN);
    await mark('absent');
    await after(HOLD);
    expect(await tokens()).toEqual([{ token: TOKEN }]);
    await after(15 * 60);
    expect(await tokens()).toEqual([]);
    expect(await t.db.selectFrom('push_receipts').selectAll().execute()).toEqual([]);
  });

  // The hook has registered this token for the parent, so the teacher's registration has to take
  // it over.
  it('moves a token to the account that registers it last', async () => {
    const moved = await f.as('teacher', {
      method: 'POST',
      url: '/api/users/profile/update-push-token/',
      payload: { push_token: TOKEN },
    });
    expect(moved.statusCode).toBe(200);
    const row = await t.db.selectFrom('push_tokens').select('user_id').executeTakeFirstOrThrow();
    expect(row.user_id).toBe(f.callers.teacher.id);
  });
});

describe('delivery by several workers at once', () => {
  it('pushes each message once', async () => {
    // Thirty children linked to one parent and marked absent in one request give thirty separate
    // messages to share out among the workers.
    const students = await t.db
      .insertInto('class_students')
      .values(
        Array.from({ length: 30 }, (_, n) => ({
          quran_class_id: f.records.classId,
          full_name: `طالب ${n}`,
          email: '',
          phone: '',
          parent_email: '',
          parent_phone: '',
          user_id: null,
          created_at: START,
        })),
      )
      .returning('id')
      .execute();
    await t.db
      .insertInto('parent_links')
      .values(students.map((s) => ({ student_id: s.id, parent_id: f.callers.parent.id, created_at: START })))
      .execute();
    await teacher('POST', '/api/classroom/attendance/bulk/', {
      class_id: f.records.classId,
      date: '2026-03-02',
      attendances: students.map((s) => ({ student_id: s.id, status: 'absent', notes: '' })),
    });
    // The clock moves without t.deliver(), otherwise that run would take the messages before the
    // three workers start.
    t.clock.advance(HOLD);
    const service = expoPush(push.url, null);
    const workers = Array.from({ length: 3 }, () =>
      parentDeliverer({
        db: t.db,
        dialect: t.app.ctx.dialect,
        push: service,
        now: () => t.clock.now,
        defaultTimeZone: 'UTC',
        publicUrl: 'http://localhost',
        secret: 'x',
        leaseMs: 60_000,
        batch: 4,
      }),
    );
    // One cycle each must clear the table: three batches of 4 would cover 12 of the 30 messages,
    // so a cycle has to go on past its first batch while the others take theirs.
    await Promise.all(workers.map((worker) => worker.cycle(() => false)));
    const told = push.received.map((m) => m.data?.message);
    // Both checks are needed. With one message lost and another sent twice the length would still
    // be 30, but the set would hold 29.
    expect(told).toHaveLength(30);
    expect(new Set(told).size).toBe(30);
  });
});

describe('the weekly summary', () => {
  /** Monday 2 March 2026; the week ending Friday 6 March runs from Saturday 28 February. */
  async function seedWeek() {
    const student = f.records.studentId;
    const klass = f.records.classId;
    // The fixture's own rows are removed so that the figures come from the rows below. Attendance
    // then has four days inside the week, of which present and late count as attended: 2 of 4.
    await t.db.deleteFrom('attendance').execute();
    await t.db.deleteFrom('hefedh_sessions').execute();
    await t.db
      .insertInto('attendance')
      .values(
        (
          [
            ['2026-02-27', 'absent'], // the week before
            ['2026-02-28', 'present'],
            ['2026-03-02', 'late'],
            ['2026-03-03', 'absent'],
            ['2026-03-05', 'excused'],
          ] as const
        ).map(([date, status]) => ({
          student_id: student,
          class_id: klass,
          date,
          status,
          is_present: status === 'present' || status === 'late' ? 1 : 0,
          notes: '',
        })),
      )
      .execute();
    // Rows go straight into the table with a score of their own, so student is taken out of the
    // body and student_id put in its place.
    const session = (date: string, score: number) => {
      const { student: _student, ...rest } = sessionBody();
      return { ...rest, student_id: student, date, score, message: '', created_at: START };
    };
    // The score of 2 lies before the week and must not count: (8 + 9.5) / 2 = 8.75.
    await t.db
      .insertInto('hefedh_sessions')
      .values([session('2026-02-27', 2), session('2026-03-02', 8), session('2026-03-04', 9.5)])
      .execute();
    // Plans hang on the student's own user account, while attendance and sessions use the class
    // record's id; the summary has to bring both together.
    const program = await t.db
      .insertInto('programs')
      .values({
        user_id: f.callers.student.id,
        sheikh_day: 'Friday',
        qte_hefedh: 'صفحة',
        qte_tamtine: 'صفحة',
        time_notif_hefedh: null,
        time_notif_tamtine: null,
        time_notif_mourajaa: null,
        scenario_name: 'حفظ',
        created_at: START,
        updated_at: START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // hefedh_qty is in lines, 15 to a page, while tamtine_qty is in pages. The tick decides
    // whether either counts.
    const day = (date: string, lines: number, hefedh: boolean, tamtine: boolean) => ({
      program_id: program.id,
      user_id: f.callers.student.id,
      date,
      hefedh: 'النبأ',
      tamtine: 'الملك',
      mourajaa: 'N/A',
      hefedh_qty: lines,
      tamtine_qty: 1,
      mourajaa_qty: 2,
      check_hefedh: hefedh ? 1 : 0,
      check_tamtine: tamtine ? 1 : 0,
      // Ticked on a day without revision: not a page.
      check_mourajaa: 1,
      is_completed: 0,
    });
    // The first row lies before the week. Of the rest, 2 and 3 March have memorizing ticked, and 2
    // and 4 March strengthening, so each unticked activity has a day that must be left out.
    await t.db
      .insertInto('plans')
      .values([
        day('2026-02-27', 30, true, true),
        day('2026-03-02', 15, true, true),
        day('2026-03-03', 30, true, false),
        day('2026-03-04', 15, false, true),
      ])
      .execute();
  }

  const summaries = () =>
    t.db.selectFrom('parent_messages').selectAll().where('kind', '=', 'summary').execute();

  it('goes on Friday at 18:00 in the parent’s zone, once, with the week’s figures from the rows', async () => {
    await seedWeek();
    await t.deliver(); // The link's first moment is worked out.
    t.clock.set('2026-03-06T14:59:00Z'); // 17:59 in Riyadh
    await t.deliver();
    expect(await summaries()).toEqual([]);
    // Riyadh's 18:00 itself. The two runs that follow share this moment, and the second must find
    // nothing left to send.
    t.clock.set('2026-03-06T15:00:00Z');
    await t.deliver();
    await t.deliver();
    const [summary] = await summaries();
    // Compared as a whole text, so the order of the lines counts as well. The exam line comes from
    // the fixture, as seedWeek adds no exam.
    expect(summary!.body).toBe(
      [
        'من 2026-02-28 إلى 2026-03-06',
        'الحضور: 2 من 4 أيام مسجلة',
        'جلسات التسميع: 2، بمعدل 8.75',
        // Memorized: 15 + 30 lines ticked (3 pages); strengthened: 2 days of a page.
        'صفحات الخطة المنجزة: 5',
        'آخر اختبار: 2026-03-01، المعدل 20',
      ].join('\n'),
    );
    expect(push.received).toEqual([expect.objectContaining({ title: 'ملخص أسبوع يوسف' })]);
    const mail = t.outbox.sent.find((sent) => sent.subject === 'ملخص أسبوع يوسف')!;
    expect(mail.html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(mail.html).toContain('<th style="text-align:right;padding:4px 8px">الحضور</th>');
    // The same link as in the text part, but inside an attribute, so its ampersands are escaped.
    expect(mail.html).toMatch(/<a href="http[^"]+\/api\/parents\/stop\/\?p=\d+&amp;s=\d+&amp;k=summary/);
    expect((await inbox()).results).toEqual([expect.objectContaining({ kind: 'summary' })]);
    // Exactly one week on: the moment is moved forward once the summary has gone.
    const link = await t.db.selectFrom('parent_links').select('next_summary_at').executeTakeFirstOrThrow();
    expect(link.next_summary_at).toBe('2026-03-13T15:00:00.000Z');
  });

  it('moves to the day the parent chose, and stops when the parent stops it', async () => {
    // This run sets a Friday as the next moment, so the change to Sunday has an old value to
    // replace.
    await t.deliver();
    await f.as('parent', {
      method: 'PUT',
      url: `/api/parents/preferences/${f.records.studentId}/`,
      payload: { summary_day: 0 },
    });
    await t.deliver();
    const link = () => t.db.selectFrom('parent_links').select('next_summary_at').executeTakeFirstOrThrow();
    expect((await link()).next_summary_at).toBe('2026-03-08T15:00:00.000Z');
    // The list leaves out summary, which stops it. The next moment still moves from 8 to 15 March,
    // so a parent who takes summaries up again does not start with an overdue one.
    await f.as('parent', {
      method: 'PUT',
      url: `/api/parents/preferences/${f.records.studentId}/`,
      payload: { kinds: ['absence'] },
    });
    t.clock.set('2026-03-08T15:00:00Z');
    await t.deliver();
    expect(await summaries()).toEqual([]);
    expect((await link()).next_summary_at).toBe('2026-03-15T15:00:00.000Z');
  });

  // The answer lies strictly after the given time: 18:00 on a Friday gives the Friday after. In
  // Paris 18:00 on Sunday 29 March is already summer time, so it is 16:00 UTC and not 17:00.
  it.each([
    ['a Friday before 18:00', '2026-03-06T14:00:00Z', 'Asia/Riyadh', 5, '2026-03-06T15:00:00.000Z'],
    ['a Friday at 18:00 itself', '2026-03-06T15:00:00Z', 'Asia/Riyadh', 5, '2026-03-13T15:00:00.000Z'],
    ['Saturday for a Friday', '2026-03-07T09:00:00Z', 'Asia/Riyadh', 5, '2026-03-13T15:00:00.000Z'],
    [
      'across the change to summer time',
      '2026-03-27T18:00:00Z',
      'Europe/Paris',
      0,
      '2026-03-29T16:00:00.000Z',
    ],
  ])('the next moment from %s', async (_name, after, zone, weekday, next) => {
    // Inside this callback, after is the table's date text and hides the helper of the same name.
    const { nextSummaryAt } = await import('../src/parents/zone.ts');
    expect(nextSummaryAt(new Date(after), zone, weekday).toISOString()).toBe(next);
  });
});
