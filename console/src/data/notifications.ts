/*
 * Lists, sends and cancels a wedding's notifications, one request per call.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

export const listNotifications = (weddingId: number) =>
  request<ConsoleReplyOf<'listNotifications'>>('GET', weddingPath(weddingId, 'notifications'));
export const sendNotification = (weddingId: number, body: ConsoleBodyOf<'sendNotification'>) =>
  request<ConsoleReplyOf<'sendNotification'>>('POST', weddingPath(weddingId, 'notifications'), body);
/**
 * Cancelling is a POST to the notification's own "cancel" path, not a DELETE, and it carries no
 * body.
 */
export const cancelNotification = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'cancelNotification'>>('POST', weddingPath(weddingId, 'notifications', id, 'cancel'));
