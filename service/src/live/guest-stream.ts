import type { ServerResponse } from 'node:http';
import type { Guest } from '../db/index.js';
import { formatMark, type LiveEvent, type StreamMark } from './live-event.js';
import type { Viewer } from './wedding-wall.js';

/** How long a browser waits before it reconnects on its own, in ms (the app adds its own growing wait). */
const RETRY_MS = 3000;

/** The headers of an event stream that no proxy buffers or caches. */
export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
} as const;

/**
 * One guest's open stream: server-sent events written to the response. Only the last event of
 * what one change brought carries the id, so a stream cut in the middle resumes from before it.
 */
export class GuestStream implements Viewer {
  mark: StreamMark = { generation: 0, newestPost: 0, newestNote: 0 };
  private ended = false;

  constructor(
    private readonly response: ServerResponse,
    readonly guest: Pick<Guest, 'id' | 'team' | 'mobile'>,
    readonly sessionId: number,
    /** The session's token, to check at each beat and each change of the guest that the session lives. */
    readonly token: string,
    readonly recheck: () => void,
  ) {}

  get open(): boolean {
    return !this.ended && !this.response.destroyed;
  }

  start(): void {
    this.response.writeHead(200, STREAM_HEADERS);
    this.response.write(`retry: ${RETRY_MS}\n\n`);
  }

  tell(events: LiveEvent[]): void {
    if (!this.open) return;
    const id = formatMark(this.mark);
    if (events.length === 0) {
      this.response.write(`event: ready\nid: ${id}\ndata: {}\n\n`);
      return;
    }
    const text = events.map((event, i) => {
      const { type, ...data } = event;
      return `event: ${type}\n${i === events.length - 1 ? `id: ${id}\n` : ''}data: ${JSON.stringify(data)}\n\n`;
    });
    this.response.write(text.join(''));
  }

  /** A comment line, which keeps proxies from closing a quiet stream. */
  beat(): void {
    if (this.open) this.response.write(': beat\n\n');
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.response.end();
  }
}
