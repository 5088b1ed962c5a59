/*
 * Sends random requests to each classroom route and expects two things: no status of 500 or above,
 * and no change in the dumped tables when the answer is 400 or above. The generators do not
 * produce ids directly but functions of the records, which each run resolves just before sending.
 * This is needed because a successful write is followed by a reseed, which renews the ids while
 * the property is still running. Runs share one app and one database, so they must go one after
 * another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CallerName, type Records, classroomFixture, dumpClassroom } from './classroomFixture.ts';
import { build } from './helpers.ts';

const t = await build();
/**
 * Has to be ready before the generators below are built, as they take their keys from `f.records`.
 */
const f = await classroomFixture(t);

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Every classroom route, with `{id}` standing for a path id. Each run sends random JSON bodies,
 * random ids (seeded ones among them) and random query values, as a caller who can reach the
 * seeded records.
 */
const ROUTES: { method: Method; path: string; caller?: CallerName }[] = [
  { method: 'GET', path: '/api/classroom/classes/' },
  { method: 'POST', path: '/api/classroom/classes/' },
  { method: 'DELETE', path: '/api/classroom/classes/{id}/' },
  { method: 'GET', path: '/api/classroom/classes/discover-by-teacher/' },
  { method: 'POST', path: '/api/classroom/classes/{id}/join/', caller: 'otherStudent' },
  { method: 'GET', path: '/api/classroom/students/' },
  { method: 'POST', path: '/api/classroom/students/' },
  { method: 'GET', path: '/api/classroom/students/{id}/' },
  { method: 'PATCH', path: '/api/classroom/students/{id}/' },
  { method: 'POST', path: '/api/classroom/students/{id}/create-account/' },
  { method: 'POST', path: '/api/classroom/students/{id}/share-with-parents/' },
  { method: 'POST', path: '/api/classroom/students/{id}/unlink-parent/' },
  { method: 'DELETE', path: '/api/classroom/students/{id}/' },
  { method: 'GET', path: '/api/classroom/parent-invitations/', caller: 'strangerParent' },
  { method: 'POST', path: '/api/classroom/parent-invitations/{id}/accept/', caller: 'strangerParent' },
  { method: 'POST', path: '/api/classroom/parent-invitations/{id}/decline/', caller: 'strangerParent' },
  { method: 'GET', path: '/api/classroom/association-teachers/', caller: 'association' },
  { method: 'DELETE', path: '/api/classroom/association-teachers/{id}/', caller: 'association' },
  { method: 'GET', path: '/api/classroom/classes/dashboard-summary/' },
  { method: 'GET', path: '/api/classroom/student-plans/' },
  { method: 'GET', path: '/api/classroom/student-plans/{id}/' },
  { method: 'POST', path: '/api/classroom/student-plans/' },
  { method: 'PUT', path: '/api/classroom/student-plans/{id}/' },
  { method: 'DELETE', path: '/api/classroom/student-plans/{id}/' },
  { method: 'POST', path: '/api/classroom/student-plans/{id}/share-toggle/' },
  { method: 'GET', path: '/api/classroom/attendance/' },
  { method: 'POST', path: '/api/classroom/attendance/bulk/' },
  { method: 'GET', path: '/api/classroom/hefedh-progress/' },
  { method: 'POST', path: '/api/classroom/hefedh-progress/' },
  { method: 'PUT', path: '/api/classroom/hefedh-progress/{id}/' },
  { method: 'GET', path: '/api/classroom/exams/' },
  { method: 'POST', path: '/api/classroom/exams/' },
  { method: 'PUT', path: '/api/classroom/exams/{id}/' },
];

/** A value drawn either among the seeded ids (read when the request is sent, as reseeding renews them) or fixed. */
type Drawn<T> = (r: Records) => T;

/**
 * The names are the same after every reseed, so reading them once is enough; the values are not.
 */
const KEYS = Object.keys(f.records) as (keyof Records)[];
/**
 * Picks a key now and looks up its id later. The key may be of another kind than the route
 * expects, such as a plan id where a class id belongs.
 */
const seeded: fc.Arbitrary<Drawn<number>> = fc.constantFrom(...KEYS).map((key) => (r: Records) => r[key]);
/**
 * Wraps a plain value in a function that ignores the records, so that it can be mixed with
 * `seeded` in one `oneof`.
 */
const fixed = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<Drawn<T>> =>
  arbitrary.map((value) => () => value);

/**
 * 2147483648 is 2^31, one more than a signed 32-bit integer can hold, and the integer range goes
 * well past it. Random strings are encoded so that a `/` or `?` in them cannot lead to another
 * route. An empty string is possible and leaves two slashes in a row.
 */
