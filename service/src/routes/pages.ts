import type { Api } from '../http/route.js';
import { guestFunctions } from '../info/function-access.js';
import { schedulePage, signInPage } from '../info/schedule-page.js';

/** The page is the guest's own: it must not be kept by shared caches, framed or run anything. */
const PAGE_HEADERS = {
  'cache-control': 'private, no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
};

/** Routes of the HTML pages under the API root ("/schdl"). */
export function pageRoutes(api: Api): void {
  const { db } = api.services;

  // Open without a session: the session guard still resolves the cookie, and a visitor without
  // one gets the sign-in hint instead of a 401.
  api.fastify.get('/schdl', { config: { public: true } }, async (request, reply) => {
    const session = request.session;
    const html =
      session === null ? signInPage() : schedulePage(session.wedding, await guestFunctions(db, session.guest));
    return reply.status(200).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
  });
}
