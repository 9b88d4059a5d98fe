import { API_ROOT } from '../../src/media/addresses.js';
import type { LiveGuest } from './live-wedding.js';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** POSTs a JSON body as the guest, the way the app does. */
export async function postJson(
  baseUrl: string,
  path: string,
  guest: LiveGuest,
  body: object,
  extra: Record<string, string> = {},
): Promise<Answer> {
  const reply = await fetch(`${baseUrl}${API_ROOT}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: guest.cookie, ...extra },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

export interface NewPost {
  code: string;
  functionName: string;
  text: string;
  photos: readonly Buffer[];
}

/** Sends a wall post with its photos as the app's upload form does ("img_vid[0]" ...). */
export async function postPhotos(
  baseUrl: string,
  guest: LiveGuest,
  post: NewPost,
  extra: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  form.append('weddingUserId', String(guest.id));
  form.append('textarea', post.text);
  form.append('function', post.functionName);
  form.append('marrigeCode', post.code);
  post.photos.forEach((photo, index) => {
    form.append(`img_vid[${index}]`, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `photo${index}.jpg`);
  });
  const reply = await fetch(`${baseUrl}${API_ROOT}/post`, {
    method: 'POST',
    headers: { cookie: guest.cookie, ...extra },
    body: form,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}
