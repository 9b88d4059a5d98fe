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

/** "0 Likes", "1 Like", "2 Likes": the word gets an "s" unless the count is 1. */
export function countText(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** Ids compared as the service may send them: 12 equals "12"; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}
