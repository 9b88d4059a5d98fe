/*
 * Reads and steers a wedding's screen: its key, its approval setting and the queue of posts, one
 * request per call.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

export const getScreen = (weddingId: number) =>
  request<ConsoleReplyOf<'getScreen'>>('GET', weddingPath(weddingId, 'screen'));
/**
 * The POST has no body, so request sends no content-type either; the path alone says what is
 * wanted.
 */
export const renewScreenKey = (weddingId: number) =>
  request<ConsoleReplyOf<'renewScreenKey'>>('POST', weddingPath(weddingId, 'screen', 'key'));
export const setScreenApproval = (weddingId: number, body: ConsoleBodyOf<'setScreenApproval'>) =>
  request<ConsoleReplyOf<'setScreenApproval'>>('PUT', weddingPath(weddingId, 'screen', 'approval'), body);
export const listScreenQueue = (weddingId: number) =>
  request<ConsoleReplyOf<'listScreenQueue'>>('GET', weddingPath(weddingId, 'screen', 'queue'));
/**
 * The id is that of an entry under the queue, as in /weddings/3/screen/queue/7.
 */
export const reviewScreenPost = (weddingId: number, id: number, body: ConsoleBodyOf<'reviewScreenPost'>) =>
  request<ConsoleReplyOf<'reviewScreenPost'>>('PUT', weddingPath(weddingId, 'screen', 'queue', id), body);
