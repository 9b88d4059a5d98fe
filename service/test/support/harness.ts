/**
 * Test harness of the service: runs a suite on a fresh SQLite file and on a fresh PostgreSQL
 * database, against the real app through `app.inject`.
 *
 *   import { describeEachDialect } from './support/harness.js';
 *
 *   describeEachDialect('likes', (env) => {
 *     it('likes a post once', async () => {
 *       const wedding = await env.wedding();
 *       const alice = await env.guest(wedding);
 *       const post = await env.postRow(alice);
 *       const reply = await env.api('/likes', { weddingUserId: String(alice.id), weddingPostId: post.id }, alice);
 *       expect(reply.statusCode).toBe(200);
 *       expect(reply.json()).toMatchObject({ status: 200 });
 *     });
 *   });
 *
 * - Each `describeEachDialect` block gets its own database and data folder (photos, the
 *   one-time code outbox); tests inside it share them, so create your own wedding per test
 *   (`env.wedding()` makes a unique code each time) rather than counting whole tables.
 * - PostgreSQL: from DATABASE_URL when set, else from a throwaway server that
 *   test/support/global-setup.ts starts (as root, with the PostgreSQL binaries). Without
 *   either, the PostgreSQL blocks are skipped and one line says so.
 * - `env.api(path, body, guest?)` POSTs JSON to the API root; with a guest it signs in as that
 *   guest first (a real session row and cookie). `env.multipart(...)` sends a form with files.
 * - Fixtures insert rows directly: `wedding`, `guest`, `fn` (a function), `postRow`.
 * - `env.appWith({ publicUrl: 'https://...' })`: a second app on the same database with other settings.
 * - `env.clock.advance(ms)` moves the app's clock (expiry tests); `env.clock.reset()`. A test of a
 *   time-windowed limit first stops the clock at a fixed instant: `env.clock.startAt('2027-03-14T10:00:00.000Z')`.
 * - The apps' waits (the pace of wrong wedding codes) do not wait: they move the clock on and are
 *   listed in `env.slept`.
 * - `env.outbox()` gives the messages the file SMS sender wrote, newest last.
 * - Every reply of the API is held to its schema (support/reply-check.ts): a reply the schema
 *   would write otherwise than the handler gave it fails with HTTP 500, and the suite with it.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { buildApp, type AppOptions } from '../../src/app.js';
import { openSession } from '../../src/auth/sessions.js';
import { SESSION_COOKIE } from '../../src/auth/session-cookie.js';
import { loadConfig, type Config } from '../../src/config.js';
import {
  migrate,
  openPostgres,
  openSqlite,
  toStoredTime,
  type DatabaseHandle,
  type Dialect,
  type Guest,
  type NewGuest,
  type NewWedding,
  type NewWeddingFunction,
  type Post,
  type Wedding,
  type WeddingFunction,
} from '../../src/db/index.js';
import type { SmsMessage } from '../../src/sms/sender.js';
import { API_ROOT } from '../../src/media/addresses.js';
import { buildMultipart, type FormPart } from './multipart-body.js';
import { holdRepliesToSchemas, type ReplyMismatch } from './reply-check.js';
import { functionRow, guestRow, weddingRow } from './fixture-rows.js';

export const PUBLIC_URL = 'http://wedding.test';

/**
 * The apps' clock: the real time moved on by `advance`, or, after `startAt`, a fixed instant that
 * only `advance` moves, so that a test of a time window never depends on when it runs.
 */
export class TestClock {
  private offsetMs = 0;
  private fixedMs: number | null = null;
  readonly now = (): Date => new Date((this.fixedMs ?? Date.now()) + this.offsetMs);
  /** Stops the clock at `instant` (ISO text in UTC); `advance` then moves it, `reset` lets it run again. */
  startAt(instant: string): void {
    const ms = Date.parse(instant);
    if (Number.isNaN(ms)) throw new Error(`Not an instant: ${instant}`);
    this.fixedMs = ms;
    this.offsetMs = 0;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  reset(): void {
    this.offsetMs = 0;
    this.fixedMs = null;
  }
}

let sequence = 0;
function unique(): number {
  sequence += 1;
  return sequence;
}

// Wedding codes count up from a random start: unique within a test file's database (random codes
// collided often enough among the hundreds of weddings a file makes), different between runs.
const firstWeddingCode = 100_000 + Math.floor(Math.random() * 800_000);

function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(Math.floor(Math.random() * 10));
  return s;
}

