/**
 * How a tap on a shown push message reaches the app. The service worker posts this message to an
 * open window of the app, or opens a new one at the app's address with this query.
 */
export const OPEN_NOTIFICATIONS_MESSAGE = 'open-notification-list';
export const OPEN_NOTIFICATIONS_PARAM = 'open';
export const OPEN_NOTIFICATIONS_VALUE = 'notifications';
