import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

function hashes(html: string, tag: 'script' | 'style'): string[] {
  const inline = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(inline)]
    .map((match) => match[1] ?? '')
    .filter((body) => body !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * The policy of the app's page: scripts and styles only from its own origin (the built page's
 * own inline blocks by their hash), pictures from its origin and the service's, and data: and
 * blob: addresses, which the app makes itself to show and copy the photos the guest has just
 * chosen (pictures and reads); no framing by others.
 */
export function pagePolicy(config: Pick<Config, 'publicUrl' | 'appDir'>): string {
  const service = new URL(config.publicUrl).origin;
  const page = join(config.appDir, 'index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes(html, 'script')].join(' '),
    ["style-src 'self'", ...hashes(html, 'style')].join(' '),
    `img-src 'self' ${service} data: blob:`,
    `connect-src 'self' ${service} data: blob:`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * nosniff and Referrer-Policy on every reply, so that no photo or JSON is ever run as
 * something else and no address leaves the site in a Referer; the content security policy
 * (and the older frame header) on the app's pages. A page that sets its own policy (the
 * service's "/schdl") keeps it: the app's policy allows only the app's own inline blocks.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'publicUrl' | 'appDir'>): void {
  const policy = pagePolicy(config);
  // A hook with a callback: it runs on every reply, and needs no promise of its own.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
}