export class TestEnv {
  readonly clock = new TestClock();
  /** Every wait the apps asked for; a wait only moves the clock on, as if the client had waited. */
  readonly slept: number[] = [];
  readonly sleep = async (ms: number): Promise<void> => {
    this.slept.push(ms);
    this.clock.advance(ms);
  };
  private handle: DatabaseHandle | undefined;
  private fastify: FastifyInstance | undefined;
  private dropDatabase: (() => Promise<void>) | undefined;
  private sessions = new Map<number, string>();
  private extraApps: FastifyInstance[] = [];
  dataDir = '';
  /** The PostgreSQL address of this suite's database; undefined on SQLite (DATA_DIR/wedding.db). */
  databaseUrl: string | undefined;
  config!: Config;
  /** Replies the schemas wrote otherwise than the handlers gave them (see reply-check.ts); none, always. */
  readonly replyMismatches: ReplyMismatch[] = [];

  constructor(readonly dialect: Dialect) {}

  get db(): DatabaseHandle['db'] {
    if (this.handle === undefined) throw new Error('The test database is not open yet (use it inside a test).');
    return this.handle.db;
  }

  get app(): FastifyInstance {
    if (this.fastify === undefined) throw new Error('The app is not built yet (use it inside a test).');
    return this.fastify;
  }

  get outboxFile(): string {
    return join(this.dataDir, 'outbox.jsonl');
  }

  async start(): Promise<void> {
    this.dataDir = mkdtempSync(join(tmpdir(), `wedding-test-${this.dialect}-`));
    this.config = {
      ...loadConfig({ PUBLIC_URL, DATA_DIR: this.dataDir, NODE_ENV: 'test' }),
      smsSender: `file:${this.outboxFile}`,
    };
    this.handle =
      this.dialect === 'sqlite' ? openSqlite(join(this.dataDir, 'wedding.db')) : await this.openFreshPostgres();
    await migrate(this.handle);
    // Reminders and the push outbox's worker run only where a test asks for them: they would send
    // on their own schedule, and take messages that another app of the test is to send.
    this.fastify = await buildApp(this.config, {
      database: this.handle,
      now: this.clock.now,
      sleep: this.sleep,
      reminders: false,
      push: { worker: false },
    });
    holdRepliesToSchemas(this.fastify, this.replyMismatches);
    await this.fastify.ready();
  }

  /** Another app on the same database with some settings (or app options) changed (closed with the suite). */
  async appWith(
    overrides: Partial<Config>,
    options: Omit<AppOptions, 'database' | 'now'> = {},
  ): Promise<FastifyInstance> {
    if (this.handle === undefined) throw new Error('The test database is not open yet.');
    const app = await buildApp(
      { ...this.config, ...overrides },
      {
        sleep: this.sleep,
        reminders: false,
        push: { worker: false },
        ...options,
        database: this.handle,
        now: this.clock.now,
      },
    );
    holdRepliesToSchemas(app, this.replyMismatches);
    this.extraApps.push(app);
    return app;
  }

