import type { Command } from './command.js';
import { describeDatabase } from './with-database.js';
import { migrate, openDatabase } from '../db/index.js';

export const migrateCommand: Command = {
  usage: 'migrate                       bring the database schema up to date',
  async run(_args, config) {
    const handle = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
    try {
      const applied = await migrate(handle);
      console.log(
        `${describeDatabase(config)}: ${applied.length === 0 ? 'already up to date' : `applied ${applied.join(', ')}`}`,
      );
      return 0;
    } finally {
      await handle.close();
    }
  },
};
