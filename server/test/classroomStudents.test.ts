/*
 * Drives the classroom routes for classes, joining, student records, account invitations and
 * sharing with parents by injecting HTTP requests into one application that the whole file shares.
 * Requests mostly go out through `f.as`, under the name of a fixture caller; a test then checks
 * the answer, the rows behind it in `t.db`, or the mails queued in the `mail_outbox` table. The
 * fixture is seeded again before each test, so ids are read from `f.records` while a test runs and
 * not kept between tests. Tests that switch flags on a fixture account put them back in a
 * `finally` block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classroomFixture, dumpClassroom } from './classroomFixture.ts';
import { FULL_PROGRAM, build, loginAs } from './helpers.ts';

const t = await build();
const f = await classroomFixture(t);

beforeEach(async () => {
  // Reseeding comes first so that no test sees the classes, links or invitations another one left.
  // The outbox array is emptied in place, which keeps the same array object in use, and `failing`
  // is lowered here because the test that raises it does not do so itself.
  await f.reseed();
  t.outbox.sent.length = 0;
  t.outbox.failing = false;
});

/**
 * Reads the row itself and not the route's answer, so a test can see columns such as `user_id`
 * directly. A deleted record gives `undefined`, which the deletion test relies on.
 */
const student = (id: number) =>
  t.db.selectFrom('class_students').selectAll().where('id', '=', id).executeTakeFirst();
/**
 * The address is compared as given, without trimming or lower-casing here, so pass it in the form
 * in which it is stored.
 */
const userByEmail = (email: string) =>
  t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
/**
 * Goes through the public sign-in route without a caller's session: this is how a test proves that
 * a password set with a mailed code really opens the account.
 */
const signInWith = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/auth/jwt/create/', payload: { email, password } });

describe('classes', () => {
  it('creates a class in an association of the teacher, trimmed, and counts its students', async () => {
    // The blanks around both texts and the id sent as a string are the point of this payload: the
    // answer must hold the trimmed texts and the numeric id.
    const created = await f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/classes/',
      payload: { name: '  حلقة المغرب ', description: ' للصغار ', association_id: String(f.associationId) },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      name: 'حلقة المغرب',
      description: 'للصغار',
      association_id: f.associationId,
      association_name: expect.any(String),
      student_count: 0,
      teacher: f.callers.teacher.id,
    });
    const list = await f.as('teacher', { method: 'GET', url: '/api/classroom/classes/' });
    // The seeded class holds two students and the new one none, so [2, 0] checks the counts and
    // also that the older class is listed first.
    expect(list.json().results.map((row: { student_count: number }) => row.student_count)).toEqual([2, 0]);
  });

  // One fault per row, so the error can be tied to a single field. The words 'mine' and 'other'
  // stand for fixture ids and are replaced inside the test; 999999 is sent unchanged as an id with
  // no association behind it. A name of 151 characters must already be too long.
  it.each([
    [{ name: 'x', association_id: 'other' }, 'association_id'],
    [{ name: 'x', association_id: 999999 }, 'association_id'],
    [{ name: '   ', association_id: 'mine' }, 'name'],
    [{ name: 'x'.repeat(151), association_id: 'mine' }, 'name'],
    [{ association_id: 'mine' }, 'name'],
  ])('refuses the class %j under %s', async (payload, field) => {
    // A foreign association and a missing one end in the same status under the same field, so both
    // go through this one lookup and the same assertions.
    const associationId =
      payload.association_id === 'mine'
        ? f.associationId
        : payload.association_id === 'other'
          ? f.otherAssociationId
          : payload.association_id;
    const res = await f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/classes/',
      payload: { ...payload, association_id: associationId },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()[field]).toEqual([expect.any(String)]);
  });

  it('deletes a class with its students, and the linked account keeps its own data', async () => {
    const res = await f.as('teacher', {
      method: 'DELETE',
      url: `/api/classroom/classes/${f.records.classId}/`,
    });
    expect(res.statusCode).toBe(204);
    // The deletion must reach the student rows of the class but stop at `users`: the record is
    // gone while the account that was linked to it can still be found.
    expect(await student(f.records.studentId)).toBeUndefined();
    expect(await userByEmail(f.callers.student.email)).toBeDefined();
    // The account's own session still works after the deletion, and both link fields fall back to
    // null instead of naming a record that no longer exists.
    const profile = await f.as('student', { method: 'GET', url: '/api/users/profile/me/' });
    expect(profile.json()).toMatchObject({ linked_student_id: null, linked_class_id: null });
  });
});

