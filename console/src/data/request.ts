import { msg } from '@lit/localize';
import type { ConsoleRefusal } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import { currentLanguage } from '../shell/language';

/** A refusal as the console shows it: the sentence, and the text of each wrong member. */
export interface Refusal {
  readonly status: number;
  readonly message: string;
  readonly fields: Readonly<Record<string, string>>;
}

export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal };

/** Said when the request never got an answer, or one the console cannot read. */
const noConnection = () => msg('The service cannot be reached. Check the connection and try again.');
const unreadable = () => msg('The service answered something the console cannot read. Try again.');

/** Fired on window when the service says the console session is gone (401). */
export const SIGNED_OUT_EVENT = 'console-signed-out';

function isRefusal(value: unknown): value is ConsoleRefusal {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

function refusalOf(status: number, body: unknown): Refusal {
  if (!isRefusal(body)) return { status, message: status === 0 ? noConnection() : unreadable(), fields: {} };
  return { status, message: body.message, fields: body.fields ?? {} };
}

async function answerOf<T>(response: Response): Promise<Answer<T>> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { ok: false, refusal: refusalOf(response.status, undefined) };
  }
  if (response.ok) return { ok: true, value: body as T };
  if (response.status === 401) window.dispatchEvent(new Event(SIGNED_OUT_EVENT));
  return { ok: false, refusal: refusalOf(response.status, body) };
}

/**
 * One request to the console's API: JSON in and out, the console's cookie with it. Never throws:
 * a lost connection is a refusal like the service's own, with a sentence to show.
 */
export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  query?: Readonly<Record<string, string | undefined>>,
): Promise<Answer<T>> {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== '') search.set(key, value);
  const address = `${CONSOLE_API_ROOT}${path}${search.size > 0 ? `?${search}` : ''}`;
  try {
    const response = await fetch(address, {
      method,
      credentials: 'same-origin',
      headers:
        body === undefined
          ? { accept: 'application/json', 'accept-language': currentLanguage() }
          : { 'content-type': 'application/json', accept: 'application/json', 'accept-language': currentLanguage() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return await answerOf<T>(response);
  } catch {
    return { ok: false, refusal: refusalOf(0, undefined) };
  }
}

/** An upload of one picture (form member "photo"). */
export async function upload<T>(path: string, file: Blob, fileName: string): Promise<Answer<T>> {
  const form = new FormData();
  form.append('photo', file, fileName);
  try {
    const response = await fetch(`${CONSOLE_API_ROOT}${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'accept-language': currentLanguage() },
      body: form,
    });
    return await answerOf<T>(response);
  } catch {
    return { ok: false, refusal: refusalOf(0, undefined) };
  }
}
