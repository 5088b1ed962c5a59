/*
 * Checks the program form's rules by plain calls, with no screen rendered and no service faked.
 * Stored page intervals become surah selections, selections are edited and validated, and the
 * finished form turns into request bodies, reminder settings and display texts. Surah data comes
 * from the mushaf package, so the page numbers written in the expectations have to agree with it.
 * The fixtures are constants shared between tests, which relies on the rules returning new values
 * instead of altering their arguments.
 */
import { findSurah, mapIntervalToSurahs, SURAHS, type Surah } from 'mushaf';

import {
  buildGenerationBody,
  buildStudentPlanBody,
  chooserCategory,
  EMPTY_SELECTIONS,
  mapIntervalsToUniqueSurahs,
  reminderSettings,
  studentPlanSavedAlert,
  studentPlanTexts,
  timeFromText,
  toggleSurah,
  validateProgramForm,
  type ProgramForm,
  type Selections,
} from '../DataEntryScreen.rules';

/**
 * The cast silences the compiler without checking anything, so pass a number that exists; a failed
 * lookup would surface later, when a property is read.
 */
const surah = (n: number) => findSurah(n) as Surah;
/**
 * Builds a selection entry, where the surah's number goes under surahId instead of number.
 */
const entry = (n: number) => {
  const s = surah(n);
  return { surahId: s.number, name: s.name, start_page: s.start_page, end_page: s.end_page };
};
const names = (list: { name: string }[]) => list.map((item) => item.name);

describe('mapIntervalsToUniqueSurahs', () => {
  it('reads each type on its own, in interval order, without repeats', () => {
    // The tamtine interval 100 to 130 gives just المائدة, whose pages 106 to 127 lie wholly inside
    // it. Page 601 alone gives three surahs. The cast lets an unknown type past the compiler; were
    // it read as hefedh, page 1 would add a surah to that list.
    const selections = mapIntervalsToUniqueSurahs(SURAHS, [
      { type: 'hefedh', frompage: 106, topage: 110 },
      { type: 'tamtine', frompage: 100, topage: 130 },
      { type: 'hefedh', frompage: 77, topage: 106 },
      { type: 'mourajaa', frompage: 601, topage: 601 },
      { type: 'other' as 'hefedh', frompage: 1, topage: 1 },
    ]);
    expect(names(selections.hefedh)).toEqual(['النساء', 'المائدة']);
    expect(names(selections.tamtine)).toEqual(['المائدة']);
    expect(names(selections.mourajaa)).toEqual(['العصر', 'الهمزة', 'الفيل']);
    expect(selections.tamtine[0]).toEqual({ surahId: 5, name: 'المائدة', start_page: 106, end_page: 127 });
  });

  it('gives back exactly the surahs saved, also the short ones whose pages hold whole neighbours', () => {
    // Carries the surah number beside the pages, which is what lets one surah be told from its
    // neighbours on the same pages.
    const stored = (type: 'hefedh' | 'mourajaa', s: Surah) => ({
      type,
      frompage: s.start_page,
      topage: s.end_page,
      surah: s.number,
    });
    // Picks the surahs whose own page range maps to more than one surah, the cases where pages
    // alone are ambiguous.
    const crowded = SURAHS.filter(
      (s) => mapIntervalToSurahs(SURAHS, { frompage: s.start_page, topage: s.end_page }).length > 1,
    );
    // Pins the count so that the loop below cannot pass by running over an empty list.
    expect(crowded).toHaveLength(24);
    for (const s of crowded) {
      expect(mapIntervalsToUniqueSurahs(SURAHS, [stored('mourajaa', s)]).mourajaa).toEqual([entry(s.number)]);
    }
    // Reversed order shows that the result follows the intervals and is not sorted back into surah
    // order.
    const backwards = [...crowded].reverse();
    const selections = mapIntervalsToUniqueSurahs(SURAHS, [
      stored('hefedh', surah(87)),
      ...backwards.filter((s) => s.number !== 87).map((s) => stored('mourajaa', s)),
    ]);
    expect(names(selections.hefedh)).toEqual(['الأعلى']);
    expect(names(selections.mourajaa)).toEqual(names(backwards.filter((s) => s.number !== 87)));
  });
});