describe('finding a teacher by address', () => {
  // The address is encoded because it travels in the query string, where a raw space or plus sign
  // would change its meaning. The first test depends on this, since it sends blanks around the
  // address.
  const discover = (email: string, caller: 'student' | 'otherStudent' = 'student') =>
    f.as(caller, {
      method: 'GET',
      url: `/api/classroom/classes/discover-by-teacher/?email=${encodeURIComponent(email)}`,
    });

  it("answers the teacher's name and classes for the address in any case", async () => {
    // Blanks and capitals are sent, yet the answer must carry the address as the account holds it,
    // not as it was typed.
    const res = await discover(`  ${f.callers.teacher.email.toUpperCase()} `);
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so an extra field in the teacher or class part, or a second
    // class, would fail the test. Add new public fields here on purpose.
    expect(res.json()).toEqual({
      teacher: { full_name: expect.any(String), email: f.callers.teacher.email },
      classes: [
        {
          id: f.records.classId,
          name: 'حلقة الفجر',
          association_name: expect.any(String),
          description: 'حلقة',
        },
      ],
    });
  });

  it('answers an unknown address and a non-teacher address alike', async () => {
    const unknown = await discover('nobody@example.com', 'otherStudent');
    const parent = await discover(f.callers.parent.email, 'otherStudent');
    expect([unknown.statusCode, parent.statusCode]).toEqual([404, 404]);
    // Comparing the two bodies with each other, beyond the shared 404, keeps the route from
    // telling a caller that an address belongs to an account which is not a teacher's.
    expect(parent.json()).toEqual(unknown.json());
  });

  it('limits the look-ups of one user, then lets them through again', async () => {
    // One login serves all twelve requests of this test: ten that pass, one refused and one after
    // the wait. The limit is counted per user, so they must share these headers.
    const me = await loginAs(t, 'student');
    const look = () =>
      t.app.inject({
        method: 'GET',
        url: `/api/classroom/classes/discover-by-teacher/?email=x${Math.random()}@example.com`,
        headers: me.headers,
      });
    // The ten 404 answers use up the allowance and the eleventh request gets 429. The test clock
    // has not moved in between, so `retry-after` is the full 600 seconds.
    for (let i = 0; i < 10; i += 1) expect((await look()).statusCode).toBe(404);
    const refused = await look();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
    // Moves the test clock by 10 * 60 = 600 seconds, exactly the announced wait, so the next
    // request must pass without the test really waiting.
    t.clock.advance(10 * 60);
    const later = await t.app.inject({
      method: 'GET',
      url: `/api/classroom/classes/discover-by-teacher/?email=${encodeURIComponent(f.callers.teacher.email)}`,
      headers: me.headers,
    });
    expect(later.statusCode).toBe(200);
  });
});

