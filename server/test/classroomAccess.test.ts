/*
 * Checks the classroom routes from two sides: the status each caller gets for each row of a table,
 * and the ids that callers find in the class and student lists. MATRIX holds the rows, which are
 * expanded into one test per row and caller and sent through `f.as`. The tests share one app and
 * one fixture and run in sequence, so a write in one could show up in the next. Rows hold
 * functions of the records rather than ids, because `f.reseed` replaces `f.records`. The list
 * tests compare exact ids, since a status of 200 does not show what was returned.
 */
import { describe, expect, it } from 'vitest';
import {
  CALLERS,
  type CallerName,
  type ClassroomFixture,
  type Records,
  classroomFixture,
} from './classroomFixture.ts';
import { build } from './helpers.ts';

const t = await build();
/**
 * Signs in the accounts and seeds the first records, which the GET rows before the first write
 * rely on. Account ids stay the same for the whole file, while record ids are renewed by each
 * reseed.
 */
const f = await classroomFixture(t);

/**
 * One row of the matrix. `url` and `body` are called when the request is sent, so they pick up the
 * ids of the latest seed. `others` is required, which gives every caller a status even when the
 * row does not name it.
 */
type Cell = {
  route: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: (r: Records) => string;
  body?: (r: Records, f: ClassroomFixture) => unknown;
  /** Status per caller; callers not named get `others`. */
  expect: Partial<Record<CallerName, number>> & { others: number };
};

/** A write on a record of the class: its readers get 403, the signed-out 401. */
const READERS_REFUSED = { association: 403, student: 403, parent: 403, anonymous: 401 };

/**
 * Leaves out the student, which the rows add themselves. The values match those of the seeded
 * plan.
 */
const PLAN = { tamtine_surahs: [{ number: 78 }], qte_tamtine: 'صفحة', sheikh_day: 'Friday' };

/**
 * Dated the day after the seeded session. The same body earns the teacher a 201, so a 400 for
 * another caller comes from who is asking and not from the fields.
 */
const SESSION = (r: Records) => ({
  student: r.studentId,
  date: '2026-03-02',
  surah_from: 78,
  surah_to: 78,
  ayah_from: 1,
  ayah_to: 5,
  faults_tanbih: 0,
  faults_fath: 0,
});

/**
 * Also dated a day after its seeded counterpart, with a single placement that has no faults.
 */
const EXAM = (r: Records) => ({
  student: r.studentId,
  date: '2026-03-02',
  placements: [{ surah: 78, hifdh_tanbih_count: 0, hifdh_fath_count: 0, ahkam_faults_count: 0 }],
});

/** List, create and edit of the records kept per student, each naming its student in the body. */
function recordRows(
  name: string,
  path: string,
  id: (r: Records) => number,
  body: (r: Records) => object,
): Cell[] {
  // Five rows for each kind of record, so with nine callers each call adds 45 tests. A student out
  // of the caller's reach is expected to give 400 when named in the body of a create, but a record
  // out of reach gives 404 when its id is in the path.
  return [
    {
      route: `${name} of a class`,
      method: 'GET',
      // A signed-in caller outside the class still gets 200 here. This row checks the status
      // alone, not the contents of the list.
      url: (r) => `${path}?class_id=${r.classId}`,
      expect: { others: 200, anonymous: 401 },
    },
    {
      route: `new ${name}`,
      method: 'POST',
      url: () => path,
      body,
      expect: { others: 400, ...READERS_REFUSED, teacher: 201 },
    },
    {
      route: `new ${name} for another class's student`,
      method: 'POST',
      url: () => path,
      // `student` comes after the spread, so it replaces the one set by `body`. The roles swap
      // with it: `secondTeacher` owns this student, `otherAssociation` and `otherStudent` are its
      // readers and get 403, and `teacher` falls under `others` with 400. Neither parent is linked
      // to this student, so both get 400 as well.
      body: (r) => ({ ...body(r), student: r.otherClassStudentId }),
      expect: { others: 400, secondTeacher: 201, otherAssociation: 403, otherStudent: 403, anonymous: 401 },
    },
    {
      route: `one ${name}`,
      method: 'GET',
      url: (r) => `${path}${id(r)}/`,
      expect: { others: 404, teacher: 200, association: 200, student: 200, parent: 200, anonymous: 401 },
    },
    {
      route: `edit ${name}`,
      method: 'PUT',
      url: (r) => `${path}${id(r)}/`,
      body,
      expect: { others: 404, ...READERS_REFUSED, teacher: 200 },
    },
  ];
}

