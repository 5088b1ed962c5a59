// The parent's inbox, their choices per child, and the stop link of their mails.
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  idParams,
  PARENT_MESSAGE_KINDS,
  parentInboxAnswer,
  parentInboxQuery,
  parentPreferencesAnswer,
  parentPreferencesBody,
  parentPreferencesListAnswer,
  parentStopAnswer,
} from 'contract';
import { requireUser } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { escapeHtml } from '../http/html.ts';
import { parseId } from '../http/validate.ts';
import { mutedKinds } from './events.ts';
import { verifiedStop } from './stopLink.ts';

/**
 * Limits only the listed messages; the unread count covers all of them.
 */
const INBOX_SIZE = 50;

/**
 * The choices as the table stores them: `muted` is a comma-separated list of kinds, and push, mail
 * and quiet_hours are 0 or 1.
 */
type Choices = { muted: string; push: number; mail: number; quiet_hours: number; summary_day: number };

/**
 * What a parent without a saved row is shown. The delivery code does not read these values: it
 * treats null as on for push, mail and quiet hours by itself. A default changed here alone would
 * show the parent something other than what is done.
 */
const DEFAULT_CHOICES: Choices = { muted: '', push: 1, mail: 1, quiet_hours: 1, summary_day: 5 };

/**
 * The children linked to a parent, with any saved choices. This is also the permission check of
 * the routes below: a child who is not linked gives an empty list, which they answer as not found.
 * The left join keeps children whose choices were never saved, with null in those columns.
 */
async function linkedChildren(db: Db, parentId: number, studentId?: number) {
  let query = db
    .selectFrom('parent_links as l')
    .innerJoin('class_students as s', 's.id', 'l.student_id')
    .leftJoin('parent_preferences as p', (join) =>
      join.onRef('p.parent_id', '=', 'l.parent_id').onRef('p.student_id', '=', 'l.student_id'),
    )
    .select(['s.id', 's.full_name', 'p.muted', 'p.push', 'p.mail', 'p.quiet_hours', 'p.summary_day'])
    .where('l.parent_id', '=', parentId)
    .orderBy('l.id');
  if (studentId !== undefined) query = query.where('l.student_id', '=', studentId);
  return query.execute();
}

type Child = Awaited<ReturnType<typeof linkedChildren>>[number];

/**
 * Fills each null column with its default. It uses `??` because a stored 0 or an empty muted list
 * is a real choice and must survive.
 */
const choicesOf = (child: Child): Choices => ({
  muted: child.muted ?? DEFAULT_CHOICES.muted,
  push: child.push ?? DEFAULT_CHOICES.push,
  mail: child.mail ?? DEFAULT_CHOICES.mail,
  quiet_hours: child.quiet_hours ?? DEFAULT_CHOICES.quiet_hours,
  summary_day: child.summary_day ?? DEFAULT_CHOICES.summary_day,
});

/**
 * Turns the stored form into the answer. The table holds the muted kinds while the app shows the
 * wanted ones, so a kind newly added to PARENT_MESSAGE_KINDS is on for everyone until muted.
 */
function preferencesOut(child: Child) {
  const choices = choicesOf(child);
  const muted = mutedKinds(choices.muted);
  return {
    student_id: child.id,
    student_name: child.full_name,
    kinds: PARENT_MESSAGE_KINDS.filter((kind) => !muted.includes(kind)),
    push: choices.push === 1,
    mail: choices.mail === 1,
    quiet_hours: choices.quiet_hours === 1,
    summary_day: choices.summary_day,
  };
}

/**
 * Inserts the row or overwrites every choice in it. Callers therefore start from `choicesOf` and
 * change what they need, or the other settings would be lost. The first save also writes the
 * current defaults into the row.
 */
async function saveChoices(db: Db, parentId: number, studentId: number, choices: Choices): Promise<void> {
  await db
    .insertInto('parent_preferences')
    .values({ parent_id: parentId, student_id: studentId, ...choices })
    .onConflict((conflict) => conflict.columns(['parent_id', 'student_id']).doUpdateSet(choices))
    .execute();
}

/** Stops one kind of message for one child; answers the kinds still told. */
async function stopKind(db: Db, parentId: number, studentId: number, kind: string) {
  // Null means that the child is no longer linked or the kind is unknown; callers answer it as not
  // found. An old mail link thus stops working once the link to the child is gone.
  const [child] = await linkedChildren(db, parentId, studentId);
  if (!child || !(PARENT_MESSAGE_KINDS as readonly string[]).includes(kind)) return null;
  const choices = choicesOf(child);
  // The set makes a repeated stop harmless: a kind already muted is not listed twice, and the
  // answer is the same.
  const muted = [...new Set([...mutedKinds(choices.muted), kind])];
  await saveChoices(db, parentId, studentId, { ...choices, muted: muted.join(',') });
  return PARENT_MESSAGE_KINDS.filter((k) => !muted.includes(k));
}

