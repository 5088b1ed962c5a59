/*
 * Checks the pure rules behind the enrolment screen without rendering it: class labels and
 * preselection, the checks on the two forms, and the body built for a new student. A problem
 * function returns the Arabic message to show, or null when the input may be sent.
 */
import {
  classOptionLabel,
  newStudentBody,
  newStudentProblem,
  preselectedClass,
  searchProblem,
} from '../ClassEnrollmentScreen.rules';

it.each([
  [{ name: 'فصل الفجر', association_name: 'جمعية النور' }, 'فصل الفجر - جمعية النور'],
  [{ name: 'فصل الفجر', association_name: '' }, 'فصل الفجر'],
])('a class is offered as %j', (item, label) => {
  expect(classOptionLabel(item)).toBe(label);
});

// Ids come back as strings even though the classes carry numbers. An earlier selection wins
// without being looked up: '9' stays '9' although the list holds only 4.
it.each([
  ['the only class', [{ id: 4 }], '', '4'],
  ['the class opened with', [{ id: 4 }], '9', '9'],
  ['none among several', [{ id: 4 }, { id: 5 }], '', ''],
  ['none without classes', [], '', ''],
])('preselects %s', (_case, classes, selected, expected) => {
  expect(preselectedClass(classes, selected)).toBe(expected);
});

const form = { full_name: '  يوسف  ', email: ' y@example.org ', phone: ' 0550 ', parent_email: '' };

it.each([
  ['no class', '', form],
  ['a blank name', '4', { ...form, full_name: '  ' }],
])('refuses to add with %s', (_case, selected, values) => {
  expect(newStudentProblem(selected, values)).toBe('اختر الفصل وأدخل اسم الطالب');
});

// Only class and name are required, so a blank email passes.
it('adds with trimmed texts and the class as a number', () => {
  expect(newStudentProblem('4', form)).toBeNull();
  expect(newStudentProblem('4', { ...form, email: ' ' })).toBeNull();
  expect(newStudentBody('4', form)).toEqual({
    quran_class: 4,
    full_name: 'يوسف',
    email: 'y@example.org',
    phone: '0550',
    parent_email: '',
  });
});

it.each([
  ['', 'أدخل البريد الإلكتروني للشيخ'],
  ['   ', 'أدخل البريد الإلكتروني للشيخ'],
  [' t@example.org ', null],
])('a search for %j', (query, problem) => {
  expect(searchProblem(query)).toBe(problem);
});
