/*
 * Pins the checks and the request data of the login and registration forms as plain functions,
 * without rendering a screen. Check tables expect the exact Arabic sentence of the first failure,
 * or null when the form may go on. The registration groups spread small changes over one shared
 * valid form, then follow it into the record that is sent and the association ids that go with it.
 */
import { loginInputProblem } from '../LoginScreen.rules';
import {
  buildRegistrationRecord,
  deriveUsername,
  keepLoadedSelection,
  RegistrationForm,
  registrationProblem,
  toggleAssociation,
} from '../RegisterScreen.rules';
import type { Association } from 'contract';

describe('login checks', () => {
  // The address is judged trimmed but the password as typed, so three spaces count as a password
  // while three spaces as an address count as missing.
  it.each([
    ['', '', 'الرجاء إدخال البريد الإلكتروني'],
    ['   ', 'secret', 'الرجاء إدخال البريد الإلكتروني'],
    ['a@b.co', '', 'الرجاء إدخال كلمة المرور'],
    ['a@b.co', '   ', null],
    [' a@b.co ', 'x', null],
  ])('e-mail "%s", password "%s" → %s', (email, password, message) => {
    expect(loginInputProblem(email, password)).toBe(message);
  });
});

describe('user name from the full name', () => {
  // Outer whitespace goes, and each inner run, tabs and newlines included, becomes one underscore.
  // Lower-casing changes Latin letters only, so the Arabic names come through as typed.
  it.each([
    ['  Ahmed  Ben Ali ', 'ahmed_ben_ali'],
    ['Ahmed\tBen\n Ali', 'ahmed_ben_ali'],
    ['محمد  الأمين', 'محمد_الأمين'],
    ['Ali محمد', 'ali_محمد'],
    ['SINGLE', 'single'],
  ])('"%s" → "%s"', (fullName, username) => {
    expect(deriveUsername(fullName)).toBe(username);
  });
});

/**
 * A student, so the empty association list is acceptable; the teacher rows below must add an id to
 * pass.
 */
const valid: RegistrationForm = {
  fullName: 'Amina Kader',
  email: 'amina@example.org',
  password: 'long enough',
  rePassword: 'long enough',
  role: 'student',
  hasParent: false,
  selectedAssociationIds: [],
};

describe('registration checks, first failure wins', () => {
  // Rows with several faults fix the order: name, e-mail, password, repetition. The e-mail is
  // checked untrimmed here, so a trailing space is refused even though buildRegistrationRecord
  // would trim it. Seven and eight characters mark both sides of the password limit.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    [
      'blank name, before anything else',
      { fullName: '  ', email: '', password: '' },
      'الرجاء إدخال الاسم الكامل',
    ],
    ['blank e-mail', { email: ' ', password: '' }, 'الرجاء إدخال البريد الإلكتروني'],
    ['e-mail with a trailing space', { email: 'amina@example.org ' }, 'البريد الإلكتروني غير صالح'],
    ['e-mail without a dot after the at sign', { email: 'amina@example' }, 'البريد الإلكتروني غير صالح'],
    ['e-mail with two at signs', { email: 'a@b@c.org' }, 'البريد الإلكتروني غير صالح'],
    ['e-mail with a space inside', { email: 'ami na@example.org' }, 'البريد الإلكتروني غير صالح'],
    [
      'empty password, before the pattern of the repetition',
      { password: '', rePassword: 'x' },
      'الرجاء إدخال كلمة المرور',
    ],
    [
      '7-character password',
      { password: '1234567', rePassword: '1234567' },
      'يجب أن تحتوي كلمة المرور على 8 أحرف على الأقل',
    ],
    ['8-character password', { password: '12345678', rePassword: '12345678' }, null],
    ['repetition differs by a trailing space', { rePassword: 'long enough ' }, 'كلمات المرور غير متطابقة'],
    ['teacher without association', { role: 'teacher' }, 'الرجاء اختيار جمعية واحدة على الأقل'],
    ['teacher with an association', { role: 'teacher', selectedAssociationIds: [3] }, null],
    ['parent needs no association', { role: 'parent' }, null],
  ])('%s', (_name, change, message) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(message);
  });
});

describe('registration record', () => {
  it('derives the name, trims the e-mail, keeps the passwords as typed', () => {
    const record = buildRegistrationRecord({
      ...valid,
      fullName: ' Amina  Kader ',
      email: ' amina@example.org ',
      password: ' pw with spaces ',
      rePassword: ' pw with spaces ',
    });
    // Compares the whole record, so an extra field with a value fails too; the role table below
    // uses toMatchObject and checks just the fields it lists.
    expect(record).toEqual({
      username: 'amina_kader',
      email: 'amina@example.org',
      password: ' pw with spaces ',
      re_password: ' pw with spaces ',
      is_teacher: false,
      is_student: true,
      is_parent: false,
      association_ids: [],
      has_parent: false,
    });
  });

  // Associations go out for a teacher, in the order they were ticked. A student who still has id 5
  // selected sends an empty list.
  it.each<[Partial<RegistrationForm>, Partial<ReturnType<typeof buildRegistrationRecord>>]>([
    [
      { role: 'teacher', selectedAssociationIds: [5, 2] },
      { is_teacher: true, is_student: false, association_ids: [5, 2] },
    ],
    [
      { role: 'student', selectedAssociationIds: [5] },
      { is_student: true, association_ids: [] },
    ],
    [
      { role: 'parent', hasParent: true },
      { is_parent: true, is_student: false, has_parent: true },
    ],
  ])('%o sends %o', (change, expected) => {
    expect(buildRegistrationRecord({ ...valid, ...change })).toMatchObject(expected);
  });
});

describe('association selection', () => {
  it('adds at the end and removes when ticked again', () => {
    expect(toggleAssociation([4], 2)).toEqual([4, 2]);
    expect(toggleAssociation([4, 2], 4)).toEqual([2]);
  });

  // The result follows the order of the selection, not of the loaded list: 3 is loaded before 1,
  // yet [1, 3] comes back, and 2 is dropped.
  it('keeps only ids that are still loaded', () => {
    expect(
      keepLoadedSelection([1, 2, 3], [
        { id: 3, name: 'c' },
        { id: 1, name: 'a' },
      ] as Association[]),
    ).toEqual([1, 3]);
  });
});
