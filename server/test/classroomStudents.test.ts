import { beforeEach, describe, expect, it } from 'vitest';
import { classroomFixture } from './classroomFixture.ts';
import { FULL_PROGRAM, build, loginAs } from './helpers.ts';

const t = await build();
const f = await classroomFixture(t);

beforeEach(async () => {
  await f.reseed();
  t.outbox.sent.length = 0;
  t.outbox.failing = false;
});

const student = (id: number) =>
  t.db.selectFrom('class_students').selectAll().where('id', '=', id).executeTakeFirst();
const userByEmail = (email: string) =>
  t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
const signInWith = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/auth/jwt/create/', payload: { email, password } });
const mailedPassword = (text: string) => /كلمة المرور: (\S+)/.exec(text)?.[1] ?? '';

describe('classes', () => {
  it('creates a class in an association of the teacher, trimmed, and counts its students', async () => {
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
    expect(list.json().results.map((row: { student_count: number }) => row.student_count)).toEqual([2, 0]);
  });

  it.each([
    [{ name: 'x', association_id: 'other' }, 'association_id'],
    [{ name: 'x', association_id: 999999 }, 'association_id'],
    [{ name: '   ', association_id: 'mine' }, 'name'],
    [{ name: 'x'.repeat(151), association_id: 'mine' }, 'name'],
    [{ association_id: 'mine' }, 'name'],
  ])('refuses the class %j under %s', async (payload, field) => {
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
    expect(await student(f.records.studentId)).toBeUndefined();
    expect(await userByEmail(f.callers.student.email)).toBeDefined();
    const profile = await f.as('student', { method: 'GET', url: '/api/users/profile/me/' });
    expect(profile.json()).toMatchObject({ linked_student_id: null, linked_class_id: null });
  });
});

