import { formatNumber } from '../../i18n/formats';
import { msg, str } from '@lit/localize';
/** One photo of a post: its address, and its size in pixels (upright) when the service knows it. */
export interface ImageRecord {
  vid_img: string;
  width?: unknown;
  height?: unknown;
  [member: string]: unknown;
}

/** One post of the wall, as "/getPost" sends it. */
export interface PostRecord {
  postId: number | string;
  weddingUserId: number | string;
  name: string;
  profile_pic: string;
  created_at: string;
  function: string;
  text: string;
  postImg: ImageRecord[];
  isLike: number | string | boolean;
  likeCount: number;
  commentCount: number;
  [member: string]: unknown;
}

/** A list element that can be shown as a post: an object with an id. */
export function isPostRecord(value: unknown): value is PostRecord {
  return typeof value === 'object' && value !== null && 'postId' in value;
}

/** Whether an `isLike` value means the guest likes the post: 1, "1" or true. */
export function isLiked(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** "0 Likes", "1 Like", "2 Likes" in English; the count written in the chosen language's digits. */
export function likeCountText(count: number): string {
  const shown = formatNumber(count);
  return count === 1 ? msg(str`${shown} Like`) : msg(str`${shown} Likes`);
}

/** "0 Comments", "1 Comment", "2 Comments" in English, as likeCountText. */
export function commentCountText(count: number): string {
  const shown = formatNumber(count);
  return count === 1 ? msg(str`${shown} Comment`) : msg(str`${shown} Comments`);
}

/** Ids compared as the service may send them: 12 equals "12"; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}
