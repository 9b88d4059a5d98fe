import { toStoredTime } from '../db/index.js';
import { assertOwnGuest, assertOwnWedding } from '../http/authority.js';
import { field } from '../http/fields.js';
import type { Api } from '../http/route.js';
import { PROFILE_FOLDER } from '../media/addresses.js';
import { stagePhotos } from '../media/intake.js';
import { keepPushToken, PUSH_TOKEN_MAX } from '../push/subscriptions.js';
import { ownGuestRecord } from './guests.js';

export const RELATIONS = ['parents', 'sibling', 'cousin', 'nephew', 'uncle', 'friend'] as const;

/** The guest's own profile: show, save (with an optional photo), side and relation. */
export function profileRoutes(api: Api): void {
  const { db, media } = api.services;

  api.route('/updateProfileShow', { body: { weddingUserId: field.id() } }, async ({ body, session, services }) => {
    assertOwnGuest(session, body.weddingUserId);
    return { status: 200, msg: 'Your profile.', profileShow: [ownGuestRecord(services.config, session.guest)] };
  });

  api.route(
    '/profile',
    {
      body: {
        name: field.text({ min: 1, max: 100, message: 'Please enter your name.' }),
        location: field.text({ min: 1, max: 200, message: 'Please enter your location.' }),
        gender: field.oneOf(['male', 'female'], 'Please choose male or female.'),
        marrigeCode: field.text({ max: 20 }),
        // The number is the one verified at sign-in; what the app sends is not used.
        mobileNumber: field.optional(field.text({ max: 20 })),
        token: field.optional(field.text({ max: PUSH_TOKEN_MAX })),
        device_id: field.optional(field.text({ max: 256 })),
        weddingUserId: field.optional(field.id()),
      },
      files: { member: 'profile_pic', accepts: (name) => name === 'profile_pic', max: 1 },
    },
    async ({ body, files, session, request, services }) => {
      if (body.weddingUserId !== undefined) assertOwnGuest(session, body.weddingUserId);
      assertOwnWedding(session, body.marrigeCode);
      const staged = await stagePhotos(media, files, PROFILE_FOLDER, 'profile_pic');
      const photo = staged[0]?.file;
      const previous = session.guest.photo;
      await media.commitWithFiles(db, staged, async (trx) => {
        await trx
          .updateTable('guests')
          .set({
            name: body.name.trim(),
            location: body.location.trim(),
            gender: body.gender,
            ...(photo === undefined ? {} : { photo }),
            ...(body.token === undefined || body.token === '' ? {} : { push_token: body.token }),
            ...(body.device_id === undefined || body.device_id === '' ? {} : { device_id: body.device_id }),
            updated_at: toStoredTime(services.now()),
          })
          .where('id', '=', session.guest.id)
          .execute();
        if (body.token !== undefined && body.token !== '')
          await keepPushToken(trx, session.guest.id, body.device_id ?? '', body.token, services.now());
      });
      if (photo !== undefined && previous !== null) {
        await media
          .remove(previous)
          .catch((error: unknown) => request.log.warn({ err: error }, 'old photo not removed'));
      }
      return { status: 200, msg: 'Your profile is saved.', weddingUser: session.guest.id };
    },
  );

  api.route(
    '/updateProfile',
    {
      body: {
        weddingUserId: field.id(),
        team: field.oneOf(['bride', 'groom'], 'Please choose the bride or the groom.'),
        relation: field.oneOf(RELATIONS, 'Please choose your relation.'),
      },
    },
    async ({ body, session, services }) => {
      assertOwnGuest(session, body.weddingUserId);
      await db
        .updateTable('guests')
        .set({ team: body.team, relation: body.relation, updated_at: toStoredTime(services.now()) })
        .where('id', '=', session.guest.id)
        .execute();
      return { status: 200, msg: 'Welcome to the wedding!' };
    },
  );
}
