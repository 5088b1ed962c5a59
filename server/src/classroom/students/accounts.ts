import { randomBytes } from 'node:crypto';
import { isEmail, normalizeEmail } from 'contract';
import { issueCode } from '../../auth/codes.ts';
import { hashPassword } from '../../auth/passwords.ts';
import type { AppContext } from '../../context.ts';
import { todayUtc } from '../../context.ts';
import { type Db, isUniqueViolation } from '../../db/index.ts';
import type { ClassRow, ClassStudentRow } from '../../db/types.ts';
import { type HttpError, httpError } from '../../http/errors.ts';
import { type Mail, queueMail } from '../../mail/outbox.ts';
import { findUserByEmail, findUserById, signedInUser } from '../../users/repository.ts';
import { generateFromPlan } from '../studentPlans/repository.ts';

/**
 * Accounts for class students, by invitation: no password ever travels. A record whose address has
 * no account gets a new account, linked to it, and a code by mail with which the student chooses
 * their own password; sending again replaces the code. A record whose address already has an
 * account gets an invitation to join the class from that account, which is never linked or changed
 * here. The teacher's answer is the same in both cases, and the mail is queued in the transaction
 * of the change, so that nothing waits for a mail server or is undone by one.
 */

const NO_ADDRESS = 'أضف بريداً إلكترونياً صحيحاً للتلميذ قبل إرسال الدعوة';
const ALREADY_ACTIVE = 'للتلميذ حساب مفعّل مرتبط بهذا السجل';
const MAX_USERNAME = 150;

const refuse = (status: number, text: string): HttpError => httpError(status, { error: text });

export const invitationSent = (email: string): string =>
  `أرسلنا دعوة إلى ${email}؛ يختار التلميذ كلمة مروره بالرمز الذي فيها`;

type Invitation = { to: string; student: string; teacher: string; className: string };

function invitationMail({ to, student, teacher, className }: Invitation, code: string): Mail {
  return {
    to,
    subject: 'دعوة إلى زمرالي',
    text: [
      'السلام عليكم،',
      '',
      `أنشأ لك الشيخ ${teacher} حساباً في زمرالي، ${student}، لمتابعة ${className}.`,
      `رمز الدعوة: ${code}`,
      `افتح التطبيق، واختر "نسيت كلمة المرور؟" في شاشة الدخول، وأدخل بريدك (${to}) والرمز، ثم اختر كلمة مرورك.`,
      'الرمز صالح سبعة أيام.',
      '',
      'إن لم تكن تعرف هذا الشيخ فتجاهل هذه الرسالة.',
    ].join('\n'),
  };
}

function joinInvitationMail({ to, student, teacher, className }: Invitation): Mail {
  return {
    to,
    subject: 'دعوة إلى فصل في زمرالي',
    text: [
      'السلام عليكم،',
      '',
      `دعاك الشيخ ${teacher} إلى ${className} باسم ${student}.`,
      `لك حساب في زمرالي بهذا البريد (${to}): ادخل به، ثم انضم إلى الفصل من "الانضمام إلى فصل" ببريد الشيخ.`,
      'إن نسيت كلمة المرور فاختر "نسيت كلمة المرور؟" في شاشة الدخول.',
      '',
      'إن لم تكن تعرف هذا الشيخ فتجاهل هذه الرسالة.',
    ].join('\n'),
  };
}

/** The record's name as a user name: blanks become "_", and a number is added while it is taken. */
async function freeUsername(db: Db, fullName: string): Promise<string> {
  // Wildcards in the name only widen the look-up; the exact names are compared below.
  const base =
    fullName
      .trim()
      .replace(/\s+/g, '_')
      .slice(0, MAX_USERNAME - 6) || 'student';
  const taken = await db
    .selectFrom('users')
    .select('username')
    .where('username', 'like', `${base}%`)
    .execute();
  const names = new Set(taken.map((row) => row.username));
  if (!names.has(base)) return base;
  for (let suffix = 2; ; suffix += 1) {
    if (!names.has(`${base}_${suffix}`)) return `${base}_${suffix}`;
  }
}

