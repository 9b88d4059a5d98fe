/*
 * Reads and changes a wedding's albums through the console's API. The short calls build a path
 * with weddingPath and leave the sending to request, so they resolve to an Answer and a refusal
 * arrives as a value to check, not as an exception. The photo upload goes its own way with
 * XMLHttpRequest, yet settles to the same Answer shape and fires the same signed-out event on a
 * 401, so callers can treat both alike.
 */
import { msg } from '@lit/localize';
import type { ConsoleBodyOf, ConsoleQueryOf, ConsoleReplyOf } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import { weddingPath } from './addresses';
import { currentLanguage } from '../shell/language';
import { SIGNED_OUT_EVENT, request, type Answer } from './request';

export const listAlbums = (weddingId: number) =>
  request<ConsoleReplyOf<'listAlbums'>>('GET', weddingPath(weddingId, 'albums'));
export const addAlbum = (weddingId: number, body: ConsoleBodyOf<'addAlbum'>) =>
  request<ConsoleReplyOf<'addAlbum'>>('POST', weddingPath(weddingId, 'albums'), body);
export const getAlbum = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'getAlbum'>>('GET', weddingPath(weddingId, 'albums', id));
export const renameAlbum = (weddingId: number, id: number, body: ConsoleBodyOf<'renameAlbum'>) =>
  request<ConsoleReplyOf<'renameAlbum'>>('PUT', weddingPath(weddingId, 'albums', id), body);
export const deleteAlbum = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteAlbum'>>('DELETE', weddingPath(weddingId, 'albums', id));
/**
 * The word "order" stands where renameAlbum puts an id: for wedding 3 this is a PUT to
 * /weddings/3/albums/order.
 */
export const orderAlbums = (weddingId: number, body: ConsoleBodyOf<'orderAlbums'>) =>
  request<ConsoleReplyOf<'orderAlbums'>>('PUT', weddingPath(weddingId, 'albums', 'order'), body);
export const setAlbumCover = (weddingId: number, id: number, body: ConsoleBodyOf<'setAlbumCover'>) =>
  request<ConsoleReplyOf<'setAlbumCover'>>('PUT', weddingPath(weddingId, 'albums', id, 'cover'), body);
export const removeAlbumPhoto = (weddingId: number, albumId: number, id: number) =>
  request<ConsoleReplyOf<'removeAlbumPhoto'>>('DELETE', weddingPath(weddingId, 'albums', albumId, 'photos', id));

export type AddedPhoto = ConsoleReplyOf<'addAlbumPhoto'>;

/** What an upload's reply says: its value, or the status and the service's body (status 0: no answer). */
export type UploadAnswer = Answer<AddedPhoto> & { readonly retryAfter?: number };

/**
 * Sends one photo to an album as a form (member "photo"), with its upload's id, telling
 * `progress` how many of its bytes have gone. XMLHttpRequest, since fetch tells nothing of an
 * upload's progress. Never throws: a lost connection is the answer of status 0.
 */
export function uploadAlbumPhoto(
  weddingId: number,
  albumId: number,
  upload: { readonly file: File; readonly uploadId: string },
  progress: (sent: number, total: number) => void,
): Promise<UploadAnswer> {
  const { file, uploadId } = upload;
  // URLSearchParams escapes the id for the address, and satisfies makes the compiler check the
  // member's name against the contract.
  const query = new URLSearchParams({ uploadId } satisfies ConsoleQueryOf<'addAlbumPhoto'>);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${CONSOLE_API_ROOT}${weddingPath(weddingId, 'albums', albumId, 'photos')}?${query}`);
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader('accept-language', currentLanguage());
    xhr.withCredentials = true;
    // Upload listeners must be in place before send, or the browser may report no progress. The
    // counts are those of the whole form body, so the total is a little more than file.size.
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) progress(event.loaded, event.total);
    });
    const lost = () =>
      resolve({ ok: false, refusal: { status: 0, message: msg('The connection was lost.'), fields: {} } });
    xhr.addEventListener('error', lost);
    xhr.addEventListener('abort', lost);
    xhr.addEventListener('timeout', lost);
    xhr.addEventListener('load', () => {
      let body: unknown;
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        // An empty or non-JSON body ends as undefined, which the test below turns into a refusal
        // even when the status is 200.
        body = undefined;
      }
      if (xhr.status >= 200 && xhr.status < 300 && body !== undefined) {
        resolve({ ok: true, value: body as AddedPhoto });
        return;
      }
      // Dispatching is synchronous, so listeners on window have run before the awaiting caller
      // sees the refusal.
      if (xhr.status === 401) window.dispatchEvent(new Event(SIGNED_OUT_EVENT));
      const refusal = body as { message?: unknown; fields?: Record<string, string> } | undefined;
      // A missing header becomes '' and then 0, and a date becomes NaN; neither is above 0, so
      // retryAfter is left out. "30" gives 30.
      const retryAfter = Number(xhr.getResponseHeader('retry-after') ?? '');
      // Unlike request, this puts no sentence in place of an unreadable reply: the message is then
      // empty, and the caller has to word it.
      resolve({
        ok: false,
        refusal: {
          status: xhr.status,
          message: typeof refusal?.message === 'string' ? refusal.message : '',
          fields: refusal?.fields ?? {},
        },
        ...(retryAfter > 0 ? { retryAfter } : {}),
      });
    });
    const form = new FormData();
    form.append('photo', file, file.name);
    // No content-type is set by hand, because the browser writes the multipart one with the
    // boundary that it chose for this form.
    xhr.send(form);
  });
}
