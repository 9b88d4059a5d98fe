import type { ScreenShow } from '@wedding/contract/screen';
import { screenApiPath } from '@wedding/contract/screen/constants';

/** What a request of the screen came to: its show, a refused key, or no answer (the network, the service). */
export type ShowAnswer = { kind: 'show'; show: ScreenShow } | { kind: 'refused' } | { kind: 'unreachable' };

async function answerOf(request: Promise<Response>): Promise<ShowAnswer> {
  try {
    const response = await request;
    if (response.status === 401) return { kind: 'refused' };
    if (!response.ok) return { kind: 'unreachable' };
    return { kind: 'show', show: (await response.json()) as ScreenShow };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** Hands the key from the page's address to the service, which keeps it in the screen's cookie. */
export function openWithKey(code: string, key: string): Promise<ShowAnswer> {
  return answerOf(
    fetch(screenApiPath(code, 'key'), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ key }),
    }),
  );
}

/** The show, with the key the cookie holds. */
export function readShow(code: string): Promise<ShowAnswer> {
  return answerOf(
    fetch(screenApiPath(code, 'show'), { credentials: 'same-origin', headers: { accept: 'application/json' } }),
  );
}
