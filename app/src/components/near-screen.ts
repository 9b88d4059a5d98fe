/**
 * How far from what is shown an element counts as near: half a screen ahead, measured in the
 * scrolling panel too (`scrollMargin`), so that a picture asked for then is there when the guest
 * gets to it, while those further away do not take the connection from the ones on the screen.
 */
const NEAR_MARGIN = '50% 0px';

/** The observer's settings, `scrollMargin` included, which the DOM types do not know yet. */
type NearObserverInit = IntersectionObserverInit & { scrollMargin?: string };

/**
 * Calls `near` once, when `element` comes within half a screen of what is shown; at once where
 * the browser cannot tell. Gives the means to stop watching.
 */
export function whenNearScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near();
    return () => undefined;
  }
  const settings: NearObserverInit = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN };
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    near();
  }, settings);
  observer.observe(element);
  return () => observer.disconnect();
}