describe('the surah chooser', () => {
  // Surah 5 sits in two categories and surah 6 in one, so removal, refusal and colour precedence
  // can be tested from one fixture.
  const both: Selections = { ...EMPTY_SELECTIONS, hefedh: [entry(5)], mourajaa: [entry(5), entry(6)] };

  it('colours a surah by tamtine, then mourajaa, then hefedh', () => {
    expect(chooserCategory({ ...both, tamtine: [entry(5)] }, 5)).toBe('tamtine');
    expect(chooserCategory(both, 5)).toBe('mourajaa');
    expect(chooserCategory(both, 1)).toBeNull();
  });

  it('removes a surah only from the category being edited', () => {
    // Membership in the edited category has to be looked at first: surah 5 is also in mourajaa,
    // and testing that first would refuse the removal.
    const outcome = toggleSurah(both, 'hefedh', surah(5));
    expect(outcome).toEqual({ refused: false, selections: { ...both, hefedh: [] } });
  });

  it('refuses a surah held by another category and appends a free one', () => {
    expect(toggleSurah(both, 'tamtine', surah(6))).toEqual({ refused: true });
    const outcome = toggleSurah(both, 'mourajaa', surah(2));
    // The comparison with false narrows the result type so that selections can be read. Surah 2
    // lands after 5 and 6, in order of choice.
    expect(outcome.refused === false && names(outcome.selections.mourajaa)).toEqual([
      'المائدة',
      'الأنعام',
      'البقرة',
    ]);
  });
});

describe('validateProgramForm', () => {
  const selections = (fields: Partial<Selections>) => ({ ...EMPTY_SELECTIONS, ...fields });
  // A quantity is demanded only for an activity that has surahs, and hefedh is checked before
  // tamtine. A null message means the form may be sent.
  it.each([
    [
      'hefedh and tamtine without quantities: the hefedh message first',
      {
        selections: selections({ hefedh: [entry(2)], tamtine: [entry(3)] }),
        qte_hefedh: '',
        qte_tamtine: '',
      },
      'يرجى تحديد مقدار الحفظ الأسبوعي',
    ],
    [
      'tamtine without quantity',
      {
        selections: selections({ hefedh: [entry(2)], tamtine: [entry(3)] }),
        qte_hefedh: 'صفحة',
        qte_tamtine: '',
      },
      'يرجى تحديد مقدار التمتين اليومي',
    ],
    [
      'nothing chosen',
      { selections: EMPTY_SELECTIONS, qte_hefedh: 'صفحة', qte_tamtine: 'صفحة' },
      'يرجى اختيار سور واحدة على الأقل',
    ],
    [
      'mourajaa alone needs no quantity',
      { selections: selections({ mourajaa: [entry(2)] }), qte_hefedh: '', qte_tamtine: '' },
      null,
    ],
  ])('%s', (_label, form, message) => {
    expect(validateProgramForm(form)).toBe(message);
  });
});

