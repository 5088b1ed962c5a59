/*
 * Drives the classroom routes for memorization sessions and exams through the fixture as a chosen
 * caller, then compares the answers, and often the stored rows, with worked values. Builders give
 * a valid body that a case overrides where it needs to, and one sender posts or edits it. The app
 * and fixture are built once and reseeded before each test, so ids from f.records are read inside
 * a test or in a function it calls. Refusals are checked by dumping the classroom before and
 * after. The last group repeats requests that carry a client id, one after another and at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { examAnswer, examPageAnswer, sessionAnswer, sessionPageAnswer } from 'contract';
import { build } from './helpers.ts';
import { type CallerName, classroomFixture, dumpClassroom } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);
// Cases count rows and compare whole lists, so leftovers would break them: the exam notes case
// expects exactly two exams in the class.
beforeEach(() => f.reseed());

/**
 * The change is spread last, so it replaces defaults and can add keys such as score or client_id.
 * The default passage, verses 1 to 16 of a surah of 40, is valid, and its faults give 10 - 3 × 0.5
 * - 2 = 6.5.
 */
const session = (change: Record<string, unknown> = {}) => ({
  student: f.records.studentId,
  date: '2026-03-02',
  surah_from: 78,
  surah_to: 78,
  surah_from_name_snapshot: 'النبأ',
  surah_to_name_snapshot: 'النبأ',
  ayah_from: 1,
  ayah_to: 16,
  faults_tanbih: 3,
  faults_fath: 2,
  evaluation: 'حسن',
  notes: 'يراجع المدود',
  ...change,
});

/**
 * Without faults this placement earns 12 + 6 + 2 = 20. It reads nothing from f.records, so it may
 * be called directly in an it.each table, unlike session and exam.
 */
const placement = (change: Record<string, unknown> = {}) => ({
  order: 1,
  surah: 78,
  surah_name_snapshot: 'النبأ',
  position_label: 'من أول السورة',
  hifdh_tanbih_count: 0,
  hifdh_fath_count: 0,
  ahkam_faults_count: 0,
  performance_score: 2,
  ...change,
});

/**
 * The student id goes out as text here, while session passes it unconverted, so the exam route has
 * to accept the string form.
 */
const exam = (placements: object[], change: Record<string, unknown> = {}) => ({
  student: String(f.records.studentId),
  date: '2026-03-01',
  notes: 'ملاحظة للشيخ',
  placements,
  ...change,
});

const send = (method: 'POST' | 'PUT', url: string, payload: object, caller: CallerName = 'teacher') =>
  f.as(caller, { method, url, payload });

