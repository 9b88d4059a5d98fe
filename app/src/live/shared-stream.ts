import type { StreamEvent } from './event-stream';

/** The parts of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** The parts of the Web Locks API used here. */
export interface LocksLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

export interface ShareEdge {
  /** Absent where the browser has no Web Locks: each tab then keeps a stream of its own. */
  locks: LocksLike | undefined;
  channel: ((name: string) => ChannelLike) | undefined;
}

/** A stream that one tab opens; `lastEventId` is where it starts. */
export interface Opened {
  stop(): void;
}
export type OpenStream = (lastEventId: string | undefined, onEvent: (event: StreamEvent) => void) => Opened;

function isStreamEvent(value: unknown): value is StreamEvent {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StreamEvent).type === 'string' &&
    typeof (value as StreamEvent).data === 'string'
  );
}

/**
 * One stream for all the app's tabs: the tab that holds the lock opens it and passes each event
 * on to the others over a BroadcastChannel; when it closes, another tab takes the lock and goes
 * on from the last event any tab heard.
 */
export class SharedStream {
  private lastEventId: string | undefined;
  private channel: ChannelLike | undefined;
  private release: (() => void) | undefined;
  private opened: Opened | undefined;
  private running = false;

  constructor(
    private readonly name: string,
    private readonly open: OpenStream,
    private readonly edge: ShareEdge,
  ) {}

  start(onEvent: (event: StreamEvent) => void): void {
    if (this.running) return;
    this.running = true;
    const { locks, channel } = this.edge;
    if (locks === undefined || channel === undefined) {
      this.opened = this.open(this.lastEventId, onEvent);
      return;
    }
    const shared = channel(this.name);
    this.channel = shared;
    shared.addEventListener('message', (message) => {
      if (!isStreamEvent(message.data)) return;
      if (message.data.id !== undefined) this.lastEventId = message.data.id;
      onEvent(message.data);
    });
    void locks.request(this.name, () => {
      if (!this.running) return Promise.resolve();
      this.opened = this.open(this.lastEventId, (event) => {
        if (event.id !== undefined) this.lastEventId = event.id;
        shared.postMessage(event);
        onEvent(event);
      });
      return new Promise<void>((resolve) => (this.release = resolve));
    });
  }

  stop(): void {
    this.running = false;
    this.opened?.stop();
    this.opened = undefined;
    this.channel?.close();
    this.channel = undefined;
    this.release?.();
    this.release = undefined;
  }
}