const markInvited = (db: Db, record: ClassStudentRow, now: string) =>
  db.updateTable('class_students').set({ invited_at: now }).where('id', '=', record.id).execute();

/**
 * The new account, linked to the record, with its program when the record has a plan, its code and
 * its mail; one transaction. Its password is random and told to nobody: the code sets the real one.
 */
async function inviteNewAccount(
  ctx: AppContext,
  record: ClassStudentRow,
  invitation: Invitation,
  hash: string,
): Promise<void> {
  const now = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        email: invitation.to,
        username: await freeUsername(trx, record.full_name),
        password_hash: hash,
        is_student: 1,
        is_teacher: 0,
        is_parent: 0,
        is_association: 0,
        has_parent: record.parent_email.trim() === '' ? 0 : 1,
        association_id: null,
        push_token: null,
        notifications_enabled: 1,
        date_joined: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const linked = await trx
      .updateTable('class_students')
      .set({ user_id: user.id, invited_at: now })
      .where('id', '=', record.id)
      .where('user_id', 'is', null)
      .executeTakeFirst();
    // Another request linked the record meanwhile: its invitation stands.
    if (Number(linked.numUpdatedRows) === 0) throw refuse(409, ALREADY_ACTIVE);
    // A plan saved before the account existed reaches the new account's calendar now.
    const plan = await trx
      .selectFrom('student_plans')
      .selectAll()
      .where('student_id', '=', record.id)
      .executeTakeFirst();
    if (plan) await generateFromPlan(trx, plan, user.id, todayUtc(ctx), now);
    const code = await issueCode(trx, ctx, { email: invitation.to, purpose: 'invitation' });
    await queueMail(trx, invitationMail(invitation, code), ctx.now());
  });
}

/** A new code for the record's own account, which has not yet chosen its password. */
async function inviteAgain(ctx: AppContext, record: ClassStudentRow, invitation: Invitation): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const code = await issueCode(trx, ctx, { email: invitation.to, purpose: 'invitation' });
    await queueMail(trx, invitationMail(invitation, code), ctx.now());
    await markInvited(trx, record, ctx.now().toISOString());
  });
}

/** An address that has an account of its own: invited to join, never linked or changed from here. */
async function inviteToJoin(ctx: AppContext, record: ClassStudentRow, invitation: Invitation): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await queueMail(trx, joinInvitationMail(invitation), ctx.now());
    await markInvited(trx, record, ctx.now().toISOString());
  });
}

/** Sends the record's invitation; answers the teacher's message, the same whatever the address holds. */
export async function inviteStudent(
  ctx: AppContext,
  teacherId: number,
  record: ClassStudentRow,
  klass: ClassRow,
): Promise<string> {
  const { db } = ctx;
  const teacher = await signedInUser(db, teacherId);
  const base = { student: record.full_name, teacher: teacher.username, className: klass.name };
  if (record.user_id !== null) {
    const account = await findUserById(db, record.user_id);
    // The account signs in with its own address, which may no longer be the record's.
    if (!account || account.email_verified === 1) throw refuse(400, ALREADY_ACTIVE);
    await inviteAgain(ctx, record, { ...base, to: account.email });
    return invitationSent(account.email);
  }
  const email = normalizeEmail(record.email);
  if (!isEmail(email)) throw refuse(400, NO_ADDRESS);
  const invitation = { ...base, to: email };
  if (await findUserByEmail(db, email)) {
    await inviteToJoin(ctx, record, invitation);
    return invitationSent(email);
  }
  const hash = await hashPassword(randomBytes(24).toString('base64url'), ctx.config.scryptLogN);
  // A name or the address taken meanwhile by another new account: tried again, or invited to join.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await inviteNewAccount(ctx, record, invitation, hash);
      return invitationSent(email);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      if (await findUserByEmail(db, email)) {
        await inviteToJoin(ctx, record, invitation);
        return invitationSent(email);
      }
      if (attempt >= 2) throw error;
    }
  }
}
