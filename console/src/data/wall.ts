/*
 * Reads and moderates a wedding's wall: its posts, their comments and the guests behind them, one
 * request per call.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

/**
 * Query values must be strings. Offset 0 becomes "0", which is not empty, so request still sends
 * it.
 */
export const listWallPosts = (weddingId: number, offset: number) =>
  request<ConsoleReplyOf<'listWallPosts'>>('GET', weddingPath(weddingId, 'wall', 'posts'), undefined, {
    offset: String(offset),
  });
export const setPostHidden = (weddingId: number, id: number, body: ConsoleBodyOf<'setPostHidden'>) =>
  request<ConsoleReplyOf<'setPostHidden'>>('PUT', weddingPath(weddingId, 'wall', 'posts', id, 'hidden'), body);
export const deleteWallPost = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteWallPost'>>('DELETE', weddingPath(weddingId, 'wall', 'posts', id));
export const listPostComments = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'listPostComments'>>('GET', weddingPath(weddingId, 'wall', 'posts', id, 'comments'));
/**
 * Comments are listed under their post but deleted by their own id alone, as in
 * /weddings/3/wall/comments/12, so no post id is needed.
 */
export const deleteWallComment = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteWallComment'>>('DELETE', weddingPath(weddingId, 'wall', 'comments', id));
/**
 * This path lies under the wedding's guests, not its wall, so the id is a guest's and not a
 * post's.
 */
export const setGuestBlocked = (weddingId: number, id: number, body: ConsoleBodyOf<'setGuestBlocked'>) =>
  request<ConsoleReplyOf<'setGuestBlocked'>>('PUT', weddingPath(weddingId, 'guests', id, 'blocked'), body);
