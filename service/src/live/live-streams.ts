import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import { resolveSession, sessionCache } from '../auth/sessions.js';
import type { Database } from '../db/index.js';
import type { SessionInfo } from '../http/context.js';
import type { ChangeHub } from './change-hub.js';
import { GuestStream } from './guest-stream.js';
import type { StreamMark } from './live-event.js';
import { WeddingWall } from './wedding-wall.js';

/** Most streams one session keeps open on an instance; a further one ends the oldest (a reloaded page's). */
export const STREAMS_PER_SESSION = 4;

/** A comment on every stream this often, in ms: proxies close connections quiet for a minute. */
const BEAT_MS = 25_000;

export interface LiveStreamsOptions {
  now: () => Date;
  onError: (error: unknown) => void;
  beatMs?: number;
}

/**
 * The guests' open streams on this instance, by wedding: each wedding followed streams share
 * one WeddingWall. A stream ends when its session does (a sign-out, a block, an expiry), found
 * when its guest's counter moves and at each beat.
 */
export class LiveStreams {
  private readonly walls = new Map<number, WeddingWall>();
  private readonly bySession = new Map<number, GuestStream[]>();
  private readonly sessions = sessionCache();
  private readonly beat: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly hub: ChangeHub,
    private readonly options: LiveStreamsOptions,
  ) {
    this.beat = setInterval(() => this.beatAll(), options.beatMs ?? BEAT_MS);
    this.beat.unref();
  }

  get count(): number {
    let count = 0;
    for (const streams of this.bySession.values()) count += streams.length;
    return count;
  }

  /** Opens a stream on the response for the session, resuming from `from` when given. */
  async open(
    response: ServerResponse,
    session: SessionInfo,
    token: string,
    from: StreamMark | undefined,
  ): Promise<void> {
    const { guest, wedding, sessionId } = session;
    const stream: GuestStream = new GuestStream(response, guest, sessionId, token, () => void this.check(stream));
    const siblings = this.bySession.get(sessionId) ?? [];
    while (siblings.length >= STREAMS_PER_SESSION) siblings.shift()?.end();
    siblings.push(stream);
    this.bySession.set(sessionId, siblings);
    let wall = this.walls.get(wedding.id);
    if (wall === undefined) {
      wall = new WeddingWall(this.db, this.hub, wedding.id, this.options.now, this.options.onError);
      this.walls.set(wedding.id, wall);
    }
    const joined = wall;
    response.on('close', () => this.forget(stream, joined));
    stream.start();
    try {
      await joined.join(stream, from);
    } catch (error) {
      this.options.onError(error);
      stream.end();
    }
  }

  /** Ends every stream (the instance is closing). */
  close(): void {
    clearInterval(this.beat);
    for (const streams of this.bySession.values()) for (const stream of [...streams]) stream.end();
  }

  private forget(stream: GuestStream, wall: WeddingWall): void {
    stream.end();
    const siblings = this.bySession.get(stream.sessionId);
    if (siblings !== undefined) {
      const left = siblings.filter((other) => other !== stream);
      if (left.length === 0) this.bySession.delete(stream.sessionId);
      else this.bySession.set(stream.sessionId, left);
    }
    wall.leave(stream);
    if (wall.size === 0 && this.walls.get(wall.weddingId) === wall) this.walls.delete(wall.weddingId);
  }

  /** Ends the stream unless its session is still live and still its guest's. */
  private async check(stream: GuestStream): Promise<void> {
    if (!stream.open) return;
    try {
      const resolved = await resolveSession(this.db, stream.token, this.options.now(), this.sessions);
      if (resolved === null || resolved.info.sessionId !== stream.sessionId) stream.end();
    } catch (error) {
      // A failed read proves nothing about the session: the next beat checks again.
      this.options.onError(error);
    }
  }

  private beatAll(): void {
    for (const streams of this.bySession.values())
      for (const stream of streams) {
        stream.beat();
        void this.check(stream);
      }
  }
}