describe('memorization sessions', () => {
  it('scores every save itself, whatever score the client sends', async () => {
    // The sent 10 must lose to the computed 6.5.
    const created = await send('POST', '/api/classroom/hefedh-progress/', session({ score: 10 }));
    expect(created.statusCode).toBe(201);
    const record = sessionAnswer.parse(created.json());
    expect(record).toMatchObject({ score: 6.5, surah_from_name: 'النبأ', student_name: 'يوسف' });

    // Twenty-five fath faults would bring the score to 10 - 25 = -15, so the 0 expected below
    // shows the floor, and that an edit ignores the sent 9 too.
    const updated = await send(
      'PUT',
      `/api/classroom/hefedh-progress/${record.id}/`,
      session({ faults_tanbih: 0, faults_fath: 25, score: 9 }),
    );
    expect(updated.statusCode).toBe(200);
    expect(updated.json().score).toBe(0);
  });

  // Each row holds a name, the change to a valid session and, where the text matters, the full
  // error answer. The end verse is compared with the start only within one surah: from 114 back to
  // 112, only verse 7 of a surah of 6 is reported. Both ends can fail together, as with verses 5
  // to 8 of a surah of 3. The student row is a function because the table is built before
  // beforeEach runs, and the id must be the reseeded one.
  it.each([
    ['a verse that is not a number', { ayah_from: null }, { ayah_from: ['أدخل رقم آية صحيحاً (من 1)'] }],
    ['verse 0', { ayah_to: 0 }, { ayah_to: ['أدخل رقم آية صحيحاً (من 1)'] }],
    ['a verse past the surah', { ayah_to: 41 }, { ayah_to: ['آية النهاية خارج السورة (عدد آياتها 40)'] }],
    [
      'الفاتحة 1 to 200',
      { surah_from: 1, surah_to: 1, ayah_to: 200 },
      { ayah_to: ['آية النهاية خارج السورة (عدد آياتها 7)'] },
    ],
    [
      'الكوثر 5 to 8',
      { surah_from: 108, surah_to: 108, ayah_from: 5, ayah_to: 8 },
      {
        ayah_from: ['آية البداية خارج السورة (عدد آياتها 3)'],
        ayah_to: ['آية النهاية خارج السورة (عدد آياتها 3)'],
      },
    ],
    [
      'a start past its own surah, recited backwards',
      { surah_from: 114, surah_to: 112, ayah_from: 7, ayah_to: 1 },
      { ayah_from: ['آية البداية خارج السورة (عدد آياتها 6)'] },
    ],
    [
      'verses reversed in one surah',
      { ayah_from: 10, ayah_to: 5 },
      { ayah_to: ['يجب أن تكون آية النهاية بعد آية البداية أو مثلها'] },
    ],
    ['surah 115', { surah_to: 115 }, { surah_to: ['اختر سورة صحيحة'] }],
    ['an unknown rating', { evaluation: 'جيد' }],
    ['a negative count', { faults_fath: -1 }],
    ['a date two days ahead', { date: '2026-03-04' }, { date: ['لا يمكن أن يكون التاريخ بعد الغد'] }],
    [
      'a student of another class',
      () => ({ student: f.records.otherClassStudentId }),
      { student: ['الطالب غير موجود'] },
    ],
  ] as [string, object | (() => object), object?][])(
    '%s is refused and writes nothing',
    async (_name, change, answer) => {
      const before = await dumpClassroom(t);
      const res = await send(
        'POST',
        '/api/classroom/hefedh-progress/',
        session(typeof change === 'function' ? change() : change),
      );
      expect(res.statusCode).toBe(400);
      // toEqual demands the exact set of fields, so an extra complaint about a valid field fails
      // the case. Rows without an answer check only the status and the untouched data.
      if (answer) expect(res.json()).toEqual(answer);
      expect(await dumpClassroom(t)).toEqual(before);
    },
  );

  // These sit on the edges of the verse rules. Going from 80:10 back to 78:5 passes because verse
  // numbers of different surahs are not compared, and 286 and 6 are the last verses of their
  // surahs, so the upper bound is inclusive.
  it.each([
    [
      'a passage recited from a later surah back to an earlier one',
      { surah_from: 80, surah_to: 78, ayah_from: 10, ayah_to: 5 },
    ],
    ['the whole of البقرة', { surah_from: 2, surah_to: 2, ayah_from: 1, ayah_to: 286 }],
    ['the last ayah of البقرة alone', { surah_from: 2, surah_to: 2, ayah_from: 286, ayah_to: 286 }],
    ['the last ayah of الناس alone', { surah_from: 114, surah_to: 114, ayah_from: 6, ayah_to: 6 }],
    ['البقرة 286 on to الناس 6', { surah_from: 2, surah_to: 114, ayah_from: 286, ayah_to: 6 }],
  ])('accepts %s, also as an edit', async (_name, change) => {
    const created = await send('POST', '/api/classroom/hefedh-progress/', session(change));
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    // The same passage goes through PUT with only the notes changed, so an edit may not be
    // stricter than the creation.
    const edited = await send(
      'PUT',
      `/api/classroom/hefedh-progress/${id}/`,
      session({ ...change, notes: 'x' }),
    );
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject(change);
  });

  it('refuses an edit past the surah and keeps the record', async () => {
    const { id } = (await send('POST', '/api/classroom/hefedh-progress/', session())).json();
    const res = await send(
      'PUT',
      `/api/classroom/hefedh-progress/${id}/`,
      session({ surah_to: 108, ayah_to: 4, surah_from: 108, ayah_from: 1 }),
    );
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { ayah_to: ['آية النهاية خارج السورة (عدد آياتها 3)'] },
    ]);
    // The refusal alone doesn't show that the row survived, so it is read back through the list.
    // The first result is taken, which relies on the posted session being listed first.
    const [record] = sessionPageAnswer.parse(
      (
        await f.as('teacher', {
          method: 'GET',
          url: `/api/classroom/hefedh-progress/?student_id=${f.records.studentId}`,
        })
      ).json(),
    ).results;
    expect(record).toMatchObject({ surah_to: 78, ayah_to: 16 });
  });

  // Students and parents get an empty string rather than a missing field, so the answer still fits
  // the same schema for every role.
  it.each([
    ['teacher', 'يراجع المدود'],
    ['association', 'يراجع المدود'],
    ['student', ''],
    ['parent', ''],
  ] as [CallerName, string][])('the %s reads the notes as "%s"', async (caller, notes) => {
    await send('POST', '/api/classroom/hefedh-progress/', session());
    const res = await f.as(caller, {
      method: 'GET',
      url: `/api/classroom/hefedh-progress/?student_id=${f.records.studentId}`,
    });
    const [record] = sessionPageAnswer.parse(res.json()).results;
    expect(record.notes).toBe(notes);
  });
});

