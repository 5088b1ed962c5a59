/*
 * Posts recitation sessions as the class teacher and checks how faults listed per ayah are
 * validated, stored and returned, and how a class's riwayah changes verse counts. Two students are
 * used, one in the fixture's class and one in a Warsh class created through the API before the
 * tests. Requests start from the same passage and override parts of it. The final test switches
 * the Warsh class to another riwayah, so the tests that rely on Warsh numbering must run before
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers.ts';
import { classroomFixture } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);

const teacher = (method: 'POST' | 'PUT' | 'PATCH' | 'GET', url: string, payload?: object) =>
  f.as('teacher', { method, url, payload });

// Al-Baqarah 280-286 and the start of Al Imran.
const passage = {
  date: '2026-03-01',
  surah_from: 2,
  surah_to: 3,
  ayah_from: 280,
  ayah_to: 5,
  faults_tanbih: 3,
  faults_fath: 1,
};

/**
 * Filled in by beforeAll. Test tables are built earlier, while the tests are being collected, so a
 * table must read these through a function or it would capture 0.
 */
let hafsStudent = 0;
let warshStudent = 0;
let warshClass = 0;

beforeAll(async () => {
  hafsStudent = f.records.studentId;
  const klass = await teacher('POST', '/api/classroom/classes/', {
    name: 'حلقة ورش',
    association_id: f.associationId,
    riwayah: 'warsh',
  });
  expect(klass.json()).toMatchObject({ riwayah: 'warsh' });
  warshClass = klass.json().id;
  const student = await teacher('POST', '/api/classroom/students/', {
    quran_class: warshClass,
    full_name: 'طالب ورش',
    email: 'warsh@example.com',
  });
  warshStudent = student.json().id;
});

/**
 * `body` is spread last, so a test can replace any passage field, including the totals of 3 tanbih
 * and 1 fath that listed faults must add up to.
 */
const post = (student: number, body: object) =>
  teacher('POST', '/api/classroom/hefedh-progress/', { student, ...passage, ...body });

describe('faults at their ayah', () => {
  // Sent out of order and with gaps on purpose: a missing count comes back as 0, and 2:282, with
  // both counts at 0, is dropped. The sums still match the totals: 2 + 1 tanbih and 1 fath.
  it('keeps each ayah with its counts, page and ayah id, in mushaf order, and lists them back', async () => {
    const res = await post(hafsStudent, {
      faults: [
        { surah: 3, ayah: 2, fath: 1 },
        { surah: 2, ayah: 286, tanbih: 2 },
        { surah: 2, ayah: 281, tanbih: 1, fath: 0 },
        { surah: 2, ayah: 282, tanbih: 0, fath: 0 },
      ],
    });
    expect(res.statusCode).toBe(201);
    // The ayah id runs on across surahs: 7 ayahs in the first surah plus 281 gives 288, and 7 +
    // 286 + 2 gives 295 for 3:2.
    const expected = [
      { surah: 2, ayah: 281, ayah_id: 288, page: 47, tanbih: 1, fath: 0 },
      { surah: 2, ayah: 286, ayah_id: 293, page: 49, tanbih: 2, fath: 0 },
      { surah: 3, ayah: 2, ayah_id: 295, page: 50, tanbih: 0, fath: 1 },
    ];
    // Starting from 10, the 3 tanbih cost 0.5 each and the 1 fath costs 1, which leaves 7.5.
    expect(res.json()).toMatchObject({ faults: expected, score: 10 - 1.5 - 1 });
    const list = await teacher('GET', `/api/classroom/hefedh-progress/?student_id=${hafsStudent}`);
    const listed = list.json().results.find((r: { id: number }) => r.id === res.json().id);
    expect(listed.faults).toEqual(expected);
  });

  it('stays valid with totals only, and a change replaces the earlier ayahs', async () => {
    const res = await post(hafsStudent, {});
    expect(res.statusCode).toBe(201);
    expect(res.json().faults).toEqual([]);
    const id = res.json().id;
    const put = await teacher('PUT', `/api/classroom/hefedh-progress/${id}/`, {
      student: hafsStudent,
      ...passage,
      faults_tanbih: 1,
      faults_fath: 0,
      faults: [{ surah: 2, ayah: 284, tanbih: 1 }],
    });
    expect(put.json().faults).toMatchObject([{ surah: 2, ayah: 284, tanbih: 1 }]);
    // A PUT without `faults` clears the stored ayahs rather than keeping them, even though the
    // totals sent are 3 and 1 again.
    const cleared = await teacher('PUT', `/api/classroom/hefedh-progress/${id}/`, {
      student: hafsStudent,
      ...passage,
    });
    expect(cleared.json().faults).toEqual([]);
  });

  // Each row breaks one rule and satisfies the others, so the message can only come from that
  // rule. The repeated ayah, for example, still sums to 3 tanbih and 1 fath.
  it.each([
    [
      'an ayah before the passage',
      [{ surah: 2, ayah: 279, tanbih: 3, fath: 1 }],
      'الآية 2:279 خارج آيات الجلسة',
    ],
    ['an ayah after it', [{ surah: 3, ayah: 6, tanbih: 3, fath: 1 }], 'الآية 3:6 خارج آيات الجلسة'],
    ['a surah outside it', [{ surah: 4, ayah: 1, tanbih: 3, fath: 1 }], 'الآية 4:1 خارج آيات الجلسة'],
    [
      'the same ayah twice',
      [
        { surah: 2, ayah: 281, tanbih: 2 },
        { surah: 2, ayah: 281, tanbih: 1, fath: 1 },
      ],
      'الآية 2:281 مكررة في القائمة',
    ],
    [
      'tanbih that do not add up',
      [{ surah: 2, ayah: 281, tanbih: 2, fath: 1 }],
      'مجموع التنبيهات في الآيات (2) لا يساوي عدد التنبيهات (3)',
    ],
    [
      'fath that do not add up',
      [{ surah: 2, ayah: 281, tanbih: 3, fath: 2 }],
      'مجموع الفتح في الآيات (2) لا يساوي عدد الفتح (1)',
    ],
  ])('refuses %s and writes nothing', async (_, faults, message) => {
    const before = await t.db
      .selectFrom('hefedh_sessions')
      .select(t.db.fn.countAll().as('n'))
      .executeTakeFirst();
    const res = await post(hafsStudent, { faults });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ faults: [message] });
    const after = await t.db
      .selectFrom('hefedh_sessions')
      .select(t.db.fn.countAll().as('n'))
      .executeTakeFirst();
    // Converted because a count may arrive as a string or a number depending on the database
    // driver.
    expect(Number(after?.n)).toBe(Number(before?.n));
  });
});

