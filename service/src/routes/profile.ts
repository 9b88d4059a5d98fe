import type { Api } from '../http/route.js';
import { PROFILE_FOLDER } from '../media/addresses.js';
import { stagePhotos } from '../media/intake.js';
import { ownGuestRecord } from '../guests/guests.js';
import { saveProfile, saveSideAndRelation } from '../guests/profile.js';
import { photoBeingReplaced } from '../media/replaced-photo.js';
import { keepPushToken } from '../push/subscriptions.js';
import { TOKEN_USE_MESSAGES } from '../push/token-use-messages.js';
import { assertPersonName } from '../guests/person-name.js';

/** The guest's own profile: show, save (with an optional photo), side and relation. */
export function profileRoutes(api: Api): void {
  const { db, media } = api.services;

  api.route('/updateProfileShow', { own: { guest: 'weddingUserId' } }, async ({ session, services }) => {
    return { status: 200, msg: 'Your profile.', profileShow: [ownGuestRecord(services.config, session.guest)] };
  });

  api.route(
    '/profile',
    {
      files: { member: 'profile_pic', accepts: (name) => name === 'profile_pic', max: 1 },
      own: { guest: 'weddingUserId', wedding: 'marrigeCode' },
    },
    async ({ body, files, session, request, services }) => {
      assertPersonName('name', body.name);
      const staged = await stagePhotos(media, files, PROFILE_FOLDER, 'profile_pic');
      const photo = staged[0]?.file;
      const previous = await media.commitWithFiles(db, staged, async (trx) => {
        const replaced = photo === undefined ? null : await photoBeingReplaced(trx, services.dialect, session.guest.id);
        await saveProfile(trx, session.guest.id, {
          name: body.name.trim(),
          location: body.location.trim(),
          gender: body.gender,
          ...(photo === undefined ? {} : { photo }),
          ...(body.token === undefined || body.token === '' ? {} : { pushToken: body.token }),
          ...(body.device_id === undefined || body.device_id === '' ? {} : { deviceId: body.device_id }),
          now: services.now(),
        });
        if (body.token !== undefined && body.token !== '')
          await keepPushToken(
            trx,
            services.dialect,
            session.guest.id,
            body.device_id ?? '',
            body.token,
            services.now(),
          );
        return replaced;
      });
      if (previous !== null) {
        await media
          .remove(previous)
          .catch((error: unknown) => request.log.warn({ err: error }, 'old photo not removed'));
      }
      // The save is told as it is; a push address that will never be sent to is told too.
      const refused = body.token !== undefined && body.token !== '' && services.push.tokenUse(body.token) === 'refused';
      const msg = refused ? `Your profile is saved. ${TOKEN_USE_MESSAGES.refused}` : 'Your profile is saved.';
      return { status: 200, msg, weddingUser: session.guest.id };
    },
  );

  api.route('/updateProfile', { own: { guest: 'weddingUserId' } }, async ({ body, session, services }) => {
    await saveSideAndRelation(db, session.guest.id, {
      team: body.team,
      relation: body.relation,
      now: services.now(),
    });
    return { status: 200, msg: 'Welcome to the wedding!' };
  });
}
