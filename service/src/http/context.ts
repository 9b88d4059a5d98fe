import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { ChangeView, Database, Dialect, Guest, Wedding } from '../db/index.js';
import type { MediaStore } from '../media/store.js';
import type { PhotoWidths } from '../media/widths.js';
import type { PushDelivery } from '../push/delivery.js';
import type { SmsSender } from '../sms/sender.js';

/** What every route module can use; one set per running app. */
export interface Services {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  media: MediaStore;
  /** The photos' smaller copies, made once across instances. */
  widths: PhotoWidths;
  sms: SmsSender;
  /** The current time; tests of expiry pass their own. */
  now: () => Date;
  /** Waits (the pace of wrong wedding codes); tests pass one that only moves their clock. */
  sleep: (ms: number) => Promise<void>;
  /** Sends stored notifications to the guests' devices, in the background. */
  push: PushDelivery;
}

/** The signed-in guest of a request. */
export interface SessionInfo {
  sessionId: number;
  /** Shared by the requests of the session while they are current: never changed in place. */
  guest: Guest;
  wedding: Wedding;
  /** The wedding's counters read for this request: what a value kept under them is current for. */
  changes: ChangeView;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request under the API root; null without a live session. */
    session: SessionInfo | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
  }
}
