import { members } from '../http/fields.js';
import type { Api } from '../http/route.js';
import { safeWebLink } from '../info/web-link.js';
import { guestPictureAddress, optionalMediaAddress } from '../media/addresses.js';
import { hasCompletedProfile } from './guests.js';

const byName = new Intl.Collator('en', { sensitivity: 'base' });

/** Routes of the couple, key people and the guest list. */
export function weddingRoutes(api: Api): void {
  const { db } = api.services;
  const codeOnly = { body: { marrigeCode: members.marrigeCode }, own: { wedding: 'marrigeCode' } } as const;

  api.route('/engaged', codeOnly, async ({ session, services }) => {
    const w = session.wedding;
    const picture = (file: string | null) => optionalMediaAddress(services.config, file);
    return {
      status: 200,
      data: [
        {
          banner: picture(w.banner),
          groomName: w.groom_name,
          bridename: w.bride_name,
          engagedDate: w.wedding_date,
          description: w.story,
          groomImage: picture(w.groom_photo),
          groomdescription: w.groom_about,
          groomfacebookLink: safeWebLink(w.groom_facebook),
          groominstaLink: safeWebLink(w.groom_instagram),
          brideImage: picture(w.bride_photo),
          bridedescription: w.bride_about,
          bridefacebookLink: safeWebLink(w.bride_facebook),
          brideinstaLink: safeWebLink(w.bride_instagram),
        },
      ],
    };
  });

  api.route('/KeyPeople', codeOnly, async ({ session, services }) => {
    const people = await db
      .selectFrom('key_people')
      .select(['name', 'relationship', 'photo'])
      .where('wedding_id', '=', session.wedding.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return {
      status: 200,
      keyPeople: people.map((p) => ({
        image: optionalMediaAddress(services.config, p.photo),
        name: p.name,
        relationship: p.relationship,
      })),
    };
  });

  api.route('/team', codeOnly, async ({ session, services }) => {
    // Only the three members the list shows are read: nothing private can slip into the reply.
    const guests = await db
      .selectFrom('guests')
      .select(['id', 'name', 'photo', 'team'])
      .where('wedding_id', '=', session.wedding.id)
      .where('name', 'is not', null)
      .where('team', 'is not', null)
      .execute();
    const listed = guests
      .filter(hasCompletedProfile)
      .sort((a, b) => byName.compare(a.name ?? '', b.name ?? '') || a.id - b.id);
    return {
      status: 200,
      data: listed.map((g) => ({
        name: g.name ?? '',
        profile_pic: guestPictureAddress(services.config, g.photo),
        team: g.team ?? '',
      })),
    };
  });
}
