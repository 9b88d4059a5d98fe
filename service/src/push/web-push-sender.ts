import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import { endpointAgent, RefusedAddressError, type HostLookup } from './endpoint-agent.js';
import type { AddressRule } from './public-address.js';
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
import {
  endpointHost,
  mayBePublicEndpoint,
  webPushSubscriptionOf,
  type WebPushSubscription,
} from './web-push-subscription.js';

export interface WebPushOptions extends AddressRule {
  /** How endpoints' host names are resolved. */
  lookup: HostLookup;
  /** Certificates trusted instead of the system's (the tests' own endpoint). */
  ca?: string | Buffer | undefined;
}

/**
 * What the service worker reads: the message, and the collapse key as the tag it shows the
 * notification under, so that a copy that reaches the device after another replaces it there.
 * (The `Topic` header collapses only the copies the push service still holds.)
 */
export function payloadOf(message: PushMessage, collapseKey: string | undefined): PushMessage & { tag?: string } {
  return collapseKey === undefined ? message : { ...message, tag: collapseKey };
}

/** Answers that say the subscription will never work again. */
const GONE = new Set([404, 410]);

/** Browsers' push subscriptions, sent to through their push services, signed with the VAPID keys. */
export class WebPushSender implements PushSender {
  private readonly agent: Agent;
  private readonly rule: AddressRule;

  constructor(
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: WebPushOptions,
  ) {
    this.rule = { allowLoopback: options.allowLoopback };
    this.agent = endpointAgent(options);
  }

  targetOf(token: string): PushTarget | null {
    const subscription = webPushSubscriptionOf(token);
    if (subscription === null || !mayBePublicEndpoint(subscription.endpoint, this.rule)) return null;
    return {
      host: endpointHost(subscription.endpoint),
      send: (message, context) => this.send(subscription, message, context),
    };
  }

  /** Closes the connections kept for further messages. */
  close(): void {
    this.agent.destroy();
  }

  /** Whether the token is a web push subscription whose endpoint is refused for its address alone. */
  refuses(token: string): boolean {
    const subscription = webPushSubscriptionOf(token);
    return subscription !== null && !mayBePublicEndpoint(subscription.endpoint, this.rule);
  }

  private async send(
    subscription: WebPushSubscription,
    message: PushMessage,
    { timeoutMs, collapseKey }: SendContext,
  ): Promise<SendResult> {
    let status: number | undefined;
    let retryAfter = 0;
    try {
      const answer = await webpush.sendNotification(subscription, JSON.stringify(payloadOf(message, collapseKey)), {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
        timeout: timeoutMs,
        agent: this.agent,
        ...(collapseKey === undefined ? {} : { topic: collapseKey }),
      });
      status = answer.statusCode;
    } catch (error) {
      if (error instanceof RefusedAddressError) {
        // Refused for good; the token stays, as the device's own, and is refused again next time.
        this.log.warn({ host: error.hostname, address: error.address }, 'push endpoint not public, not sent');
        return { outcome: 'failed', status: undefined, reason: 'its push address is not public' };
      }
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
