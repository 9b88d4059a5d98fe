/*
 * Creates the wedding of one registration, then sends its code to the registrant. A malformed id,
 * an unknown registration or one that already has a wedding throws CommandError before anything is
 * created. Sending comes last because the message needs the code that creating the wedding
 * returns.
 */
import { OPERATOR } from '../console/activity.js';
import { createSmsSender } from '../sms/create-sender.js';
import { createWeddingFor, tellRegistrant } from '../wedding/new-wedding.js';
import { CommandError, type Command } from './command.js';
import { withDatabase } from './with-database.js';

export const approveCommand: Command = {
  usage: 'approve SIGNUP_ID             create the wedding of a registration, its registrant as owner',
  async run(args, config) {
    const [idText] = args;
    // One to ten digits without a leading zero: "12" passes, while "0", "012" and "1e3" get the
    // usage text, so the Number conversion below is exact.
    if (idText === undefined || args.length > 1 || !/^[1-9][0-9]{0,9}$/.test(idText))
      throw new CommandError('Usage: approve SIGNUP_ID (the number the "signups" command lists first)');
    return withDatabase(config, async ({ db }) => {
      const signup = await db.selectFrom('signups').selectAll().where('id', '=', Number(idText)).executeTakeFirst();
      if (signup === undefined) throw new CommandError(`There is no registration ${idText}.`);
      if (signup.wedding_id !== null) {
        const wedding = await db
          .selectFrom('weddings')
          .select('code')
          .where('id', '=', signup.wedding_id)
          .executeTakeFirst();
        throw new CommandError(`Registration ${idText} has its wedding already (${wedding?.code ?? 'since deleted'}).`);
      }
      const { code } = await createWeddingFor(db, signup, OPERATOR, new Date());
      console.log(`Created the wedding ${code} for ${signup.name}, owner ${signup.mobile}.`);
      // The wedding exists by now, so a failed message is caught here and reported with exit code
      // 1 instead of looking like a failed creation.
      try {
        await tellRegistrant(createSmsSender(config), config, signup.mobile, code);
        console.log(`Told ${signup.mobile} through the code sender.`);
      } catch (error) {
        console.error(
          `The wedding is made, but the message to ${signup.mobile} was not sent: ${error instanceof Error ? error.message : String(error)}`,
        );
        return 1;
      }
      return 0;
    });
  },
};
