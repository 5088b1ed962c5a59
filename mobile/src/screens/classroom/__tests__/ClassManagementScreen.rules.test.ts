/*
 * Pins down the pure rules behind the form for a new class: which problem text a name and
 * association yield, what body is sent, and which association stays chosen after a load. The
 * choice is handled as a string, with '' for none, and becomes a number in the body.
 */
import { newClassBody, newClassProblem, settleAssociation } from '../ClassManagementScreen.rules';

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
    riwayah: 'hafs',
  });
});

// Offered ids are numbers while the choice is text. With ids 1 and 2, '2' stays '2', but '3'
// becomes '' because two candidates leave none to take alone.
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
