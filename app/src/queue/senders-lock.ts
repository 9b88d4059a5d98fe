/** The tag under which the service worker is asked to send the waiting posts once online. */
export const POST_QUEUE_SYNC = 'wedding-guest-posts';
/** One sender at a time across the pages and the service worker. */
const POST_QUEUE_LOCK = 'wedding-guest-posts';

/** Runs `work` under the senders' lock where the browser has one, so a post goes from one place at a time. */
export async function underSendersLock(work: () => Promise<void>): Promise<void> {
  // Not every browser (nor every test's DOM) has locks.
  const locks: LockManager | null | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined || locks === null) return work();
  await locks.request(POST_QUEUE_LOCK, work);
}
