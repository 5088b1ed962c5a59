// What the service and the app agree on: the schemas of every request and answer, and the records
// the app reads, inferred from them. The app imports the records as types only, so its bundle does
// not carry zod; the plain field rules are in `contract/fields`.
export * from './fields.ts';
export * from './passwords.ts';
export * from './schemas/common.ts';
export * from './schemas/auth.ts';
export * from './schemas/users.ts';
export * from './schemas/plans.ts';
export * from './schemas/classroom/messages.ts';
export * from './schemas/classroom/classes.ts';
export * from './schemas/classroom/students.ts';
export * from './schemas/classroom/parentInvitations.ts';
export * from './schemas/classroom/associationTeachers.ts';
export * from './schemas/classroom/attendance.ts';
export * from './schemas/classroom/studentPlans.ts';
export * from './schemas/classroom/sessions.ts';
export * from './schemas/classroom/exams.ts';
export * from './schemas/classroom/dashboard.ts';
export * from './schemas/classroom/reports.ts';
export * from './schemas/parents.ts';
export type * from './records.ts';
