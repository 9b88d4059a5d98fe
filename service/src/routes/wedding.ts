import type { Api } from '../http/route.js';
import { guestListOf, keyPeopleOf } from '../info/wedding-people.js';
import { safeWebLink } from '../info/web-link.js';
import { optionalMediaAddress } from '../media/addresses.js';

/** Routes of the couple, key people and the guest list. */
export function weddingRoutes(api: Api): void {
  const { db } = api.services;
  const codeOnly = { own: { wedding: 'marrigeCode' } } as const;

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

  api.route('/KeyPeople', codeOnly, async ({ session, services }) => ({
    status: 200,
    keyPeople: await keyPeopleOf(db, services.config, session.wedding.id),
  }));

  api.route('/team', codeOnly, async ({ session, services }) => ({
    status: 200,
    data: await guestListOf(db, services.config, session.wedding.id),
  }));
}
