/*
 * Checks the rules that turn a failed request into a text for the user, and the one that decides
 * whether a failure is a refusal. The errors are plain objects built here, so neither React nor a
 * service is needed. Tables pair an error or answer body with the exact text expected, including
 * bodies of unexpected shape, which must end in a defined text and not in an exception.
 */
import { changePasswordErrorText, isRefusal, loginErrorText, registerErrorText } from '../authRules';

/**
 * Mimics the part of a client error that the rules read. A plain object is enough because they
 * look at its shape, not its class.
 */
const answered = (status: number, data?: unknown) => ({ response: { status, data }, message: 'failed' });
/**
 * A request that got no reply has no `response`, so there is neither a status nor a body to read.
 */
const noAnswer = { request: {}, message: 'Network Error' };

describe('loginErrorText', () => {
  // `detail` is looked up by name and wins wherever it stands; otherwise the first key counts.
  // With `password: ['P'], detail: ''` the empty detail is skipped and the first entry gives `P`.
  it.each([
    ['detail of the answer', answered(401, { detail: 'No active account' }), 'No active account'],
    [
      'first field holding a list',
      answered(400, { email: ['Enter a valid email address.'] }),
      'Enter a valid email address.',
    ],
    ['first field holding a text', answered(400, { non_field_errors: 'Bad' }), 'Bad'],
    ['detail wins over an earlier field', answered(400, { email: ['x'], detail: 'D' }), 'D'],
    ['empty detail falls to the first field', answered(400, { password: ['P'], detail: '' }), 'P'],
    ['no body', answered(500), 'خطأ في تسجيل الدخول'],
    ['an HTML page as body', answered(502, '<html>Bad gateway</html>'), 'خطأ في تسجيل الدخول'],
    ['an empty record', answered(400, {}), 'خطأ في تسجيل الدخول'],
    ['an empty list in the first field', answered(400, { email: [] }), 'خطأ في تسجيل الدخول'],
    ['a nested record, never shown raw', answered(400, { errors: { email: 'x' } }), 'خطأ في تسجيل الدخول'],
    ['no answer', noAnswer, 'خطأ في تسجيل الدخول'],
    ['not a client error', new TypeError('boom'), 'خطأ في تسجيل الدخول'],
  ])('%s', (_case, error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });
});

describe('registerErrorText', () => {
  // An empty list and an unusable value differ: `[]` has no first element, so the label is
  // followed by the fixed text, while 42 leaves nothing after the colon. An unset first value
  // gives the fixed text without a label.
  it.each([
    [
      'known field and message',
      { username: ['A user with that username already exists.'] },
      'اسم المستخدم: اسم المستخدم موجود بالفعل',
    ],
    [
      'e-mail refused',
      { email: ['Enter a valid email address.'] },
      'البريد الإلكتروني: أدخل عنوان بريد إلكتروني صحيح',
    ],
    [
      'e-mail already in use',
      { email: ['A user with that email already exists.'] },
      'البريد الإلكتروني: هذا البريد الإلكتروني مسجل بالفعل',
    ],
    [
      'French message of the service',
      { association_ids: ['Sélectionnez au moins une association.'] },
      'الجمعيات: اختر جمعية واحدة على الأقل',
    ],
    [
      'only the first field counts',
      { re_password: ["The two password fields didn't match."], email: ['x'] },
      'تأكيد كلمة المرور: كلمات المرور غير متطابقة',
    ],
    ['unknown field and message stay as sent', { detail: 'Server exploded' }, 'detail: Server exploded'],
    ['unknown field, known message', { phone: ['This field is required.'] }, 'phone: هذا الحقل مطلوب'],
    ['empty list', { password: [] }, 'كلمة المرور: خطأ في إنشاء الحساب'],
    ['a value that is neither list nor text', { password: 42 }, 'كلمة المرور: '],
    ['empty record', {}, 'خطأ في إنشاء الحساب'],
    ['unset first value', { email: null }, 'خطأ في إنشاء الحساب'],
    ['a list body', ['oops'], 'خطأ في إنشاء الحساب'],
    [
      'a field named like an object method is not looked up on the prototype',
      { constructor: ['x'] },
      'constructor: x',
    ],
  ])('%s', (_case, body, text) => {
    expect(registerErrorText(answered(400, body))).toBe(text);
  });

  it('falls back without an answer', () => {
    expect(registerErrorText(noAnswer)).toBe('خطأ في إنشاء الحساب');
  });
});

describe('changePasswordErrorText', () => {
  // These messages are not translated and carry no field label, unlike those of the registration.
  it.each([
    [
      'first element of a list, untranslated',
      { current_password: ['Invalid password.'] },
      'Invalid password.',
    ],
    ['a text used whole', { detail: 'Not allowed' }, 'Not allowed'],
    ['empty list', { new_password: [] }, 'تعذر تغيير كلمة المرور'],
    ['unset value', { new_password: null }, 'تعذر تغيير كلمة المرور'],
    ['no body', undefined, 'تعذر تغيير كلمة المرور'],
  ])('%s', (_case, body, text) => {
    expect(changePasswordErrorText(answered(400, body))).toBe(text);
  });
});

// Only 400 and 401 count as refusals. A 403, a 500 or a missing answer must not, since a refusal
// at start-up costs the user the stored tokens. `%#` names each case by its index.
it.each([
  [answered(400), true],
  [answered(401), true],
  [answered(403), false],
  [answered(500), false],
  [noAnswer, false],
  [new Error('x'), false],
])('isRefusal %#', (error, refused) => {
  expect(isRefusal(error)).toBe(refused);
});