describe('the notes and the message of a record', () => {
  it.each([
    ['session', '/api/classroom/hefedh-progress/', () => session(), sessionAnswer],
    ['exam', '/api/classroom/exams/', () => exam([placement()]), examAnswer],
  ] as const)(
    "%s: the message reaches its student and parent; the notes stay with the class's staff",
    async (_kind, path, body, answer) => {
      // Notes and message come after the spread and so replace the builder's notes. The spaces
      // around the message are there to be trimmed.
      const written = { ...body(), notes: 'خاص بالشيخ', message: ' أحسنت، انتبه لمخارج الحروف ' };
      const created = await send('POST', path, written);
      expect(created.statusCode).toBe(201);
      const { id, message } = answer.parse(created.json());
      expect(message).toBe('أحسنت، انتبه لمخارج الحروف');
      const changed = await send('PUT', `${path}${id}/`, { ...written, message: 'أحسنت' });
      expect(changed.json().message).toBe('أحسنت');

      // Reads the record both alone and in the list, and requires the two to agree once parsed, so
      // neither route can show a role more than the other. The listed copy is what the role checks
      // compare.
      const seen = async (caller: CallerName) => {
        const one = await f.as(caller, { method: 'GET', url: `${path}${id}/` });
        const list = await f.as(caller, { method: 'GET', url: `${path}?student_id=${f.records.studentId}` });
        const listed = list.json().results.find((record: { id: number }) => record.id === id);
        expect(answer.parse(one.json())).toEqual(answer.parse(listed));
        return { notes: listed.notes, message: listed.message };
      };
      expect(await seen('teacher')).toEqual({ notes: 'خاص بالشيخ', message: 'أحسنت' });
      expect(await seen('association')).toEqual({ notes: 'خاص بالشيخ', message: 'أحسنت' });
      expect(await seen('student')).toEqual({ notes: '', message: 'أحسنت' });
      expect(await seen('parent')).toEqual({ notes: '', message: 'أحسنت' });
    },
  );

  it('keeps the message empty when left out, and refuses one too long', async () => {
    const created = await send('POST', '/api/classroom/hefedh-progress/', session());
    expect(created.json().message).toBe('');
    const before = await dumpClassroom(t);
    const long = await send(
      'POST',
      '/api/classroom/hefedh-progress/',
      session({ message: 'م'.repeat(2001) }),
    );
    expect(long.statusCode).toBe(400);
    // Any character of the Arabic block will do: this checks the language of the error without
    // fixing its wording.
    expect(long.json().message[0]).toMatch(/[\u0600-\u06ff]/);
    expect(await dumpClassroom(t)).toEqual(before);
  });
});