describe('joining a class', () => {
  // The default address is read at each call. Passing another teacher's address while the class id
  // stays the same lets a test ask for a class with the wrong teacher.
  const join = (caller: 'student' | 'otherStudent', teacherEmail = f.callers.teacher.email) =>
    f.as(caller, {
      method: 'POST',
      url: `/api/classroom/classes/${f.records.classId}/join/`,
      payload: { teacher_email: teacherEmail },
    });

  it('enrols a new student once: joining again answers the same record', async () => {
    const first = await join('otherStudent');
    const again = await join('otherStudent');
    // 201 means a record was created and 200 that an existing one was found. The equal ids below
    // confirm that the second call added no second record.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json().id).toBe(first.json().id);
    expect(first.json()).toMatchObject({
      user: f.callers.otherStudent.id,
      email: f.callers.otherStudent.email,
    });
    const profile = await f.as('otherStudent', { method: 'GET', url: '/api/users/profile/me/' });
    // The first record by id stays the profile's (the other class's record is older).
    expect(profile.json().linked_student_id).toBe(f.records.otherClassStudentId);
  });

  it('lets the database hold one linked record per account and class, and any number unlinked', async () => {
    // Inserts straight into the table, past the checks of the join route, because the rule under
    // test must hold in the database even when two requests race each other.
    const record = (userId: number | null) =>
      t.db
        .insertInto('class_students')
        .values({
          quran_class_id: f.records.classId,
          full_name: 'نسخة',
          email: 'copy@example.com',
          phone: '',
          parent_email: '',
          parent_phone: '',
          user_id: userId,
          created_at: '2026-03-01T00:00:00.000Z',
        })
        .execute();
    await record(null);
    await record(null);
    // The seeded student already has a linked record in this class, so a further row with the same
    // account and class breaks the uniqueness rule. The two rows with a null `user_id` above did
    // not collide.
    await expect(record(f.callers.student.id)).rejects.toThrow();
  });

  it('links the one record the teacher enrolled with the address', async () => {
    // Gives a record that has no account yet the address of the joining student, as if the teacher
    // had typed it in. Joining must then adopt this row: the status is 200, not 201, and the name
    // the teacher entered is kept.
    await t.db
      .updateTable('class_students')
      .set({ email: f.callers.otherStudent.email })
      .where('id', '=', f.records.otherStudentId)
      .execute();
    const res = await join('otherStudent');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: f.records.otherStudentId,
      full_name: 'مريم',
      user: f.callers.otherStudent.id,
    });
  });

  it('refuses an address not yet verified, whether a record waits for it or not, and links once verified', async () => {
    // The argument is the stored `email_verified` value, so `unverified(0)` takes the verification
    // away and `unverified(1)` gives it back.
    const unverified = (flag: 0 | 1) =>
      t.db
        .updateTable('users')
        .set({ email_verified: flag })
        .where('id', '=', f.callers.otherStudent.id)
        .execute();
    await unverified(0);
    try {
      // The first attempt runs while no record carries the address, the second after one does.
      // Keep this order: the two refusals are compared further down.
      const stranger = await join('otherStudent');
      await t.db
        .updateTable('class_students')
        .set({ email: f.callers.otherStudent.email })
        .where('id', '=', f.records.otherStudentId)
        .execute();
      const takeover = await join('otherStudent');
      expect(takeover.statusCode).toBe(403);
      expect(takeover.json()).toEqual({
        detail: expect.stringContaining('أكّد بريدك'),
        code: 'email_not_verified',
      });
      // Raw bodies are compared, so an unverified account cannot learn from the refusal whether a
      // teacher has enrolled that address.
      expect(stranger.body).toBe(takeover.body);
      // A refused attempt must leave the waiting record unlinked, or the later verified join would
      // have nothing to claim.
      expect((await student(f.records.otherStudentId))!.user_id).toBeNull();

      // This call is a step of the test, while the one in `finally` covers a failed assertion
      // above, which would otherwise leave the account unverified.
      await unverified(1);
      const linked = await join('otherStudent');
      expect(linked.statusCode).toBe(200);
      expect(linked.json()).toMatchObject({ id: f.records.otherStudentId, user: f.callers.otherStudent.id });
    } finally {
      await unverified(1);
    }
  });

  it('refuses to choose between two records with the address', async () => {
    const rest = f.records;
    // Adds a second record without an account under the same address, then gives the seeded one
    // that address too. With two equal candidates the route must answer 400 and leave the choice
    // to the teacher.
    await t.db
      .insertInto('class_students')
      .values({
        quran_class_id: rest.classId,
        full_name: 'أخ',
        email: f.callers.otherStudent.email,
        phone: '',
        parent_email: '',
        parent_phone: '',
        user_id: null,
        created_at: '2026-03-01T00:00:00.000Z',
      })
      .execute();
    await t.db
      .updateTable('class_students')
      .set({ email: f.callers.otherStudent.email })
      .where('id', '=', rest.otherStudentId)
      .execute();
    const res = await join('otherStudent');
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toContain('أكثر من طالب');
  });

  it("refuses another teacher's address as an unknown class", async () => {
    // The class exists but is not run by this teacher. The answer is the same as for a class that
    // does not exist, so the address has to match the class's own teacher.
    const res = await join('otherStudent', f.callers.secondTeacher.email);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'الفصل غير موجود' });
  });
});

