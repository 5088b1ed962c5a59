/*
 * Runs the password form's check over a table of inputs and compares the message exactly, null
 * meaning accepted.
 */
import { passwordChangeProblem } from '../ChangePasswordScreen.rules';

describe('password change checks', () => {
  // A blank field is reported ahead of a short password, as 'short' with an empty repeat shows. A
  // trailing space makes a mismatch.
  it.each([
    ['', 'newpass12', 'newpass12', 'يرجى تعبئة جميع الحقول'],
    ['old', '', 'newpass12', 'يرجى تعبئة جميع الحقول'],
    ['old', 'short', '', 'يرجى تعبئة جميع الحقول'],
    ['old', '1234567', '1234567', 'يجب أن تحتوي كلمة المرور الجديدة على 8 أحرف على الأقل'],
    ['old', '12345678', '1234567', 'كلمتا المرور الجديدتان غير متطابقتين'],
    ['old', 'newpass12', 'newpass12 ', 'كلمتا المرور الجديدتان غير متطابقتين'],
    ['x', '12345678', '12345678', null],
  ])('current "%s", new "%s", repeated "%s" → %s', (current, next, repeated, message) => {
    expect(passwordChangeProblem(current, next, repeated)).toBe(message);
  });
});
