import type { Api } from '../http/route.js';
import { albumRecords, uploadGroups } from '../info/gallery-records.js';

/** Routes of uploaded photos and albums ("/getImg", "/alumbs"). */
export function galleryRoutes(api: Api): void {
  const { db } = api.services;

  const own = { wedding: 'marrigeCode' } as const;

  api.route('/getImg', { own }, async ({ session, services }) => {
    return { status: 200, post: await uploadGroups(db, services.config, session.wedding, session.guest) };
  });

  api.route('/alumbs', { own }, async ({ session, services }) => {
    return { status: 200, data: await albumRecords(db, services.config, session.wedding, session.guest) };
  });
}