describe('class students', () => {
  it('adds a student with trimmed fields and a lower-cased address, without an account', async () => {
    // The class id goes in as text and comes back as a number, the address is trimmed and
    // lower-cased, and an empty parent address is accepted as no address.
    const res = await f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/students/',
      payload: {
        quran_class: String(f.records.classId),
        full_name: ' عمر ',
        email: ' Omar@Example.COM ',
        phone: ' 0551 ',
        parent_email: '',
        parent_phone: ' 0552',
      },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      full_name: 'عمر',
      email: 'omar@example.com',
      phone: '0551',
      parent_phone: '0552',
      quran_class: f.records.classId,
      user: null,
    });
  });

  // Each row spoils one field of an otherwise valid student. The escaped name consists of two
  // text-direction marks, a bell and a line feed: it is not empty as a string but shows nothing,
  // so it must count as blank.
  it.each([
    [{ email: 'not-an-address' }, 'email'],
    [{ parent_email: 'parent@' }, 'parent_email'],
    [{ full_name: ' ' }, 'full_name'],
    [{ full_name: '\u202e\u2066\u0007\n' }, 'full_name'],
    [{ quran_class: 'abc' }, 'quran_class'],
  ])('refuses the student %j under %s, in Arabic', async (change, field) => {
    const res = await f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/students/',
      payload: { quran_class: f.records.classId, full_name: 'عمر', email: 'omar@example.com', ...change },
    });
    expect(res.statusCode).toBe(400);
    // The range is the Arabic Unicode block. One such letter is enough, so the wording can change
    // without touching this test.
    expect(res.json()[field][0]).toMatch(/[\u0600-\u06ff]/);
  });

  // Each pair holds the body sent and the columns that should differ afterwards. An empty string
  // clears a parent's address, and an empty body is accepted and changes nothing.
  it.each([
    [{ email: 'New@Example.com' }, { email: 'new@example.com' }],
    [{ phone: ' 0559 ' }, { phone: '0559' }],
    [{ parent_email: '' }, { parent_email: '' }],
    [
      { parent_phone: '0553', full_name: 'مريم علي' },
      { parent_phone: '0553', full_name: 'مريم علي' },
    ],
    [{}, {}],
  ])('a PATCH of %j changes that alone', async (payload, changed) => {
    // Fills the parent columns beforehand. Were they empty, a PATCH that wrongly blanked the
    // fields left out of its body would go unnoticed.
    await t.db
      .updateTable('class_students')
      .set({ parent_email: 'mother@example.com', parent_phone: '0554' })
      .where('id', '=', f.records.otherStudentId)
      .execute();
    const before = await student(f.records.otherStudentId);
    const res = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${f.records.otherStudentId}/`,
      payload,
    });
    expect(res.statusCode).toBe(200);
    // The full row is compared with its earlier state plus the expected change. For ' 0559 ' the
    // phone becomes '0559' and the address, name and parent columns must stay equal.
    expect(await student(f.records.otherStudentId)).toEqual({ ...before, ...changed });
  });

  it('enrols a child without an address, who gets an account only once one is added', async () => {
    const created = await f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/students/',
      payload: { quran_class: f.records.classId, full_name: 'سلمى', parent_email: 'Mother@Example.com' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ email: '', parent_email: 'mother@example.com', user: null });
    const id: number = created.json().id;
    // Called twice with the same id: first while the record has no address, then after one is
    // added, so the address alone explains the different outcome.
    const account = () =>
      f.as('teacher', { method: 'POST', url: `/api/classroom/students/${id}/create-account/` });
    // Clears the queue so that the exact comparisons below see the mails of this test and no
    // others.
    await t.db.deleteFrom('mail_outbox').execute();
    const queuedTo = () => t.db.selectFrom('mail_outbox').select('recipient').execute();

    const refused = await account();
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/[\u0600-\u06ff]/);
    // The refusal must come before any effect: no mail is queued and the record still has no
    // account.
    expect(await queuedTo()).toEqual([]);
    expect((await student(id))!.user_id).toBeNull();

    const added = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${id}/`,
      payload: { email: 'Salma@Example.com' },
    });
    // Adding the address does not create an account by itself; `user` stays null until the teacher
    // asks for one in the next step.
    expect(added.json()).toMatchObject({ email: 'salma@example.com', user: null });
    expect((await account()).statusCode).toBe(200);
    expect(await queuedTo()).toEqual([{ recipient: 'salma@example.com' }]);
  });

  it('changes the address before an account exists, never after', async () => {
    // The body also tries to set `user` and to move the record to another class. The request
    // succeeds, but the answer shows a null user and the old class: both fields are ignored, not
    // refused.
    const before = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${f.records.otherStudentId}/`,
      payload: { email: ' New@Example.com', user: 1, quran_class: f.records.otherClassId },
    });
    expect(before.statusCode).toBe(200);
    expect(before.json()).toMatchObject({
      email: 'new@example.com',
      user: null,
      quran_class: f.records.classId,
    });
    // This record is already linked to an account, so its address is fixed, and the refusal is
    // reported under the `email` field.
    const after = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${f.records.studentId}/`,
      payload: { email: 'new@example.com' },
    });
    expect(after.statusCode).toBe(400);
    expect(after.json()).toEqual({ email: ['لا يمكن تعديل البريد بعد إنشاء حساب التلميذ'] });
  });

  // The two entries are the seeded parent's accepted link and the invitation still pending. The
  // student and the parent get an empty list, not a missing field, so clients can read it the same
  // way for each caller.
  it.each([
    ['teacher', 2],
    ['association', 2],
    ['student', 0],
    ['parent', 0],
  ] as const)(
    'shows the parent links and invitations to the %s only when they run the class',
    async (caller, count) => {
      const res = await f.as(caller, {
        method: 'GET',
        url: `/api/classroom/students/${f.records.studentId}/`,
      });
      expect(res.json().parent_accesses).toHaveLength(count);
    },
  );
});

