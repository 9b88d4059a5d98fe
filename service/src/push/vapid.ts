import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import webpush from 'web-push';
import type { Config } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs this service, for the push services: an https address or a mailto: address. */
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

/**
 * The keys the service signs its push messages with: from the settings when they give both, else
 * from DATA_DIR/vapid.json, made there on first start. The keys must stay the same for as long as
 * guests' subscriptions live: a subscription is bound to the public key it was made with.
 */
export async function loadVapidKeys(config: Config): Promise<VapidKeys> {
  const subject = config.vapidSubject;
  if (config.vapidPublicKey !== undefined && config.vapidPrivateKey !== undefined)
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey, subject };
  const file = join(config.dataDir, VAPID_FILE);
  const stored = await readKeys(file);
  if (stored !== null) return { ...stored, subject };
  const made = webpush.generateVAPIDKeys();
  try {
    // "wx": when another instance on the same folder made its keys first, theirs are used.
    await writeFile(file, JSON.stringify(made, null, 2) + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = await readKeys(file);
    if (theirs === null) throw new Error(`${file} holds no VAPID keys.`, { cause: error });
    return { ...theirs, subject };
  }
  return { ...made, subject };
}

async function readKeys(file: string): Promise<{ publicKey: string; privateKey: string } | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { publicKey, privateKey } = parsed as { publicKey?: unknown; privateKey?: unknown };
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return null;
  return { publicKey, privateKey };
}