describe('the class reading', () => {
  // Al-Baqarah ends at 286 in Hafs and 285 in Warsh, so the same end ayah 286 is accepted for one
  // student and refused for the other.
  it.each([
    ['hafs', () => hafsStudent, 286, 201],
    ['warsh', () => warshStudent, 285, 201],
    ['warsh', () => warshStudent, 286, 400],
  ] as const)('%s: the last verse of Al-Baqarah %i answers %i', async (_, student, ayah, status) => {
    const res = await post(student(), { surah_to: 2, ayah_to: ayah, faults_tanbih: 0, faults_fath: 0 });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ ayah_to: ['آية النهاية خارج السورة (عدد آياتها 285)'] });
  });

  it('numbers a Warsh fault in Warsh and keeps its page in the 604-page layout', async () => {
    const res = await post(warshStudent, {
      surah_to: 2,
      ayah_to: 285,
      faults_tanbih: 1,
      faults_fath: 0,
      faults: [{ surah: 2, ayah: 285, tanbih: 1 }],
    });
    // The id follows the number as sent, 7 + 285 = 292, while the page is 49, the same page that
    // Hafs 2:286 has in the first test.
    expect(res.json().faults).toEqual([{ surah: 2, ayah: 285, ayah_id: 292, page: 49, tanbih: 1, fath: 0 }]);
  });

  it('is Hafs by default and changes only by the class teacher', async () => {
    const { classId } = f.records;
    const klass = await teacher('GET', '/api/classroom/classes/');
    expect(klass.json().results.find((c: { id: number }) => c.id === classId).riwayah).toBe('hafs');
    const stranger = await f.as('secondTeacher', {
      method: 'PATCH',
      url: `/api/classroom/classes/${classId}/`,
      payload: { riwayah: 'qalun' },
    });
    // A teacher of another class gets 404, as if the class did not exist, rather than 403.
    expect(stranger.statusCode).toBe(404);
    const bad = await teacher('PATCH', `/api/classroom/classes/${warshClass}/`, { riwayah: 'shuba' });
    expect(bad.statusCode).toBe(400);
    const changed = await teacher('PATCH', `/api/classroom/classes/${warshClass}/`, { riwayah: 'qalun' });
    expect(changed.json()).toMatchObject({ id: warshClass, riwayah: 'qalun' });
  });
});
