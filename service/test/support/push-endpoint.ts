/**
 * A push service of the tests' own on loopback (HTTPS with the certificate next to this file,
 * made for 127.0.0.1, push.test and *.push.test). It hands out subscriptions the way a browser
 * makes them, and for every message it receives checks the VAPID signature and reads the payload
 * with that subscription's keys.
 *
 *   const endpoint = await PushEndpoint.start();
 *   const phone = endpoint.subscription();            // phone.token: the JSON text the app sends
 *   endpoint.subscription('fcm.push.test')            // the same endpoint under a name (the test resolves it)
 *   endpoint.answer(phone, [500, 201]);               // first try 500, then 201 (the default)
 *   endpoint.messagesTo(phone)                        // what arrived, checked and decrypted
 *   endpoint.mostConnectionsAtOnce                    // the most TCP connections it had open at one time
 *
 * The service reaches it only with `allowLoopbackEndpoints` and trusts its certificate through
 * `ca: TRUSTED_CERTIFICATE` (push options of buildApp).
 */
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

const TLS_KEY = readFileSync(new URL('./loopback-tls.key', import.meta.url));
const TLS_CERT = readFileSync(new URL('./loopback-tls.crt', import.meta.url));

/** The endpoint's certificate, for the service to trust (and nothing else). */
export const TRUSTED_CERTIFICATE = TLS_CERT;

export interface TestSubscription {
  readonly id: string;
  /** As `PushSubscription.toJSON()` gives it, as text. */
  readonly token: string;
  readonly ecdh: ECDH;
  readonly auth: string;
}

export interface ReceivedMessage {
  /** The `k` of the VAPID header: the public key the message was signed with. */
  signedWith: string;
  /** Whether the JWT's ES256 signature verifies with that key and its claims fit this endpoint. */
  vapidValid: boolean;
  subject: string;
  ttl: string | undefined;
  /** The `Topic` header: copies of one message with the same topic collapse on the device. */
  topic: string | undefined;
  /** The decrypted payload, or null when it could not be decrypted with the subscription's keys. */
  payload: string | null;
  /** The answer given. */
  status: number;
}

type Answer = number | 'hold';

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** Checks `vapid t=<jwt>, k=<key>` as a push service does; gives what it found. */
function readVapid(header: string | undefined, audience: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return { key: '', valid: false, subject: '' };
  const [, jwt = '', key = ''] = match;
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const point = Buffer.from(key, 'base64url');
  let subject = '';
  try {
    const publicKey = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: base64url(point.subarray(1, 33)), y: base64url(point.subarray(33, 65)) },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    const { alg } = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
    subject = claims.sub ?? '';
    const valid =
      signed &&
      alg === 'ES256' &&
      claims.aud === audience &&
      typeof claims.exp === 'number' &&
      claims.exp > Date.now() / 1000 &&
      claims.exp <= Date.now() / 1000 + 24 * 3600 &&
      subject !== '';
    return { key, valid, subject };
  } catch {
    return { key, valid: false, subject };
  }
}

export class PushEndpoint {
  private readonly subscriptions = new Map<string, TestSubscription>();
  private readonly answers = new Map<string, Answer[]>();
  private readonly received = new Map<string, ReceivedMessage[]>();
  private readonly held: Array<() => void> = [];
  private readonly heldWaiters: Array<() => void> = [];
  private sequence = 0;
  /** How long each answer waits (connections then stay open a while, to be counted). */
  answerDelayMs = 0;
  /** TCP connections made to the endpoint so far, and the most open at one time. */
  connectionsMade = 0;
  mostConnectionsAtOnce = 0;
  private openConnections = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    server.on('connection', (socket) => {
      this.connectionsMade += 1;
      this.openConnections += 1;
      this.mostConnectionsAtOnce = Math.max(this.mostConnectionsAtOnce, this.openConnections);
      socket.on('close', () => (this.openConnections -= 1));
    });
  }

  /** The endpoint's address, by its IP address unless a host (or any address form) is given. */
  origin(host = '127.0.0.1'): string {
    return `https://${host}:${this.port}`;
  }

  /** Starts counting the most connections at once anew. */
  resetConnectionCount(): void {
    this.mostConnectionsAtOnce = this.openConnections;
  }

  static async start(): Promise<PushEndpoint> {
    const holder: { endpoint?: PushEndpoint } = {};
    const server = createServer({ key: TLS_KEY, cert: TLS_CERT }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const endpoint = holder.endpoint;
        if (endpoint === undefined) return void response.writeHead(503).end();
        endpoint.take(request.url ?? '', request.headers, Buffer.concat(chunks), (status) =>
          setTimeout(() => response.writeHead(status).end(), endpoint.answerDelayMs),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.endpoint = new PushEndpoint(server, port);
    return holder.endpoint;
  }

  async stop(): Promise<void> {
    for (const release of this.held.splice(0)) release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A new subscription with its own keys, as a browser would make it; its endpoint names `host`. */
  subscription(host?: string): TestSubscription {
    this.sequence += 1;
    const id = `s${this.sequence}-${randomBytes(4).toString('hex')}`;
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = base64url(randomBytes(16));
    const token = JSON.stringify({
      endpoint: `${this.origin(host)}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: base64url(ecdh.getPublicKey()), auth },
    });
    const subscription = { id, token, ecdh, auth };
    this.subscriptions.set(id, subscription);
    return subscription;
  }

  /** The answers to the next messages to `subscription`, in order; after them 201. */
  answer(subscription: TestSubscription, answers: Answer[]): void {
    this.answers.set(subscription.id, [...answers]);
  }

  messagesTo(subscription: TestSubscription): ReceivedMessage[] {
    return this.received.get(subscription.id) ?? [];
  }

  /** Resolves once a message is being held open ('hold' answer). */
  whenHolding(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.heldWaiters.push(resolve));
  }

  /** Answers the held messages with 201. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  get holding(): number {
    return this.held.length;
  }

  private take(
    path: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
    reply: (status: number) => void,
  ): void {
    const id = /^\/push\/([\w-]+)$/.exec(path)?.[1] ?? '';
    const subscription = this.subscriptions.get(id);
    if (subscription === undefined) return reply(404);
    // The audience is the origin the message was sent to, as the service read it from the endpoint.
    const vapid = readVapid(headers.authorization as string | undefined, `https://${headers.host ?? ''}`);
    let payload: string | null = null;
    try {
      if (headers['content-encoding'] === 'aes128gcm')
        payload = decrypt(body, {
          version: 'aes128gcm',
          privateKey: subscription.ecdh,
          authSecret: subscription.auth,
        }).toString('utf8');
    } catch {
      payload = null;
    }
    const next = this.answers.get(id)?.shift() ?? 201;
    const message: ReceivedMessage = {
      signedWith: vapid.key,
      vapidValid: vapid.valid,
      subject: vapid.subject,
      ttl: headers.ttl as string | undefined,
      topic: headers.topic as string | undefined,
      payload,
      status: next === 'hold' ? 201 : next,
    };
    this.received.set(id, [...this.messagesTo(subscription), message]);
    if (next !== 'hold') return reply(next);
    this.held.push(() => reply(201));
    for (const wake of this.heldWaiters.splice(0)) wake();
  }
}
