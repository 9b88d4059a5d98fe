import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { ConfigError } from '../config.js';
import { parsedJson, type ServiceAnswer, type ServiceConnections } from './service-connections.js';

/** The token endpoint of the push service's accounts, unless the credentials name another. */
export const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The longest life the token endpoint grants an assertion. */
const ASSERTION_SECONDS = 3600;
/** An access token is fetched anew this long before it runs out, so no message goes with a stale one. */
const RENEW_BEFORE_MS = 5 * 60_000;

/** The service account that may send: who it is and its signing key (kept as a key object, never as text). */
export interface ServiceAccount {
  clientEmail: string;
  privateKey: KeyObject;
  /** The token endpoint the account belongs to; the assertion's audience. */
  tokenUri: string;
}

/**
 * Reads the service account's JSON file, once, at start. What is wrong is told without a word
 * of the file's content: it holds the private key.
 */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `PHONE_PUSH_CREDENTIALS names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError(`${file} (PHONE_PUSH_CREDENTIALS) is no JSON file.`);
  }
  const { client_email, private_key, token_uri } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    client_email?: unknown;
    private_key?: unknown;
    token_uri?: unknown;
  };
  if (typeof client_email !== 'string' || client_email === '' || typeof private_key !== 'string')
    throw new ConfigError(
      `${file} (PHONE_PUSH_CREDENTIALS) needs client_email and private_key: a service account's key file.`,
    );
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(private_key);
  } catch {
    throw new ConfigError(`The private_key of ${file} (PHONE_PUSH_CREDENTIALS) is no PEM private key.`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new ConfigError(`The private_key of ${file} (PHONE_PUSH_CREDENTIALS) must be an RSA key.`);
  const tokenUri = typeof token_uri === 'string' && /^https?:\/\//.test(token_uri) ? token_uri : DEFAULT_TOKEN_URL;
  return { clientEmail: client_email, privateKey, tokenUri };
}

function base64urlJson(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The signed JWT that the token endpoint exchanges for an access token (RS256). */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const head = base64urlJson({ alg: 'RS256', typ: 'JWT' });
  const claims = base64urlJson({
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat: issuedAt,
    exp: issuedAt + ASSERTION_SECONDS,
  });
  const signature = sign('sha256', Buffer.from(`${head}.${claims}`), account.privateKey).toString('base64url');
  return `${head}.${claims}.${signature}`;
}

export class AccessTokenError extends Error {
  constructor(
    message: string,
    /** The token endpoint's answer; undefined when it gave none. */
    readonly status: number | undefined,
  ) {
    super(message);
  }
}

interface CachedToken {
  value: string;
  renewAtMs: number;
}

/**
 * The access token that messages are sent with: fetched from the token endpoint with a signed
 * assertion, kept until shortly before it runs out, and fetched once for all the messages
 * that want it meanwhile. A failed fetch is not kept: the next message tries again.
 */
export class AccessTokens {
  private cached: CachedToken | undefined;
  private fetching: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly connections: ServiceConnections,
    /** Where to fetch them: the account's own token endpoint unless a proxy or a test stands in. */
    private readonly tokenUrl: string = account.tokenUri,
    private readonly now: () => number = Date.now,
  ) {}

  async get(timeoutMs: number): Promise<string> {
    if (this.cached !== undefined && this.now() < this.cached.renewAtMs) return this.cached.value;
    this.fetching ??= this.fetchToken(timeoutMs).finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  /** Drops a token the push service refused, so that the next message fetches a new one. */
  forget(value: string): void {
    if (this.cached?.value === value) this.cached = undefined;
  }

  private async fetchToken(timeoutMs: number): Promise<string> {
    const startedAt = this.now();
    let answer: ServiceAnswer;
    try {
      answer = await this.connections.post(
        this.tokenUrl,
        { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(this.account, Date.now()),
        }).toString(),
        timeoutMs,
      );
    } catch (error) {
      throw new AccessTokenError(`token endpoint not reached: ${(error as Error).name}`, undefined);
    }
    const body = parsedJson(answer.body);
    if (answer.status < 200 || answer.status > 299)
      throw new AccessTokenError('token endpoint refused the assertion', answer.status);
    const { access_token, expires_in } = (typeof body === 'object' && body !== null ? body : {}) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (typeof access_token !== 'string' || access_token === '')
      throw new AccessTokenError('token endpoint answered without an access token', answer.status);
    const lifeMs = (typeof expires_in === 'number' && expires_in > 0 ? expires_in : ASSERTION_SECONDS) * 1000;
    // A short-lived token is used for half its life rather than not at all.
    this.cached = { value: access_token, renewAtMs: startedAt + lifeMs - Math.min(RENEW_BEFORE_MS, lifeMs / 2) };
    return access_token;
  }
}
