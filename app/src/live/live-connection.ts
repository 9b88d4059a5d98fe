import { readEvents, type StreamEvent } from './event-stream';
import { ReconnectWait } from './reconnect-wait';
import { currentLanguage } from '../i18n/localization';

/** What a connection needs from the platform: a streaming fetch and a timer. */
export interface ConnectionEdge {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

export interface ConnectionOptions {
  /** The stream's full address. */
  url: string;
  credentials: RequestCredentials;
  onEvent: (event: StreamEvent) => void;
  /** Where the stream starts again after a cut; the last event's id is kept for the next. */
  lastEventId?: string;
  /** The service refused the stream: the session is over or not this wedding's. No more tries. */
  onRefused?: (status: number) => void;
}

/**
 * The app's one live stream: opened with a streaming fetch (so a refusal's status is seen, and
 * Last-Event-ID is sent as the standard header), opened again after a cut with a growing wait,
 * and given up when the service refuses it (no session, another wedding). Without a stream the
 * app works as before: every screen still asks the service itself.
 */
export class LiveConnection {
  lastEventId: string | undefined;
  private readonly wait: ReconnectWait;
  private controller: AbortController | undefined;
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly options: ConnectionOptions,
    private readonly edge: ConnectionEdge,
    random?: () => number,
  ) {
    this.lastEventId = options.lastEventId;
    this.wait = new ReconnectWait(random);
  }

  start(): void {
    this.stopped = false;
    if (this.controller === undefined && this.timer === undefined) void this.open();
  }

  stop(): void {
    this.stopped = true;
    this.controller?.abort();
    this.controller = undefined;
    if (this.timer !== undefined) this.edge.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async open(): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    const headers: Record<string, string> = { accept: 'text/event-stream', 'accept-language': currentLanguage() };
    if (this.lastEventId !== undefined) headers['last-event-id'] = this.lastEventId;
    try {
      const response = await this.edge.fetch(this.options.url, {
        method: 'GET',
        headers,
        credentials: this.options.credentials,
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status >= 400 && response.status < 500 && response.status !== 429) {
        this.stop();
        this.options.onRefused?.(response.status);
        return;
      }
      if (!response.ok || response.body === null) throw new Error(`The stream answered ${response.status}.`);
      let heard = false;
      await readEvents(response.body, (event) => {
        if (!heard) this.wait.opened();
        heard = true;
        if (event.id !== undefined) this.lastEventId = event.id;
        this.options.onEvent(event);
      });
    } catch {
      // A cut, an abort, a proxy that closed it: tried again below unless stopped.
    }
    if (this.controller === controller) this.controller = undefined;
    if (this.stopped) return;
    this.timer = this.edge.setTimeout(() => {
      this.timer = undefined;
      if (!this.stopped) void this.open();
    }, this.wait.next());
  }
}