describe('buildGenerationBody', () => {
  // Surah 67 stands before 2 to expose any sorting, and the times include single digits and
  // midnight to expose missing zero padding.
  const form: ProgramForm = {
    selections: { hefedh: [entry(67), entry(2)], tamtine: [], mourajaa: [entry(1)] },
    qte_hefedh: 'ورقة',
    qte_tamtine: '',
    sheikh_day: 'Friday',
    times: {
      hefedh: new Date(2026, 0, 1, 19, 5, 0),
      tamtine: new Date(2026, 0, 1, 6, 30, 9),
      mourajaa: new Date(2026, 0, 1, 0, 0, 0),
    },
  };

  it('sends the selections in selection order, "صفحة" without tamtine quantity, HH:MM:SS times', () => {
    const body = buildGenerationBody(form);
    // Key order is compared through the key list because toEqual and toMatchObject ignore it.
    expect(Object.keys(body)).toEqual([
      'tamtine_surahs',
      'mourajaa_surahs',
      'hefedh_surahs',
      'qte_tamtine',
      'qte_hefedh',
      'time_notif_tamtine',
      'time_notif_mourajaa',
      'time_notif_hefedh',
      'sheikh_day',
    ]);
    expect(body).toMatchObject({
      hefedh_surahs: [
        { number: 67, name: 'الملك', start_page: 562, end_page: 564 },
        { number: 2, name: 'البقرة', start_page: 2, end_page: 49 },
      ],
      tamtine_surahs: [],
      qte_tamtine: 'صفحة',
      qte_hefedh: 'ورقة',
      time_notif_hefedh: '19:05:00',
      time_notif_tamtine: '06:30:09',
      time_notif_mourajaa: '00:00:00',
    });
  });

  // The number 7 and the string '7' are not equal under toEqual, so any conversion of the student
  // id would fail one of the two runs.
  it.each([7, '7'])('a class student plan sends the student %p first, as the route passed it', (student) => {
    const body = buildStudentPlanBody(student, form);
    expect(Object.keys(body)[0]).toBe('student');
    expect(body).toEqual({ student, ...buildGenerationBody(form) });
  });

  // Unlike the request body, which fills an empty tamtine quantity with "صفحة", the reminder
  // settings keep it empty.
  it('hands the reminders the tamtine quantity as chosen', () => {
    expect(reminderSettings(form)).toMatchObject({ qte_tamtine: '', qte_hefedh: 'ورقة' });
  });

  // Expected times are listed as hefedh, tamtine, mourajaa. Hefedh alone still keeps the mourajaa
  // time, since what is memorized gets revised.
  it.each([
    ['hefedh alone: revision of what it memorizes', { hefedh: [entry(2)] }, ['19:05:00', null, '00:00:00']],
    ['tamtine alone', { tamtine: [entry(1)] }, [null, '06:30:09', null]],
    ['revision alone', { mourajaa: [entry(87)] }, [null, null, '00:00:00']],
  ])('times no reminder for an activity the program will not carry: %s', (_name, chosen, times) => {
    const settings = reminderSettings({ ...form, selections: { ...EMPTY_SELECTIONS, ...chosen } });
    expect([settings.time_notif_hefedh, settings.time_notif_tamtine, settings.time_notif_mourajaa]).toEqual(
      times,
    );
  });
});

describe('timeFromText', () => {
  const fallback = new Date(2026, 5, 1, 8, 0, 0);
  it.each([
    ['19:05:00', [19, 5, 0]],
    ['07:30', [7, 30, 0]],
  ])('reads %s as local time', (text, [h, m, s]) => {
    // The year 1970 shows that the date does not come from the fallback, which is in 2026; missing
    // seconds become 0.
    const time = timeFromText(text, fallback);
    expect([time.getHours(), time.getMinutes(), time.getSeconds(), time.getFullYear()]).toEqual([
      h,
      m,
      s,
      1970,
    ]);
  });
  it.each([[''], [null], ['25:00:00'], ['soon']])('keeps the fallback for %p', (text) => {
    // toBe demands the very same Date object, and hour 25 must not roll over into the next day.
    expect(timeFromText(text, fallback)).toBe(fallback);
  });
});

describe('class student plan texts', () => {
  it.each([
    ['مريم', 'خطة التلميذ - مريم', 'تم حفظ الخطة الخاصة بـ مريم'],
    ['', 'خطة التلميذ', 'تم حفظ الخطة بنجاح'],
  ])('student name %j', (name, title, message) => {
    // With an empty name the title also loses its dash, and the saved message switches to a
    // general wording.
    expect(studentPlanTexts(name).screenTitle).toBe(title);
    expect(studentPlanSavedAlert(false, name)).toEqual({ title: '✅ تم إنشاء خطة التلميذ', message });
    expect(studentPlanSavedAlert(true, name).title).toBe('✅ تم تحديث خطة التلميذ');
  });
});
