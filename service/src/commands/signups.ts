import type { Command } from './command.js';
import { allSignups } from '../wedding/signups.js';
import { withDatabase } from './with-database.js';

export const signupsCommand: Command = {
  usage: 'signups                       list the requests to hold a wedding',
  async run(_args, config) {
    return withDatabase(config, async ({ db }) => {
      const rows = await allSignups(db);
      if (rows.length === 0) console.log('No registration requests yet.');
      for (const r of rows) {
        console.log(
          [
            r.id,
            r.created_at,
            r.name,
            r.email,
            r.mobile,
            r.wedding_date || '-',
            r.wedding_id === null ? 'waiting' : 'approved',
          ].join('\t'),
        );
      }
      return 0;
    });
  },
};
