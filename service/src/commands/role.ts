import { normalizeMobile } from '../auth/mobile.js';
import { findOrCreateGuest } from '../guests/guests.js';
import { CommandError, type Command } from './command.js';
import { withDatabase } from './with-database.js';

export const roleCommand: Command = {
  usage: 'role CODE MOBILE sender|guest  whether that guest may send notifications',
  async run(args, config) {
    const [code, mobileText, role] = args;
    if (code === undefined || mobileText === undefined || (role !== 'sender' && role !== 'guest')) {
      throw new CommandError('Usage: role CODE MOBILE sender|guest');
    }
    const mobile = normalizeMobile(mobileText);
    if (mobile === null) throw new CommandError(`"${mobileText}" is not a mobile number.`);
    return withDatabase(config, async ({ db }) => {
      const wedding = await db.selectFrom('weddings').select('id').where('code', '=', code).executeTakeFirst();
      if (wedding === undefined) throw new CommandError(`There is no wedding with the code "${code}".`);
      // A number that has not joined yet gets its row now, so the role holds when it does.
      const guest = await findOrCreateGuest(db, wedding.id, mobile, new Date());
      await db
        .updateTable('guests')
        .set({ role: role === 'sender' ? 1 : 2 })
        .where('id', '=', guest.id)
        .execute();
      console.log(`${mobile} in wedding ${code} is now a ${role === 'sender' ? 'sender of notifications' : 'guest'}.`);
      return 0;
    });
  },
};
