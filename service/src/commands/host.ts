/*
 * Adds or removes one mobile number as a host of the wedding with a given code. Arguments are
 * checked before the database is opened; then the wedding and the number's present host row are
 * looked up, and both actions decide from that row. Each write goes through changeWedding together
 * with a line of text describing it, and its statements use the transaction handed to the
 * callback.
 */
import { normalizeMobile } from '../auth/mobile.js';
import { changeWedding, OPERATOR } from '../console/activity.js';
import { endConsoleSessionsOf } from '../console/session.js';
import { toStoredTime } from '../db/index.js';
import { CommandError, type Command } from './command.js';
import { withDatabase } from './with-database.js';

const USAGE = 'Usage: host CODE MOBILE add|remove';

export const hostCommand: Command = {
  usage: "host CODE MOBILE add|remove   make a number a co-host of a wedding's console, or no longer",
  async run(args, config) {
    const [code, mobileText, action] = args;
    if (code === undefined || mobileText === undefined || (action !== 'add' && action !== 'remove') || args.length > 3)
      throw new CommandError(USAGE);
    // The normalized form is what gets stored and compared, so a number must pass through here
    // before the lookup, or an existing host could be missed.
    const mobile = normalizeMobile(mobileText);
    if (mobile === null) throw new CommandError(`"${mobileText}" is not a mobile number.`);
    return withDatabase(config, async ({ db }) => {
      const wedding = await db.selectFrom('weddings').select('id').where('code', '=', code).executeTakeFirst();
      if (wedding === undefined) throw new CommandError(`There is no wedding with the code "${code}".`);
      const known = await db
        .selectFrom('hosts')
        .selectAll()
        .where('wedding_id', '=', wedding.id)
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      const now = new Date();
      if (action === 'add') {
        // Adding a number twice is not an error: it prints the role already held, writes nothing
        // and exits with 0.
        if (known !== undefined) {
          console.log(
            `${mobile} hosts wedding ${code} already (${known.role === 'owner' ? 'the owner' : 'a co-host'}).`,
          );
          return 0;
        }
        // A wedding without an owner (imported before hosts existed) gets this number as its owner.
        const owner = await db
          .selectFrom('hosts')
          .select('id')
          .where('wedding_id', '=', wedding.id)
          .where('role', '=', 'owner')
          .executeTakeFirst();
        // With no owner row, the first number added becomes owner and the next one a co-host.
        const role = owner === undefined ? 'owner' : 'cohost';
        await changeWedding(
          db,
          wedding.id,
          OPERATOR,
          now,
          `Added ${mobile} as ${role === 'owner' ? 'the owner' : 'a co-host'}`,
          (trx) =>
            trx
              .insertInto('hosts')
              .values({ wedding_id: wedding.id, mobile, name: '', role, created_at: toStoredTime(now) })
              .execute(),
        );
        console.log(`${mobile} is now ${role === 'owner' ? 'the owner' : 'a co-host'} of wedding ${code}.`);
        return 0;
      }
      if (known === undefined) throw new CommandError(`${mobile} does not host wedding ${code}.`);
      // Only co-hosts can be removed here, so this command never takes away a wedding's owner.
      if (known.role === 'owner')
        throw new CommandError(
          `${mobile} is the owner of wedding ${code}; the import file's "hosts" can name another.`,
        );
      // The host row and the number's console sessions are handled on the same transaction;
      // endConsoleSessionsOf is given the number alone, not the wedding.
      await changeWedding(db, wedding.id, OPERATOR, now, `Removed the co-host ${mobile}`, async (trx) => {
        await trx.deleteFrom('hosts').where('id', '=', known.id).execute();
        await endConsoleSessionsOf(trx, mobile);
      });
      console.log(`${mobile} no longer hosts wedding ${code}.`);
      return 0;
    });
  },
};
