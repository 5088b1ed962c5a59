/*
 * Drives the association-teacher routes over HTTP against one built app and a seeded classroom
 * shared by the whole suite. Answers go through the contract's schema before they are compared, so
 * a change of shape fails as well as a change of value. The cases cover what an association lists,
 * what leaves its reach when it removes a teacher, and who may not remove one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { associationTeacherPageAnswer } from 'contract';
import { classroomFixture } from './classroomFixture.ts';
import { build } from './helpers.ts';

const t = await build();
const f = await classroomFixture(t);
// The removal test ends the teacher's link to the association, and the refusals below expect that
// link to be there, so the records are put back before each test.
beforeEach(() => f.reseed());

const teachersOf = async (caller: 'association' | 'otherAssociation') => {
  const res = await f.as(caller, { method: 'GET', url: '/api/classroom/association-teachers/' });
  expect(res.statusCode).toBe(200);
  return associationTeacherPageAnswer.parse(res.json()).results;
};
const remove = (caller: 'association' | 'otherAssociation' | 'teacher', teacherId: number) =>
  f.as(caller, { method: 'DELETE', url: `/api/classroom/association-teachers/${teacherId}/` });

describe("an association's teachers", () => {
  it('lists each teacher of the association with their classes and students, and no other', async () => {
    expect(await teachersOf('association')).toEqual([
      {
        id: f.callers.teacher.id,
        full_name: expect.stringMatching(/^teacher_/),
        email: f.callers.teacher.email,
        joined_at: expect.any(String),
        classes: [
          {
            id: f.records.classId,
            name: 'حلقة الفجر',
            student_count: 2,
            students: [
              { id: f.records.studentId, full_name: 'يوسف' },
              { id: f.records.otherStudentId, full_name: 'مريم' },
            ],
          },
        ],
      },
    ]);
    // The same route called by the other association must give its own teacher alone, which shows
    // that the caller decides the list.
    expect((await teachersOf('otherAssociation')).map((teacher) => teacher.id)).toEqual([
      f.callers.secondTeacher.id,
    ]);
  });

  it('removes a teacher: the classes leave its reach at once and nothing is deleted', async () => {
    expect((await remove('association', f.callers.teacher.id)).statusCode).toBe(204);
    expect(await teachersOf('association')).toEqual([]);
    const reads = [
      '/api/classroom/classes/',
      `/api/classroom/students/?class_id=${f.records.classId}`,
      `/api/classroom/hefedh-progress/?class_id=${f.records.classId}`,
    ];
    // The lists answer with no results rather than an error, while the single student further down
    // answers 404. The url is passed to expect as the message, so a failure names the route.
    for (const url of reads) {
      expect((await f.as('association', { method: 'GET', url })).json().results, url).toEqual([]);
    }
    const file = await f.as('association', {
      method: 'GET',
      url: `/api/classroom/students/${f.records.studentId}/`,
    });
    expect(file.statusCode).toBe(404);
    const summary = await f.as('association', {
      method: 'GET',
      url: '/api/classroom/classes/dashboard-summary/',
    });
    expect(summary.json().summary.classes_count).toBe(0);
    // The teacher keeps the class and every record of it.
    const own = await f.as('teacher', {
      method: 'GET',
      url: `/api/classroom/students/?class_id=${f.records.classId}`,
    });
    expect(own.json().count).toBe(2);
  });

  // The ids are functions so that they are read when a case runs, after the reseed, and not while
  // the table is built.
  it.each([
    ['another association', 'otherAssociation', () => f.callers.teacher.id, 404],
    ['an id that is no teacher of it', 'association', () => f.callers.student.id, 404],
    ['a teacher', 'teacher', () => f.callers.teacher.id, 403],
  ] as const)('refuses a removal by %s', async (_case, caller, id, status) => {
    expect((await remove(caller, id())).statusCode).toBe(status);
    // A refusal must also leave the link in place, whatever its status.
    expect((await teachersOf('association')).map((teacher) => teacher.id)).toEqual([f.callers.teacher.id]);
  });
});