/**
 * Who gets what, route by route. The teacher of the class owns it; readers (its association, the
 * linked student, the linked parent) get 403 on writes; everyone else 404 or an empty list.
 */
const MATRIX: Cell[] = [
  {
    route: 'list classes',
    method: 'GET',
    url: () => '/api/classroom/classes/',
    expect: { others: 200, anonymous: 401 },
  },
  {
    route: 'create a class',
    method: 'POST',
    url: () => '/api/classroom/classes/',
    // Names the association of `teacher`. `secondTeacher` has the right role but belongs to the
    // other association, hence 400 where callers who are not teachers get 403.
    body: (_r, fx) => ({ name: 'حلقة جديدة', description: '', association_id: fx.associationId }),
    expect: { others: 403, teacher: 201, secondTeacher: 400, anonymous: 401 },
  },
  {
    route: 'one class',
    method: 'GET',
    // The linked student and parent fall under `others` here: they may read the student's record,
    // but not the class that holds it.
    url: (r) => `/api/classroom/classes/${r.classId}/`,
    expect: { others: 404, teacher: 200, association: 200, anonymous: 401 },
  },
  {
    route: 'delete a class',
    method: 'DELETE',
    url: (r) => `/api/classroom/classes/${r.classId}/`,
    expect: { others: 404, teacher: 204, association: 403, anonymous: 401 },
  },
  {
    route: 'list students of a class',
    method: 'GET',
    url: (r) => `/api/classroom/students/?class_id=${r.classId}`,
    expect: { others: 200, anonymous: 401 },
  },
  {
    route: 'one student',
    method: 'GET',
    url: (r) => `/api/classroom/students/${r.studentId}/`,
    expect: { others: 404, teacher: 200, association: 200, student: 200, parent: 200, anonymous: 401 },
  },
  {
    route: 'find a teacher by address',
    method: 'GET',
    // Reads `f` directly because `url` is given the records alone, and the address belongs to an
    // account. It is encoded so that its `@` and any other special character survive in the query.
    url: () =>
      `/api/classroom/classes/discover-by-teacher/?email=${encodeURIComponent(f.callers.teacher.email)}`,
    expect: { others: 200, anonymous: 401 },
  },
  {
    route: 'join a class',
    method: 'POST',
    url: (r) => `/api/classroom/classes/${r.classId}/join/`,
    // `student` already has a record in this class and gets 200, while `otherStudent` is new to it
    // and gets 201. The reseed before each write keeps that difference true for every run.
    body: (_r, fx) => ({ teacher_email: fx.callers.teacher.email }),
    expect: { others: 403, student: 200, otherStudent: 201, anonymous: 401 },
  },
  {
    route: 'add a student',
    method: 'POST',
    url: () => '/api/classroom/students/',
    // `secondTeacher` may add students, but not to this class, so it gets 400. The association can
    // read the class and is still refused with 403.
    body: (r) => ({ quran_class: r.classId, full_name: 'أحمد', email: 'ahmad@example.com' }),
    expect: { others: 403, teacher: 201, secondTeacher: 400, anonymous: 401 },
  },
  ...(
    [
      ['change a student', 'PATCH', '', () => ({ phone: '0551111111' })],
      ['invite to the app', 'POST', 'create-account/', undefined],
      [
        'share with parents',
        'POST',
        'share-with-parents/',
        (fx: ClassroomFixture) => ({ parent_emails: [fx.callers.strangerParent.email] }),
      ],
      [
        'unlink a parent',
        'POST',
        'unlink-parent/',
        (fx: ClassroomFixture) => ({ parent_id: fx.callers.parent.id }),
      ],
      ['delete a student', 'DELETE', '', undefined],
    ] as const
  ).map(([route, method, action, body]): Cell => ({
    route,
    method,
    // An empty action leaves the address of the record itself, as PATCH and DELETE need. With
    // student 5, `unlink-parent/` gives `/api/classroom/students/5/unlink-parent/`.
    url: (r) => `/api/classroom/students/${r.studentId}/${action}`,
    ...(body === undefined ? {} : { body: (_r: Records, fx: ClassroomFixture) => body(fx) }),
    // Readers of the record are told it is the teacher's to change; everyone else does not see it.
    expect: {
      others: 404,
      // The record's account is active: the teacher passes the check and is told so.
      teacher: method === 'DELETE' ? 204 : action === 'create-account/' ? 400 : 200,
      association: 403,
      student: 403,
      parent: 403,
      anonymous: 401,
    },
  })),
  {
    route: 'invitations to the caller',
    method: 'GET',
    url: () => '/api/classroom/parent-invitations/',
    expect: { others: 200, anonymous: 401 },
  },
  // Only the invited parent answers an invitation; to anyone else it does not exist.
  ...(['accept', 'decline'] as const).map((verb): Cell => ({
    route: `${verb} an invitation`,
    method: 'POST',
    // Accepting or declining uses the invitation up, so each test needs the unanswered one that
    // the reseed puts back. `parent` gets 404 although it is linked to the same student.
    url: (r) => `/api/classroom/parent-invitations/${r.invitationId}/${verb}/`,
    expect: { others: 404, strangerParent: 200, anonymous: 401 },
  })),
  {
    route: "the association's teachers",
    method: 'GET',
    // The path carries no association id, so both associations expect 200.
    url: () => '/api/classroom/association-teachers/',
    expect: { others: 403, association: 200, otherAssociation: 200, anonymous: 401 },
  },
  {
    route: 'remove a teacher from the association',
    method: 'DELETE',
    // Uses an account id, which a reseed does not change. The 204 removes the teacher's
    // membership, and the next reseed inserts it again; without that, later rows that need the
    // teacher in the association would fail.
    url: () => `/api/classroom/association-teachers/${f.callers.teacher.id}/`,
    expect: { others: 403, association: 204, otherAssociation: 404, anonymous: 401 },
  },
  {
    route: 'dashboard summary',
    method: 'GET',
    url: () => '/api/classroom/classes/dashboard-summary/',
    expect: {
      others: 403,
      teacher: 200,
      secondTeacher: 200,
      association: 200,
      otherAssociation: 200,
      anonymous: 401,
    },
  },
  {
    route: 'attendance of a class',
    method: 'GET',
    url: (r) => `/api/classroom/attendance/?class_id=${r.classId}`,
    expect: { others: 200, anonymous: 401 },
  },
  {
    route: 'bulk attendance',
    method: 'POST',
    url: () => '/api/classroom/attendance/bulk/',
    // Here the class id is in the body, yet a caller who cannot reach the class is expected to get
    // 404, unlike the 400 for a new session or exam.
    body: (r) => ({
      date: '2026-03-02',
      class_id: r.classId,
      attendances: [{ student_id: r.studentId, is_present: false, notes: '' }],
    }),
    expect: { others: 404, ...READERS_REFUSED, teacher: 200 },
  },
  {
    route: 'plans of a student',
    method: 'GET',
    url: (r) => `/api/classroom/student-plans/?student_id=${r.studentId}`,
    expect: { others: 200, anonymous: 401 },
  },
  {
    route: 'one plan (not shared with the parent)',
    method: 'GET',
    // The plan is seeded with `shared_with_parent` at 0, so `parent` is left to `others` and gets
    // 404.
    url: (r) => `/api/classroom/student-plans/${r.planId}/`,
    expect: { others: 404, teacher: 200, association: 200, student: 200, anonymous: 401 },
  },
  {
    route: "save a student's plan",
    method: 'POST',
    url: () => '/api/classroom/student-plans/',
    // The student already has the seeded plan, and the teacher expects 200 here, not the 201 of a
    // new session or exam.
    body: (r) => ({ student: r.studentId, ...PLAN }),
    expect: { others: 400, ...READERS_REFUSED, teacher: 200 },
  },
  ...(['PUT', 'DELETE', 'POST'] as const).map((method): Cell => ({
    route: `${method} on a plan${method === 'POST' ? ' share toggle' : ''}`,
    method,
    // POST goes to the toggle, PUT and DELETE to the plan itself. In the expected statuses,
    // `parent: 404` must stay after the spread of READERS_REFUSED, or its 403 would win.
    url: (r) => `/api/classroom/student-plans/${r.planId}/${method === 'POST' ? 'share-toggle/' : ''}`,
    body: method === 'PUT' ? (r) => ({ student: r.studentId, ...PLAN }) : undefined,
    // The parent does not see a plan that is not shared.
    expect: { others: 404, ...READERS_REFUSED, parent: 404, teacher: method === 'DELETE' ? 204 : 200 },
  })),
  ...recordRows('sessions', '/api/classroom/hefedh-progress/', (r) => r.sessionId, SESSION),
  ...recordRows('exams', '/api/classroom/exams/', (r) => r.examId, EXAM),
];

