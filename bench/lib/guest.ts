import { existsSync, readFileSync } from 'node:fs';

export const API_ROOT = '/nuptrel5.2/public/api';

export interface SignedIn {
  code: string;
  mobile: string;
  userId: string;
  /** The guest record list as "/updateProfileShow" sends it; the app stores it as "userData". */
  profileShow: unknown[];
  /** "name=value" of the session cookie, for the Cookie header. */
  cookie: string;
  cookieName: string;
  cookieValue: string;
  cookiePath: string;
}

async function post(base: string, path: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${base}${API_ROOT}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function jsonOf(response: Response, what: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** The newest one-time code the file sender wrote for this number. */
function lastCodeTo(outbox: string, mobile: string): string {
  if (!existsSync(outbox)) throw new Error('No one-time code was written');
  const lines = readFileSync(outbox, 'utf8').trim().split('\n').reverse();
  for (const each of lines) {
    const message = JSON.parse(each) as { to: string; text: string };
    const code = /\b(\d{4})\b/.exec(message.text)?.[1];
    if (message.to === mobile && code) return code;
  }
  throw new Error(`No one-time code for ${mobile}`);
}

/** Signs a guest in as the app does: the one-time code comes from the service's outbox file. */
export async function signIn(base: string, outbox: string, code: string, mobile: string): Promise<SignedIn> {
  await jsonOf(await post(base, '/otp', { marrigeCode: code, mobile }), '/otp');
  const otp = lastCodeTo(outbox, mobile);
  const verified = await post(base, '/otpVerify', { marrigeCode: code, mobile, otp });
  const reply = await jsonOf(verified, '/otpVerify');
  const setCookie = verified.headers.get('set-cookie') ?? '';
  const [pair = '', ...attributes] = setCookie.split(';').map((part) => part.trim());
  const [cookieName = '', cookieValue = ''] = pair.split(/=(.*)/s);
  const cookiePath = attributes.find((a) => /^path=/i.test(a))?.slice(5) ?? '/';
  if (!cookieName) throw new Error('/otpVerify set no session cookie');
  const userId = String(reply.weddingUserId);
  const shown = await jsonOf(
    await post(base, '/updateProfileShow', { weddingUserId: userId }, pair),
    '/updateProfileShow',
  );
  return {
    code,
    mobile,
    userId,
    profileShow: Array.isArray(shown.profileShow) ? shown.profileShow : [],
    cookie: pair,
    cookieName,
    cookieValue,
    cookiePath,
  };
}

export async function apiPost(base: string, guest: SignedIn, path: string, body: unknown) {
  return jsonOf(await post(base, path, body, guest.cookie), path);
}

/** Sends a post with photos as the app's new-post screen does; resolves when the service answered. */
/** A photo post's form, encoded once before it is timed: the figure is the service's work, not the encoding's. */
export interface PhotoPostForm {
  body: ArrayBuffer;
  contentType: string;
}

export async function photoPostForm(
  guest: Pick<SignedIn, 'userId' | 'code'>,
  functionName: string,
  photos: readonly Buffer[],
  text: string,
): Promise<PhotoPostForm> {
  const form = new FormData();
  form.set('weddingUserId', guest.userId);
  form.set('marrigeCode', guest.code);
  form.set('function', functionName);
  form.set('textarea', text);
  photos.forEach((photo, i) =>
    form.set(`img_vid[${i}]`, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `photo-${i + 1}.jpg`),
  );
  // The same bytes a browser sends; Response encodes a FormData as multipart.
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type');
  if (contentType === null) throw new Error('The form has no content type');
  return { body: await encoded.arrayBuffer(), contentType };
}

/** Sends the post; its id. */
export async function sendPhotoPost(base: string, guest: SignedIn, form: PhotoPostForm): Promise<unknown> {
  const response = await fetch(`${base}${API_ROOT}/post`, {
    method: 'POST',
    headers: { accept: 'application/json', cookie: guest.cookie, 'content-type': form.contentType },
    body: form.body,
  });
  return (await jsonOf(response, '/post')).postId;
}
