/**
 * How far from what is shown an element counts as near: half a screen ahead, measured in the
 * scrolling panel too (`scrollMargin`), so that a picture asked for then is there when the guest
 * gets to it, while those further away do not take the connection from the ones on the screen.
 */
const NEAR_MARGIN = '50% 0px';

/**
 * The loads that go first: the first photo on the screen. A photo that comes near meanwhile waits
 * for them, so it does not share the connection with the one the guest is looking at; a few
 * seconds at most, should one of them never end.
 */
const leadingLoads = new Set<Promise<void>>();
const LONGEST_WAIT_MS = 3000;

/** Lets `load` go before whatever comes near the screen while it runs. */
export function goesFirst(load: Promise<unknown>): void {
  const settled = load.then(
    () => undefined,
    () => undefined,
  );
  leadingLoads.add(settled);
  void settled.then(() => leadingLoads.delete(settled));
}

function afterLeadingLoads(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<void>((resolve) => (timer = setTimeout(resolve, LONGEST_WAIT_MS)));
  return Promise.race([Promise.all([...leadingLoads]).then(() => undefined), longest]).finally(() =>
    clearTimeout(timer),
  );
}

/** The observer's settings, `scrollMargin` included, which the DOM types do not know yet. */
type NearObserverInit = IntersectionObserverInit & { scrollMargin?: string };

/**
 * Calls `near` once, when `element` comes within half a screen of what is shown (after the loads
 * that go first); at once where the browser cannot tell. Gives the means to stop watching.
 */
export function whenNearScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near();
    return () => undefined;
  }
  const settings: NearObserverInit = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN };
  let stopped = false;
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    if (leadingLoads.size === 0) near();
    else void afterLeadingLoads().then(() => stopped || near());
  }, settings);
  observer.observe(element);
  return () => {
    stopped = true;
    observer.disconnect();
  };
}
