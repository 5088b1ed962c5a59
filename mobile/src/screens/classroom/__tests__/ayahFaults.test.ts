/*
 * Checks how faults are tied to single ayahs, from the form to the saved body and on to the weak
 * places drawn from past sessions. A passage is first spread into keys such as 1:5; withAyahFault
 * then counts under such a key and returns a new form whose totals follow. The last group feeds
 * dated sessions to weakPlaces and reads the heat by page and surah.
 */
import type { HefedhRecord } from 'contract';
import {
  ayahFaultEntries,
  buildSessionBody,
  newSessionForm,
  passageAyahs,
  sessionFormFrom,
  sessionProblem,
  sessionScore,
  withAyahFault,
  type SessionForm,
} from '../HefedhEntryScreen.rules';
import { weakPlaces } from '../weakPlaces';

const form = (fields: Partial<SessionForm>): SessionForm => ({ ...newSessionForm(), ...fields });
const keys = (f: Partial<SessionForm>) => passageAyahs(form(f)).map((a) => a.key);

// Surah 113 has 5 ayahs, so 113:5 to 114:2 gives three keys. Going backwards, 114 is read from
// ayah 6 to its end and then 113 from its start. An unfinished, impossible or overlong passage
// (2:1 to 3:30 is 316 ayahs) gives an empty list, not an error.
describe('the ayahs of a passage', () => {
  it.each([
    ['within one surah', { surah_from: 1, surah_to: 1, ayah_from: '5', ayah_to: '7' }, ['1:5', '1:6', '1:7']],
    [
      'across two surahs',
      { surah_from: 113, surah_to: 114, ayah_from: '5', ayah_to: '2' },
      ['113:5', '114:1', '114:2'],
    ],
    [
      'backwards through Juz Amma',
      { surah_from: 114, surah_to: 113, ayah_from: '6', ayah_to: '1' },
      ['114:6', '113:1'],
    ],
    ['an end not typed yet', { surah_from: 1, surah_to: 1, ayah_from: '1', ayah_to: '' }, []],
    ['a verse past the surah', { surah_from: 1, surah_to: 1, ayah_from: '1', ayah_to: '8' }, []],
    ['too long to list', { surah_from: 2, surah_to: 3, ayah_from: '1', ayah_to: '30' }, []],
  ])('%s', (_, fields, expected) => {
    expect(keys(fields)).toEqual(expected);
  });
});

describe('faults at their ayah', () => {
  const passage = form({ surah_from: 1, surah_to: 1, ayah_from: '1', ayah_to: '7', faults_tanbih: '4' });

  // The typed 4 gives way to the sum of the ayahs: two tanbih and one fath, so 10 - 2 × 0.5 - 1 =
  // 8.
  it('makes the totals the sums and the score follows them', () => {
    let f = withAyahFault(passage, '1:2', 'tanbih', 1);
    f = withAyahFault(f, '1:5', 'fath', 1);
    f = withAyahFault(f, '1:5', 'tanbih', 1);
    expect([f.faults_tanbih, f.faults_fath, sessionScore(f)]).toEqual(['2', '1', 8]);
    expect(buildSessionBody(f, 3, []).faults).toEqual([
      { surah: 1, ayah: 2, tanbih: 1, fath: 0 },
      { surah: 1, ayah: 5, tanbih: 1, fath: 1 },
    ]);
  });

  // An ayah whose counts are both back at zero leaves the map, so the result is an empty object
  // and not a key with zeros.
  it('takes a fault back, never below zero, and leaves the typed totals once no ayah has one', () => {
    let f = withAyahFault(passage, '1:2', 'tanbih', 1);
    f = withAyahFault(f, '1:2', 'tanbih', -1);
    f = withAyahFault(f, '1:2', 'fath', -1);
    expect(f.ayah_faults).toEqual({});
    expect(buildSessionBody(f, 3, []).faults).toEqual([]);
  });

  it('refuses to save faults left outside a passage that was narrowed', () => {
    // The end is changed by a plain spread, so the fault at 1:7 stays in the form although the
    // passage now stops at 6.
    const f = { ...withAyahFault(passage, '1:7', 'fath', 1), ayah_to: '6' };
    expect(sessionProblem(f, 3)).toEqual({
      field: 'ayah_faults',
      message: expect.stringMatching(/خارج المقطع/),
    });
    expect(ayahFaultEntries(f)).toEqual([]);
  });

  it('reads a saved session back with its ayahs', () => {
    const record = {
      date: '2026-03-01',
      surah_from: 1,
      surah_to: 1,
      ayah_from: 1,
      ayah_to: 7,
      faults_tanbih: 1,
      faults_fath: 0,
      faults: [{ surah: 1, ayah: 3, ayah_id: 3, page: 1, tanbih: 1, fath: 0 }],
    } as HefedhRecord;
    // The key is built from surah and ayah; the record's ayah_id and page are not carried into the
    // form.
    expect(sessionFormFrom(record).ayah_faults).toEqual({ '1:3': { tanbih: 1, fath: 0 } });
  });
});

describe('the weak places', () => {
  const fault = (surah: number, ayah: number, page: number, tanbih: number, fath = 0) => ({
    surah,
    ayah,
    page,
    tanbih,
    fath,
    ayah_id: 0,
  });
  const sessions = [
    { date: '2026-03-01', faults: [fault(2, 5, 2, 1), fault(2, 30, 5, 0, 2)] },
    { date: '2026-02-15', faults: [fault(2, 5, 2, 2), fault(3, 1, 50, 3)] },
    { date: '2026-03-01', faults: [] },
  ];

  it('heats each page and surah by its faults, the older counting half after two weeks', () => {
    // February 15 is 14 days before March 1, so its faults weigh half: page 2 has 1 + 2 × 0.5 = 2
    // and page 50 has 3 × 0.5 = 1.5.
    const places = weakPlaces(sessions, '2026-03-01');
    expect(places.pages).toEqual([
      { key: 2, faults: 3, heat: 1 + 2 * 0.5 },
      { key: 5, faults: 2, heat: 2 },
      { key: 50, faults: 3, heat: 1.5 },
    ]);
    expect(places.surahs.map((s) => [s.key, s.faults])).toEqual([
      [2, 5],
      [3, 3],
    ]);
  });

  it('lists the ayahs that went wrong in more than one session', () => {
    // Ayah 3:1 has three faults too, but in one session, so it is not listed.
    expect(weakPlaces(sessions, '2026-03-01').repeated).toEqual([
      { surah: 2, ayah: 5, sessions: 2, faults: 3 },
    ]);
  });
});
