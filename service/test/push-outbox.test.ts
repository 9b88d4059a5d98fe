/*
 * Queues notifications through the test's own app and lets other instances deliver them, either
 * child processes that can be killed or two apps sharing one database. Each test compares the rows
 * of `push_outbox`, which say who claimed a message and how far it got, with what a loopback push
 * endpoint really received. A child prints its worker id, and that id ties a row's `claimed_by` to
 * the process. The endpoint is shared by the tests of a dialect, so they look only at devices they
 * made themselves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { openPostgres, openSqlite, type DatabaseHandle, type Guest, type Wedding } from '../src/db/index.js';
import type { HostLookup } from '../src/push/endpoint-agent.js';
import { keepPushToken } from '../src/push/subscriptions.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { PushEndpoint, TRUSTED_CERTIFICATE, type TestSubscription } from './support/push-endpoint.js';

/*
 * The push outbox across a crash and across instances: a message claimed by an instance that is
 * killed before it sends goes out once, from the instance that claims it after the lease; two
 * instances claiming at once send each message to each device once.
 */

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * A name rather than an address, so that every send passes through a lookup, the point where the
 * first instance can be made to stop.
 */
const PUSH_HOST = 'outbox.push.test';
/**
 * Short, so that a claim left by a killed instance is free again well within the 30 seconds the
 * tests wait.
 */
const LEASE_MS = 1000;

/** An instance in a process of its own (support/outbox-instance.ts) on the test's database. */
class Instance {
  private readonly child: ChildProcess;
  private readonly exited: Promise<void>;
  /**
   * Both streams joined, so a startup error is shown in the failed match when `worker()` gives up.
   */
  output = '';

