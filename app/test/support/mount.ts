import { vi } from 'vitest';
import { AppRootComponent } from '../../src/app/app-root';
import type { PageClass } from '../../src/components/screen-resolver';
import type { FakeKind } from './fake-platform';
import { screensOf, setUp } from './providers';

/** Lets pending replies, renders and transitions (500 ms) run to their end. */
export async function settle(ms = 600): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The app root over a fake phone that is already ready, showing its first screen. */
export async function mountApp(kind: FakeKind, screens: Record<string, PageClass>, stored = new Map<string, string>()) {
  const context = setUp(kind, screensOf(screens));
  for (const [key, value] of stored) context.platform.storeData.set(key, value);
  context.platform.becomeReady();
  const root = new AppRootComponent(context.providers);
  document.body.replaceChildren(root);
  await root.started;
  await settle();
  return { ...context, root, nav: root.nav };
}
