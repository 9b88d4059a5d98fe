import { vi } from 'vitest';

/**
 * The browser's observer of what comes near the screen, played by the test: nothing is near
 * until `bringNear` says so. Installed before the elements that watch are connected.
 */
export function fakeNearScreen() {
  const watching = new Set<{ target: Element; callback: IntersectionObserverCallback; observer: FakeObserver }>();
  class FakeObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      watching.add({ target, callback: this.callback, observer: this });
    }
    disconnect(): void {
      for (const each of watching) if (each.observer === this) watching.delete(each);
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    /** Tells whoever watches `target` that it came near. */
    bringNear(target: Element | null | undefined): void {
      for (const each of [...watching].filter((watched) => watched.target === target)) {
        const entry = { isIntersecting: true, target: each.target } as unknown as IntersectionObserverEntry;
        each.callback([entry], each.observer as unknown as IntersectionObserver);
      }
    },
    restore: () => vi.unstubAllGlobals(),
  };
}
