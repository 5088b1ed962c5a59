/*
 * Tests the routes for profiles, associations, health and cross-origin requests. The tests share
 * one app whose data is not cleared in between, so those that need accounts sign in their own;
 * only the paged listing, which counts all associations, builds a separate app. Setup rows are
 * inserted straight into the database. Results are read through the API or, where the answer alone
 * proves too little, from the tables.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { START, type Session, build, call, createAssociation, loginAs } from './helpers.ts';

const t = await build();

const as = (me: Session, options: InjectOptions) => call(t, me, options);

describe('profile', () => {
  // A new student account has no class record yet, so its linked id is null, and both lists of
  // children start empty.
  it.each([
    ['student', { is_student: true, is_teacher: false, linked_student_id: null, linked_children: [] }],
    ['teacher', { is_teacher: true, is_student: false }],
    ['parent', { is_parent: true, linked_children: [] }],
    ['association', { is_association: true }],
  ] as const)('answers the whole profile of a %s', async (role, expected) => {
    const me = await loginAs(t, role);
    const res = await as(me, { method: 'GET', url: '/api/users/profile/me/' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: me.email, username: expect.any(String), ...expected });
    // The raw text is searched because toMatchObject passes over extra fields and would not notice
    // one holding a password.
    expect(res.body).not.toMatch(/password/);
  });

  it('links a student account to its class record and a parent to the children shared', async () => {
    const [teacher, student, parent] = await Promise.all([
      loginAs(t, 'teacher'),
      loginAs(t, 'student'),
      loginAs(t, 'parent'),
    ]);
    // Each row needs an id from an earlier one: association, class, class record, then parent
    // link. The record's user_id ties it to the student's account, and the link row ties it to the
    // parent's.
    const associationId = await createAssociation(t.db);
    const klass = await t.db
      .insertInto('classes')
      .values({
        name: 'حلقة الفجر',
        description: '',
        association_id: associationId,
        teacher_id: teacher.id,
        created_at: START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const record = await t.db
      .insertInto('class_students')
      .values({
        quran_class_id: klass.id,
        full_name: 'يوسف',
        email: student.email,
        phone: '',
        parent_email: parent.email,
        parent_phone: '',
        user_id: student.id,
        created_at: START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('parent_links')
      .values({ student_id: record.id, parent_id: parent.id, created_at: START })
      .execute();

    expect((await as(student, { method: 'GET', url: '/api/users/profile/me/' })).json()).toMatchObject({
      linked_student_id: record.id,
      linked_student_name: 'يوسف',
      linked_class_id: klass.id,
    });
    expect(
      (await as(parent, { method: 'GET', url: '/api/users/profile/me/' })).json().linked_children,
    ).toEqual([{ id: record.id, full_name: 'يوسف', class_id: klass.id, class_name: 'حلقة الفجر' }]);
  });

  it('stores the push token and toggles notifications', async () => {
    const me = await loginAs(t, 'student');
    const saved = await as(me, {
      method: 'POST',
      url: '/api/users/profile/update-push-token/',
      payload: { push_token: 'ExponentPushToken[abc]' },
    });
    expect(saved.statusCode).toBe(200);
    // The stored column is read, since the answer to the save is checked for its status only.
    const row = await t.db
      .selectFrom('users')
      .select('push_token')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(row.push_token).toBe('ExponentPushToken[abc]');
    const blank = await as(me, {
      method: 'POST',
      url: '/api/users/profile/update-push-token/',
      payload: { push_token: ' ' },
    });
    // A single space counts as blank, and the error is listed under the field's name.
    expect(blank.json()).toEqual({ push_token: ['This field may not be blank.'] });

    const toggle = () => as(me, { method: 'POST', url: '/api/users/profile/toggle-notifications/' });
    // A new account starts with notifications on, so the first call turns them off and the second
    // back on; neither sends a body.
    expect((await toggle()).json()).toEqual({ notifications_enabled: false });
    expect((await toggle()).json()).toEqual({ notifications_enabled: true });
  });
});

describe('associations', () => {
  it('lists every association page by page without an account, with the teachers counted', async () => {
    // Associations made by other tests in the shared app would change the count and the pages
    // expected below.
    const t2 = await build();
    const ids = [];
    // Created one at a time, in the order in which the first page is expected to list them.
    for (const name of ['أ', 'ب', 'ج']) ids.push(await createAssociation(t2.db, name));
    const teacher = await loginAs(t2, 'teacher');
    await t2.db
      .insertInto('association_memberships')
      .values({ association_id: ids[0], user_id: teacher.id, joined_at: START })
      .execute();

    const first = (
      await t2.app.inject({ method: 'GET', url: '/api/users/associations/?page=1&page_size=2' })
    ).json();
    // The loop made three of the four. At two per page that fills exactly two pages, so page 2 has
    // no next link.
    expect(first.count).toBe(4);
    expect(first.results).toEqual([
      { id: ids[0], name: 'أ', description: 'وصف', sheikhs_count: 1 },
      { id: ids[1], name: 'ب', description: 'وصف', sheikhs_count: 0 },
    ]);
    expect(first.next).toBe(
      `http://${t.config.host}:${t.config.port}/api/users/associations/?page=2&page_size=2`,
    );
    const last = (
      await t2.app.inject({ method: 'GET', url: '/api/users/associations/?page=2&page_size=2' })
    ).json();
    expect(last.next).toBeNull();
    // Page 3 is past the end and the others are not positive whole numbers, yet all get the same
    // 404. The second argument of expect names the page when a check fails.
    for (const page of ['3', 'abc', '0', '-1']) {
      const res = await t2.app.inject({
        method: 'GET',
        url: `/api/users/associations/?page=${page}&page_size=2`,
      });
      expect(res.statusCode, page).toBe(404);
      expect(res.json().detail).toBe('Invalid page.');
    }
  });

  it('lets a teacher join once; a second join, a non-teacher and an unknown id are refused', async () => {
    const teacher = await loginAs(t, 'teacher');
    const target = await createAssociation(t.db, 'جمعية الهدى');
    const join = (me: Session, id: number) =>
      as(me, { method: 'POST', url: `/api/users/associations/${id}/join/` });

    expect((await join(teacher, target)).statusCode).toBe(200);
    const twice = await join(teacher, target);
    expect(twice.statusCode).toBe(400);
    expect(twice.json().detail).toBeTruthy();
    const mine = (await as(teacher, { method: 'GET', url: '/api/users/associations/mine/' })).json();
    expect(mine.results.map((a: { id: number }) => a.id)).toContain(target);
    // Two after a single successful join: the teacher already belonged to one association.
    expect(mine.results).toHaveLength(2);

    const student = await loginAs(t, 'student');
    const refused = await join(student, target);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toBeTruthy();
    // A teacher asks here, so the role is accepted and the unknown id alone leads to the 404.
    expect((await join(teacher, 999_999)).statusCode).toBe(404);
    // The refused attempts must leave no row behind: the teacher appears once and the student not
    // at all.
    const members = await t.db
      .selectFrom('association_memberships')
      .selectAll()
      .where('association_id', '=', target)
      .execute();
    expect(members.map((m) => m.user_id)).toEqual([teacher.id]);
  });
});

describe('health and CORS', () => {
  it('answers health without an account', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health/' });
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('lets the Expo web origin send the Authorization header, and no other origin', async () => {
    // Imitates what a browser asks before it sends a PATCH with an Authorization header. It goes
    // ahead only if the answer allows its origin, the method and the headers.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/plans/plans/1/',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
    expect(String(allowed.headers['access-control-allow-methods'])).toMatch(/PATCH/);
    // For another origin the test looks for the missing header, not for an error status; without
    // that header a browser blocks the request.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
