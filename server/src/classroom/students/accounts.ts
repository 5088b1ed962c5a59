import { randomBytes } from 'node:crypto';
import { isEmail, normalizeEmail } from 'contract';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../../auth/passwords.ts';
import type { AppContext } from '../../context.ts';
import { isoNow, todayUtc } from '../../context.ts';
import { type Db, isUniqueViolation } from '../../db/index.ts';
import type { ClassStudentRow } from '../../db/types.ts';
import { type HttpError, httpError } from '../../http/errors.ts';
import type { Mail } from '../../mail/outbox.ts';
import { findUserByEmail, findUserById } from '../../users/repository.ts';
import { generateFromPlan } from '../studentPlans/repository.ts';

/**
 * Accounts for class students. A record without an account gets a new one, unless another account
 * already uses its address: that account is never linked or reset here (its owner joins the class
 * from their own account). A record with an account gets a new password for that account only. The
 * password travels in the mail alone; when the mail cannot be sent, the change is undone.
 */

export const ADDRESS_TAKEN = 'يوجد حساب بهذا البريد؛ يمكن للتلميذ الانضمام إلى الفصل من حسابه';
export const MAIL_FAILED = 'تعذر إرسال البريد الإلكتروني؛ لم يُنشأ الحساب';
const RESET_MAIL_FAILED = 'تعذر إرسال البريد الإلكتروني؛ لم تتغير كلمة المرور';
const NO_ADDRESS = 'أضف بريداً إلكترونياً صحيحاً للتلميذ قبل إنشاء حسابه';
const MAX_USERNAME = 150;

export type AccountResult = { status: 200 | 201; message: string; user: number };

const refuse = (status: number, text: string): HttpError => httpError(status, { error: text });

/** 16 characters from 12 random bytes. */
const randomPassword = (): string => randomBytes(12).toString('base64url');

function accessMail(to: string, fullName: string, password: string, created: boolean): Mail {
  const opening = created
    ? `أنشأ لك شيخك حساباً في زمرالي، ${fullName}.`
    : `أعاد شيخك تهيئة الدخول إلى حسابك في زمرالي، ${fullName}.`;
  return {
    to,
    subject: 'بيانات الدخول إلى زمرالي',
    text: [
      'السلام عليكم،',
      '',
      opening,
      `البريد الإلكتروني: ${to}`,
      `كلمة المرور: ${password}`,
      '',
      'بعد أول دخول، افتح "تغيير كلمة المرور" واختر كلمة مرور خاصة بك.',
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

async function sendOrUndo(
  ctx: AppContext,
  log: FastifyBaseLogger,
  mail: Mail,
  undo: () => Promise<unknown>,
  failure: string,
): Promise<void> {
  try {
    await ctx.outbox.send(mail);
  } catch (error) {
    await undo();
    // The message only: the mail itself carries the password.
    log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'access mail not sent');
    throw refuse(502, failure);
  }
}

async function resetLinkedAccount(
  ctx: AppContext,
  log: FastifyBaseLogger,
  record: ClassStudentRow & { user_id: number },
): Promise<AccountResult> {
  const account = await findUserById(ctx.db, record.user_id);
  if (!account) throw refuse(400, NO_ADDRESS);
  const password = randomPassword();
  const hash = await hashPassword(password, ctx.config.scryptLogN);
  await ctx.db.updateTable('users').set({ password_hash: hash }).where('id', '=', account.id).execute();
  const restore = () =>
    ctx.db
      .updateTable('users')
      .set({ password_hash: account.password_hash })
      .where('id', '=', account.id)
      .execute();
  await sendOrUndo(
    ctx,
    log,
    accessMail(account.email, record.full_name, password, false),
    restore,
    RESET_MAIL_FAILED,
  );
  // Tokens already issued stay valid until they expire; the student signs in again with the new password.
  return { status: 200, message: `تم إرسال بيانات دخول جديدة إلى ${account.email}`, user: account.id };
}

type Created = { id: number; planId: number | null };

/** The new account, linked to the record, with its program when the record has a plan; one transaction. */
function linkNewAccount(
  ctx: AppContext,
  record: ClassStudentRow,
  email: string,
  hash: string,
  now: string,
): Promise<Created> {
  return ctx.db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        email,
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
      .set({ user_id: user.id })
      .where('id', '=', record.id)
      .where('user_id', 'is', null)
      .executeTakeFirst();
    // Another request linked the record meanwhile.
    if (Number(linked.numUpdatedRows) === 0) throw refuse(400, ADDRESS_TAKEN);
    // A plan saved before the account existed reaches the new account's calendar now.
    const plan = await trx
      .selectFrom('student_plans')
      .selectAll()
      .where('student_id', '=', record.id)
      .executeTakeFirst();
    if (plan) await generateFromPlan(trx, plan, user.id, todayUtc(ctx), now);
    return { id: user.id, planId: plan?.program_from === null ? plan.id : null };
  });
}

async function createAccount(
  ctx: AppContext,
  log: FastifyBaseLogger,
  record: ClassStudentRow,
): Promise<AccountResult> {
  const { db } = ctx;
  const email = normalizeEmail(record.email);
  if (!isEmail(email)) throw refuse(400, NO_ADDRESS);
  if (await findUserByEmail(db, email)) throw refuse(400, ADDRESS_TAKEN);
  const password = randomPassword();
  const hash = await hashPassword(password, ctx.config.scryptLogN);
  const now = isoNow(ctx);
  let created: Created | null = null;
  // A name taken meanwhile by another new account is tried again with the next number.
  for (let attempt = 0; created === null; attempt += 1) {
    try {
      created = await linkNewAccount(ctx, record, email, hash, now);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Two requests racing for one address: the unique e-mail lets one win.
      if (attempt >= 2 || (await findUserByEmail(db, email))) throw refuse(400, ADDRESS_TAKEN);
    }
  }
  const userId = created.id;
  // Deleting the account unlinks the record again (ON DELETE SET NULL) and takes its program along.
  const undo = async () => {
    await db.deleteFrom('users').where('id', '=', userId).execute();
    if (created.planId !== null) {
      await db
        .updateTable('student_plans')
        .set({ program_from: null })
        .where('id', '=', created.planId)
        .execute();
    }
  };
  await sendOrUndo(ctx, log, accessMail(email, record.full_name, password, true), undo, MAIL_FAILED);
  return { status: 201, message: `تم إنشاء حساب التلميذ وإرسال بيانات الدخول إلى ${email}`, user: userId };
}

/** Creates the record's account, or gives its own linked account a new password; mails the access data. */
export function provideAccount(
  ctx: AppContext,
  log: FastifyBaseLogger,
  record: ClassStudentRow,
): Promise<AccountResult> {
  return record.user_id === null
    ? createAccount(ctx, log, record)
    : resetLinkedAccount(ctx, log, { ...record, user_id: record.user_id });
}
