/*
 * Pins the pure rules behind the session and exam forms, with no screen rendered. The forms hold
 * typed numbers as strings, and the rules turn them into scores, a first problem with its field,
 * and the body to send. Shared helpers for searching surahs, stepping counters and reading leading
 * digits are checked between the two. Refusals from the service are covered as well, in the
 * several shapes a 400 body can take.
 */
import { SURAHS } from 'mushaf';

import { fieldRefusalText, filterSurahs, leadingInteger, stepCount } from '../entryRules';
import {
  addPlacement,
  buildExamBody,
  examAverageText,
  examRefusalText,
  newPlacement,
  placementMarks,
  removePlacement,
  type PlacementForm,
} from '../ExamEntryScreen.rules';
import {
  buildSessionBody,
  newSessionForm,
  sessionProblem,
  sessionScoreText,
  versePlaceholder,
  withSurah,
} from '../HefedhEntryScreen.rules';

describe('session entry', () => {
  // A tanbih costs half a mark and a fath a whole one, out of 10: 3 and 2 give 10 - 1.5 - 2 = 6.5.
  // The score stops at zero, as with 25 fath.
  it.each([
    ['0', '0', '10.0'],
    ['3', '2', '6.5'],
    ['0', '25', '0.0'],
    ['1', '0', '9.5'],
  ])('%s تنبيه and %s فتح score %s', (faults_tanbih, faults_fath, text) => {
    expect(sessionScoreText({ faults_tanbih, faults_fath })).toBe(text);
  });

  const passage = { surah_from: 2, surah_to: 2, ayah_from: '10', ayah_to: '5' };
  // One problem is reported at a time, in a fixed order: student, surahs, missing verses, then the
  // verses themselves. When both ends lie outside their surah, as 5 to 8 in surah 108 with its 3
  // ayahs, the start is named first.
  it.each([
    [null, {}, 'student', 'اختر الطالب'],
    [7, {}, 'surah', 'اختر السورة من وإلى'],
    [7, { surah_from: 1, surah_to: 2 }, 'ayah', 'أدخل الآيات'],
    [7, passage, 'ayah_to', 'يجب أن تكون آية النهاية بعد آية البداية أو مثلها'],
    [
      7,
      { ...passage, ayah_from: '0', ayah_to: '0' },
      'ayah_from',
      'آية البداية خارج السورة (عدد آياتها 286)',
    ],
    [
      7,
      { surah_from: 1, surah_to: 1, ayah_from: '1', ayah_to: '200' },
      'ayah_to',
      'آية النهاية خارج السورة (عدد آياتها 7)',
    ],
    [
      7,
      { surah_from: 108, surah_to: 108, ayah_from: '5', ayah_to: '8' },
      'ayah_from',
      'آية البداية خارج السورة (عدد آياتها 3)',
    ],
  ])('student %p with %j fails at %s: %s', (student, fields, field, message) => {
    expect(sessionProblem({ ...newSessionForm(), ...fields }, student)).toEqual({ field, message });
  });

  // The verses are compared with each other only within one surah, so 2:10 to 3:5 passes. The last
  // ayah of a surah is itself allowed, and a long passage can be saved even though passageAyahs
  // would not list it.
  it.each([
    [{ ...passage, surah_to: 3 }],
    [{ surah_from: 2, surah_to: 114, ayah_from: '286', ayah_to: '6' }],
  ])('passes %j', (fields) => {
    expect(sessionProblem({ ...newSessionForm(), ...fields }, 7)).toBeNull();
  });

  // Changing an end's surah lowers a verse that no longer fits: 16 becomes 3 in surah 108. In
  // surah 2 the 16 fits and stays, and an empty field is not filled in.
  it.each([
    [
      'a verse past the new surah to its last ayah',
      'surah_to',
      108,
      { ayah_to: '16' },
      { surah_to: 108, ayah_to: '3' },
    ],
    [
      'a verse within the new surah as typed',
      'surah_from',
      2,
      { ayah_from: '16' },
      { surah_from: 2, ayah_from: '16' },
    ],
    ['an empty verse as it is', 'surah_to', 108, { ayah_to: '' }, { surah_to: 108, ayah_to: '' }],
  ] as const)('a change of surah keeps %s', (_name, end, surah, typed, expected) => {
    const form = withSurah({ ...newSessionForm(), surah_from: 78, surah_to: 78, ...typed }, end, surah);
    expect(form).toMatchObject(expected);
  });

  // The start hints at 1 and the end at the surah's last ayah; without a surah there is no length
  // to hint at.
  it.each([
    ['ayah_to', 1, '7'],
    ['ayah_to', 2, '286'],
    ['ayah_to', null, ''],
    ['ayah_from', 108, '1'],
  ] as const)('the %s field of surah %p hints %j', (end, surah, hint) => {
    expect(versePlaceholder(end, surah)).toBe(hint);
  });

  it('sends verses read from their leading digits, null when there are none, and the surah names', () => {
    const form = { ...newSessionForm(), surah_from: 78, surah_to: 114, ayah_from: ' 12abc', ayah_to: 'x' };
    expect(buildSessionBody(form, 7, SURAHS)).toMatchObject({
      student: 7,
      ayah_from: 12,
      ayah_to: null,
      surah_from_name_snapshot: 'النبأ',
      surah_to_name_snapshot: 'الناس',
      faults_tanbih: 0,
      evaluation: '',
    });
  });
});