  async stop(): Promise<void> {
    for (const app of this.extraApps) await app.close();
    await this.fastify?.close();
    await this.handle?.close();
    await this.dropDatabase?.();
    if (this.dataDir !== '') rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async openFreshPostgres(): Promise<DatabaseHandle> {
    const serverUrl = inject('postgresUrl');
    const name = `wedding_test_${process.pid}_${Date.now()}_${randomDigits(6)}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    this.dropDatabase = async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      // The pool's connections may still be closing; a forced drop would cut them off mid-close
      // and pg reports that as an uncaught error. Wait (bounded) until they are gone.
      for (let tries = 0; tries < 50; tries++) {
        const open = await client.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
        if (open.rows[0]?.n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    this.databaseUrl = url.toString();
    return openPostgres(this.databaseUrl, 4);
  }

  // ---- fixtures: rows inserted directly ----

  async wedding(overrides: Partial<NewWedding> = {}): Promise<Wedding> {
    return this.db
      .insertInto('weddings')
      .values(weddingRow(String(firstWeddingCode + unique()), overrides))
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A guest with a completed profile (name, side, relation) unless overridden. */
  async guest(wedding: Wedding, overrides: Partial<NewGuest> = {}): Promise<Guest> {
    const n = unique();
    return this.db
      .insertInto('guests')
      .values(
        guestRow(wedding.id, `9${String(n).padStart(3, '0')}${randomDigits(6)}`, { name: `Guest ${n}`, ...overrides }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A function that starts a day from now and lasts four hours, open to all guests. */
  async fn(wedding: Wedding, overrides: Partial<NewWeddingFunction> = {}): Promise<WeddingFunction> {
    return this.db
      .insertInto('wedding_functions')
      .values(
        functionRow(wedding.id, {
          name: `Function ${unique()}`,
          latitude: 26.9124,
          longitude: 75.7873,
          ...overrides,
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** An invitation list of the wedding with its members (side none unless given). */
  async invitationList(
    wedding: Wedding,
    name: string,
    members: readonly { mobile: string; name: string; side?: 'bride' | 'groom' }[],
  ): Promise<{ id: number }> {
    const list = await this.db
      .insertInto('invitation_lists')
      .values({ wedding_id: wedding.id, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (members.length > 0)
      await this.db
        .insertInto('invitation_list_members')
        .values(members.map((m) => ({ list_id: list.id, mobile: m.mobile, name: m.name, side: m.side ?? null })))
        .execute();
    return list;
  }

  async postRow(
    author: Guest,
    overrides: { text?: string; functionId?: number | null; createdAt?: Date } = {},
  ): Promise<Post> {
    return this.db
      .insertInto('posts')
      .values({
        wedding_id: author.wedding_id,
        guest_id: author.id,
        function_id: overrides.functionId ?? null,
        text: overrides.text ?? `Post ${unique()}`,
        created_at: toStoredTime(overrides.createdAt ?? new Date()),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The session cookie of a guest (one session per guest and suite, opened on first use). */
  async cookieOf(guest: Guest): Promise<string> {
    let token = this.sessions.get(guest.id);
    if (token === undefined) {
      token = await openSession(this.db, guest.id, this.clock.now());
      this.sessions.set(guest.id, token);
    }
    return `${SESSION_COOKIE}=${token}`;
  }

  // ---- requests ----

  /** POSTs a JSON body to API root + path, signed in as `as` when given. */
  async api(path: string, body: unknown, as?: Guest | { cookie: string }): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (as !== undefined) headers.cookie = 'cookie' in as ? as.cookie : await this.cookieOf(as);
    return this.app.inject({ method: 'POST', url: `${API_ROOT}${path}`, headers, payload: body as object });
  }

  /** POSTs a multipart form (text fields and files) to API root + path. */
  async multipart(path: string, parts: FormPart[], as?: Guest): Promise<LightMyRequestResponse> {
    const form = buildMultipart(parts);
    const headers: Record<string, string> = { 'content-type': form.contentType };
    if (as !== undefined) headers.cookie = await this.cookieOf(as);
    return this.app.inject({ method: 'POST', url: `${API_ROOT}${path}`, headers, payload: form.body });
  }

  /** The messages the SMS file sender wrote so far. */
  outbox(): SmsMessage[] {
    if (!existsSync(this.outboxFile)) return [];
    return readFileSync(this.outboxFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as SmsMessage);
  }

  /** The four-digit code of the newest message to `mobile`. */
  lastCodeFor(mobile: string): string {
    const message = this.outbox()
      .filter((m) => m.to === mobile)
      .at(-1);
    const code = message?.text.match(/\b\d{4}\b/)?.[0];
    if (code === undefined) throw new Error(`No one-time code was sent to ${mobile}.`);
    return code;
  }
}

const DIALECTS: readonly Dialect[] = ['sqlite', 'postgres'];

/** Runs `suite` once per dialect, each run on its own fresh database and data folder. */
export function describeEachDialect(title: string, suite: (env: TestEnv) => void): void {
  for (const dialect of DIALECTS) {
    const available = dialect === 'sqlite' || inject('postgresUrl') !== '';
    (available ? describe : describe.skip)(`${title} [${dialect}]`, () => {
      const env = new TestEnv(dialect);
      beforeAll(() => env.start());
      afterAll(async () => {
        await env.stop();
        expect(env.replyMismatches).toEqual([]);
      });
      suite(env);
    });
  }
}
