import { buildApp } from '../app.js';
import { migrate, openDatabase, type DatabaseHandle } from '../db/index.js';
import { backfillPhotoSizes } from '../media/photo-size-backfill.js';
import { mediaStoreFor } from '../media/media-store-for.js';
import { sweepMedia } from '../media/sweep.js';
import { sweepUploads } from '../media/resumable-uploads.js';
import { describePhonePush } from '../push/phone-push.js';
import { createSmsSender } from '../sms/create-sender.js';
import type { Command } from './command.js';
import { describeDatabase } from './with-database.js';

/** Runs after the migrations, before the service listens (the demo wedding is seeded from here). */
export type StartHook = (handle: DatabaseHandle) => Promise<void>;
const startHooks: StartHook[] = [];

export function addStartHook(hook: StartHook): void {
  startHooks.push(hook);
}

export const serveCommand: Command = {
  usage: 'serve                         migrate, then serve the API, the photos and the app (default)',
  async run(_args, config) {
    const sms = createSmsSender(config);
    const database = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
    await migrate(database);
    // A process that was killed mid-upload left its staging files and perhaps photos without rows.
    const media = mediaStoreFor(config);
    const swept = await sweepMedia(database.db, media, new Date(), config.stagingWindowMs);
    if (swept.staging + swept.orphans > 0)
      console.log(`Swept ${swept.staging} staging files and ${swept.orphans} photos that no row names.`);
    // Uploads in pieces outlive a restart (the phone resumes them), until the staging window has passed.
    const uploads = await sweepUploads(database.db, config.uploadsDir, new Date(), config.stagingWindowMs);
    if (uploads > 0) console.log(`Swept ${uploads} photo uploads that no post took.`);
    const sized = await backfillPhotoSizes(database.db, media);
    if (sized.filled + sized.unreadable > 0)
      console.log(
        `Read the sizes of ${sized.filled} photos stored without one; ${sized.unreadable} could not be read.`,
      );
    for (const hook of startHooks) await hook(database);
    const app = await buildApp(config, { database, sms, logger: config.requestLog });
    const stop = async (): Promise<void> => {
      await app.close();
      await database.close();
      process.exit(0);
    };
    process.once('SIGINT', () => void stop());
    process.once('SIGTERM', () => void stop());
    await app.listen({ port: config.port, host: config.host });
    console.log(
      `Wedding service listening on http://${config.host}:${config.port} (public address ${config.publicUrl})`,
    );
    console.log(`Database: ${describeDatabase(config)}; photos in ${media.objects.description}`);
    console.log(`One-time codes go to: ${sms.description}`);
    console.log(`Phone push: ${describePhonePush(config.phonePush)}`);
    return new Promise<number>(() => {});
  },
};
