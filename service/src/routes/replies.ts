/*
 * Passes the session and the service's current time to `guestReplies` for reading and to
 * `saveReply` for saving, which also gets the request body; the reply that `saveReply` returns
 * goes back in the answer.
 */
import type { Api } from '../http/route.js';
import { guestReplies, saveReply } from '../replies/guest-replies.js';

/** Routes of the guests' replies to the invitations of the functions ("/replies", "/reply"). */
export function replyRoutes(api: Api): void {
  const { db, config } = api.services;
  const own = { guest: 'weddingUserId', wedding: 'marrigeCode' } as const;

  api.route('/replies', { own }, async ({ session, services }) => ({
    status: 200,
    replies: await guestReplies(db, config, session, services.now()),
  }));

  api.route('/reply', { own }, async ({ body, session, services }) => ({
    status: 200,
    msg: 'Your reply is saved.',
    reply: await saveReply(db, config, session, body, services.now()),
  }));
}
