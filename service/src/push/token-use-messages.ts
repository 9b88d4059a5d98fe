import type { TokenUse } from './delivery.js';

/** What a device is told of the push token it sent: only what will truly happen with it. */
export const TOKEN_USE_MESSAGES: Record<TokenUse, string> = {
  sent: 'Notifications are on for this device.',
  refused: 'Notifications cannot reach this device: its push address is not a public https address.',
  'phone push off': "This device's push token is kept, but this service does not send to phones yet.",
  unused: 'Notifications are off for this device: it sent no push token the service can use.',
};
