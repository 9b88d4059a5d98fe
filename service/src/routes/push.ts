import { field, members } from '../http/fields.js';
import type { Api } from '../http/route.js';
import { keepPushToken, PUSH_TOKEN_MAX } from '../push/subscriptions.js';
import { TOKEN_USE_MESSAGES } from '../push/token-use-messages.js';

/**
 * Push registration of a signed-in guest's device. The profile save sends the token too; these
 * two let a device subscribe later (after the guest allowed notifications) and renew its token.
 */
export function pushRoutes(api: Api): void {
  const { db, push } = api.services;

  // The key a browser needs to subscribe: only this service's signed messages reach the subscription.
  api.route('/pushKey', { body: {} }, async () => ({ status: 200, msg: 'Push key.', publicKey: push.publicKey }));

  api.route(
    '/pushToken',
    {
      body: {
        weddingUserId: members.weddingUserId,
        token: field.text({ min: 1, max: PUSH_TOKEN_MAX, message: 'The push token is missing.' }),
        device_id: field.optional(field.text({ max: 256 })),
      },
      own: { guest: 'weddingUserId' },
    },
    async ({ body, session, services }) => {
      await keepPushToken(db, services.dialect, session.guest.id, body.device_id ?? '', body.token, services.now());
      return { status: 200, msg: TOKEN_USE_MESSAGES[push.tokenUse(body.token)] };
    },
  );
}