describe('exams', () => {
  it('computes the marks, renumbers the placements and replaces them all on an edit', async () => {
    // Orders 5 and 9 must come back as 1 and 2, and the marks of 1 sent with the first placement
    // must be replaced by computed ones.
    const created = await send(
      'POST',
      '/api/classroom/exams/',
      exam([
        placement({ order: 5, hifdh_score: 1, total_score: 1 }),
        placement({ order: 9, surah: 80, hifdh_fath_count: 2, performance_score: 1.5 }),
      ]),
    );
    expect(created.statusCode).toBe(201);
    const record = examAnswer.parse(created.json());
    // The average is taken over the placement totals: (20 + 15.5) / 2 = 17.75.
    expect(record).toMatchObject({ average_score: 17.75, placements_count: 2 });
    // In the second placement two fath faults take the memorization mark from 12 to 8, and 8 + 6 +
    // 1.5 = 15.5.
    expect(
      record.placements.map((p) => [p.order, p.surah_name, p.hifdh_score, p.ahkam_score, p.total_score]),
    ).toEqual([
      [1, 'النبأ', 12, 6, 20],
      [2, 'عبس', 8, 6, 15.5],
    ]);

    const edited = await send(
      'PUT',
      `/api/classroom/exams/${record.id}/`,
      exam([placement({ ahkam_faults_count: 7, performance_score: 0.5 })]),
    );
    // Seven ahkam faults use up all 6 marks of that part, leaving 12 + 0 + 0.5 = 12.5.
    expect(edited.json()).toMatchObject({ average_score: 12.5, placements_count: 1 });
    // The answer's count could be right while old placements stayed behind, so the table itself is
    // queried.
    const rows = await t.db
      .selectFrom('exam_placements')
      .select('exam_id')
      .where('exam_id', '=', record.id)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('withholds the notes from the student and the parent', async () => {
    await send('POST', '/api/classroom/exams/', exam([placement()]));
    const notes = async (caller: CallerName) => {
      const res = await f.as(caller, {
        method: 'GET',
        url: `/api/classroom/exams/?class_id=${f.records.classId}`,
      });
      return examPageAnswer.parse(res.json()).results.map((e) => e.notes);
    };
    // The class already holds a seeded exam without notes, listed after the new one. The
    // association's first entry therefore shows that notes exist, which gives the empty strings of
    // the student and parent their meaning.
    expect(await notes('association')).toEqual(['ملاحظة للشيخ', '']);
    expect(await notes('student')).toEqual(['', '']);
    expect(await notes('parent')).toEqual(['', '']);
  });

  // Errors inside a placement come back as one line under placements, led by its position counted
  // from 1, so a bad second entry is reported as number 2. The 31 valid placements fail on their
  // number alone.
  it.each([
    ['no placement', [], { placements: ['أضف موضعاً واحداً على الأقل'] }],
    [
      'a placement without a surah',
      [placement(), placement({ surah: null })],
      { placements: ['الموضع 2: اختر سورة صحيحة'] },
    ],
    [
      'a performance mark of 3',
      [placement({ performance_score: 3 })],
      { placements: ['الموضع 1: درجة الأداء يجب أن تكون 0.5 أو 1 أو 1.5 أو 2'] },
    ],
    ['31 placements', Array.from({ length: 31 }, () => placement()), { placements: ['30 موضعاً على الأكثر'] }],
  ])('%s is refused with a flat text and writes nothing', async (_name, placements, answer) => {
    const before = await dumpClassroom(t);
    const res = await send('POST', '/api/classroom/exams/', exam(placements));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(answer);
    expect(await dumpClassroom(t)).toEqual(before);
  });
});

describe('a session or an exam sent again with its phone id', () => {
  const CLIENT_ID = '5e0c8a4b-1f2d-4e3a-9b7c-6d5e4f3a2b1c';
  // The bodies are functions because session and exam read the student id, which has to be the one
  // in place after the reseed. The last member names the table whose rows are counted.
  const kinds = [
    ['session', '/api/classroom/hefedh-progress/', () => session(), 'hefedh_sessions'],
    ['exam', '/api/classroom/exams/', () => exam([placement()]), 'exams'],
  ] as const;
  const rowsWithId = (table: 'hefedh_sessions' | 'exams') =>
    t.db.selectFrom(table).select('id').where('client_id', '=', CLIENT_ID).execute();

  it.each(kinds)('a %s retried answers the one already made', async (_kind, url, body, table) => {
    const first = await send('POST', url, { ...body(), client_id: CLIENT_ID });
    expect(first.statusCode).toBe(201);
    expect(first.json().client_id).toBe(CLIENT_ID);
    // The id is sent in capitals and padded with spaces, so it must be trimmed and lowercased
    // before it is matched. The repeat gets the first answer in full, status 201 included.
    const repeat = await send('POST', url, { ...body(), client_id: ` ${CLIENT_ID.toUpperCase()} ` });
    expect([repeat.statusCode, repeat.json()]).toEqual([201, first.json()]);
    expect(await rowsWithId(table)).toHaveLength(1);
  });

  it.each(kinds)('two repeats of a %s at once make one', async (_kind, url, body, table) => {
    // Both requests are started before either is awaited, so a lookup followed by an insert could
    // miss the other's row. Neither caller may see a conflict: both get 201 and the same record.
    const answers = await Promise.all(
      [1, 2].map(() => send('POST', url, { ...body(), client_id: CLIENT_ID })),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201]);
    expect(answers[1].json()).toEqual(answers[0].json());
    expect(await rowsWithId(table)).toHaveLength(1);
  });

  it.each(kinds)('a %s without an id is made each time it is sent', async (_kind, url, body, table) => {
    const before = await t.db.selectFrom(table).select('id').execute();
    await send('POST', url, body());
    await send('POST', url, body());
    // The tables hold seeded rows, so the growth is measured rather than the total.
    expect(await t.db.selectFrom(table).select('id').execute()).toHaveLength(before.length + 2);
  });

  it.each(kinds)('a %s with an id that is not a UUID is refused', async (_kind, url, body) => {
    const res = await send('POST', url, { ...body(), client_id: 'abc' });
    expect(res.statusCode).toBe(400);
    // Only the field name is fixed here; the wording of the error is left open.
    expect(Object.keys(res.json())).toEqual(['client_id']);
  });
});