describe('shared entry rules', () => {
  // Blank text, spaces included, means no filter. Digits match anywhere in the number, so 2 also
  // finds 12 and 20.
  it.each([
    ['', 114],
    ['  ', 114],
    ['2', SURAHS.filter((s) => String(s.number).includes('2')).length],
    ['الناس', 1],
  ])('search %j lists %i surahs', (search, count) => {
    expect(filterSurahs(SURAHS, search)).toHaveLength(count);
  });

  // An empty counter counts as zero, and stepping down stops there.
  it.each([
    ['0', -1, '0'],
    ['4', 1, '5'],
    ['', 1, '1'],
  ] as const)('counter %j stepped by %i reads %j', (value, step, next) => {
    expect(stepCount(value, step)).toBe(next);
  });

  // Leading spaces are skipped, a sign is kept and whatever follows the digits is dropped. Text
  // that does not start with a number gives null, not NaN.
  it.each([
    ['12', 12],
    ['  -3x', -3],
    ['a1', null],
    ['', null],
  ])('%j starts with %p', (text, number) => {
    expect(leadingInteger(text)).toBe(number);
  });
});

describe('exam entry', () => {
  const placement = (fields: Partial<PlacementForm> = {}): PlacementForm => ({
    ...newPlacement(1),
    surah: 1,
    ...fields,
  });

  // A clean placement has 12 + 6 + 2 = 20. A fath takes 2 from hifdh and a tanbih 1, so two and
  // one leave 7 and a total of 15. Each part stops at zero by itself: 13 tanbih empty hifdh but
  // leave the other 8 marks.
  it.each([
    [{}, { hifdh: 12, ahkam: 6, total: 20 }],
    [
      { hifdh_fath_count: '2', hifdh_tanbih_count: '1' },
      { hifdh: 7, ahkam: 6, total: 15 },
    ],
    [{ hifdh_tanbih_count: '13' }, { hifdh: 0, ahkam: 6, total: 8 }],
    [
      { ahkam_faults_count: '7', performance_score: 0.5 },
      { hifdh: 12, ahkam: 0, total: 12.5 },
    ],
  ])('marks of %j', (fields, marks) => {
    expect(placementMarks(placement(fields))).toEqual(marks);
  });

  // Builds a placement with a wanted total: whole marks go off as tanbih and the fraction off
  // performance. For 15.5 that is 4 tanbih and a performance of 1.5, so 8 + 6 + 1.5. It works for
  // totals from 8 up, since hifdh has just 12 marks to lose.
  const totalling = (total: number) =>
    placement({
      hifdh_tanbih_count: String(Math.floor(20 - total)),
      performance_score: 2 - ((20 - total) % 1),
    });
  // The average is rounded to two decimals, 59.5 / 3 giving 19.83, and an exam without placements
  // reads 0.00 instead of dividing by zero.
  it.each([
    [[20], '20.00'],
    [[20, 15.5], '17.75'],
    [[20, 18.5, 17], '18.50'],
    [[20, 20, 19.5], '19.83'],
    [[], '0.00'],
  ])('totals %j average %s', (totals, average) => {
    const placements = totals.map(totalling);
    expect(placements.map((p) => placementMarks(p).total)).toEqual(totals);
    expect(examAverageText(placements)).toBe(average);
  });

  it('removes the selected middle placement, renumbers and keeps the selection on the next one', () => {
    let list = { placements: [placement()], selected: 0 };
    list = addPlacement(addPlacement(list));
    list = removePlacement({ ...list, selected: 1 }, 1);
    expect(list.placements.map((p) => p.order)).toEqual([1, 2]);
    // Index 1 now holds what was the third placement.
    expect(list.selected).toBe(1);
    // An exam keeps at least one placement, so removing the only one changes nothing.
    expect(removePlacement({ placements: [placement()], selected: 0 }, 0).placements).toHaveLength(1);
    // The last one goes even when the first is selected; a selection past the end moves back.
    expect(removePlacement({ ...list, selected: 1 }, 1).selected).toBe(0);
  });

  it("sends a loaded placement's name as loaded and a changed one's from the table", () => {
    const body = buildExamBody(
      {
        date: '2026-01-05',
        notes: '',
        message: '',
        placements: [
          placement({ surah: 2, surah_name_snapshot: 'اسم محفوظ' }),
          placement({ surah: 3, surah_name_snapshot: '' }),
        ],
      },
      7,
      SURAHS,
    );
    // Both placements were built with order 1, so the 1 and 2 here come from their position in the
    // list.
    expect(body.placements.map((p) => [p.order, p.surah_name_snapshot])).toEqual([
      [1, 'اسم محفوظ'],
      [2, 'آل عمران'],
    ]);
  });

  // Messages are found in a field's list, in detail, or nested under a placement's index. A list
  // of objects, a bare string or an empty body holds nothing that is read, so the fixed text is
  // shown.
  it.each([
    [{ date: ['أدخل تاريخاً صحيحاً'] }, 'أدخل تاريخاً صحيحاً'],
    [{ detail: 'هذا الإجراء متاح لشيخ الفصل فقط' }, 'هذا الإجراء متاح لشيخ الفصل فقط'],
    [{ placements: ['الموضع 2: اختر سورة صحيحة'] }, 'الموضع 2: اختر سورة صحيحة'],
    [{ placements: [{ surah: ['x'] }] }, 'فشل حفظ الاختبار'],
    [{ placements: { 1: { surah: ['سورة غير موجودة'] } } }, 'سورة غير موجودة'],
    ['oops', 'فشل حفظ الاختبار'],
    [{}, 'فشل حفظ الاختبار'],
  ])('refusal %j reads %s', (body, text) => {
    expect(examRefusalText({ response: { status: 400, data: body } })).toBe(text);
  });
});

// Unlike the exam's refusal, a known field's Arabic name goes before its message, and further
// messages of that field are left out.
it.each([
  [
    'a field by its name and first message',
    { ayah_to: ['أدخل رقم آية صحيحاً (من 1)', 'x'] },
    'آية النهاية: أدخل رقم آية صحيحاً (من 1)',
  ],
  ['a field without a name by its message alone', { placements: ['أضف موضعاً'] }, 'أضف موضعاً'],
  [
    'a refusal of who may write by its sentence alone',
    { detail: 'هذا الإجراء متاح لشيخ الفصل فقط' },
    'هذا الإجراء متاح لشيخ الفصل فقط',
  ],
  ['nothing readable by the fixed text', { student: { id: 1 } }, 'فشل حفظ البيانات'],
  ['a body that is not JSON by the fixed text', '<html>', 'فشل حفظ البيانات'],
])('a refused session shows %s', (_case, body, text) => {
  expect(fieldRefusalText({ response: { status: 400, data: body } }, 'فشل حفظ البيانات')).toBe(text);
});
