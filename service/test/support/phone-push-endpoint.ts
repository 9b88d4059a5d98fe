/**
 * The phones' push service of the tests' own on loopback (plain HTTP): its token endpoint and
 * its HTTP v1 send endpoint, as the service reaches them through PHONE_PUSH_TOKEN_URL and
 * PHONE_PUSH_SEND_URL. The token endpoint checks each assertion's RS256 signature with the
 * service account's public key and its claims; the send endpoint takes only the access tokens
 * it handed out.
 *
 *   const push = await PhonePushEndpoint.start(account);   // account: the test's key pair and email
 *   push.answer(token, [503, 200]);                          // first try 503, then 200 (the default)
 *   push.messagesTo(token)                                   // what arrived for that device
 *   push.mostConnectionsAtOnce                               // the most TCP connections open at one time
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { verify, type KeyObject } from 'node:crypto';

export const PROJECT_ID = 'wedding-guests-test';
export const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface TestAccount {
  clientEmail: string;
  publicKey: KeyObject;
  /** The audience the assertions must name (the credentials file's token_uri). */
  tokenUri: string;
}

export interface AssertionSeen {
  /** Signature verifies with the account's key, RS256, and the claims are the account's and fresh. */
  valid: boolean;
  claims: Record<string, unknown>;
  grantType: string | null;
}

export interface PhoneMessage {
  /** The `message` member of the request. */
  message: Record<string, unknown>;
  accessToken: string;
  status: number;
}

/** A status with the push service's error body; 'drop' closes the connection without an answer. */
export type PhoneAnswer = number | { status: number; body?: unknown; headers?: Record<string, string> } | 'drop';

/** The error body the HTTP v1 interface gives, with the push service's own error code. */
export function fcmError(status: number, errorCode: string): PhoneAnswer {
  return {
    status,
    body: {
      error: {
        code: status,
        message: `Token error ${errorCode}`,
        status: errorCode === 'UNREGISTERED' ? 'NOT_FOUND' : 'INVALID_ARGUMENT',
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    },
  };
}

/** The 400 the HTTP v1 interface gives for a bad field of the message, naming the field. */
export function badRequestAbout(field: string): PhoneAnswer {
  return {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field }] }],
      },
    },
  };
}

function readAssertion(assertion: string, account: TestAccount): { valid: boolean; claims: Record<string, unknown> } {
  const [head = '', body = '', signature = ''] = assertion.split('.');
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown; typ?: unknown };
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      account.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    const now = Date.now() / 1000;
    const { iat, exp } = claims;
    const valid =
      signed &&
      header.alg === 'RS256' &&
      claims.iss === account.clientEmail &&
      claims.scope === SCOPE &&
      claims.aud === account.tokenUri &&
      typeof iat === 'number' &&
      typeof exp === 'number' &&
      Math.abs(iat - now) < 60 &&
      exp > now &&
      exp - iat <= 3600;
    return { valid, claims };
  } catch {
    return { valid: false, claims: {} };
  }
}

export class PhonePushEndpoint {
  readonly assertions: AssertionSeen[] = [];
  /** Answers of the token endpoint, in order; after them a fresh access token. */
  readonly tokenAnswers: PhoneAnswer[] = [];
  /** The life the next access tokens are given, in seconds. */
  expiresIn = 3599;
  private readonly issued = new Set<string>();
  private readonly answers = new Map<string, PhoneAnswer[]>();
  private readonly received = new Map<string, PhoneMessage[]>();
  /** Every send request, also those for tokens no test named and those refused for their access token. */
  sendRequests = 0;
  private sequence = 0;
  /** How long each answer of the send endpoint waits (connections then stay open a while, to be counted). */
  answerDelayMs = 0;
  /** The most TCP connections open at one time. */
  mostConnectionsAtOnce = 0;
  private openConnections = 0;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly account: TestAccount,
  ) {
    server.on('connection', (socket) => {
      this.openConnections += 1;
      this.mostConnectionsAtOnce = Math.max(this.mostConnectionsAtOnce, this.openConnections);
      socket.on('close', () => (this.openConnections -= 1));
    });
  }

  /** Starts counting the most connections at once anew. */
  resetConnectionCount(): void {
    this.mostConnectionsAtOnce = this.openConnections;
  }

  static async start(account: TestAccount): Promise<PhonePushEndpoint> {
    const holder: { endpoint?: PhonePushEndpoint } = {};
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const endpoint = holder.endpoint;
        const answer = (endpoint?.take(request.url ?? '', request.headers, Buffer.concat(chunks)) ??
          503) as PhoneAnswer;
        const delay = request.url === '/token' ? 0 : (endpoint?.answerDelayMs ?? 0);
        setTimeout(() => {
          if (answer === 'drop') return void request.socket.destroy();
          const { status, body, headers } = typeof answer === 'number' ? { status: answer } : answer;
          response.writeHead(status, { 'content-type': 'application/json', ...headers });
          response.end(JSON.stringify(body ?? {}));
        }, delay);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.endpoint = new PhonePushEndpoint(server, `http://127.0.0.1:${port}`, account);
    return holder.endpoint;
  }

  get tokenUrl(): string {
    return `${this.origin}/token`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The answers to the next messages to `token`, in order; after them 200. */
  answer(token: string, answers: PhoneAnswer[]): void {
    this.answers.set(token, [...answers]);
  }

  messagesTo(token: string): PhoneMessage[] {
    return this.received.get(token) ?? [];
  }

  private take(path: string, headers: IncomingHttpHeaders, body: Buffer): PhoneAnswer {
    if (path === '/token') return this.takeAssertion(headers, body);
    if (path !== `/v1/projects/${PROJECT_ID}/messages:send`) return 404;
    this.sendRequests += 1;
    const accessToken = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1] ?? '';
    if (!this.issued.has(accessToken))
      return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    let message: Record<string, unknown>;
    try {
      message = (JSON.parse(body.toString('utf8')) as { message: Record<string, unknown> }).message;
    } catch {
      return 400;
    }
    const token = typeof message.token === 'string' ? message.token : '';
    const next = this.answers.get(token)?.shift() ?? 200;
    const status = next === 'drop' ? 0 : typeof next === 'number' ? next : next.status;
    this.received.set(token, [...this.messagesTo(token), { message, accessToken, status }]);
    if (next === 200) return { status: 200, body: { name: `projects/${PROJECT_ID}/messages/${++this.sequence}` } };
    return next;
  }

  private takeAssertion(headers: IncomingHttpHeaders, body: Buffer): PhoneAnswer {
    const form = new URLSearchParams(body.toString('utf8'));
    const { valid, claims } = readAssertion(form.get('assertion') ?? '', this.account);
    this.assertions.push({ valid, claims, grantType: form.get('grant_type') });
    const scripted = this.tokenAnswers.shift();
    if (scripted !== undefined) return scripted;
    if (!valid || !String(headers['content-type']).startsWith('application/x-www-form-urlencoded'))
      return { status: 400, body: { error: 'invalid_grant' } };
    const accessToken = `access-${this.assertions.length}`;
    this.issued.add(accessToken);
    return { status: 200, body: { access_token: accessToken, expires_in: this.expiresIn, token_type: 'Bearer' } };
  }

  /** Takes back every access token handed out (as when the account's key was revoked). */
  revokeAccessTokens(): void {
    this.issued.clear();
  }
}
