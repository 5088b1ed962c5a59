// The invitations a parent received: listed, accepted or declined by the parent alone.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { idParams, messageAnswer, parentInvitationPageAnswer, parentInvitationQuery } from 'contract';
import { isoNow } from '../../context.ts';
import { notFound } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { parseId } from '../../http/validate.ts';
import { signedInUser } from '../../users/repository.ts';
import { acceptInvitation, findInvitation, listInvitations } from './repository.ts';

/**
 * Lookups go by the caller's own address: the list through `listInvitations`, accept and decline
 * through `ownInvitation`, which must succeed before either of them changes a row.
 */
const parentInvitationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  /** The invitation of the path addressed to the caller; anyone else's, or none, is "not found". */
  async function ownInvitation(userId: number, pathId: string) {
    // The whole user row is needed, not just the id: `findInvitation` matches on its e-mail and
    // requires a verified parent account.
    const user = await signedInUser(db, userId);
    const id = parseId(pathId);
    // An unreadable id skips the query and ends in the same 404 as an id addressed to someone
    // else.
    const invitation = id === null ? undefined : await findInvitation(db, user, id);
    if (!invitation) throw notFound();
    return { user, invitation };
  }

  app.get(
    '/',
    {
      schema: {
        summary: "The invitations to the caller's verified address, for a parent account",
        querystring: parentInvitationQuery,
        response: { 200: parentInvitationPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const user = await signedInUser(db, request.userId);
      // An account that may not answer invitations gets an empty page with count 0 here, not a
      // refusal.
      const { count, results } = await listInvitations(db, user, paging.pageSize, paging.offset);
      return pageOf(request, ctx.config.publicUrl, paging, count, results);
    },
  );

  app.post(
    '/:id/accept/',
    {
      schema: {
        summary: "Accept an invitation: the child's file is shared with the caller",
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const { user, invitation } = await ownInvitation(request.userId, request.params.id);
      // The lookup and the deletion are separate steps, so of two accepts sent together the later
      // one deletes no row, gets false and answers 404.
      if (!(await acceptInvitation(db, invitation, user.id, isoNow(ctx)))) throw notFound();
      return { message: 'تم قبول الدعوة' };
    },
  );

  app.post(
    '/:id/decline/',
    {
      schema: {
        summary: 'Decline an invitation: nothing is shared',
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const { invitation } = await ownInvitation(request.userId, request.params.id);
      // Deleting the row is the whole refusal. No trace of it stays, so inviting the address again
      // inserts a new row.
      await db.deleteFrom('parent_invitations').where('id', '=', invitation.id).execute();
      return { message: 'تم رفض الدعوة' };
    },
  );
};

export default parentInvitationRoutes;
