import { currentLanguage } from '../i18n/localization';
import { msg } from '@lit/localize';
import { UPLOADS_PATH } from '@wedding/contract/constants';
import {
  NoAnswerError,
  REQUEST_TIME_LIMIT_MS,
  ResumableUploadFailed,
  type HttpAnswer,
  type MultipartPart,
  type Platform,
  type ResumableUploads,
} from '../platform/platform';
import { RequestDeadline } from '../platform/request-deadline';
import { outcomeOf, type SendOutcome } from './post-outcome';
import type { QueuedPost } from './queued-post';

/** How far a sending is: bytes of all its photos sent, of all. */
export type SendProgress = (sent: number, total: number) => void;

const photoTooLarge = () => msg('A photo can be at most 15 MB.');

/** The origin of an API root ("https://host/nuptrel5.2/public/api" gives "https://host"). */
function originOf(apiRoot: string): string {
  return apiRoot.startsWith('http') ? new URL(apiRoot).origin : '';
}

async function answered(send: (deadline: RequestDeadline) => Promise<HttpAnswer>): Promise<SendOutcome> {
  const deadline = new RequestDeadline(REQUEST_TIME_LIMIT_MS);
  try {
    const answer = await Promise.race([send(deadline), deadline.expired.then(() => null)]);
    return answer === null ? { kind: 'unsent' } : outcomeOf(answer.status, answer.bodyText);
  } catch (error) {
    if (error instanceof NoAnswerError) return { kind: 'unsent' };
    throw error;
  } finally {
    deadline.stop();
  }
}

/** Uploads the photos one by one, in pieces; their ids, or how the sending ended. */
async function uploadPhotos(
  resumable: ResumableUploads,
  post: QueuedPost,
  onProgress: SendProgress,
): Promise<string[] | SendOutcome> {
  const total = post.photos.reduce((sum, photo) => sum + photo.data.size, 0);
  let before = 0;
  const ids: string[] = [];
  for (const photo of post.photos) {
    try {
      ids.push(
        await resumable.upload({
          endpoint: `${originOf(post.apiRoot)}${UPLOADS_PATH}`,
          data: photo.data,
          fileName: photo.name,
          onProgress: (sent) => onProgress(before + sent, total),
        }),
      );
    } catch (error) {
      if (!(error instanceof ResumableUploadFailed)) throw error;
      if (error.httpStatus === 413) return { kind: 'refused', httpStatus: 422, error: { img_vid: [photoTooLarge()] } };
      const outcome = outcomeOf(error.httpStatus, error.bodyText);
      // The uploads answer in lines of text; the guest reads them as the service wrote them.
      if (outcome.kind === 'refused' && typeof outcome.error === 'string')
        return { ...outcome, error: { img_vid: [outcome.error.trim()] } };
      return outcome;
    }
    before += photo.data.size;
  }
  return ids;
}

/**
 * Sends a post: its photos in pieces where the platform can (each resumed after a dropped
 * connection), then the post naming them; else the one form of the photos. The post carries its
 * own id, so sending it again after an unclear ending never makes a second post.
 */
export async function sendPost(platform: Platform, post: QueuedPost, onProgress: SendProgress): Promise<SendOutcome> {
  const fields = {
    weddingUserId: post.guestId,
    textarea: post.text,
    function: post.tag,
    marrigeCode: post.code,
    clientPostId: post.id,
  };
  const address = `${post.apiRoot}/post`;
  const resumable = platform.resumable;
  if (resumable !== undefined) {
    const ids = await uploadPhotos(resumable, post, onProgress);
    if (!Array.isArray(ids)) return ids;
    const body = ids.length > 0 ? { ...fields, uploads: ids.join(',') } : fields;
    const headers = { Accept: 'application/json', 'Accept-Language': currentLanguage() };
    return answered((deadline) => platform.http.postJson(address, body, headers, deadline));
  }
  const parts: MultipartPart[] = [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...post.photos.map((photo, i) => ({ name: `img_vid[${i}]`, file: photo.file, fileName: photo.name })),
  ];
  return answered((deadline) =>
    platform.http.postMultipart(
      address,
      parts,
      { 'Accept-Language': currentLanguage() },
      {
        signal: deadline.signal,
        progress: (sent, total) => {
          deadline.progress();
          if (sent !== undefined && total !== undefined) onProgress(sent, total);
        },
        timedByClient: () => deadline.timedByClient(),
      },
    ),
  );
}
