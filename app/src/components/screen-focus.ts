import type { LoadingController } from '../providers/loading.controller';
import { CustomHeaderComponent } from './custom-header';

/** The element that has the focus, looked for inside the shadow roots on the way. */
export function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether an element is attached and neither it nor anything around it is inert or hidden. */
export function inView(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let at: Element | null = element; at;) {
    if (at.hasAttribute('inert') || at.hasAttribute('hidden')) return false;
    const root = at.getRootNode();
    at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return true;
}

/**
 * Whether the guest's focus is lost: nowhere, on the page body, or on an element that is gone or
 * covered (the screen it was on went, the menu closed). A control still in view keeps it.
 */
export function focusLost(): boolean {
  const active = focusedElement();
  return active === null || active === document.body || active === document.documentElement || !inView(active);
}

/** Resolves once no loading indicator is shown; the screens behind it take no focus until then. */
function indicatorClosed(loading: LoadingController): Promise<void> {
  if (!loading.shown) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = loading.subscribe(() => {
      if (loading.shown) return;
      stop();
      resolve();
    });
  });
}

/**
 * After a screen change, takes the focus to the new screen's heading (its header's title, else
 * its first h1), so that a screen reader reads where the guest is and Tab goes on from there
 * rather than from the top of the page. While the screen's first request covers it, this waits.
 * Nothing happens when the screen is no longer in view or the focus is still where the guest can
 * use it (the tab button that opened a tab).
 */
export async function focusScreenHeading(screen: HTMLElement, loading: LoadingController): Promise<void> {
  await indicatorClosed(loading);
  if (!inView(screen) || !focusLost()) return;
  const root = screen.shadowRoot;
  const header = root?.querySelector('custom-header');
  if (header instanceof CustomHeaderComponent) {
    await header.updateComplete;
    header.focusTitle();
    return;
  }
  const heading = root?.querySelector('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to where it was when the loading indicator opened, once it closed: while
 * shown, everything behind it is inert, which takes the focus away from the control the guest used.
 */
export function keepFocusThroughLoading(loading: LoadingController, cover: (covered: boolean) => void): () => void {
  let before: Element | null = null;
  return loading.subscribe(() => {
    if (loading.shown) {
      before ??= focusedElement();
      cover(true);
      return;
    }
    cover(false);
    const element = before;
    before = null;
    if (element instanceof HTMLElement && inView(element) && focusLost()) element.focus({ preventScroll: true });
  });
}