/**
 * A caller's own status wins over `others`. In the row 'one class', `association` gets its 200,
 * while `student` is not named and gets 404.
 */
const cells = MATRIX.flatMap((cell) =>
  CALLERS.map((caller) => ({ ...cell, caller, status: cell.expect[caller] ?? cell.expect.others })),
);

describe('who may call each classroom route', () => {
  it.each(cells)('$route as $caller → $status', async ({ method, url, body, caller, status }) => {
    // Must run before `url` and `body` read `f.records`, or they would use ids that the wipe
    // removed. GET tests skip it to save time: `anonymous` is last in CALLERS, so each writing row
    // ends with a fresh seed and a request expected to get 401, and the GET rows after it find the
    // seeded records.
    if (method !== 'GET') await f.reseed();
    const res = await f.as(caller, {
      method,
      url: url(f.records),
      ...(body ? { payload: body(f.records, f) as object } : {}),
    });
    // The response body is passed as the message, so a failing test shows the server's answer.
    expect(res.statusCode, res.body).toBe(status);
  });
});

describe('what each caller sees in a list', () => {
  // Sorts by number, because the order of the list is not what these tests check. The default sort
  // compares as text and would put 10 before 9.
  const ids = (body: { results: { id: number }[] }) =>
    body.results.map((row) => row.id).sort((a, b) => a - b);

  it.each<[CallerName, (r: Records) => number[]]>([
    ['teacher', (r) => [r.classId]],
    ['secondTeacher', (r) => [r.otherClassId]],
    ['association', (r) => [r.classId]],
    ['otherAssociation', (r) => [r.otherClassId]],
    ['student', () => []],
    ['parent', () => []],
  ])('classes as %s', async (caller, expected) => {
    // Removes classes that earlier tests created, which would break the exact comparison.
    await f.reseed();
    const res = await f.as(caller, { method: 'GET', url: '/api/classroom/classes/' });
    expect(ids(res.json())).toEqual(expected(f.records));
  });

  // A class out of reach gives an empty list rather than an error. `student` and `parent` see one
  // of the two students, not their classmate.
  it.each<[CallerName, (r: Records) => number[]]>([
    ['teacher', (r) => [r.studentId, r.otherStudentId]],
    ['association', (r) => [r.studentId, r.otherStudentId]],
    ['student', (r) => [r.studentId]],
    ['parent', (r) => [r.studentId]],
    ['secondTeacher', () => []],
    ['otherAssociation', () => []],
    ['otherStudent', () => []],
    ['strangerParent', () => []],
  ])("students of the teacher's class as %s", async (caller, expected) => {
    await f.reseed();
    const res = await f.as(caller, {
      method: 'GET',
      url: `/api/classroom/students/?class_id=${f.records.classId}`,
    });
    // The expected ids are not sorted here, so they must be listed in ascending order: `studentId`
    // is inserted before `otherStudentId`.
    expect(ids(res.json())).toEqual(expected(f.records));
  });

  // Without a filter, `otherStudent` finds its own record in the other class. `strangerParent`
  // finds nothing, as an unanswered invitation gives no access.
  it.each<[CallerName, (r: Records) => number[]]>([
    ['teacher', (r) => [r.studentId, r.otherStudentId]],
    ['secondTeacher', (r) => [r.otherClassStudentId]],
    ['association', (r) => [r.studentId, r.otherStudentId]],
    ['student', (r) => [r.studentId]],
    ['otherStudent', (r) => [r.otherClassStudentId]],
    ['parent', (r) => [r.studentId]],
    ['strangerParent', () => []],
  ])('every student in reach, without a filter, as %s', async (caller, expected) => {
    await f.reseed();
    const res = await f.as(caller, { method: 'GET', url: '/api/classroom/students/' });
    expect(ids(res.json())).toEqual(expected(f.records).sort((a, b) => a - b));
  });

  // Zero, a negative, text, a fraction and a number too large for 32 bits. The teacher gets 200
  // with a valid id, so the 400 is due to the value.
  it.each(['0', '-1', 'abc', '1.5', '99999999999'])('refuses the filter class_id=%s', async (value) => {
    const res = await f.as('teacher', { method: 'GET', url: `/api/classroom/students/?class_id=${value}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('detail');
  });
});
