/*
 * A text `detail` from the service is shown as it came; field errors, or an error without a
 * response, give one fixed sentence.
 */
import { joinFailureText } from '../TeacherAssociationsScreen.rules';

it.each([
  [
    'the service reason',
    { response: { status: 400, data: { detail: 'أنت عضو في هذه الجمعية بالفعل' } } },
    'أنت عضو في هذه الجمعية بالفعل',
  ],
  [
    'the fixed text for a field refusal',
    { response: { status: 400, data: { id: ['x'] } } },
    'تعذر الانضمام إلى الجمعية',
  ],
  ['the fixed text without connection', new Error('Network Error'), 'تعذر الانضمام إلى الجمعية'],
])('a refused join shows %s', (_case, error, text) => {
  expect(joinFailureText(error)).toBe(text);
});
