import { isRecordId } from 'contract';
import type { ExpressionBuilder } from 'kysely';
import { type Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { ClassRow, ClassStudentRow, Database, UserRow } from '../db/types.ts';
import { detail, type HttpError, httpError, notFound } from '../http/errors.ts';
import { parseId } from '../http/validate.ts';
import { isMember, signedInUser } from '../users/repository.ts';

/**
 * Who may read and change classroom records, computed in one place. A class is reached when the
 * caller teaches it or speaks for its association while its teacher belongs to that association
 * (a teacher the association removed takes their classes out of its reach); a class student also
 * when it is the caller's own record or is shared with the caller through a parent link. Only the
 * teacher of the class changes anything. Every route asks here, for path ids, body ids and list
 * filters alike.
 */

export type Caller = {
  id: number;
  isTeacher: boolean;
  isStudent: boolean;
  isParent: boolean;
  /** The association an association account speaks for, or null. */
  associationId: number | null;
};

/** How a caller reaches one class student; several may hold at once. */
export type StudentReach = {
  taught: boolean;
  association: boolean;
  own: boolean;
  shared: boolean;
};

export type ReachedClass = { row: ClassRow; taught: boolean };

export type ReachedStudent = { row: ClassStudentRow; classRow: ClassRow; reach: StudentReach };

/** Where a refusal's text goes: most screens read `detail`, account creation and sharing `error`. */
export type RefusalKey = 'detail' | 'error';

export const TEACHER_ONLY = 'هذا الإجراء متاح لشيخ الفصل فقط';

export const readerRefusal = (key: RefusalKey = 'detail'): HttpError =>
  httpError(403, { [key]: TEACHER_ONLY });

export function callerOf(user: UserRow): Caller {
  return {
    id: user.id,
    isTeacher: user.is_teacher === 1,
    isStudent: user.is_student === 1,
    isParent: user.is_parent === 1,
    associationId: user.is_association === 1 ? user.association_id : null,
  };
}

/** The signed-in caller, or a 401 when the account is gone. */
export async function loadCaller(db: Db, userId: number): Promise<Caller> {
  return callerOf(await signedInUser(db, userId));
}

/** Teacher and association see everything of a record; students and parents not the teacher's notes. */
export const seesPrivate = (reach: StudentReach): boolean => reach.taught || reach.association;

export const canChange = (reach: StudentReach): boolean => reach.taught;

type ClassScope = ExpressionBuilder<Database, 'classes'>;

/** What decides which classes a caller reads. */
export type ClassReader = Pick<Caller, 'id' | 'associationId'>;

/** Condition on `classes` rows: the classes a caller reads. */
function classReadable(eb: ClassScope, caller: ClassReader) {
  const either = [eb('classes.teacher_id', '=', caller.id)];
  if (caller.associationId !== null) {
    either.push(
      eb.and([
        eb('classes.association_id', '=', caller.associationId),
        eb('classes.teacher_id', 'in', membersOf(eb, caller.associationId)),
      ]),
    );
  }
  return eb.or(either);
}

/** The accounts that belong to an association, as a subquery. */
export function membersOf<DB extends Database, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  associationId: number,
) {
  return (eb as unknown as ExpressionBuilder<Database, never>)
    .selectFrom('association_memberships')
    .select('association_memberships.user_id')
    .where('association_memberships.association_id', '=', associationId);
}

/** Whether the caller speaks for the association of a class whose teacher still belongs to it. */
async function speaksFor(db: Db, caller: Caller, associationId: number, teacherId: number) {
  return caller.associationId === associationId && (await isMember(db, associationId, teacherId));
}

/** The classes a caller reads, for a query that selects from them. */
export function readableClasses(db: Db, caller: ClassReader) {
  return db.selectFrom('classes').where((eb) => classReadable(eb, caller));
}

/** Ids of the classes a caller reads, as a subquery for `where(…, 'in', …)`. */
export function readableClassIds(db: Db, caller: ClassReader) {
  return readableClasses(db, caller).select('classes.id');
}

/** Ids of the classes a caller teaches, as a subquery. */
export function taughtClassIds(db: Db, caller: Caller) {
  return db.selectFrom('classes').select('classes.id').where('classes.teacher_id', '=', caller.id);
}

/**
 * Ids of the class students a caller reads, as a subquery: every record of the classes they
 * read, their own records and the records shared with them. A union, so that each part is found
 * through its own index.
 */
export function readableStudentIds(db: Db, caller: Caller) {
  const ofClasses = db
    .selectFrom('class_students')
    .select('class_students.id')
    .where('class_students.quran_class_id', 'in', readableClassIds(db, caller));
  const own = db
    .selectFrom('class_students')
    .select('class_students.id')
    .where('class_students.user_id', '=', caller.id);
  const shared = db
    .selectFrom('parent_links')
    .select('parent_links.student_id as id')
    .where('parent_links.parent_id', '=', caller.id);
  return ofClasses.union(own).union(shared);
}

/**
 * Ids of the records of one class that a caller reads without reaching the class itself: their
 * own and those shared with them.
 */
export function ownOrSharedStudentIds(db: Db, caller: Caller, classId: number) {
  const own = db
    .selectFrom('class_students')
    .select('class_students.id')
    .where('class_students.quran_class_id', '=', classId)
    .where('class_students.user_id', '=', caller.id);
  const shared = db
    .selectFrom('parent_links')
    .innerJoin('class_students', 'class_students.id', 'parent_links.student_id')
    .select('class_students.id')
    .where('class_students.quran_class_id', '=', classId)
    .where('parent_links.parent_id', '=', caller.id);
  return own.union(shared);
}

