import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { hashToken } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { Database, Wedding } from '../db/index.js';
import type { ChangeHub, WeddingChange } from '../live/index.js';
import { screenShow } from './show.js';

/**
 * How often the open screens' own settings are looked at (the key, the approvals): those are not
 * among the wedding's counted changes, which the change hub tells of as they come.
 */
export const LOOK_EVERY_MS = 1000;
/** A comment line this often keeps proxies and the browser from taking a quiet stream for a dead one. */
const KEEP_ALIVE_MS = 25_000;
/** The function on now changes with the clock alone: the show is read again at least this often. */
const CLOCK_STEP_MS = 60_000;

interface OpenScreen {
  response: ServerResponse;
  keyHash: string;
}

interface Watched {
  wedding: Wedding;
  screens: Set<OpenScreen>;
  unsubscribe: () => void;
  /** The changes the hub told of that may move what the screen shows. */
  changes: number;
  /** What was last read of the wedding's changes, key and approvals; the show is read again when it moves. */
  seen: string;
  /** The show last sent, as sent. */
  sent: string;
}

/** One server-sent event. */
function event(name: string, data: string): string {
  return `event: ${name}\ndata: ${data}\n\n`;
}

/** Whether a change of the wedding may move what its screen shows (not a like, a comment, a notification). */
function movesTheShow(change: WeddingChange): boolean {
  return change.posts || change.functions || change.wedding || change.guests.length > 0;
}

/**
 * The open projector screens of this instance, by wedding. The change hub tells of the
 * wedding's counted changes from any instance (a post, a hide, a block); each second one small
 * read per wedding with a screen open tells whether its key or its approvals moved. Then its
 * show is read once and sent to its screens if it differs from the last. A screen whose key was
 * renewed gets "ended" and its stream is closed.
 */
export class ScreenStreams {
  private readonly weddings = new Map<number, Watched>();
  private timer: NodeJS.Timeout | undefined;
  private keepAlive: NodeJS.Timeout | undefined;
  private looking = false;
  /** A look was asked for while one was under way: another follows it. */
  private again = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly hub: ChangeHub,
    private readonly config: Pick<Config, 'publicUrl'>,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Opens the stream of a screen whose key was checked: its show at once, then each change. */
  async open(wedding: Wedding, key: string, response: ServerResponse): Promise<void> {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // nginx would otherwise keep the events back until its buffer fills.
      'x-accel-buffering': 'no',
    });
    const screen: OpenScreen = { response, keyHash: hashToken(key) };
    let watched = this.weddings.get(wedding.id);
    if (watched === undefined) {
      const entry: Watched = { wedding, screens: new Set(), unsubscribe: () => {}, changes: 0, seen: '', sent: '' };
      entry.unsubscribe = this.hub.subscribe(wedding.id, (change) => {
        if (!movesTheShow(change)) return;
        entry.changes += 1;
        void this.look();
      });
      watched = entry;
      this.weddings.set(wedding.id, watched);
      // Changes from here on are told; the show sent below is read after this.
      await this.hub.ready(wedding.id);
    }
    watched.screens.add(screen);
    response.on('close', () => this.drop(wedding.id, screen));
    const show = JSON.stringify(await screenShow(this.db, this.config, wedding, this.now()));
    // The wedding's first screen: what it was sent is what the next look compares with.
    if (watched.screens.size === 1) watched.sent = show;
    response.write(`retry: 2000\n${event('show', show)}`);
    this.start();
  }

  /** The number of screens open on this instance. */
  get size(): number {
    let n = 0;
    for (const watched of this.weddings.values()) n += watched.screens.size;
    return n;
  }

  /** Looks at every wedding with a screen open now (the timer's work; tests call it at their moment). */
  async look(): Promise<void> {
    if (this.looking) {
      this.again = true;
      return;
    }
    this.looking = true;
    try {
      do {
        this.again = false;
        for (const [id, watched] of [...this.weddings]) {
          try {
            await this.lookAt(id, watched);
          } catch (error) {
            this.log.warn({ err: error, weddingId: id }, 'screen not brought up to date');
          }
        }
      } while (this.again);
    } finally {
      this.looking = false;
    }
  }

  close(): void {
    this.stop();
    for (const watched of this.weddings.values()) {
      watched.unsubscribe();
      for (const screen of watched.screens) screen.response.end();
    }
    this.weddings.clear();
  }

  private async lookAt(weddingId: number, watched: Watched): Promise<void> {
    const state = await this.stateOf(weddingId, watched.changes);
    if (state === null) {
      this.endAll(watched, () => true);
      return;
    }
    this.endAll(watched, (screen) => screen.keyHash !== state.keyHash);
    if (watched.screens.size === 0 || state.seen === watched.seen) return;
    watched.seen = state.seen;
    const wedding = await this.db.selectFrom('weddings').selectAll().where('id', '=', weddingId).executeTakeFirst();
    if (wedding === undefined) return;
    watched.wedding = wedding;
    const show = JSON.stringify(await screenShow(this.db, this.config, wedding, this.now()));
    if (show === watched.sent) return;
    watched.sent = show;
    const message = event('show', show);
    for (const screen of watched.screens) screen.response.write(message);
  }

  /** The wedding's key and what tells of a change of its settings, in one small read; null once the wedding is gone. */
  private async stateOf(weddingId: number, changes: number): Promise<{ keyHash: string | null; seen: string } | null> {
    const row = await this.db
      .selectFrom('screen_settings')
      .select((eb) => [
        'screen_settings.key_hash',
        'screen_settings.approval_since',
        eb
          .selectFrom('screen_reviews')
          .innerJoin('posts', 'posts.id', 'screen_reviews.post_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('posts.wedding_id', '=', 'screen_settings.wedding_id')
          .as('reviews'),
      ])
      .where('screen_settings.wedding_id', '=', weddingId)
      .executeTakeFirst();
    if (row === undefined) return null;
    const clock = Math.floor(this.now().getTime() / CLOCK_STEP_MS);
    const seen = [row.approval_since, row.reviews, clock, changes].map((v) => String(v ?? '')).join('|');
    return { keyHash: row.key_hash, seen };
  }

  private endAll(watched: Watched, ends: (screen: OpenScreen) => boolean): void {
    for (const screen of [...watched.screens]) {
      if (!ends(screen)) continue;
      watched.screens.delete(screen);
      screen.response.end(event('ended', '{}'));
    }
  }

  private drop(weddingId: number, screen: OpenScreen): void {
    const watched = this.weddings.get(weddingId);
    if (watched === undefined) return;
    watched.screens.delete(screen);
    if (watched.screens.size === 0) {
      watched.unsubscribe();
      this.weddings.delete(weddingId);
    }
    if (this.weddings.size === 0) this.stop();
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.look(), LOOK_EVERY_MS);
    this.keepAlive = setInterval(() => {
      for (const watched of this.weddings.values())
        for (const screen of watched.screens) screen.response.write(': keep\n\n');
    }, KEEP_ALIVE_MS);
    this.timer.unref();
    this.keepAlive.unref();
  }

  private stop(): void {
    clearInterval(this.timer);
    clearInterval(this.keepAlive);
    this.timer = undefined;
    this.keepAlive = undefined;
  }
}
