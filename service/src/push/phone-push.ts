import type { FastifyBaseLogger } from 'fastify';
import type { PhonePushSettings } from '../config.js';
import { AccessTokenError, AccessTokens, readServiceAccount } from './phone-push-auth.js';
import { parsedJson, ServiceConnections, type ServiceAnswer } from './service-connections.js';
import {
  CONNECTIONS_PER_HOST,
  isTemporary,
  retryAfterMs,
  TIME_TO_LIVE_SECONDS,
  type PushMessage,
  type PushSender,
  type PushTarget,
  type SendContext,
  type SendResult,
} from './push-sender.js';

/** The token the app sends from a device without push (a development computer, push refused). */
export const PLACEHOLDER_PUSH_TOKEN = 'kwbtn907281';

/** Registration tokens are long texts of these characters; anything else is not sent to the push service. */
const REGISTRATION_TOKEN = /^[A-Za-z0-9_:.-]+$/;

/** The phone build's registration token a stored token is, or null (a web push subscription, the placeholder). */
export function phoneTokenOf(token: string): string | null {
  if (token === PLACEHOLDER_PUSH_TOKEN || !REGISTRATION_TOKEN.test(token)) return null;
  return token;
}

/** The error of an HTTP v1 answer, as far as the delivery needs it. */
interface SendError {
  error?: {
    status?: unknown;
    details?: Array<{ '@type'?: unknown; errorCode?: unknown; fieldViolations?: Array<{ field?: unknown }> }>;
  };
}

/** The push service's own error codes that say the token is no longer (or never was) a device's. */
const DEAD_TOKEN_CODES = new Set(['UNREGISTERED', 'INVALID_ARGUMENT']);

/**
 * Whether a 400 or 403 is about the token rather than the message: the push service's own error
 * detail names the code, while a fault in the message comes as a bad-request detail naming the
 * field (a field violation naming the token counts too).
 */
function isAboutToken(body: unknown): boolean {
  const details = (body as SendError | null)?.error?.details;
  if (!Array.isArray(details)) return false;
  return details.some((detail) => {
    const type = typeof detail['@type'] === 'string' ? detail['@type'] : '';
    if (type.endsWith('google.firebase.fcm.v1.FcmError'))
      return typeof detail.errorCode === 'string' && DEAD_TOKEN_CODES.has(detail.errorCode);
    if (type.endsWith('google.rpc.BadRequest'))
      return (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token');
    return false;
  });
}

/**
 * The phones' push service through its HTTP v1 interface: one request per device, with an
 * access token of the service account.
 */
export class PhonePushSender implements PushSender {
  private readonly sendUrl: string;
  private readonly host: string;

  constructor(
    settings: PhonePushSettings,
    private readonly connections: ServiceConnections,
    private readonly tokens: AccessTokens,
    private readonly log: FastifyBaseLogger,
  ) {
    this.sendUrl = `${settings.sendUrl}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
    this.host = new URL(settings.sendUrl).hostname;
  }

  close(): void {
    this.connections.close();
  }

  targetOf(token: string): PushTarget | null {
    const registration = phoneTokenOf(token);
    if (registration === null) return null;
    return { host: this.host, send: (message, context) => this.send(registration, message, context) };
  }

  private async send(
    token: string,
    message: PushMessage,
    { timeoutMs, collapseKey }: SendContext,
  ): Promise<SendResult> {
    let accessToken: string;
    try {
      accessToken = await this.tokens.get(timeoutMs);
    } catch (error) {
      if (!(error instanceof AccessTokenError)) throw error;
      // Without an access token nothing can be sent; the message waits for the next try.
      this.log.warn({ status: error.status, reason: error.message }, 'phone push access token not obtained');
      return { outcome: 'retry', status: undefined, retryAfterMs: 0 };
    }
    let answer: ServiceAnswer;
    try {
      answer = await this.connections.post(
        this.sendUrl,
        {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
          accept: 'application/json',
        },
        JSON.stringify(requestBody(token, message, Date.now(), collapseKey)),
        timeoutMs,
      );
    } catch (error) {
      this.log.debug({ err: error }, 'phone push service not reached');
      return { outcome: 'retry', status: undefined, retryAfterMs: 0 };
    }
    const { status } = answer;
    if (status >= 200 && status <= 299) return { outcome: 'sent' };
    const body = parsedJson(answer.body);
    if (status === 404) return { outcome: 'gone', status };
    if ((status === 400 || status === 403) && isAboutToken(body)) return { outcome: 'gone', status };
    if (status === 401) {
      // The access token was refused (revoked, or the clock is off): the next try fetches another.
      this.tokens.forget(accessToken);
      return { outcome: 'retry', status, retryAfterMs: 0 };
    }
    if (isTemporary(status))
      return { outcome: 'retry', status, retryAfterMs: retryAfterMs(answer.headers['retry-after']) };
    return { outcome: 'failed', status };
  }
}

/**
 * The message: shown by the phone's system as a notification, with the same members in its data
 * as a web push message carries, so that the app reads both alike.
 */
export function requestBody(token: string, message: PushMessage, nowMs: number, collapseKey?: string) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      data: { ...message },
      android: {
        ttl: `${TIME_TO_LIVE_SECONDS}s`,
        priority: 'high',
        // The collapse key folds the copies the push service holds; the tag, those shown on the phone.
        ...(collapseKey === undefined ? {} : { collapse_key: collapseKey, notification: { tag: collapseKey } }),
      },
      apns: {
        headers: {
          'apns-priority': '10',
          'apns-expiration': String(Math.floor(nowMs / 1000) + TIME_TO_LIVE_SECONDS),
          ...(collapseKey === undefined ? {} : { 'apns-collapse-id': collapseKey }),
        },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}

/** The phone push sender of the settings, its credentials read now; null when phone push is not set up. */
export async function phonePushSender(
  settings: PhonePushSettings | undefined,
  log: FastifyBaseLogger,
): Promise<PhonePushSender | null> {
  if (settings === undefined) return null;
  const account = await readServiceAccount(settings.credentialsFile);
  // The messages and the access tokens share the connections: a few at once to each host.
  const connections = new ServiceConnections(CONNECTIONS_PER_HOST);
  const tokens = new AccessTokens(account, connections, settings.tokenUrl ?? account.tokenUri);
  return new PhonePushSender(settings, connections, tokens, log);
}

/** What the start-up line says of phone push. */
export function describePhonePush(settings: PhonePushSettings | undefined): string {
  return settings === undefined
    ? 'off (PHONE_PUSH_PROJECT_ID and PHONE_PUSH_CREDENTIALS are not set): phone tokens are kept and skipped'
    : `project ${settings.projectId} through ${settings.sendUrl}`;
}
