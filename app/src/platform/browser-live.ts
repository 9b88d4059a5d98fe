import { LiveFeed } from '../live/live-feed';

/** The browser's live feed: a streaming fetch, shared between tabs by Web Locks and a BroadcastChannel. */
export const liveFeed = new LiveFeed({
  fetch: (url, init) => window.fetch(url, init),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (timer) => window.clearTimeout(timer as number),
  locks: typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined,
  channel: typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name),
});
