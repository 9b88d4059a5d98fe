import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../../src/media/addresses.js';

export interface StreamEvent {
  event: string;
  id: string | undefined;
  data: unknown;
}

/**
 * A client of the live stream over a real connection (inject would wait for a reply that never
 * ends): the events as they arrive, parsed as a browser's EventSource parses them.
 */
export class EventStreamClient {
  readonly events: StreamEvent[] = [];
  /** The id of the last event that named one, as EventSource keeps it for Last-Event-ID. */
  lastId: string | undefined;
  ended = false;
  private readonly waiters = new Set<() => void>();
  private readonly abort = new AbortController();

  private constructor(readonly response: Response) {}

  static async open(
    app: FastifyInstance,
    query: string,
    headers: Record<string, string>,
  ): Promise<EventStreamClient | Response> {
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('The app is not listening.');
    const controller = new AbortController();
    const response = await fetch(`http://127.0.0.1:${address.port}${API_ROOT}/live?${query}`, {
      headers: { accept: 'text/event-stream', ...headers },
      signal: controller.signal,
    });
    if (response.status !== 200 || response.body === null) return response;
    const client = new EventStreamClient(response);
    client.abort.signal.addEventListener('abort', () => controller.abort());
    void client.read(response.body);
    return client;
  }

  /** The first event from `from` on that `match` accepts, waiting up to `ms` for it. */
  async next(match: (event: StreamEvent) => boolean, ms = 5000, from = 0): Promise<StreamEvent> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.slice(from).find(match);
      if (found !== undefined) return found;
      if (this.ended) throw new Error(`The stream ended without the event; it had ${JSON.stringify(this.events)}`);
      if (Date.now() > deadline) throw new Error(`No such event in ${ms} ms; had ${JSON.stringify(this.events)}`);
      await this.change(deadline - Date.now());
    }
  }

  /** Waits until the service ends the stream, up to `ms`. */
  async closed(ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error(`The stream is still open after ${ms} ms.`);
      await this.change(deadline - Date.now());
    }
  }

  close(): void {
    this.abort.abort();
  }

  private change(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.max(ms, 1));
      this.waiters.add(done);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          this.take(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
        this.wake();
      }
    } catch {
      // Aborted by close(), or the connection dropped: either way the stream is over.
    }
    this.ended = true;
    this.wake();
  }

  private take(block: string): void {
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
    if (id !== undefined) this.lastId = id;
    if (data.length === 0) return;
    this.events.push({ event, id, data: JSON.parse(data.join('\n')) as unknown });
  }
}
