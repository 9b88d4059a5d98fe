import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { CONSOLE_API, consolePath, type ConsoleRouteName } from '@wedding/contract/console';
import { hashToken } from '../../src/auth/sessions.js';
import { CONSOLE_COOKIE } from '../../src/console/session.js';
import { storedTimeFromNow, toStoredTime, type Host, type HostRole, type Wedding } from '../../src/db/index.js';
import type { TestEnv } from './harness.js';
import { buildMultipart, type FormPart } from './multipart-body.js';

/*
 * Requests to the couple's console API, as its pages send them: the console cookie, and the
 * routes by their names in the contract.
 *
 *   const owner = await hostOf(env, wedding, 'owner');
 *   const reply = await consoleRequest(env, 'listFunctions', { params: { weddingId: wedding.id }, as: owner });
 */

let sequence = 0;

/** A host of the wedding, with a number of its own. */
export async function hostOf(env: TestEnv, wedding: Wedding, role: HostRole, mobile?: string): Promise<Host> {
  sequence += 1;
  return env.db
    .insertInto('hosts')
    .values({
      wedding_id: wedding.id,
      mobile:
        mobile ?? `8${String(sequence).padStart(3, '0')}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
      name: role === 'owner' ? `Owner ${sequence}` : `Co-host ${sequence}`,
      role,
      created_at: toStoredTime(new Date()),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

const cookies = new Map<string, string>();

/** A console session of its own for a number, opened directly; its cookie. */
export async function newConsoleCookie(env: TestEnv, mobile: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = env.clock.now();
  await env.db
    .insertInto('console_sessions')
    .values({
      token_hash: hashToken(token),
      mobile,
      created_at: toStoredTime(now),
      expires_at: storedTimeFromNow(now, 7 * 24 * 3600_000),
    })
    .execute();
  return `${CONSOLE_COOKIE}=${token}`;
}

/** The console cookie of a number (a session opened directly, once per number and suite). */
export async function consoleCookieOf(env: TestEnv, mobile: string): Promise<string> {
  const key = `${env.dialect}:${mobile}`;
  let cookie = cookies.get(key);
  if (cookie === undefined) {
    cookie = await newConsoleCookie(env, mobile);
    cookies.set(key, cookie);
  }
  return cookie;
}

export interface ConsoleRequest {
  params?: Record<string, string | number>;
  query?: Record<string, string>;
  body?: unknown;
  /** Signed in as this host, or with these headers (another cookie, a bearer token); none: no session. */
  as?: Pick<Host, 'mobile'> | { headers: Record<string, string> };
  /** A multipart form instead of JSON. */
  form?: FormPart[];
}

export async function consoleRequest(
  env: TestEnv,
  name: ConsoleRouteName,
  request: ConsoleRequest = {},
): Promise<LightMyRequestResponse> {
  const route = CONSOLE_API[name];
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.as !== undefined) {
    if ('headers' in request.as) Object.assign(headers, request.as.headers);
    else headers.cookie = await consoleCookieOf(env, request.as.mobile);
  }
  const query = request.query === undefined ? '' : `?${new URLSearchParams(request.query).toString()}`;
  const url = `/couple/api${consolePath(name, request.params)}${query}`;
  if (request.form !== undefined) {
    const form = buildMultipart(request.form);
    headers['content-type'] = form.contentType;
    return env.app.inject({ method: route.method, url, headers, payload: form.body });
  }
  return env.app.inject({
    method: route.method,
    url,
    headers,
    ...(request.body !== undefined ? { payload: request.body as object } : {}),
  });
}

/** The newest message sent to `mobile`, waited for a moment: the console sends its codes after replying. */
export async function messageTo(env: TestEnv, mobile: string, count: number): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const messages = env.outbox().filter((m) => m.to === mobile);
    if (messages.length >= count) return messages.at(-1)?.text ?? '';
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`No message ${count} to ${mobile} came.`);
}
