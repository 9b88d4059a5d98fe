import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import {
  isTemporary,
  retryAfterMs,
  TIME_TO_LIVE_SECONDS,
  type PushMessage,
  type PushSender,
  type PushTarget,
  type SendContext,
  type SendResult,
} from './push-sender.js';
import type { VapidKeys } from './vapid.js';
import { isPublicEndpoint, webPushSubscriptionOf, type WebPushSubscription } from './web-push-subscription.js';

export interface WebPushOptions {
  /** The agent of the HTTPS requests (tests trust their own endpoint's certificate through it). */
  agent?: Agent | undefined;
  /** Endpoints on private and loopback addresses are refused unless this is set (tests only). */
  allowPrivateEndpoints?: boolean | undefined;
}

/** Answers that say the subscription will never work again. */
const GONE = new Set([404, 410]);

/** Browsers' push subscriptions, sent to through their push services, signed with the VAPID keys. */
export class WebPushSender implements PushSender {
  constructor(
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    private readonly options: WebPushOptions = {},
  ) {}

  targetOf(token: string): PushTarget | null {
    const subscription = webPushSubscriptionOf(token);
    if (subscription === null) return null;
    if (!this.options.allowPrivateEndpoints && !isPublicEndpoint(subscription.endpoint)) return null;
    return { send: (message, context) => this.send(subscription, message, context) };
  }

  private async send(
    subscription: WebPushSubscription,
    message: PushMessage,
    { timeoutMs }: SendContext,
  ): Promise<SendResult> {
    let status: number | undefined;
    let retryAfter = 0;
    try {
      const answer = await webpush.sendNotification(subscription, JSON.stringify(message), {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
        timeout: timeoutMs,
        ...(this.options.agent === undefined ? {} : { agent: this.options.agent }),
      });
      status = answer.statusCode;
    } catch (error) {
      if (error instanceof webpush.WebPushError) {
        status = error.statusCode;
        retryAfter = retryAfterMs(error.headers['retry-after']);
      } else {
        this.log.debug({ err: error }, 'push service not reached');
      }
    }
    if (status !== undefined && status >= 200 && status < 300) return { outcome: 'sent' };
    if (status !== undefined && GONE.has(status)) return { outcome: 'gone', status };
    if (isTemporary(status)) return { outcome: 'retry', status, retryAfterMs: retryAfter };
    return { outcome: 'failed', status };
  }
}
