import pg from 'pg';

/** The channel every instance listens on; a notice's payload is a wedding's id. */
export const CHANGE_CHANNEL = 'wedding_changes';

/** Notices of one wedding from one instance, at most one per this many ms. */
const ANNOUNCE_EVERY_MS = 50;
/** The wait before listening again after the connection was lost. */
const RELISTEN_MS = 2000;

/** Word between instances that a wedding changed, so that they read its counters now. */
export interface ChangeNotices {
  /** Begins to listen; `heard` is called with each wedding another instance (or this one) announced. */
  start(heard: (weddingId: number) => void): Promise<void>;
  /** Whether notices are being heard now (else the hub reads at its quicker interval). */
  readonly listening: boolean;
  /** Tells the other instances that this one committed a change of the wedding. */
  announce(weddingId: number): void;
  close(): Promise<void>;
}

/**
 * PostgreSQL's LISTEN/NOTIFY between instances. A notice is sent after the change committed,
 * by itself, at most once per wedding per 50 ms: a NOTIFY inside each write transaction would
 * make the commits of all instances wait on one another for the notice queue's lock. Writers
 * outside the service send none; the hub's interval hears them.
 */
export class PostgresNotices implements ChangeNotices {
  listening = false;
  private client: pg.Client | undefined;
  private readonly due = new Map<number, NodeJS.Timeout>();
  private readonly gone = new WeakSet<pg.Client>();
  private closed = false;
  private heard: (weddingId: number) => void = () => {};

  constructor(
    private readonly connectionString: string,
    private readonly send: (weddingId: number) => Promise<void>,
    private readonly onError: (error: unknown) => void,
  ) {}

  async start(heard: (weddingId: number) => void): Promise<void> {
    this.heard = heard;
    await this.listen();
  }

  announce(weddingId: number): void {
    if (this.closed || this.due.has(weddingId)) return;
    const timer = setTimeout(() => {
      this.due.delete(weddingId);
      this.send(weddingId).catch(this.onError);
    }, ANNOUNCE_EVERY_MS);
    timer.unref();
    this.due.set(weddingId, timer);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    // What is still due goes out now: a change made just before the close is not kept quiet.
    const due = [...this.due.keys()];
    for (const timer of this.due.values()) clearTimeout(timer);
    this.due.clear();
    await Promise.all(due.map((weddingId) => this.send(weddingId).catch(this.onError)));
    await this.client?.end().catch(() => {});
    this.client = undefined;
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (notice) => {
      const weddingId = Number(notice.payload);
      if (notice.channel === CHANGE_CHANNEL && Number.isSafeInteger(weddingId)) this.heard(weddingId);
    });
    client.on('error', (error) => {
      this.lost(client);
      this.onError(error);
    });
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen ${CHANGE_CHANNEL}`);
      if (this.closed) {
        await client.end();
        return;
      }
      this.client = client;
      this.listening = true;
    } catch (error) {
      this.onError(error);
      this.lost(client);
    }
  }

  private lost(client: pg.Client): void {
    // An error and the end come for one loss: listen again once.
    if (this.gone.has(client)) return;
    this.gone.add(client);
    if (this.client === client) {
      this.client = undefined;
      this.listening = false;
    }
    if (this.closed) return;
    void client.end().catch(() => {});
    setTimeout(() => void this.listen(), RELISTEN_MS).unref();
  }
}
