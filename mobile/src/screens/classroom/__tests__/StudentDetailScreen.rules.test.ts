/*
 * Checks the calculations and texts of the student file as plain function calls, without
 * rendering. Rates from plans and service figures are brought to a common percentage and averaged,
 * then scores, intervals, passages and typed e-mail lists are each turned into what the screen
 * shows or sends. Missing values run through most groups: they must come out as null, a dash or a
 * problem text and not as a zero that looks measured.
 */
import { findSurah } from 'mushaf';

import {
  fileRates,
  intervalSurahText,
  parentEmails,
  rateText,
  scoreTone,
  passageText,
} from '../StudentDetailScreen.rules';

/**
 * Just the completion rate varies; the other fields fill the shape the function's parameter asks
 * for.
 */
const progress = (completion_rate: number) => ({
  progress_summary: {
    completion_rate,
    completed_activities: 0,
    total_activities: 0,
    completed_days: 0,
    total_days: 0,
    start_date: '2026-01-01',
    end_date: '2026-02-01',
    next_pending_date: null,
  },
});
const noProgress = { progress_summary: null };
const figures = (rate: number | null, sessions: number | null, exams: number | null) => ({
  attendance: { rate },
  sessions: { average_score: sessions },
  exams: { average_score: exams },
});

describe('rates of the student file', () => {
  // Session averages are out of 10 and exam averages out of 20, so 7.5 becomes 75 and 18.875
  // becomes 94.375. The overall rate is the mean of the rates that exist: (50 + 50 + 100 + 94.375)
  // / 4 = 73.59375, while a lone 75 stays 75 and is not divided by four.
  it.each([
    [
      'nothing at all',
      [],
      undefined,
      { plan: null, attendance: null, sessions: null, exams: null, overall: null },
    ],
    [
      'a session average of 7.5 alone',
      [],
      figures(null, 7.5, null),
      { plan: null, attendance: null, sessions: 75, exams: null, overall: 75 },
    ],
    [
      'a plan without progress is left out, not counted as 0',
      [noProgress, progress(40)],
      figures(null, null, null),
      { plan: 40, attendance: null, sessions: null, exams: null, overall: 40 },
    ],
    [
      'plans that all lack progress give no plan rate',
      [noProgress],
      figures(75, null, null),
      { plan: null, attendance: 75, sessions: null, exams: null, overall: 75 },
    ],
    [
      'every rate, an exam average out of 20',
      [progress(50)],
      figures(50, 10, 18.875),
      { plan: 50, attendance: 50, sessions: 100, exams: 94.375, overall: 73.59375 },
    ],
  ])('%s', (_name, plans, given, expected) => {
    expect(fileRates(plans, given)).toEqual(expected);
  });

  // Rounding happens here, at display: 84.5 goes up and 84.49 down. A null rate reads as a dash,
  // which keeps it apart from a real 0%.
  it.each([
    [null, '—'],
    [84.5, '85%'],
    [84.49, '84%'],
    [0, '0%'],
    [100, '100%'],
  ])('%p reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // The tone follows the share of the maximum. 8/10 and 16/20 are 80% and succeed, 7.5/10 and
  // 10/20 still warn, and 9.75/20, just under half, is danger. A score may come as text, and a
  // missing one is treated as danger.
  it.each([
    [8, 10, 'success'],
    [7.5, 10, 'warn'],
    [4.5, 10, 'danger'],
    ['16.00', 20, 'success'],
    [10, 20, 'warn'],
    [9.75, 20, 'danger'],
    [undefined, 20, 'danger'],
  ] as const)('score %p out of %i is %s', (score, outOf, tone) => {
    expect(scoreTone(score, outOf)).toBe(tone);
  });
});

describe('surahs of a plan interval', () => {
  const alAla = findSurah(87)!;
  it.each([
    [
      'the surah it names, alone, though its page holds neighbours',
      { ...pages(alAla), surah: 87 },
      alAla.name,
    ],
    ['a page inside one long surah, by the touching rule', { frompage: 10, topage: 12 }, 'البقرة'],
    ['no pages', { frompage: 0, topage: 0 }, '—'],
  ])('%s', (_name, interval, text) => {
    expect(intervalSurahText(interval)).toBe(text);
  });

  // Same pages as the first row above but without the surah number, so the neighbours on those
  // pages are named too and the text splits into more than one name.
  it('without `surah` the page rule still names every surah of the page range', () => {
    expect(intervalSurahText(pages(alAla)).split('، ').length).toBeGreaterThan(1);
  });

  // A function declaration is hoisted, which lets the table above call it while the tests are
  // still being collected.
  function pages(surah: { start_page: number; end_page: number }) {
    return { frompage: surah.start_page, topage: surah.end_page };
  }
});

describe('session passage text', () => {
  // One surah gives its name and a verse range, two give both ends with an arrow. With an empty
  // name the surah's number stands in, and zeros become dashes.
  it.each([
    [{ surah_from: 1, surah_to: 1, surah_from_name: 'الفاتحة', ayah_from: 1, ayah_to: 7 }, 'الفاتحة 1–7'],
    [
      {
        surah_from: 78,
        surah_to: 79,
        surah_from_name: 'النبأ',
        surah_to_name: 'النازعات',
        ayah_from: 30,
        ayah_to: 10,
      },
      'النبأ 30 ← النازعات 10',
    ],
    [{ surah_from: 5, surah_to: 5, surah_from_name: '', ayah_from: 3, ayah_to: 3 }, '5 3–3'],
    [{ surah_from: 0, surah_from_name: '', ayah_from: 0 }, '— —–—'],
  ])('%o reads %s', (session, text) => {
    expect(passageText(session)).toBe(text);
  });
});

describe('parent e-mail list', () => {
  // Commas alone separate addresses: parts are trimmed and empty ones dropped, while a line break
  // inside a part is kept as typed.
  it.each([
    [' a@x.org , b@y.org ,', { emails: ['a@x.org', 'b@y.org'] }],
    ['a@x.org\nb@y.org', { emails: ['a@x.org\nb@y.org'] }],
    [' , ,  ', { problem: 'أدخل بريداً إلكترونياً واحداً على الأقل' }],
  ])('%j', (text, expected) => {
    expect(parentEmails(text)).toEqual(expected);
  });

  it('refuses more addresses than the service takes at once', () => {
    // Both sides of the limit are tried: eleven addresses give a problem, and the first ten of the
    // same list pass.
    const eleven = Array.from({ length: 11 }, (_, i) => `p${i}@x.org`).join(',');
    expect(parentEmails(eleven)).toHaveProperty('problem');
    expect(parentEmails(eleven.split(',').slice(0, 10).join(','))).toHaveProperty('emails');
  });
});
