/*
 * Pins how typed codes, addresses and reset passwords are read, checked and turned into request
 * bodies. Tables feed raw input to normalizeCode, codeProblem and addressProblem and compare the
 * exact Arabic sentence, or null for input that may be sent. The last group passes one complete
 * form, changed a little per row, through resetProblem and resetConfirmBody.
 */
import { activationBody, addressProblem, codeProblem, normalizeCode } from '../codeRules';
import { resetConfirmBody, resetProblem, type ResetForm } from '../ResetPasswordScreen.rules';

describe('a typed code', () => {
  // Letters survive on purpose: "12a456" keeps its a, so codeProblem can refuse it. Dropping the
  // letter would turn a typing mistake into a shorter code.
  it.each([
    ['123456', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['۰۱۲۳۴۹', '012349'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['\u200f123456\u200e\n', '123456'],
    ['12a456', '12a456'],
  ])('"%s" is read as "%s"', (typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  it.each([
    ['', 'الرجاء إدخال الرمز'],
    ['  ', 'الرجاء إدخال الرمز'],
    ['12345', 'الرمز ستة أرقام كما وصلك في البريد'],
    ['1234567', 'الرمز ستة أرقام كما وصلك في البريد'],
    ['12a456', 'الرمز ستة أرقام كما وصلك في البريد'],
    ['١٢٣ ٤٥٦', null],
  ])('"%s" → %s', (typed, problem) => {
    expect(codeProblem(typed)).toBe(problem);
  });
});

it.each([
  ['', 'الرجاء إدخال البريد الإلكتروني'],
  ['   ', 'الرجاء إدخال البريد الإلكتروني'],
  ['amina@', 'البريد الإلكتروني غير صالح'],
  ['amina@example', 'البريد الإلكتروني غير صالح'],
  [' amina@example.org ', null],
])('the address "%s" → %s', (typed, problem) => {
  expect(addressProblem(typed)).toBe(problem);
});

it('sends the address trimmed and the code in Latin digits', () => {
  expect(activationBody(' amina@example.org ', '١٢٣ ٤٥٦')).toEqual({
    email: 'amina@example.org',
    code: '123456',
  });
});

describe('the new password form', () => {
  // The leading space in both passwords makes trimming show up: a trimmed body would no longer
  // equal what was typed.
  const good: ResetForm = {
    email: 'amina@example.org',
    code: '123456',
    password: ' pass word',
    rePassword: ' pass word',
  };

  // The first rows break two fields at once, so the expected sentence also proves the order: with
  // address and code both empty, the address is named.
  it.each<[string, Partial<ResetForm>, string | null]>([
    ['the address first', { email: '', code: '' }, 'الرجاء إدخال البريد الإلكتروني'],
    ['then the code', { code: '12345', password: '' }, 'الرمز ستة أرقام كما وصلك في البريد'],
    ['then an empty password', { password: '', rePassword: '' }, 'الرجاء إدخال كلمة المرور الجديدة'],
    [
      'a short one',
      { password: '1234567', rePassword: '1234567' },
      'يجب أن تحتوي كلمة المرور على 8 أحرف على الأقل',
    ],
    ['a repeat that differs by a space', { rePassword: 'pass word' }, 'كلمات المرور غير متطابقة'],
    ['nothing when all is filled in', {}, null],
  ])('%s', (_case, change, problem) => {
    expect(resetProblem({ ...good, ...change })).toBe(problem);
  });

  it('sends the passwords as typed', () => {
    expect(resetConfirmBody({ ...good, email: ' amina@example.org', code: '١٢٣٤٥٦' })).toEqual({
      email: 'amina@example.org',
      code: '123456',
      new_password: ' pass word',
      re_new_password: ' pass word',
    });
  });
});
