/*
 * Checks the linking configuration in both directions: a route with its params must give an
 * address, and that address must give back the same route and params. The other two tables check
 * only route names, from bottom to top: the stack a reloaded address opens, and the one, if any,
 * opened after signing in.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking, stateAfterSignIn } from '../linking';
import type { RootStackParamList } from '../routes';

/**
 * A union of pairs, one per route, so a route's name can stand only beside its own params.
 */
type Shown = { [R in keyof RootStackParamList]: [R, RootStackParamList[R]] }[keyof RootStackParamList];

const stateFrom = (path: string) => linking.getStateFromPath!(path, linking.config);
const pathOf = ([name, params]: Shown) =>
  getPathFromState({ index: 0, routes: [{ name, params }] } as never, linking.config);

it.each<[string, Shown]>([
  ['/', ['Dashboard', undefined]],
  ['/welcome', ['Onboarding', undefined]],
  ['/calendar', ['Calendar', undefined]],
  [
    '/class?classId=3&className=%D8%AD%D9%84%D9%82%D8%A9%201',
    ['ClassDetail', { classId: 3, className: 'حلقة 1' }],
  ],
  [
    '/student?studentId=7&studentName=Amina&classId=3&initialTab=exams&autoOpenPlan=true',
    [
      'StudentDetail',
      { studentId: 7, studentName: 'Amina', classId: 3, initialTab: 'exams', autoOpenPlan: true },
    ],
  ],
  ['/exam?studentId=7&classId=3&recordId=5', ['ExamEntry', { studentId: 7, classId: 3, recordId: 5 }]],
  ['/session?studentId=7&classId=3&round=true', ['HefedhEntry', { studentId: 7, classId: 3, round: true }]],
])('%s is the address of %j, both ways', (path, shown) => {
  expect(pathOf(shown)).toBe(path);
  // The last route is the one on screen; '/calendar' also puts 'Dashboard' beneath it.
  const route = stateFrom(path)?.routes.at(-1);
  // Query text must come back typed: `classId=3` as the number 3, not '3'.
  expect([route?.name, route?.params]).toEqual(shown);
});

it.each([
  ['/calendar', ['Dashboard', 'Calendar']],
  ['/login', ['Onboarding', 'Login']],
  ['/', ['Dashboard']],
  ['/welcome', ['Onboarding']],
])('a reloaded %s opens above the first route of its set', (path, names) => {
  expect(stateFrom(path)?.routes.map((route) => route.name)).toEqual(names);
});

it.each<[string | null, string[] | null]>([
  ['/class?classId=3&className=x', ['Dashboard', 'ClassDetail']],
  ['/student?studentId=7&studentName=x&classId=3', ['Dashboard', 'StudentDetail']],
  ['/', null],
  ['/login', null],
  ['/welcome', null],
  [null, null],
])('after signing in, the address %s opens %j', (path, names) => {
  // Optional chaining turns a null state into undefined; `?? null` restores the null the table
  // expects.
  expect(stateAfterSignIn(path)?.routes.map((route) => route.name) ?? null).toEqual(names);
});
