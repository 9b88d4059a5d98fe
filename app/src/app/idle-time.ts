/** Runs a task at a moment when the app has nothing else to do. */
export type IdleScheduler = (task: () => void) => void;

/**
 * Nothing that can wait is fetched before this long after the page opened: the first screen's own
 * data and photos come first, and on a slow connection every request waits its turn for a connection.
 */
const NOT_BEFORE_MS = 5000;

/** The browser's idle time; browsers that cannot tell get a short delay instead. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 50);
};

/** Idle time once the page has been open `NOT_BEFORE_MS`. */
export const whenIdleAfterStart: IdleScheduler = (task) => {
  setTimeout(() => whenIdle(task), Math.max(0, NOT_BEFORE_MS - performance.now()));
};
