import { outcomeOf, refusalText } from '../queue/post-outcome';
import type { PostStore } from '../queue/post-store';
import type { QueuedPost } from '../queue/queued-post';
import { underSendersLock } from '../queue/senders-lock';

/** A sending that could not go yet: the browser tries the sync again later. */
class NotYet extends Error {}

function formOf(post: QueuedPost): FormData {
  const form = new FormData();
  form.append('weddingUserId', post.guestId);
  form.append('textarea', post.text);
  form.append('function', post.tag);
  form.append('marrigeCode', post.code);
  form.append('clientPostId', post.id);
  post.photos.forEach((photo, i) => form.append(`img_vid[${i}]`, photo.data, photo.name));
  return form;
}

/**
 * Sends the posts waiting on this phone, in the background, once the browser says the
 * connection is back: each as one form with its photos and its own id (a post the page sent
 * meanwhile is answered as sent, not made twice). One that cannot go yet makes the sync fail, so
 * that the browser tries again later; one the service refuses keeps its reason for the wall.
 */
export async function sendWaitingPosts(store: PostStore): Promise<void> {
  await underSendersLock(async () => {
    for (const post of await store.all()) {
      if (post.refusal !== undefined) continue;
      let answer: Response;
      try {
        answer = await fetch(`${post.apiRoot}/post`, { method: 'POST', body: formOf(post), credentials: 'include' });
      } catch {
        throw new NotYet('No connection yet.');
      }
      const outcome = outcomeOf(answer.status, await answer.text().catch(() => ''));
      if (outcome.kind === 'unsent') throw new NotYet('The service could not take the post yet.');
      if (outcome.kind === 'posted') await store.remove(post.id);
      else await store.put({ ...post, refusal: refusalText(outcome) });
    }
  });
}
