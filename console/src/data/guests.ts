/*
 * Lists a wedding's guests, sets their role and removes them, one request per call.
 */
import type { ConsoleBodyOf, ConsoleQueryOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

/**
 * The undefined keeps the body's place, since the query comes fourth; request leaves out query
 * members that are undefined or empty.
 */
export const listGuests = (weddingId: number, query: ConsoleQueryOf<'listGuests'>) =>
  request<ConsoleReplyOf<'listGuests'>>('GET', weddingPath(weddingId, 'guests'), undefined, query);
export const setGuestRole = (weddingId: number, id: number, body: ConsoleBodyOf<'setGuestRole'>) =>
  request<ConsoleReplyOf<'setGuestRole'>>('PUT', weddingPath(weddingId, 'guests', id, 'role'), body);
export const removeGuest = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'removeGuest'>>('DELETE', weddingPath(weddingId, 'guests', id));
