// Parents of a class student: invitations by address, which the invited parent accepts or declines,
// and the links that accepting makes. Only a link gives access (see `access.ts`).
import type { ParentInvitation, ParentLink } from 'contract';
import type { Db } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import type { Mail } from '../../mail/outbox.ts';

export async function listParentLinks(db: Db, studentId: number): Promise<ParentLink[]> {
  const accepted = await db
    .selectFrom('parent_links as l')
    .innerJoin('users as u', 'u.id', 'l.parent_id')
    .select(['l.id', 'l.parent_id', 'u.username', 'u.email'])
    .where('l.student_id', '=', studentId)
    .orderBy('l.id')
    .execute();
  const pending = await db
    .selectFrom('parent_invitations')
    .select(['id', 'email'])
    .where('student_id', '=', studentId)
    .orderBy('id')
    .execute();
  return [
    ...accepted.map((row) => ({
      id: row.id,
      status: 'accepted' as const,
      parent_id: row.parent_id,
      parent_full_name: row.username,
      parent_email: row.email,
    })),
    // An invitation names no account, so that the answer is the same whether the address has one.
    ...pending.map((row) => ({
      id: row.id,
      status: 'pending' as const,
      parent_id: null,
      parent_full_name: '',
      parent_email: row.email,
    })),
  ];
}

/**
 * Invites each address to the record's file, unless a parent with that address already follows it;
 * inviting again renews the invitation. Answers the addresses invited, for their mails.
 */
export async function inviteParents(
  db: Db,
  studentId: number,
  addresses: string[],
  now: string,
): Promise<string[]> {
  const following = await db
    .selectFrom('parent_links as l')
    .innerJoin('users as u', 'u.id', 'l.parent_id')
    .select('u.email')
    .where('l.student_id', '=', studentId)
    .where('u.email', 'in', addresses)
    .execute();
  const linked = new Set(following.map((row) => row.email));
  const invited = addresses.filter((address) => !linked.has(address));
  if (invited.length > 0) {
    await db
      .insertInto('parent_invitations')
      .values(invited.map((email) => ({ student_id: studentId, email, created_at: now })))
      .onConflict((conflict) => conflict.columns(['student_id', 'email']).doUpdateSet({ created_at: now }))
      .execute();
  }
  return invited;
}

export function parentInvitationMail(to: string, teacher: string, child: string, className: string): Mail {
  return {
    to,
    subject: `دعوة لمتابعة ملف ${child} في زمرالي`,
    text: [
      'السلام عليكم،',
      '',
      `دعاك الشيخ ${teacher} لمتابعة ملف ${child} في ${className}.`,
      `سجّل الدخول إلى زمرالي بهذا البريد (${to}) بحساب ولي أمر، أو أنشئ حساباً به إن لم يكن لك حساب،`,
      'ثم اقبل الدعوة أو ارفضها من الصفحة الرئيسية.',
      '',
      'إن لم تكن تعرف هذا الشيخ فتجاهل هذه الرسالة: لن يُشارك معك شيء ما لم تقبل.',
    ].join('\n'),
  };
}

/** Whether an account may see and answer the invitations to its address: a parent's, verified. */
export const answersInvitations = (user: UserRow): boolean =>
  user.is_parent === 1 && user.email_verified === 1;

function invitationsTo(db: Db, email: string) {
  return db
    .selectFrom('parent_invitations as i')
    .innerJoin('class_students as s', 's.id', 'i.student_id')
    .innerJoin('classes as c', 'c.id', 's.quran_class_id')
    .innerJoin('users as t', 't.id', 'c.teacher_id')
    .where('i.email', '=', email);
}

export async function listInvitations(
  db: Db,
  user: UserRow,
  limit: number,
  offset: number,
): Promise<{ count: number; results: ParentInvitation[] }> {
  if (!answersInvitations(user)) return { count: 0, results: [] };
  const scope = invitationsTo(db, user.email);
  const { n } = await scope.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await scope
    .select([
      'i.id',
      'i.student_id',
      's.full_name as student_name',
      'c.id as class_id',
      'c.name as class_name',
      't.username as teacher_name',
      'i.created_at',
    ])
    .orderBy('i.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { count: Number(n), results: rows };
}

/** The invitation of an id addressed to this account, or undefined. */
export function findInvitation(db: Db, user: UserRow, id: number) {
  if (!answersInvitations(user)) return Promise.resolve(undefined);
  return db
    .selectFrom('parent_invitations')
    .select(['id', 'student_id'])
    .where('id', '=', id)
    .where('email', '=', user.email)
    .executeTakeFirst();
}

/**
 * Accepting ends the invitation and links the parent to the file; false when the invitation was
 * answered or withdrawn meanwhile.
 */
export function acceptInvitation(
  db: Db,
  invitation: { id: number; student_id: number },
  parentId: number,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const ended = await trx
      .deleteFrom('parent_invitations')
      .where('id', '=', invitation.id)
      .executeTakeFirst();
    if (Number(ended.numDeletedRows) === 0) return false;
    await trx
      .insertInto('parent_links')
      .values({ student_id: invitation.student_id, parent_id: parentId, created_at: now })
      .onConflict((conflict) => conflict.columns(['student_id', 'parent_id']).doNothing())
      .execute();
    return true;
  });
}
