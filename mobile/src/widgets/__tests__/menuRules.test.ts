/*
 * Pins which destinations the side menu offers to a role, in order, and what its head shows for
 * full, partial or absent user data. The three route lists are the possible outcomes, and the role
 * table maps combinations of flags onto them.
 */
import { menuEntriesFor, menuHeadOf } from '../menuRules';

const TEACHER = [
  'Dashboard',
  'Calendar',
  'DataEntry',
  'ClassManagement',
  'TeacherAssociations',
  'ClassEnrollment',
  'ChangePassword',
  'AboutUs',
];
const STUDENT = ['Dashboard', 'Calendar', 'DataEntry', 'ClassEnrollment', 'ChangePassword', 'AboutUs'];
/**
 * Also the result for a student who is a parent or an association, since the student list needs
 * the student flag alone.
 */
const SHORT = ['Dashboard', 'ChangePassword', 'AboutUs'];

describe('menu entries by role', () => {
  it.each([
    ['teacher', { is_teacher: true }, TEACHER],
    ['teacher who is also a parent', { is_teacher: true, is_parent: true }, TEACHER],
    ['teacher who is also a student', { is_teacher: true, is_student: true }, TEACHER],
    ['student only', { is_student: true, is_teacher: false, is_parent: false }, STUDENT],
    ['parent', { is_parent: true }, SHORT],
    ['association', { is_association: true }, SHORT],
    ['student and parent', { is_student: true, is_parent: true }, SHORT],
    ['student and association', { is_student: true, is_association: true }, SHORT],
    ['no role flag', {}, SHORT],
    ['null flags', { is_student: null, is_teacher: null }, SHORT],
    ['no user', null, SHORT],
  ])('%s', (_name, user, routes) => {
    expect(menuEntriesFor(user).map((entry) => entry.route)).toEqual(routes);
  });

  // Both roles reach the same route, so routes alone can't tell the two entries apart; label and
  // icon are compared here.
  it.each([
    [{ is_teacher: true }, 'إضافة طالب إلى فصل', 'person-add-outline'],
    [{ is_student: true }, 'الانضمام إلى فصل', 'enter-outline'],
  ])('enrolment entry wording follows the role %o', (user, label, icon) => {
    const entry = menuEntriesFor(user).find((e) => e.route === 'ClassEnrollment');
    expect(entry).toEqual({ route: 'ClassEnrollment', label, icon });
  });
});

describe('menu head', () => {
  // An empty username counts as missing and gets the fallback, while a missing email becomes an
  // empty string.
  it.each([
    [null, 'Utilisateur', ''],
    [{ username: '', email: 'a@b.co' }, 'Utilisateur', 'a@b.co'],
    [{ username: 'amina' }, 'amina', ''],
    [{ username: 'amina', email: 'amina@example.org' }, 'amina', 'amina@example.org'],
  ])('%o shows %s / "%s"', (user, name, email) => {
    expect(menuHeadOf(user)).toEqual({ name, email });
  });
});