const STOPPED = 'لن تصلك رسائل من هذا النوع بعد الآن';

/** The page the mail's link opens: one button, so that a mail scanner following links stops nothing. */
const stopPage = (action: string | null) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>زمرالي</title></head><body style="font-family:sans-serif;text-align:center;padding:2em">
${
  action === null
    ? `<p>${STOPPED}</p>`
    : `<form method="post" action="${action}"><p>إيقاف هذا النوع من الرسائل عن هذا الطفل؟</p>
<button type="submit" style="font-size:1.2em;padding:.5em 2em">إيقاف</button></form>`
}
</body></html>`;

const htmlAnswer = {
  200: {
    description: 'A page for the browser',
    content: { 'text/html': { schema: { type: 'string' } } },
  },
};

const parentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;
  // Every part is optional, so an incomplete link passes validation and is left to verifiedStop to
  // judge.
  const stopQuery = z.object({
    p: z.string().optional(),
    s: z.string().optional(),
    k: z.string().optional(),
    sig: z.string().optional(),
  });

  // Public: opened from a mail, without the app's session; the signature names the parent.
  app.get(
    '/stop/',
    {
      schema: {
        summary: 'The page of a mail’s stop link',
        security: [],
        querystring: stopQuery,
        response: htmlAnswer,
      },
    },
    async (request, reply) => {
      const target = verifiedStop(config.jwtSecret, request.query);
      if (!target) throw notFound();
      // The form posts back the same signed query it was opened with, so the POST can verify it
      // again. The relative address resolves to this same path, whatever prefix the routes are
      // mounted under, and the escaping keeps the query inside the attribute.
      const query = request.url.slice(request.url.indexOf('?'));
      reply.type('text/html; charset=utf-8');
      return stopPage(escapeHtml(`./${query}`));
    },
  );
  app.post(
    '/stop/',
    {
      schema: {
        summary: 'Stop one kind of message from a mail’s link',
        security: [],
        querystring: stopQuery,
        response: htmlAnswer,
      },
    },
    async (request, reply) => {
      // Verified anew, since this request can arrive without the page ever having been opened.
      const target = verifiedStop(config.jwtSecret, request.query);
      const kinds = target && (await stopKind(db, target.parent_id, target.student_id, target.kind));
      // Covers a bad signature, an unlinked child and an unknown kind alike. Stopping the last
      // kind gives an empty array, which is truthy, so it still reaches the confirmation page.
      if (!kinds) throw notFound();
      reply.type('text/html; charset=utf-8');
      return stopPage(null);
    },
  );

  // A scope of its own: Fastify keeps hooks added in a registered plugin inside it, so the user
  // check applies to the routes below and not to the stop links above.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    requireUser(scope);

    scope.get(
      '/messages/',
      {
        schema: {
          summary: "The parent's latest messages, unread first",
          querystring: parentInboxQuery,
          response: { 200: parentInboxAnswer },
        },
      },
      async (request) => {
        // No student_id means all children. An unreadable one becomes 0 instead of undefined, so
        // the filter stays on and the answer does not widen to every child.
        const studentId = request.query.student_id ? (parseId(request.query.student_id) ?? 0) : undefined;
        let query = db
          .selectFrom('parent_messages as m')
          .innerJoin('class_students as s', 's.id', 'm.student_id')
          // Only children still linked: an unlinked child's news is no longer the parent's.
          .innerJoin('parent_links as l', (join) =>
            join.onRef('l.parent_id', '=', 'm.parent_id').onRef('l.student_id', '=', 'm.student_id'),
          )
          .where('m.parent_id', '=', request.userId)
          // A message is shown once its record can no longer change it.
          .where('m.send_after', '<=', app.ctx.now().toISOString());
        if (studentId !== undefined) query = query.where('m.student_id', '=', studentId);
        // Both reads start from the same filtered query. Kysely builders are immutable, so the
        // unread condition added to the count does not reach the list. With 60 unread messages the
        // answer has 50 results and an unread count of 60.
        const [rows, counted] = await Promise.all([
          query
            .select([
              'm.id',
              'm.student_id',
              's.full_name',
              'm.kind',
              'm.subject',
              'm.body',
              'm.send_after',
              'm.read_at',
            ])
            .orderBy((eb) => eb.case().when('m.read_at', 'is', null).then(0).else(1).end())
            .orderBy('m.send_after', 'desc')
            .orderBy('m.id', 'desc')
            .limit(INBOX_SIZE)
            .execute(),
          query
            .where('m.read_at', 'is', null)
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow(),
        ]);
        // The count may come as a string, depending on the database driver, hence Number. The time
        // given as created_at is send_after, the moment the message became visible, not the one
        // when it was first written.
        return {
          unread: Number(counted.n),
          results: rows.map((row) => ({
            id: row.id,
            student_id: row.student_id,
            student_name: row.full_name,
            kind: row.kind,
            subject: row.subject,
            body: row.body,
            created_at: row.send_after,
            read: row.read_at !== null,
          })),
        };
      },
    );

    scope.post(
      '/messages/:id/read/',
      {
        schema: {
          summary: 'Mark a message read',
          params: idParams,
          response: { 200: z.object({ detail: z.string() }) },
        },
      },
      async (request) => {
        // An unreadable id becomes 0 and ends as not found through the lookup below.
        const id = parseId(request.params.id) ?? 0;
        const mine = db
          .selectFrom('parent_messages')
          .select('id')
          .where('id', '=', id)
          .where('parent_id', '=', request.userId);
        // Ownership is settled here, so the update can go by id alone. A message of another parent
        // gets the same answer as one that does not exist.
        if (!(await mine.executeTakeFirst())) throw notFound();
        // The condition on read_at keeps the time of the first reading; marking the message again
        // changes nothing and still answers ok.
        await db
          .updateTable('parent_messages')
          .set({ read_at: app.ctx.now().toISOString() })
          .where('id', '=', id)
          .where('read_at', 'is', null)
          .execute();
        return { detail: 'ok' };
      },
    );

    scope.post(
      '/messages/:id/stop/',
      {
        schema: {
          summary: "Stop this message's kind for its child",
          params: idParams,
          response: { 200: parentStopAnswer },
        },
      },
      async (request) => {
        // Child and kind are taken from the parent's own message, never from the request. stopKind
        // then asks for the link as well, so a message about a child since unlinked is answered as
        // not found.
        const id = parseId(request.params.id);
        const message =
          id === null
            ? undefined
            : await db
                .selectFrom('parent_messages')
                .select(['student_id', 'kind'])
                .where('id', '=', id)
                .where('parent_id', '=', request.userId)
                .executeTakeFirst();
        const kinds = message && (await stopKind(db, request.userId, message.student_id, message.kind));
        if (!kinds) throw notFound();
        return { detail: STOPPED, kinds };
      },
    );

    // Lists every linked child, including those whose choices were never saved, who appear with
    // the defaults.
    scope.get(
      '/preferences/',
      {
        schema: { summary: "The parent's choices per child", response: { 200: parentPreferencesListAnswer } },
      },
      async (request) => ({ results: (await linkedChildren(db, request.userId)).map(preferencesOut) }),
    );

    scope.put(
      '/preferences/:id/',
      {
        schema: {
          summary: "Change the parent's choices for one child",
          params: idParams,
          body: parentPreferencesBody,
          response: { 200: parentPreferencesAnswer },
        },
      },
      async (request) => {
        const studentId = parseId(request.params.id);
        // An unreadable id skips the query and, like a child of someone else, leaves `child`
        // undefined.
        const [child] = studentId === null ? [] : await linkedChildren(db, request.userId, studentId);
        if (!child) throw notFound();
        const body = request.body;
        const choices = choicesOf(child);
        // An absent field keeps the stored value, while an explicit false becomes 0: with 1
        // stored, undefined gives 1 and false gives 0.
        const flag = (value: boolean | undefined, was: number) => (value === undefined ? was : value ? 1 : 0);
        // The body names the kinds wanted and the row keeps the others. If the kinds were a, b and
        // c, a body with only a stores "b,c", and an empty list mutes all three; leaving `kinds`
        // out changes nothing.
        const next: Choices = {
          muted:
            body.kinds === undefined
              ? choices.muted
              : PARENT_MESSAGE_KINDS.filter((kind) => !body.kinds!.includes(kind)).join(','),
          push: flag(body.push, choices.push),
          mail: flag(body.mail, choices.mail),
          quiet_hours: flag(body.quiet_hours, choices.quiet_hours),
          summary_day: body.summary_day ?? choices.summary_day,
        };
        await saveChoices(db, request.userId, child.id, next);
        // Another day: the next summary's moment is worked out again.
        if (next.summary_day !== choices.summary_day)
          await db
            .updateTable('parent_links')
            .set({ next_summary_at: null })
            .where('parent_id', '=', request.userId)
            .where('student_id', '=', child.id)
            .execute();
        // Read back from the table, so the answer shows what was stored and in the same form as
        // the list route.
        const [saved] = await linkedChildren(db, request.userId, child.id);
        return preferencesOut(saved!);
      },
    );
  });
};

export default parentRoutes;
