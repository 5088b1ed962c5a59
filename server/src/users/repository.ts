/*
 * Reads and writes accounts, associations, memberships and the class records tied to accounts
 * through Kysely. Functions take the database handle first, so a caller can pass a plain
 * connection or a transaction it already holds; the ones that open their own transaction do so
 * because two writes belong together or a result must match its write. Flags are stored as 0 or 1
 * and turn into booleans only on the way out, in `publicUser` and `toggleNotifications`. Teacher
 * counts are added to associations by one shared query, which the two listings then filter, order
 * or page.
 */
import { isPushToken } from '../parents/push.ts';
import { knownZone } from '../parents/zone.ts';
import { sql } from 'kysely';
import { type Db, MAX_ID } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { AssociationRow, NewUser, UserRow } from '../db/types.ts';
import { httpError } from '../http/errors.ts';

// Every signed-in request of the classroom reads its caller: prepared once.
const userById = prepared((db, args: { id: number }) =>
  db.selectFrom('users').selectAll().where('id', '=', args.id),
);

/**
 * The prepared query yields an array; its first element is undefined when no user has the id.
 */
export const findUserById = async (db: Db, id: number): Promise<UserRow | undefined> =>
  (await userById(db, { id }))[0];

/**
 * The address is compared as passed, with no folding of case here.
 */
export const findUserByEmail = (db: Db, email: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  return row !== undefined;
}

/** Ids among `ids` that name no association. */
export async function unknownAssociationIds(db: Db, ids: number[]): Promise<number[]> {
  // An id past the column's range names nothing, and PostgreSQL would refuse it in the query.
  const possible = ids.filter((id) => id <= MAX_ID);
  // Covers an empty input as well as ids that are all out of range: both would leave an empty `in`
  // list, and in both the input itself is the answer.
  if (possible.length === 0) return ids;
  const rows = await db.selectFrom('associations').select('id').where('id', 'in', possible).execute();
  const known = new Set(rows.map((row) => row.id));
  // Filtering the original list keeps its order and repeats and reports the out-of-range ids too,
  // since they never enter `known`. With only 9 stored, [3, 3, 9] gives [3, 3].
  return ids.filter((id) => !known.has(id));
}

/** The user and their memberships, inside the caller's transaction. */
export async function insertUserRows(
  trx: Db,
  user: NewUser,
  associationIds: number[],
  joinedAt: string,
): Promise<UserRow> {
  const row = await trx.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
  // The Set drops repeated ids: [4, 4] inserts one membership, where a second would collide with
  // the first.
  for (const associationId of new Set(associationIds)) {
    await trx
      .insertInto('association_memberships')
      .values({ association_id: associationId, user_id: row.id, joined_at: joinedAt })
      .execute();
  }
  return row;
}

/** The user and their memberships in one transaction. */
export const insertUser = (db: Db, user: NewUser, associationIds: number[], joinedAt: string) =>
  db.transaction().execute((trx) => insertUserRows(trx, user, associationIds, joinedAt));

/**
 * Both updates use the handle passed in, so they succeed or fail together only inside a caller's
 * transaction. An address without an account changes nothing.
 */
export async function markEmailVerified(db: Db, email: string): Promise<void> {
  await db.updateTable('users').set({ email_verified: 1 }).where('email', '=', email).execute();
  // A class record that waited on this account's invitation has its answer.
  await db
    .updateTable('class_students')
    .set({ invited_at: null })
    .where('user_id', 'in', db.selectFrom('users').select('id').where('email', '=', email))
    .where('invited_at', 'is not', null)
    .execute();
}

/**
 * Stores the string as given, so the caller must have hashed the password already.
 */
export const setPasswordHash = (db: Db, userId: number, hash: string) =>
  db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();

export type AssociationWithCount = AssociationRow & { sheikhs_count: number };

/**
 * Returns an unexecuted query for the callers to narrow, order and page. The count is a correlated
 * subquery rather than a join, so an association without teachers keeps its row, with a count of
 * 0.
 */
