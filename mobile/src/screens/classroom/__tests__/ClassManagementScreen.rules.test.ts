/*
 * Checks the pure rules of the class management screen: when a new class may be sent, what its
 * body holds, which association stays selected after a load, and which text a refused creation or
 * deletion shows. A null problem means the form may be sent.
 */
import {
  createFailureText,
  deleteFailureText,
  newClassBody,
  newClassProblem,
  settleAssociation,
} from '../ClassManagementScreen.rules';

const refusal = (data: unknown) => ({ response: { status: 400, data } });

// The name is checked for blanks after trimming, so three spaces are refused like an empty text.
it.each([
  ['', '3', 'أدخل اسم الفصل'],
  ['   ', '3', 'أدخل اسم الفصل'],
  ['فصل الفجر', '', 'اختر الجمعية المرتبطة بهذا الفصل'],
  [' فصل ', '3', null],
])('a new class named %j in association %j: %s', (name, association, problem) => {
  expect(newClassProblem(name, association)).toBe(problem);
});

it('sends the trimmed texts and the association as a number', () => {
  expect(newClassBody('  فصل الفجر ', '  ', '12')).toEqual({
    name: 'فصل الفجر',
    description: '',
    association_id: 12,
  });
});

// A selection survives only if the loaded list still holds it. Otherwise a single association is
// taken: with just id 7 offered, '3' becomes '7'. With two offered, it becomes empty.
it.each([
  ['keeps a choice still offered', [{ id: 1 }, { id: 2 }], '2', '2'],
  ['takes the only association', [{ id: 7 }], '', '7'],
  ['replaces a choice no longer offered by the only one', [{ id: 7 }], '3', '7'],
  ['drops a choice no longer offered', [{ id: 1 }, { id: 2 }], '3', ''],
  ['leaves a choice among several to the user', [{ id: 1 }, { id: 2 }], '', ''],
  ['has nothing to choose from', [], '1', ''],
])('the association after a load %s', (_case, list, selected, expected) => {
  expect(settleAssociation(list, selected)).toBe(expected);
});

// Creation looks at `association_id`, then `detail`; a message under `name` is not shown and gives
// the fixed text.
it.each([
  [
    'the association message first',
    { association_id: ['لست عضواً في هذه الجمعية'], detail: 'x' },
    'لست عضواً في هذه الجمعية',
  ],
  ['then the detail', { detail: 'إنشاء الفصول متاح للشيوخ فقط' }, 'إنشاء الفصول متاح للشيوخ فقط'],
  ['then the fixed text', { name: ['مطلوب'] }, 'فشل إنشاء الفصل'],
])('a refused creation shows %s', (_case, body, text) => {
  expect(createFailureText(refusal(body))).toBe(text);
});

it.each([
  [
    'the reason the service gives',
    refusal({ detail: 'هذا الإجراء متاح لشيخ الفصل فقط' }),
    'هذا الإجراء متاح لشيخ الفصل فقط',
  ],
  ['the fixed text without one', new Error('Network Error'), 'فشل حذف الفصل'],
])('a refused deletion shows %s', (_case, error, text) => {
  expect(deleteFailureText(error)).toBe(text);
});
