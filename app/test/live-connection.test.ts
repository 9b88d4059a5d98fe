/*
 * Drives `LiveConnection` and `SharedStream` on a fake clock, with the network, the locks and the
 * channels between tabs all kept in memory. For the connection, a queue of prepared answers feeds
 * each fetch, and the recorded requests show when it opened again and with which `last-event-id`.
 * For the shared stream, two tabs queue for one lock: the holder opens the stream and passes
 * events on, and the other takes over once the lock is free. Time moves only when a test advances
 * it, so waits are checked to the millisecond or in steps of 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamEvent } from '../src/live/event-stream';
import { LiveConnection, type ConnectionEdge } from '../src/live/live-connection';
import { SharedStream, type ChannelLike, type LocksLike } from '../src/live/shared-stream';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A response whose body is the given text, in pieces, then ends. */
function streamed(status: number, ...pieces: string[]): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // The pieces are all queued before the body closes, so the reader meets the same chunk
      // borders as written here, and then a normal end of stream, which counts as a cut.
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  return new Response(body, { status, headers: { 'content-type': 'text/event-stream' } });
}

/** The network edge: each fetch answered by the next of `answers` (a response, or a failure). */
function edge(answers: (() => Promise<Response>)[]) {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const fake: ConnectionEdge = {
    fetch: (url, init) => {
      sent.push({ url, headers: init.headers as Record<string, string> });
      const next = answers.shift();
      // With no answers left the fetch stays pending for good, so the connection neither fails nor
      // retries, and the count in `sent` stops growing by itself.
      return next === undefined ? new Promise<Response>(() => {}) : next();
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return { fake, sent };
}

describe('the live connection', () => {
  it('reads events split anywhere, and after a cut opens again from the last id', async () => {
    const { fake, sent } = edge([
      async () =>
        streamed(
          200,
          'retry: 3000\n\nevent: ready\nid: 4.1',
          '.0\ndata: {}\n\n: beat\n\nevent: posts\ndata: {"added":[2]}\n\n',
        ),
    ]);
    const heard: StreamEvent[] = [];
    const connection = new LiveConnection(
      { url: 'https://w.test/api/live?marrigeCode=AB12CD', credentials: 'include', onEvent: (e) => heard.push(e) },
      fake,
      () => 1,
    );
    connection.start();
    // Advancing by 0 ms moves no time but lets pending promises run, so the whole body is read
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([
      { type: 'ready', id: '4.1.0', data: '{}' },
      { type: 'posts', id: undefined, data: '{"added":[2]}' },
    ]);
    expect(sent[0]?.headers['last-event-id']).toBeUndefined();
    // The next request is due 1000 ms after the cut: at 999 ms there is still one, and one
    // millisecond later there are two.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The `posts` event carried no id, so the last one stays 4.1.0, itself put together from "4.1"
    // and ".0" in two chunks.
    expect(sent[1]?.headers['last-event-id']).toBe('4.1.0');
    connection.stop();
  });

  it('waits longer after each failure, up to a minute, and gives up when refused', async () => {
    // Eight failures and then the 401 make nine requests, which is why the loop below runs until
    // nine are sent.
    const failing = Array.from({ length: 8 }, () => () => Promise.reject(new TypeError('offline')));
    const { fake, sent } = edge([...failing, async () => streamed(401, '{"code":401}')]);
    const refused: number[] = [];
    const connection = new LiveConnection(
      { url: 'https://w.test/live', credentials: 'include', onEvent: () => {}, onRefused: (s) => refused.push(s) },
      fake,
      () => 1,
    );
    connection.start();
    const times: number[] = [];
    const start = Date.now();
    // The first request leaves within `start()`, so only the eight repeats are timed. Steps of 100
    // ms are fine enough because each expected wait is a multiple of 100.
    while (sent.length < 9) {
      const before = sent.length;
      await vi.advanceTimersByTimeAsync(100);
      if (sent.length > before) times.push(Date.now() - start);
    }
    // Turns moments into gaps: requests at 1000, 3000 and 7000 ms give waits of 1000, 2000 and
    // 4000.
    const waits = times.map((t, i) => t - (i === 0 ? 0 : (times[i - 1] ?? 0)));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toEqual([401]);
    // Two minutes is twice the longest wait, so a retry after the refusal would show up as a tenth
    // request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(9);
  });
});

/** Web Locks and BroadcastChannel between tabs of one browser, in memory. */
function browser() {
  const channels: FakeChannel[] = [];
  class FakeChannel implements ChannelLike {
    private listeners: ((event: MessageEvent) => void)[] = [];
    closed = false;
    constructor() {
      channels.push(this);
    }
    postMessage(message: unknown): void {
      for (const other of channels)
        if (other !== this && !other.closed)
          for (const listener of other.listeners) listener(new MessageEvent('message', { data: message }));
    }
    addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
      this.listeners.push(listener);
    }
    close(): void {
      this.closed = true;
    }
  }
  let held: Promise<unknown> = Promise.resolve();
  const locks: LocksLike = {
    request: (_name, callback) => {
      // Each callback starts only when the promise of the one before has settled, so a tab holds
      // the lock for as long as its callback's promise is pending. The name is ignored: one
      // browser has one lock here.
      const turn = held.then(callback);
      held = turn;
      return turn;
    },
  };
  return { locks, channel: () => new FakeChannel() };
}

describe('one stream for all tabs', () => {
  it('is opened by one tab, heard by the others, and taken over from the last id when that tab closes', async () => {
    const shared = browser();
    const opened: { tab: string; from: string | undefined; send: (e: StreamEvent) => void; stopped: boolean }[] = [];
    const tab = (name: string) => {
      const heard: string[] = [];
      const stream = new SharedStream(
        'wedding-live:AB12CD:7',
        (from, onEvent) => {
          // The entry is kept as an object because `stop` changes it later, and the last check
          // reads `stopped` from the same entry.
          const entry = { tab: name, from, send: onEvent, stopped: false };
          opened.push(entry);
          return { stop: () => (entry.stopped = true) };
        },
        shared,
      );
      stream.start((event) => heard.push(`${event.type}:${event.id ?? ''}`));
      return { stream, heard };
    };
    const first = tab('first');
    const second = tab('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.tab)).toEqual(['first']);

    opened[0]?.send({ type: 'posts', id: '7.3.0', data: '{}' });
    expect(first.heard).toEqual(['posts:7.3.0']);
    expect(second.heard).toEqual(['posts:7.3.0']);

    first.stream.stop();
    await vi.advanceTimersByTimeAsync(0);
    // The second tab never had a stream of its own before, so its starting id 7.3.0 can only come
    // from the event it heard through the first.
    expect(opened.map((o) => [o.tab, o.from, o.stopped])).toEqual([
      ['first', undefined, true],
      ['second', '7.3.0', false],
    ]);
    second.stream.stop();
  });
});
