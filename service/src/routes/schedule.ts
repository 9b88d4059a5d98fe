import type { Api } from '../http/route.js';
import { eventRecord } from '../info/event-record.js';
import { guestFunctions } from '../info/function-access.js';

/** Routes of the functions of the wedding ("/events"). */
export function scheduleRoutes(api: Api): void {
  const { db } = api.services;

  api.route('/events', { own: { guest: 'weddingUserId', wedding: 'marrigeCode' } }, async ({ session, services }) => {
    const functions = await guestFunctions(db, session.guest);
    const zone = session.wedding.time_zone;
    return {
      status: 200,
      event: functions.map(({ fn, open }) => eventRecord(services.config, zone, fn, open)),
    };
  });
}