describe('invitations to the app', () => {
  const invite = (id: number) =>
    f.as('teacher', { method: 'POST', url: `/api/classroom/students/${id}/create-account/` });
  // Sorted by id, oldest first. The resend test takes the first mail for the older code and would
  // mix the two up without this order.
  const mailsTo = (address: string) =>
    t.db
      .selectFrom('mail_outbox')
      .select(['subject', 'body'])
      .where('recipient', '=', address)
      .orderBy('id')
      .execute();
  // Takes the first run of exactly six digits; the word boundaries keep it from cutting six out of
  // a longer number. Without a match it gives an empty string, which the check on the code's form
  // then rejects.
  const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';
  // The invitation code is redeemed at the ordinary password reset route. No session is sent: the
  // address and the code together are the whole proof.
  const setPassword = (email: string, code: string, password = 'my-own-secret-77') =>
    t.app.inject({
      method: 'POST',
      url: '/auth/users/reset_password_confirm/',
      payload: { email, code, new_password: password, re_new_password: password },
    });
  const recordOut = async (id: number) =>
    (await f.as('teacher', { method: 'GET', url: `/api/classroom/students/${id}/` })).json();

  it('gives a record without an account one, linked, and a code by mail with which the student sets a password', async () => {
    const address = (await student(f.records.otherStudentId))!.email;
    const res = await invite(f.records.otherStudentId);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: expect.stringContaining(address) });
    const [mail] = await mailsTo(address);
    const code = codeIn(mail.body);
    expect(code).toMatch(/^\d{6}$/);
    // The mail may carry a code but no line with a ready-made password, because the student is
    // meant to choose one.
    expect(mail.body).not.toMatch(/كلمة المرور: /);
    const account = await userByEmail(address);
    // The account exists from the moment of the invitation, named after the record and with its
    // address unverified. The record counts as pending until the password is set below.
    expect(account).toMatchObject({ is_student: 1, username: 'مريم', email_verified: 0 });
    expect(await recordOut(f.records.otherStudentId)).toMatchObject({
      user: account!.id,
      invitation_pending: true,
    });

    expect((await setPassword(address, code)).statusCode).toBe(200);
    expect((await signInWith(address, 'my-own-secret-77')).statusCode).toBe(200);
    expect(await recordOut(f.records.otherStudentId)).toMatchObject({ invitation_pending: false });
  });

  it('answers alike for an address with an account of its own, which is invited to join and left as it is', async () => {
    const answers = [];
    for (const address of ['new.pupil@example.com', f.callers.strangerParent.email]) {
      // Seeds again for each address so that both rounds start from the same rows; otherwise a
      // difference between the answers could come from the round before.
      await f.reseed();
      await t.db
        .updateTable('class_students')
        .set({ email: address })
        .where('id', '=', f.records.otherStudentId)
        .execute();
      const before = await userByEmail(address);
      const res = await invite(f.records.otherStudentId);
      // The answer quotes the address, which differs between the rounds. Replacing it with a
      // marker leaves texts that can be compared directly.
      answers.push({ status: res.statusCode, body: res.body.replaceAll(address, '<address>') });
      expect(await mailsTo(address)).toHaveLength(1);
      // `before` is undefined for the address without an account, so this branch runs for the
      // existing account alone. That account's row must stay untouched, its mail asks it to join
      // the class, and the record remains unlinked and pending.
      if (before) {
        expect(await userByEmail(address)).toEqual(before);
        expect((await mailsTo(address))[0].body).toContain('انضم إلى الفصل');
        expect(await recordOut(f.records.otherStudentId)).toMatchObject({
          user: null,
          invitation_pending: true,
        });
      }
    }
    expect(answers[1]).toEqual(answers[0]);
  });

  it('replaces the code when sent again: only the newest sets the password', async () => {
    const address = (await student(f.records.otherStudentId))!.email;
    await invite(f.records.otherStudentId);
    expect((await invite(f.records.otherStudentId)).statusCode).toBe(200);
    const [first, second] = (await mailsTo(address)).map((mail) => codeIn(mail.body));
    // Two six-digit codes can turn out equal by chance, and the older one would then rightly work.
    // The check is skipped in that case so the test does not fail at random.
    if (first !== second) expect((await setPassword(address, first)).statusCode).toBe(400);
    expect((await setPassword(address, second)).statusCode).toBe(200);
    // Inviting twice must reuse the account made the first time, not add a second one under the
    // same address.
    expect(await t.db.selectFrom('users').select('id').where('email', '=', address).execute()).toHaveLength(
      1,
    );
  });

  it('refuses a record whose account is active, and mails nothing', async () => {
    const res = await invite(f.records.studentId);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06ff]/);
    expect(await mailsTo(f.callers.student.email)).toEqual([]);
  });

  const savePlan = (studentId: number) =>
    f.as('teacher', {
      method: 'POST',
      url: '/api/classroom/student-plans/',
      payload: { ...FULL_PROGRAM, student: studentId },
    });
  const programOf = (userId: number) =>
    t.db.selectFrom('programs').select('id').where('user_id', '=', userId).executeTakeFirst();

  it("generates the new account's program from a plan saved before it existed", async () => {
    // The order is what is tested: the plan is saved while the record has no user to own a
    // program, and the invitation that follows must create the account and build its program from
    // that plan.
    expect((await savePlan(f.records.otherStudentId)).statusCode).toBe(201);
    expect((await invite(f.records.otherStudentId)).statusCode).toBe(200);
    const program = await programOf((await student(f.records.otherStudentId))!.user_id!);
    expect(program).toBeDefined();
    const days = await t.db.selectFrom('plans').select('id').where('program_id', '=', program!.id).execute();
    // A lower bound, so the test proves that the program was filled with days without depending on
    // their exact number.
    expect(days.length).toBeGreaterThanOrEqual(28);
  });

  it('keeps the invitation when the mail server refuses: the mail waits in the outbox', async () => {
    // Simulates a mail server that refuses. The invitation must still succeed, since the mail is a
    // row in `mail_outbox`, and neither that row nor the new account may be lost.
    t.outbox.failing = true;
    const res = await invite(f.records.otherStudentId);
    expect(res.statusCode).toBe(200);
    const address = (await student(f.records.otherStudentId))!.email;
    expect(await mailsTo(address)).toHaveLength(1);
    expect(await userByEmail(address)).toBeDefined();
  });
});

