import type { StreamEvent } from './event-stream';
import { LiveConnection, type ConnectionEdge } from './live-connection';
import { SharedStream, type ShareEdge } from './shared-stream';
import type { LiveCounts } from './wall-updates';

/** What the wall and the bell hear of the stream. */
export interface LiveListener {
  posts?(added: number[], removed: number[]): void;
  counts?(counts: LiveCounts[]): void;
  notification?(): void;
}

export interface FeedSource {
  /** The API root's address. */
  apiUrl: string;
  code: string;
  userId: string;
  credentials: RequestCredentials;
}

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'number');

const isCounts = (value: unknown): value is LiveCounts[] =>
  Array.isArray(value) &&
  value.every(
    (entry: unknown) =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as LiveCounts).postId === 'number' &&
      typeof (entry as LiveCounts).likeCount === 'number' &&
      typeof (entry as LiveCounts).commentCount === 'number',
  );

function parsed(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's live news of its wedding: one stream for all its tabs, its events handed to the
 * screens that listen. An event it cannot read is left out; the screens' own requests stay
 * the truth.
 */
export class LiveFeed {
  /** A notification came since the guest last opened the list. */
  notificationWaiting = false;
  private readonly listeners = new Set<LiveListener>();
  private stream: SharedStream | undefined;
  private key = '';

  constructor(
    private readonly edge: ConnectionEdge & ShareEdge,
    private readonly random?: () => number,
  ) {}

  start(source: FeedSource): void {
    const key = `wedding-live:${source.code}:${source.userId}`;
    if (this.stream !== undefined && this.key === key) return;
    this.stop();
    this.key = key;
    const url = `${source.apiUrl}/live?marrigeCode=${encodeURIComponent(source.code)}`;
    this.stream = new SharedStream(
      key,
      (lastEventId, onEvent) => {
        const connection = new LiveConnection(
          { url, credentials: source.credentials, lastEventId, onEvent },
          this.edge,
          this.random,
        );
        connection.start();
        return connection;
      },
      this.edge,
    );
    this.stream.start((event) => this.deliver(event));
  }

  stop(): void {
    this.stream?.stop();
    this.stream = undefined;
    this.key = '';
  }

  listen(listener: LiveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The guest opened the notification list. */
  notificationsSeen(): void {
    this.notificationWaiting = false;
  }

  deliver(event: StreamEvent): void {
    const data = parsed(event.data);
    if (data === undefined) return;
    if (event.type === 'notification') this.notificationWaiting = true;
    for (const listener of [...this.listeners]) {
      if (event.type === 'posts' && isIdList(data.added) && isIdList(data.removed))
        listener.posts?.(data.added, data.removed);
      else if (event.type === 'counts' && isCounts(data.posts)) listener.counts?.(data.posts);
      else if (event.type === 'notification') listener.notification?.();
    }
  }
}
