import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';

/**
 * The generous flood guard of every API path; the strict limits of sign-in live in limits.ts.
 * A signed-in request counts against its session, so a venue full of guests behind one
 * address is no ceiling; a request without a session counts against its client address.
 * The counts are kept per instance, which is enough to stop a flood.
 */
export const FLOOD_LIMIT = { max: 1200, timeWindowMs: 60_000 } as const;

export function floodKey(request: FastifyRequest): string {
  return request.session === null ? `address:${request.ip}` : `session:${request.session.sessionId}`;
}

/** Requests of each key in a window that starts with the key's first request. One per app. */
export class FloodGuard {
  private readonly windows = new Map<string, { count: number; endsMs: number }>();
  private nextSweepMs = 0;

  /** Counts a request; refuses it (HTTP 429 with Retry-After) past the limit of its window. */
  admit(key: string, nowMs: number): void {
    if (nowMs >= this.nextSweepMs) this.sweep(nowMs);
    let window = this.windows.get(key);
    if (window === undefined || window.endsMs <= nowMs) {
      window = { count: 0, endsMs: nowMs + FLOOD_LIMIT.timeWindowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= FLOOD_LIMIT.max) return;
    const error = new ApiError(429, 'Too many requests. Please wait a moment and try again.');
    error.headers['retry-after'] = String(Math.ceil((window.endsMs - nowMs) / 1000));
    throw error;
  }

  /** Forgets the windows that are over, once a window, so that keys seen once do not pile up. */
  private sweep(nowMs: number): void {
    for (const [key, window] of this.windows) if (window.endsMs <= nowMs) this.windows.delete(key);
    this.nextSweepMs = nowMs + FLOOD_LIMIT.timeWindowMs;
  }
}