async function classReachOf(db: Db, row: ClassRow, caller: Caller): Promise<ReachedClass | null> {
  const taught = row.teacher_id === caller.id;
  if (taught) return { row, taught };
  return (await speaksFor(db, caller, row.association_id, row.teacher_id)) ? { row, taught } : null;
}

const classById = prepared((db, args: { id: number }) =>
  db.selectFrom('classes').selectAll().where('id', '=', args.id),
);

async function findClass(db: Db, id: number | null): Promise<ClassRow | undefined> {
  if (id === null) return undefined;
  return (await classById(db, { id }))[0];
}

/** The class of a path id as the caller reaches it, or null when it is unknown or out of reach. */
export async function reachClass(db: Db, caller: Caller, id: number | null): Promise<ReachedClass | null> {
  const row = await findClass(db, id);
  return row ? classReachOf(db, row, caller) : null;
}

/** A class the caller reads: 404 otherwise. */
export async function readableClass(db: Db, caller: Caller, pathId: string | undefined): Promise<ClassRow> {
  const reached = await reachClass(db, caller, parseId(pathId));
  if (!reached) throw notFound();
  return reached.row;
}

/** A class the caller teaches: 404 when they cannot read it, 403 when they only read it. */
export async function taughtClass(
  db: Db,
  caller: Caller,
  pathId: string | undefined,
  key: RefusalKey = 'detail',
): Promise<ClassRow> {
  const reached = await reachClass(db, caller, parseId(pathId));
  if (!reached) throw notFound();
  if (!reached.taught) throw readerRefusal(key);
  return reached.row;
}

/** The class student of an id with its class and how the caller reaches it, or null. */
export async function reachStudent(
  db: Db,
  caller: Caller,
  id: number | null,
): Promise<ReachedStudent | null> {
  if (id === null) return null;
  const found = await db
    .selectFrom('class_students as s')
    .innerJoin('classes as c', 'c.id', 's.quran_class_id')
    .selectAll('s')
    .select([
      'c.name as class_name',
      'c.description as class_description',
      'c.association_id as class_association_id',
      'c.teacher_id as class_teacher_id',
      'c.created_at as class_created_at',
      'c.riwayah as class_riwayah',
      (eb) =>
        eb
          .exists(
            eb
              .selectFrom('parent_links as l')
              .select('l.id')
              .whereRef('l.student_id', '=', 's.id')
              .where('l.parent_id', '=', caller.id),
          )
          .as('shared'),
    ])
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (!found) return null;
  const {
    class_name,
    class_description,
    class_association_id,
    class_teacher_id,
    class_created_at,
    class_riwayah,
    shared,
    ...row
  } = found;
  const classRow: ClassRow = {
    id: row.quran_class_id,
    name: class_name,
    description: class_description,
    association_id: class_association_id,
    teacher_id: class_teacher_id,
    created_at: class_created_at,
    riwayah: class_riwayah,
  };
  const reach: StudentReach = {
    taught: class_teacher_id === caller.id,
    association: await speaksFor(db, caller, class_association_id, class_teacher_id),
    own: row.user_id === caller.id,
    // SQLite answers 0/1, PostgreSQL a boolean.
    shared: Boolean(shared),
  };
  if (!reach.taught && !reach.association && !reach.own && !reach.shared) return null;
  return { row, classRow, reach };
}

/** A class student the caller reads (path id): 404 otherwise. */
export async function readableStudent(
  db: Db,
  caller: Caller,
  pathId: string | undefined,
): Promise<ReachedStudent> {
  const reached = await reachStudent(db, caller, parseId(pathId));
  if (!reached) throw notFound();
  return reached;
}

/** A class student the caller may change (path id): 404 out of reach, 403 for a reader. */
export async function changeableStudent(
  db: Db,
  caller: Caller,
  pathId: string | undefined,
  key: RefusalKey = 'detail',
): Promise<ReachedStudent> {
  const reached = await readableStudent(db, caller, pathId);
  if (!canChange(reached.reach)) throw readerRefusal(key);
  return reached;
}

/** An id sent in a body: an integer or a decimal digit text (screens send route parameters as they are). */
export function bodyId(value: unknown): number | null {
  if (typeof value === 'number') return isRecordId(value) ? value : null;
  if (typeof value === 'string') return parseId(value.trim());
  return null;
}

/**
 * The class named by a body field, for a write: `unreachable` (the route's "not found" answer) when
 * it is unknown or out of reach, 403 when the caller only reads it.
 */
export async function taughtClassFromBody(
  db: Db,
  caller: Caller,
  value: unknown,
  unreachable: HttpError,
): Promise<ClassRow> {
  const reached = await reachClass(db, caller, bodyId(value));
  if (!reached) throw unreachable;
  if (!reached.taught) throw readerRefusal();
  return reached.row;
}

/** The class student named by a body field, for a write; answers as `taughtClassFromBody`. */
export async function changeableStudentFromBody(
  db: Db,
  caller: Caller,
  value: unknown,
  unreachable: HttpError,
): Promise<ReachedStudent> {
  const reached = await reachStudent(db, caller, bodyId(value));
  if (!reached) throw unreachable;
  if (!canChange(reached.reach)) throw readerRefusal();
  return reached;
}

type Query = Record<string, string | string[] | undefined>;

/**
 * A list filter (`class_id`, `student_id`): absent or empty → undefined; a positive integer → the
 * id (one out of reach simply narrows the list to nothing); anything else → 400.
 */
export function filterId(query: unknown, name: string): number | undefined {
  const raw = ((query ?? {}) as Query)[name];
  const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  if (text === undefined || text === '') return undefined;
  const id = parseId(text);
  if (id === null) throw detail(400, `قيمة غير صالحة للمعامل ${name}: يجب أن تكون عدداً صحيحاً موجباً`);
  return id;
}