function associationsWithCounts(db: Db) {
  return db
    .selectFrom('associations as a')
    .selectAll('a')
    .select((eb) =>
      eb
        .selectFrom('association_memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('m.association_id', '=', 'a.id')
        .where('u.is_teacher', '=', 1)
        .as('sheikhs_count'),
    );
}

export async function countAssociations(db: Db): Promise<number> {
  const row = await db
    .selectFrom('associations')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns `count(*)`, a bigint, as a string by default; the `sql<number>`
  // type converts nothing at run time.
  return Number(row.n);
}

export async function listAssociations(
  db: Db,
  limit: number,
  offset: number,
): Promise<AssociationWithCount[]> {
  // Without a fixed order, limit and offset could repeat or skip rows between pages.
  const rows = await associationsWithCounts(db).orderBy('a.id').limit(limit).offset(offset).execute();
  return rows.map((row) => ({ ...row, sheikhs_count: Number(row.sheikhs_count ?? 0) }));
}

export async function listMemberAssociations(db: Db, userId: number): Promise<AssociationWithCount[]> {
  // Membership is tested with `exists` under its own alias, so the teacher count still covers the
  // whole association and not just the caller's row.
  const rows = await associationsWithCounts(db)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('association_memberships as mine')
          .select('mine.id')
          .whereRef('mine.association_id', '=', 'a.id')
          .where('mine.user_id', '=', userId),
      ),
    )
    .orderBy('a.id')
    .execute();
  return rows.map((row) => ({ ...row, sheikhs_count: Number(row.sheikhs_count ?? 0) }));
}

export const findAssociation = (db: Db, id: number) =>
  db.selectFrom('associations').selectAll().where('id', '=', id).executeTakeFirst();

export async function isMember(db: Db, associationId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('association_memberships')
    .select('id')
    .where('association_id', '=', associationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Does not look for an existing row: the caller checks with `isMember` and handles a failing
 * insert.
 */
export const addMembership = (db: Db, associationId: number, userId: number, joinedAt: string) =>
  db
    .insertInto('association_memberships')
    .values({ association_id: associationId, user_id: userId, joined_at: joinedAt })
    .execute();

/** The class-student record that belongs to a student account, with its class. */
export const findLinkedStudent = (db: Db, userId: number) =>
  db
    .selectFrom('class_students as s')
    .select(['s.id', 's.full_name', 's.quran_class_id'])
    .where('s.user_id', '=', userId)
    .orderBy('s.id')
    .executeTakeFirst();

/** Class-student records shared with a parent account. */
export const listLinkedChildren = (db: Db, parentId: number) =>
  db
    .selectFrom('parent_links as l')
    .innerJoin('class_students as s', 's.id', 'l.student_id')
    .innerJoin('classes as c', 'c.id', 's.quran_class_id')
    .select(['s.id', 's.full_name', 's.quran_class_id as class_id', 'c.name as class_name'])
    .where('l.parent_id', '=', parentId)
    .orderBy('l.id')
    .execute();

/**
 * Keeps the phone's token (one row per phone: a parent with two phones is told on both; a token
 * moving to another account leaves the first) and the zone the phone is in.
 */
export async function setPushToken(
  db: Db,
  userId: number,
  token: string,
  timeZone: string | undefined,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The zone is written only when one was sent; a missing or empty one leaves the stored zone
    // alone.
    await trx
      .updateTable('users')
      .set({ push_token: token, ...(timeZone ? { time_zone: knownZone(timeZone) } : {}) })
      .where('id', '=', userId)
      .execute();
    // A token that fails the check stays on the user row but gets no `push_tokens` row. Returning
    // here commits the update above; only a throw would roll it back.
    if (!isPushToken(token)) return;
    await trx
      .insertInto('push_tokens')
      .values({ user_id: userId, token, created_at: now })
      .onConflict((conflict) => conflict.column('token').doUpdateSet({ user_id: userId, created_at: now }))
      .execute();
  });
}

/**
 * The flip is computed in SQL as 1 minus the stored value, so 1 becomes 0 and 0 becomes 1, and two
 * simultaneous calls cannot both start from the same old value. Throws when the user does not
 * exist.
 */
export async function toggleNotifications(db: Db, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ notifications_enabled: eb(eb.val(1), '-', eb.ref('notifications_enabled')) }))
      .where('id', '=', userId)
      .returning('notifications_enabled')
      .executeTakeFirstOrThrow();
    return row.notifications_enabled === 1;
  });
}

/**
 * Fields are named one by one instead of spreading the row, which keeps `password_hash` and other
 * internal columns out of answers.
 */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    is_student: user.is_student === 1,
    is_teacher: user.is_teacher === 1,
    is_parent: user.is_parent === 1,
    is_association: user.is_association === 1,
    has_parent: user.has_parent === 1,
    email_verified: user.email_verified === 1,
  };
}

/** The account behind a verified token, or a 401 when the token outlived it. */
export async function signedInUser(db: Db, userId: number): Promise<UserRow> {
  const user = await findUserById(db, userId);
  if (!user) throw httpError(401, { detail: 'User not found', code: 'user_not_found' });
  return user;
}