  constructor(env: TestEnv, extra: Record<string, string> = {}) {
    // The child gets only the variables listed, not the whole environment of the test run; `extra`
    // comes last and can override them.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'test/support/outbox-instance.ts'], {
      cwd: SERVICE_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'test',
        DATA_DIR: env.dataDir,
        DATABASE_URL: env.databaseUrl ?? '',
        PUBLIC_URL: env.config.publicUrl,
        LEASE_MS: String(LEASE_MS),
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The pipes have to be read for as long as the child lives: a full pipe could block it in the
    // middle of a write.
    this.child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    // Listening starts with the process, because `exit` is emitted once: a child that ended early
    // would otherwise leave `kill()` or `stop()` waiting forever.
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  async worker(): Promise<string> {
    // The id appears only once the child has started and loaded its TypeScript, hence the long
    // limit. A child that never prints it fails here.
    await vi.waitFor(() => expect(this.output).toMatch(/worker [0-9a-f]{16}/), { timeout: 30_000, interval: 50 });
    return /worker ([0-9a-f]{16})/.exec(this.output)?.[1] ?? '';
  }

  /** SIGKILL: nothing of the process runs after it. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    // The signal is only a request to the system; after this wait the process is certainly gone
    // and can send nothing more.
    await this.exited;
  }

  async stop(): Promise<void> {
    // Unlike SIGKILL this can be handled, so the instance has the chance to shut down in order.
    this.child.kill('SIGTERM');
    await this.exited;
  }
}

describeEachDialect('the push outbox', (env) => {
  let endpoint: PushEndpoint;

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
  });
  afterAll(() => endpoint.stop());

  async function withDevice(wedding: Wedding): Promise<{ guest: Guest; device: TestSubscription }> {
    const guest = await env.guest(wedding);
    const device = endpoint.subscription(PUSH_HOST);
    // Stored directly, without a request to the service, at the time of the test's clock.
    await keepPushToken(env.db, env.dialect, guest.id, 'phone', device.token, env.clock.now());
    return { guest, device };
  }

  /** A notification of a guest who may send, written by the test's own app (its worker does not send). */
  async function notify(wedding: Wedding, title: string): Promise<void> {
    // A new sender for each notification, without a device, so it adds no message to those being
    // counted.
    const sender = await env.guest(wedding, { role: 1 });
    const reply = await env.api(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), title, description: 'Now.', adminId: 1 },
      sender,
    );
    expect(reply.statusCode).toBe(200);
  }

  // One row for each message to a device of this guest; with the single device of `withDevice`,
  // one notification gives one row.
  function rowsOf(guest: Guest) {
    return env.db
      .selectFrom('push_outbox')
      .select(['state', 'attempts', 'claimed_by'])
      .where('guest_id', '=', guest.id)
      .execute();
  }

  it(
    'a message claimed by an instance killed before it sends goes out once, after the lease, from the next',
    { timeout: 90_000 },
    async () => {
      const wedding = await env.wedding();
      const { guest, device } = await withDevice(wedding);
      await notify(wedding, 'Baraat at six');
      // Still unclaimed after the reply, which shows that the test's own app queues the message
      // without sending it.
      expect(await rowsOf(guest)).toEqual([{ state: 'queued', attempts: 0, claimed_by: null }]);

      // The instance leaves the name it is looking up in this file and goes no further. The time
      // in the file's name keeps it apart from earlier runs.
      const marker = join(env.dataDir, `lookups-${Date.now()}`);
      const first = new Instance(env, { HANG_AT_LOOKUP: marker });
      const firstWorker = await first.worker();
      // Claimed, and on its way to the connection: the name of the endpoint is being looked up.
      await vi.waitFor(() => expect(existsSync(marker) && readFileSync(marker, 'utf8')).toContain(PUSH_HOST), {
        timeout: 30_000,
        interval: 20,
      });
      // Claiming raises `attempts` and sets `claimed_by` but leaves the state at `queued`, so a
      // claim whose holder dies can be taken over.
      expect(await rowsOf(guest)).toEqual([{ state: 'queued', attempts: 1, claimed_by: firstWorker }]);
      await first.kill();
      // Checked after the process has ended, so nothing can still arrive from it: the one message
      // seen later is the second instance's.
      expect(endpoint.messagesTo(device)).toEqual([]);

      const second = new Instance(env);
      const secondWorker = await second.worker();
      try {
        await vi.waitFor(async () => expect((await rowsOf(guest))[0]?.state).toBe('delivered'), {
          timeout: 30_000,
          interval: 50,
        });
        // Two attempts, one counted when the killed instance made its claim and one for the
        // instance that delivered.
        expect(await rowsOf(guest)).toEqual([{ state: 'delivered', attempts: 2, claimed_by: secondWorker }]);
        // Well past another lease: still the one message.
        await new Promise((resolve) => setTimeout(resolve, 3 * LEASE_MS));
        expect(endpoint.messagesTo(device)).toMatchObject([{ status: 201, vapidValid: true }]);
        expect(JSON.parse(endpoint.messagesTo(device)[0]?.payload ?? '{}')).toEqual({
          title: 'Baraat at six',
          body: 'Now.',
          tag: endpoint.messagesTo(device)[0]?.topic,
        });
      } finally {
        await second.stop();
      }
    },
  );

  it(
    'a message the push service took from an instance killed before it recorded so goes again, under the same topic',
    { timeout: 90_000 },
    async () => {
      const wedding = await env.wedding();
      const { guest, device } = await withDevice(wedding);
      await notify(wedding, 'Sangeet at eight');
      // The endpoint receives the message but does not answer, so the sender cannot know that it
      // was taken.
      endpoint.answer(device, ['hold']);

      const first = new Instance(env);
      await first.worker();
      // The order matters here: the message must have arrived before the kill, and the kill must
      // come before the release, or the first instance could still record the delivery.
      await endpoint.whenHolding();
      await first.kill();
      endpoint.releaseHeld();

      const second = new Instance(env);
      try {
        await vi.waitFor(async () => expect((await rowsOf(guest))[0]?.state).toBe('delivered'), {
          timeout: 30_000,
          interval: 50,
        });
      } finally {
        await second.stop();
      }
      // The window that remains: the device is sent the message twice, and keeps one of the copies.
      const copies = endpoint.messagesTo(device);
      // One copy from each instance. The second cannot tell that the first got through, so it
      // sends again rather than risk losing the message.
      expect(copies).toHaveLength(2);
      expect(copies[0]?.topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
      // The topic belongs to the message and not to the attempt or the instance, which is what
      // lets the second copy replace the first.
      expect(copies[1]?.topic).toBe(copies[0]?.topic);
    },
  );

  it('two instances claiming at once send each message to each device once', { timeout: 60_000 }, async () => {
    const lookup: HostLookup = async () => [{ address: '127.0.0.1', family: 4 }];
    // Without background workers, claiming is left to the `idle()` calls below, which start on
    // both instances together.
    const push = { ca: TRUSTED_CERTIFICATE, allowLoopbackEndpoints: true, lookup, worker: false };
    // The second instance on a connection of its own, as another process would have.
    const handle: DatabaseHandle =
      env.dialect === 'postgres' ? openPostgres(env.databaseUrl ?? '', 4) : openSqlite(join(env.dataDir, 'wedding.db'));
    const apps: FastifyInstance[] = [
      await env.appWith({}, { push }),
      await buildApp(env.config, { database: handle, now: env.clock.now, reminders: false, push }),
    ];
    try {
      const wedding = await env.wedding();
      // 40 guests with one device each make 40 messages, enough for both instances to get a share.
      const devices = await Promise.all(Array.from({ length: 40 }, () => withDevice(wedding)));
      // Slower answers keep one instance busy while the other claims, so that their claims really
      // overlap.
      endpoint.answerDelayMs = 20;
      await notify(wedding, 'Dinner at nine');
      // Started together rather than one after the other; otherwise the first instance could empty
      // the queue alone.
      await Promise.all(apps.map((app) => app.pushDelivery.idle()));

      for (const { device } of devices) expect(endpoint.messagesTo(device)).toHaveLength(1);
      const claimers = await env.db
        .selectFrom('push_outbox')
        .select(['claimed_by', 'state', (eb) => eb.fn.countAll<number>().as('n')])
        .where(
          'guest_id',
          'in',
          devices.map(({ guest }) => guest.id),
        )
        .groupBy(['claimed_by', 'state'])
        .execute();
      // Exactly two groups are expected, one for each instance and both delivered, so the test
      // also fails if one instance did all the work. Both sides are sorted because the query sets
      // no order.
      expect(claimers.map((row) => [row.claimed_by, row.state]).sort()).toEqual(
        apps.map((app) => [app.pushDelivery.workerId, 'delivered']).sort(),
      );
      // The Postgres driver returns a count as text, so without `Number` the sum would turn into
      // joined strings.
      expect(claimers.reduce((sum, row) => sum + Number(row.n), 0)).toBe(40);
    } finally {
      // The endpoint outlives this test, so the delay is taken back even when a check fails.
      endpoint.answerDelayMs = 0;
      // The app closes before the handle it works on, which was opened here and so is closed here.
      await apps[1]?.close();
      await handle.close();
    }
  });
});