describe('finding a teacher by address', () => {
  const discover = (email: string, caller: 'student' | 'otherStudent' = 'student') =>
    f.as(caller, {
      method: 'GET',
      url: `/api/classroom/classes/discover-by-teacher/?email=${encodeURIComponent(email)}`,
    });

  it("answers the teacher's name and classes for the address in any case", async () => {
    const res = await discover(`  ${f.callers.teacher.email.toUpperCase()} `);
    expect(res.statusCode).toBe(200);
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
    expect(parent.json()).toEqual(unknown.json());
  });

  it('limits the look-ups of one user, then lets them through again', async () => {
    const me = await loginAs(t, 'student');
    const look = () =>
      t.app.inject({
        method: 'GET',
        url: `/api/classroom/classes/discover-by-teacher/?email=x${Math.random()}@example.com`,
        headers: me.headers,
      });
    for (let i = 0; i < 10; i += 1) expect((await look()).statusCode).toBe(404);
    const refused = await look();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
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
  const join = (caller: 'student' | 'otherStudent', teacherEmail = f.callers.teacher.email) =>
    f.as(caller, {
      method: 'POST',
      url: `/api/classroom/classes/${f.records.classId}/join/`,
      payload: { teacher_email: teacherEmail },
    });

  it('enrols a new student once: joining again answers the same record', async () => {
    const first = await join('otherStudent');
    const again = await join('otherStudent');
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
    await expect(record(f.callers.student.id)).rejects.toThrow();
  });

  it('links the one record the teacher enrolled with the address', async () => {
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

  it('refuses to choose between two records with the address', async () => {
    const rest = f.records;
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
    const res = await join('otherStudent', f.callers.secondTeacher.email);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'الفصل غير موجود' });
  });
});

describe('class students', () => {
  it('adds a student with trimmed fields and a lower-cased address, without an account', async () => {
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
    expect(res.json()[field][0]).toMatch(/[\u0600-\u06ff]/);
  });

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
    const account = () =>
      f.as('teacher', { method: 'POST', url: `/api/classroom/students/${id}/create-account/` });

    const refused = await account();
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/[\u0600-\u06ff]/);
    expect(t.outbox.sent).toEqual([]);
    expect((await student(id))!.user_id).toBeNull();

    const added = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${id}/`,
      payload: { email: 'Salma@Example.com' },
    });
    expect(added.json()).toMatchObject({ email: 'salma@example.com', user: null });
    expect((await account()).statusCode).toBe(201);
    expect(t.outbox.sent[0].to).toBe('salma@example.com');
  });

  it('changes the address before an account exists, never after', async () => {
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
    const after = await f.as('teacher', {
      method: 'PATCH',
      url: `/api/classroom/students/${f.records.studentId}/`,
      payload: { email: 'new@example.com' },
    });
    expect(after.statusCode).toBe(400);
    expect(after.json()).toEqual({ email: ['لا يمكن تعديل البريد بعد إنشاء حساب التلميذ'] });
  });

  it.each([
    ['teacher', 1],
    ['association', 1],
    ['student', 0],
    ['parent', 0],
  ] as const)('shows the parent links to the %s only when they run the class', async (caller, count) => {
    const res = await f.as(caller, { method: 'GET', url: `/api/classroom/students/${f.records.studentId}/` });
    expect(res.json().parent_accesses).toHaveLength(count);
  });
});

describe('account creation', () => {
  const createAccount = (id: number) =>
    f.as('teacher', { method: 'POST', url: `/api/classroom/students/${id}/create-account/` });

  it('creates a student account, links it and mails the password, which appears nowhere else', async () => {
    const res = await createAccount(f.records.otherStudentId);
    expect(res.statusCode).toBe(201);
    const [mail] = t.outbox.sent;
    const address = (await student(f.records.otherStudentId))!.email;
    expect(mail.to).toBe(address);
    const password = mailedPassword(mail.text);
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(res.body).not.toContain(password);
    const account = await userByEmail(address);
    expect(account).toMatchObject({ is_student: 1, username: 'مريم' });
    expect(account!.password_hash).not.toContain(password);
    expect((await student(f.records.otherStudentId))!.user_id).toBe(account!.id);
    expect((await signInWith(address, password)).statusCode).toBe(200);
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
    expect((await savePlan(f.records.otherStudentId)).statusCode).toBe(201);
    const res = await createAccount(f.records.otherStudentId);
    expect(res.statusCode).toBe(201);
    const program = await programOf(res.json().user);
    expect(program).toBeDefined();
    const days = await t.db.selectFrom('plans').select('id').where('program_id', '=', program!.id).execute();
    expect(days.length).toBeGreaterThanOrEqual(28);
  });

  it('refuses an address of another account, which is neither linked nor changed', async () => {
    await t.db
      .updateTable('class_students')
      .set({ email: f.callers.strangerParent.email })
      .where('id', '=', f.records.otherStudentId)
      .execute();
    const before = await userByEmail(f.callers.strangerParent.email);
    const res = await createAccount(f.records.otherStudentId);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    expect(await userByEmail(f.callers.strangerParent.email)).toEqual(before);
    expect((await student(f.records.otherStudentId))!.user_id).toBeNull();
    expect(t.outbox.sent).toEqual([]);
  });

  it("resets only the record's own account", async () => {
    const others = await t.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('id', '!=', f.callers.student.id)
      .execute();
    const res = await createAccount(f.records.studentId);
    expect(res.statusCode).toBe(200);
    const password = mailedPassword(t.outbox.sent[0].text);
    expect(t.outbox.sent[0].to).toBe(f.callers.student.email);
    expect((await signInWith(f.callers.student.email, password)).statusCode).toBe(200);
    expect((await signInWith(f.callers.student.email, f.callers.student.password)).statusCode).toBe(401);
    expect(
      await t.db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('id', '!=', f.callers.student.id)
        .execute(),
    ).toEqual(others);
  });

  it.each([
    ['a new account', 'otherStudentId', false],
    ['a new account with a plan', 'otherStudentId', true],
    ['a reset', 'studentId', false],
  ] as const)('keeps nothing of %s when the mail cannot be sent', async (_case, key, withPlan) => {
    if (withPlan) await savePlan(f.records[key]);
    const plansBefore = await t.db.selectFrom('student_plans').selectAll().orderBy('id').execute();
    const programsBefore = await t.db.selectFrom('programs').selectAll().orderBy('id').execute();
    const usersBefore = await t.db.selectFrom('users').selectAll().orderBy('id').execute();
    const recordBefore = await student(f.records[key]);
    t.outbox.failing = true;
    const res = await createAccount(f.records[key]);
    expect(res.statusCode).toBe(502);
    expect(res.json()).toHaveProperty('error');
    expect(await t.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(usersBefore);
    expect(await student(f.records[key])).toEqual(recordBefore);
    expect(await t.db.selectFrom('student_plans').selectAll().orderBy('id').execute()).toEqual(plansBefore);
    expect(await t.db.selectFrom('programs').selectAll().orderBy('id').execute()).toEqual(programsBefore);
  });
});

describe('sharing with parents', () => {
  const share = (emails: unknown[]) =>
    f.as('teacher', {
      method: 'POST',
      url: `/api/classroom/students/${f.records.studentId}/share-with-parents/`,
      payload: { parent_emails: emails },
    });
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

  it('adds links without duplicates and answers all of them', async () => {
    const res = await share([` ${f.callers.strangerParent.email.toUpperCase()}`, f.callers.parent.email]);
    expect(res.statusCode).toBe(200);
    expect(res.json().links).toEqual([
      expect.objectContaining({ parent_id: f.callers.parent.id, parent_email: f.callers.parent.email }),
      expect.objectContaining({
        parent_id: f.callers.strangerParent.id,
        parent_full_name: expect.any(String),
      }),
    ]);
    const shared = await f.as('strangerParent', { method: 'GET', url: '/api/users/profile/me/' });
    expect(shared.json().linked_children).toEqual([
      { id: f.records.studentId, full_name: 'يوسف', class_id: f.records.classId, class_name: 'حلقة الفجر' },
    ]);
  });

  it.each([
    ['an address without an account', () => [f.callers.strangerParent.email, 'nobody@example.com']],
    [
      'an account that is not a parent',
      () => [f.callers.strangerParent.email, f.callers.secondTeacher.email],
    ],
    ['an address that is not one', () => [f.callers.strangerParent.email, 'parent at example.com']],
    ['a value that is not a text', () => [f.callers.strangerParent.email, 7]],
    ['blanks only', () => [' ', '']],
    ['eleven addresses', () => Array.from({ length: 11 }, (_, i) => `p${i}@example.com`)],
  ])('links nobody when the list holds %s', async (_case, emails) => {
    const res = await share(emails());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06ff]/);
    expect(await linkedParents()).toEqual([f.callers.parent.id]);
  });

  it('unlinks a parent, twice alike, and the parent loses the file at once', async () => {
    const unlink = () =>
      f.as('teacher', {
        method: 'POST',
        url: `/api/classroom/students/${f.records.studentId}/unlink-parent/`,
        payload: { parent_id: f.callers.parent.id },
      });
    expect((await unlink()).statusCode).toBe(200);
    expect((await unlink()).statusCode).toBe(200);
    const file = await f.as('parent', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    expect(file.statusCode).toBe(404);
  });
});