describe('sharing with parents', () => {
  // The list is typed `unknown[]` so that tests can send values which are not texts. The default
  // id is read at call time and so follows the latest seeding.
  const share = (emails: unknown[], id = f.records.studentId) =>
    f.as('teacher', {
      method: 'POST',
      url: `/api/classroom/students/${id}/share-with-parents/`,
      payload: { parent_emails: emails },
    });
  // Reads the links from the table itself, so a test can tell that a refused acceptance left no
  // row behind, whatever the routes show.
  const linkedParents = async () =>
    (
      await t.db
        .selectFrom('parent_links')
        .select('parent_id')
        .where('student_id', '=', f.records.studentId)
        .execute()
    )
      .map((row) => row.parent_id)
      .sort();
  const mailsTo = (address: string) =>
    t.db.selectFrom('mail_outbox').select(['subject', 'body']).where('recipient', '=', address).execute();
  const invitationsOf = (caller: 'strangerParent' | 'parent') =>
    f.as(caller, { method: 'GET', url: '/api/classroom/parent-invitations/' });
  const answer = (caller: 'strangerParent' | 'parent', id: number, verb: 'accept' | 'decline') =>
    f.as(caller, { method: 'POST', url: `/api/classroom/parent-invitations/${id}/${verb}/` });
  const childrenOf = async (caller: 'strangerParent' | 'parent') =>
    (await f.as(caller, { method: 'GET', url: '/api/users/profile/me/' })).json().linked_children;

  it('answers alike whether the address has a parent account, another account or none', async () => {
    const addresses = [f.callers.strangerParent.email, f.callers.secondTeacher.email, 'nobody@example.com'];
    const answers = [];
    for (const address of addresses) {
      // Each address gets a fresh seed and an empty queue; otherwise links and mails from the
      // previous round would appear in the next answer.
      await f.reseed();
      await t.db.deleteFrom('mail_outbox').execute();
      // Sent in capitals, while the replacements below look for the original spelling: they work
      // because the answer carries the address in lower case.
      const res = await share([address.toUpperCase()], f.records.otherStudentId);
      const { message, links } = res.json();
      answers.push({
        status: res.statusCode,
        message: message.replaceAll(address, '<address>'),
        links: links.map(({ id: _id, ...link }: { id: number; parent_email: string }) => ({
          ...link,
          parent_email: link.parent_email.replaceAll(address, '<address>'),
        })),
      });
      expect(await mailsTo(address)).toEqual([
        { subject: expect.stringContaining('مريم'), body: expect.stringContaining('الشيخ teacher_') },
      ]);
    }
    // Pins the first answer in full and compares the others with it. The null parent id and empty
    // name also appear for an address that has a parent account, so the teacher learns nothing
    // about it before it accepts.
    expect(answers[0]).toEqual({
      status: 200,
      message: expect.stringContaining('<address>'),
      links: [{ status: 'pending', parent_id: null, parent_full_name: '', parent_email: '<address>' }],
    });
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    // An invitation alone shares nothing: the one seeded for this parent is still waiting, and the
    // profile lists no children.
    expect(await childrenOf('strangerParent')).toEqual([]);
  });

  it('lets the invited parent accept: the file is shared at once, and the teacher sees it accepted', async () => {
    const [invitation] = (await invitationsOf('strangerParent')).json().results;
    expect(invitation).toMatchObject({
      id: f.records.invitationId,
      student_id: f.records.studentId,
      student_name: 'يوسف',
      class_name: 'حلقة الفجر',
      teacher_name: expect.stringMatching(/^teacher_/),
    });
    expect((await answer('strangerParent', invitation.id, 'accept')).statusCode).toBe(200);
    expect(await childrenOf('strangerParent')).toEqual([
      { id: f.records.studentId, full_name: 'يوسف', class_id: f.records.classId, class_name: 'حلقة الفجر' },
    ]);
    const file = await f.as('teacher', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    // The accepted invitation now appears as a link with the parent's id, after the parent who was
    // linked before.
    expect(file.json().parent_accesses).toEqual([
      expect.objectContaining({ status: 'accepted', parent_id: f.callers.parent.id }),
      expect.objectContaining({ status: 'accepted', parent_id: f.callers.strangerParent.id }),
    ]);
    expect((await invitationsOf('strangerParent')).json()).toMatchObject({ count: 0, results: [] });
    // Accepting uses the invitation up, so a second attempt finds nothing to accept.
    expect((await answer('strangerParent', invitation.id, 'accept')).statusCode).toBe(404);
  });

  it('leaves nothing shared or pending once the parent declines', async () => {
    expect((await answer('strangerParent', f.records.invitationId, 'decline')).statusCode).toBe(200);
    expect(await childrenOf('strangerParent')).toEqual([]);
    expect((await invitationsOf('strangerParent')).json().results).toEqual([]);
    const file = await f.as('teacher', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    // The declined invitation disappears from the teacher's view as well; what is left is the link
    // of the parent seeded as accepted.
    expect(file.json().parent_accesses.map((link: { status: string }) => link.status)).toEqual(['accepted']);
  });

  it.each([
    ['an unverified address', { email_verified: 0 }],
    ['an account that is not a parent', { is_parent: 0 }],
  ])('shows nothing to %s and lets it accept nothing', async (_case, change) => {
    await t.db.updateTable('users').set(change).where('id', '=', f.callers.strangerParent.id).execute();
    try {
      // The invitation is addressed to this account, yet it stays hidden while either condition
      // fails, and knowing its id does not help: accepting answers 404 and adds no link.
      expect((await invitationsOf('strangerParent')).json().results).toEqual([]);
      expect((await answer('strangerParent', f.records.invitationId, 'accept')).statusCode).toBe(404);
      expect(await linkedParents()).toEqual([f.callers.parent.id]);
    } finally {
      // Restores both columns whichever one the row changed, so the same block serves both cases.
      await t.db
        .updateTable('users')
        .set({ email_verified: 1, is_parent: 1 })
        .where('id', '=', f.callers.strangerParent.id)
        .execute();
    }
  });

  it('mails one address at most as often as the code mails allow, then answers 429 and mails nothing', async () => {
    await t.db.deleteFrom('mail_outbox').execute();
    const address = 'flooded@example.com';
    // The allowance is read from the configuration, so the test follows a changed limit. With a
    // `max` of 3, say, three requests pass, the fourth is refused and three mails are queued.
    const { max } = t.config.limits.codeMail;
    for (let i = 0; i < max; i += 1) expect((await share([address])).statusCode).toBe(200);
    const refused = await share([address]);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(await mailsTo(address)).toHaveLength(max);
  });

  it('does not invite again a parent who already follows the file', async () => {
    await t.db.deleteFrom('mail_outbox').execute();
    const res = await share([f.callers.parent.email]);
    expect(res.statusCode).toBe(200);
    expect(await mailsTo(f.callers.parent.email)).toEqual([]);
    // The single pending entry is the invitation already seeded for another parent, so the request
    // added none for the one who follows the file.
    expect(res.json().links.filter((link: { status: string }) => link.status === 'pending')).toHaveLength(1);
  });

  // The first two lists put a valid address before the bad value: a route that sent invitations
  // while still checking would already have invited it. The lists are functions, so fixture
  // addresses are read when the test runs.
  it.each([
    ['an address that is not one', () => [f.callers.strangerParent.email, 'parent at example.com']],
    ['a value that is not a text', () => [f.callers.strangerParent.email, 7]],
    ['blanks only', () => [' ', '']],
    ['eleven addresses', () => Array.from({ length: 11 }, (_, i) => `p${i}@example.com`)],
  ])('invites nobody when the list holds %s', async (_case, emails) => {
    const before = await dumpClassroom(t);
    const res = await share(emails());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06ff]/);
    // Comparing full dumps shows that the refusal wrote nothing, also for the valid address in the
    // list.
    expect(await dumpClassroom(t)).toEqual(before);
  });

  it('unlinks a parent, twice alike, and the parent loses the file at once', async () => {
    const unlink = () =>
      f.as('teacher', {
        method: 'POST',
        url: `/api/classroom/students/${f.records.studentId}/unlink-parent/`,
        payload: { parent_id: f.callers.parent.id },
      });
    expect((await unlink()).statusCode).toBe(200);
    // Unlinking a parent who is no longer linked succeeds as well, so a repeated click or a
    // retried request does no harm.
    expect((await unlink()).statusCode).toBe(200);
    const file = await f.as('parent', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    expect(file.statusCode).toBe(404);
  });

  it('withdraws an invitation, which the parent can no longer accept', async () => {
    // The same route takes either `parent_id`, for an accepted link, or `invitation_id`, for one
    // that is still pending.
    const res = await f.as('teacher', {
      method: 'POST',
      url: `/api/classroom/students/${f.records.studentId}/unlink-parent/`,
      payload: { invitation_id: f.records.invitationId },
    });
    expect(res.statusCode).toBe(200);
    expect((await answer('strangerParent', f.records.invitationId, 'accept')).statusCode).toBe(404);
    expect(await childrenOf('strangerParent')).toEqual([]);
  });
});
