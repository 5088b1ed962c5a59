/*
 * Serves the signed-in user's profile and the associations as two Fastify plugins. Handlers take
 * the caller's id from `request.userId`, load the account through `signedInUser` where they need
 * the row or its 401, and leave the SQL to the repository. The profile plugin is guarded as a
 * whole, while the association plugin keeps its listing public and guards the rest in a nested
 * scope.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  associationJoinAnswer,
  associationPageAnswer,
  idParams,
  notificationsAnswer,
  pagingQuery,
  profileAnswer,
  pushTokenAnswer,
  pushTokenBody,
} from 'contract';
import { requireUser } from '../auth/guard.ts';
import { isoNow } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { detail, notFound } from '../http/errors.ts';
import { pageOf, readPage } from '../http/pages.ts';
import { parseId } from '../http/validate.ts';
import {
  addMembership,
  type AssociationWithCount,
  countAssociations,
  findAssociation,
  findLinkedStudent,
  isMember,
  listAssociations,
  listLinkedChildren,
  listMemberAssociations,
  publicUser,
  setPushToken,
  signedInUser,
  toggleNotifications,
} from './repository.ts';

const ALREADY_MEMBER = 'أنت عضو في هذه الجمعية بالفعل';

const associationOut = (row: AssociationWithCount) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  sheikhs_count: row.sheikhs_count,
});

/**
 * The link queries run only for the matching role, so a teacher's profile costs neither. Without a
 * linked student the three `linked_` fields are null, and without children the list is empty.
 */
async function profileOf(db: Db, user: UserRow) {
  const linked = user.is_student === 1 ? await findLinkedStudent(db, user.id) : undefined;
  const children = user.is_parent === 1 ? await listLinkedChildren(db, user.id) : [];
  return {
    ...publicUser(user),
    notifications_enabled: user.notifications_enabled === 1,
    date_joined: user.date_joined,
    linked_children: children.map((child) => ({
      id: child.id,
      full_name: child.full_name,
      class_id: child.class_id,
      class_name: child.class_name,
    })),
    linked_student_id: linked?.id ?? null,
    linked_student_name: linked?.full_name ?? null,
    linked_class_id: linked?.quran_class_id ?? null,
  };
}

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  requireUser(app);
  const { db } = app.ctx;

  app.get(
    '/me/',
    { schema: { summary: "The signed-in user's profile", response: { 200: profileAnswer } } },
    async (request) => profileOf(db, await signedInUser(db, request.userId)),
  );

  app.post(
    '/update-push-token/',
    {
      schema: {
        summary: "Keep the device's push token",
        body: pushTokenBody,
        response: { 200: pushTokenAnswer },
      },
    },
    async (request) => {
      const body = request.body;
      // Called only for its 401. Without it, the token of a deleted account would update no user
      // and then go on to insert a push token under an id that names nobody.
      await signedInUser(db, request.userId);
      await setPushToken(db, request.userId, body.push_token, body.time_zone, isoNow(app.ctx));
      return { detail: 'تم تحديث رمز الإشعارات', push_token: body.push_token };
    },
  );

  app.post(
    '/toggle-notifications/',
    { schema: { summary: 'Turn notifications on or off', response: { 200: notificationsAnswer } } },
    async (request) => {
      // Answers 401 for a missing account before `toggleNotifications` would fail with its own
      // no-row error.
      await signedInUser(db, request.userId);
      return { notifications_enabled: await toggleNotifications(db, request.userId) };
    },
  );
};

export const associationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  // Public: the registration form lists the associations before any account exists.
  app.get(
    '/',
    {
      schema: {
        summary: 'Associations, for the registration form',
        security: [],
        querystring: pagingQuery,
        response: { 200: associationPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      // Two independent queries run side by side, so an association added between them can make
      // the count differ from the rows.
      const [count, rows] = await Promise.all([
        countAssociations(db),
        listAssociations(db, paging.pageSize, paging.offset),
      ]);
      return pageOf(request, config.publicUrl, paging, count, rows.map(associationOut));
    },
  );

  // Fastify confines hooks to the scope that adds them. The guard therefore sits in this nested
  // scope; on the outer instance it would also demand a token for the public list.
  await app.register(async (plain) => {
    // Restores the Zod typing of requests inside the nested scope; it changes types only.
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    requireUser(scope);

    scope.get(
      '/mine/',
      {
        schema: {
          summary: 'The associations the caller belongs to',
          response: { 200: associationPageAnswer },
        },
      },
      async (request) => {
        const rows = await listMemberAssociations(db, request.userId);
        // Uses the shape of a page but holds all the caller's associations at once, so there is
        // never a next or previous page.
        return { count: rows.length, next: null, previous: null, results: rows.map(associationOut) };
      },
    );

    scope.post(
      '/:id/join/',
      {
        schema: {
          summary: 'Join an association as a teacher',
          params: idParams,
          response: { 200: associationJoinAnswer },
        },
      },
      async (request) => {
        const id = parseId(request.params.id);
        const user = await signedInUser(db, request.userId);
        // The role is checked before the association is looked up, so a non-teacher gets 403 even
        // for an id that does not exist.
        if (user.is_teacher !== 1) throw detail(403, 'الانضمام إلى الجمعيات متاح للشيوخ فقط');
        // A null id skips the query and ends in the same 404 as an id without a row.
        const association = id === null ? undefined : await findAssociation(db, id);
        if (!association) throw notFound();
        // Answers the ordinary repeat. Two requests can still both pass this check before either
        // inserts, which the catch below handles.
        if (await isMember(db, association.id, user.id)) {
          throw detail(400, ALREADY_MEMBER);
        }
        try {
          await addMembership(db, association.id, user.id, isoNow(app.ctx));
        } catch (error) {
          // A double tap racing itself: the unique membership row already exists.
          if (await isMember(db, association.id, user.id)) {
            throw detail(400, ALREADY_MEMBER);
          }
          // No membership exists after the failure, so it was not a duplicate and must surface as
          // the error it is.
          throw error;
        }
        return { detail: `تم الانضمام إلى ${association.name}`, id: association.id };
      },
    );
  });
};
