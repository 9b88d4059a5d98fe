import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { resolveFromStart, type Config } from '../config.js';
import { CommandError, type Command } from '../commands/command.js';
import type { StartHook } from '../commands/serve.js';
import { withDatabase } from '../commands/with-database.js';
import { mediaStoreFor } from '../media/media-store-for.js';
import { exportWedding, exportWeddingToFolder, storedPathNamer } from './export-wedding.js';
import { importWeddingFile } from './import-wedding.js';
import { demoExists, seedDemo } from './demo/seed-demo.js';
import { demoSignInHint } from './demo/sign-in-hint.js';

/** A folder stands for the wedding.json inside it, as `export CODE DIR` writes it. */
async function weddingFilePath(path: string): Promise<string> {
  const info = await stat(path).catch(() => null);
  return info?.isDirectory() === true ? join(path, 'wedding.json') : path;
}

export const importCommand: Command = {
  usage: 'import FILE|DIR               create or update a wedding from a JSON file (docs/import-format.md)',
  async run(args, config) {
    const [path] = args;
    if (path === undefined || args.length > 1) throw new CommandError('Usage: import FILE|DIR');
    const media = mediaStoreFor(config);
    return withDatabase(config, async ({ db }) => {
      const result = await importWeddingFile(db, media, await weddingFilePath(resolveFromStart(path)), new Date());
      console.log(`${result.created ? 'Created' : 'Updated'} the wedding with the code ${result.code}.`);
      console.log(result.code);
      return 0;
    });
  },
};

export const exportCommand: Command = {
  usage: 'export CODE [DIR]             print a wedding as JSON, or write DIR/wedding.json and DIR/pictures/',
  async run(args, config) {
    const [code, dir] = args;
    if (code === undefined || args.length > 2) throw new CommandError('Usage: export CODE [DIR]');
    const media = mediaStoreFor(config);
    return withDatabase(config, async ({ db }) => {
      if (dir === undefined) {
        const file = await exportWedding(db, code, storedPathNamer(media));
        if (file === null) throw new CommandError(`There is no wedding with the code "${code}".`);
        console.log(JSON.stringify(file, null, 2));
        return 0;
      }
      const written = await exportWeddingToFolder(db, media, code, resolveFromStart(dir));
      if (written === null) throw new CommandError(`There is no wedding with the code "${code}".`);
      console.log(`Wrote ${written} and its pictures.`);
      return 0;
    });
  },
};

export const seedDemoCommand: Command = {
  usage: 'seed-demo                     create the demo wedding when it is missing and print its code',
  async run(args, config) {
    if (args.length > 0) throw new CommandError('Usage: seed-demo');
    const media = mediaStoreFor(config);
    return withDatabase(config, async ({ db }) => {
      const result = await seedDemo(db, media, new Date());
      console.log(
        result.created ? 'Created the demo wedding.' : 'The demo wedding exists already; nothing was changed.',
      );
      for (const line of demoSignInHint(config, result.code)) console.log(line);
      return 0;
    });
  },
};

/**
 * A start hook of serve: a service that starts on an empty database gets the demo wedding; while
 * the demo is there, every start says how to try it.
 */
export function seedDemoOnEmptyDatabase(config: Config): StartHook {
  return async ({ db }) => {
    const anyWedding = await db.selectFrom('weddings').select('id').limit(1).executeTakeFirst();
    if (anyWedding !== undefined && !(await demoExists(db))) return;
    const result = await seedDemo(db, mediaStoreFor(config), new Date());
    if (result.created) console.log('The database was empty: created the demo wedding.');
    for (const line of demoSignInHint(config, result.code)) console.log(line);
  };
}