const pathId = fc.oneof(
  seeded.map((draw) => (r: Records) => String(draw(r))),
  fixed(fc.constantFrom('0', '-1', '1e3', '2147483648', '99999999999', '%20', 'null')),
  fixed(fc.integer({ min: -5, max: 2 ** 40 }).map(String)),
  fixed(fc.string({ maxLength: 12 }).map(encodeURIComponent)),
);

const queryValue = fc.oneof(
  seeded.map((draw) => (r: Records) => String(draw(r))),
  fixed(fc.constantFrom('', '0', 'x', '-3', '1.5')),
  fixed(fc.string({ maxLength: 10 }).map(encodeURIComponent)),
);

/**
 * Drawn without regard to the route, so a route may also receive parameters it does not use.
 */
const QUERY_KEYS = ['class_id', 'student_id', 'email', 'page', 'page_size', 'format'];

/** Bodies near the real ones (the route's field names with odd values) and arbitrary JSON. */
const FIELD_NAMES = [
  'name',
  'description',
  'association_id',
  'quran_class',
  'full_name',
  'email',
  'phone',
  'parent_email',
  'parent_phone',
  'parent_emails',
  'parent_id',
  'invitation_id',
  'teacher_email',
  'student',
  'class_id',
  'date',
  'attendances',
  'surah_from',
  'surah_to',
  'ayah_from',
  'ayah_to',
  'faults_tanbih',
  'faults_fath',
  'evaluation',
  'notes',
  'placements',
  'hefedh_surahs',
  'tamtine_surahs',
  'mourajaa_surahs',
  'qte_hefedh',
  'qte_tamtine',
  'time_notif_hefedh',
  'sheikh_day',
  'shared_with_parent',
];

/**
 * Among the fixed values are a text of 300 characters and U+202E, an invisible character that
 * reverses the direction of text.
 */
const oddValue: fc.Arbitrary<Drawn<unknown>> = fc.oneof(
  seeded,
  fixed(fc.jsonValue({ maxDepth: 2 })),
  fixed(fc.constantFrom('', ' ', 'a@b', 'x'.repeat(300), '\u202e', -1, 0, 1.5, null)),
);

/**
 * The second kind picks up to six field names from all routes together and resolves each value on
 * its own. Drawing `student` as a seeded id of 4 and `date` as -1 gives `{ student: 4, date: -1
 * }`.
 */
const body: fc.Arbitrary<Drawn<unknown>> = fc.oneof(
  fixed(fc.jsonValue({ maxDepth: 3 })),
  fc
    .dictionary(fc.constantFrom(...FIELD_NAMES), oddValue, { maxKeys: 6 })
    .map(
      (fields) => (r: Records) =>
        Object.fromEntries(Object.entries(fields).map(([name, draw]) => [name, draw(r)])),
    ),
);

describe('bad input to the classroom routes', () => {
  it.each(ROUTES)('$method $path: never a server error, and a refusal writes nothing', async (route) => {
    // Gives each route a full set of records, whatever state the previous one ended in.
    await f.reseed();
    // Without the `await`, the test would end before the runs do. On a failure fast-check runs the
    // property again with smaller inputs, so the body has to work for any number of runs.
    await fc.assert(
      fc.asyncProperty(
        pathId,
        fc.dictionary(fc.constantFrom(...QUERY_KEYS), queryValue, { maxKeys: 3 }),
        fc.option(body, { nil: undefined }),
        async (drawId, drawQuery, drawBody) => {
          // Read inside the run, since the run before may have reseeded.
          const r = f.records;
          const query = Object.fromEntries(Object.entries(drawQuery).map(([key, draw]) => [key, draw(r)]));
          const search = new URLSearchParams(query).toString();
          // A path without `{id}` stays as it is and the drawn id goes unused. Encoding also
          // removes any `$`, which `replace` would treat as a pattern.
          const url = route.path.replace('{id}', drawId(r)) + (search ? `?${search}` : '');
          // Undefined means that no body is sent. A drawn JSON null is different: it is sent as
          // the text `null`.
          const payload = drawBody?.(r);
          // Taken anew in each run, because a reseed does not restore the accounts, which are part
          // of the dump.
          const before = await dumpClassroom(t);
          const res = await f.as(route.caller ?? 'teacher', {
            method: route.method,
            url,
            ...(payload === undefined
              ? {}
              : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
          });
          expect(res.statusCode, res.body).toBeLessThan(500);
          // A refusal leaves the records in place for the next run, so a reseed is needed only
          // after a write that succeeded.
          if (res.statusCode >= 400) expect(await dumpClassroom(t)).toEqual(before);
          else if (route.method !== 'GET') await f.reseed();
        },
      ),
      { numRuns: 40 },
    );
  });
});
