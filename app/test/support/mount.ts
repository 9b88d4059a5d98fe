import { vi } from 'vitest';
import { AppRootComponent } from '../../src/app/app-root';
import type { PageClass } from '../../src/components/screen-resolver';
import type { FakeKind, Responder } from './fake-platform';
import { screensOf, setUp } from './providers';

/** Lets pending replies, renders and transitions (500 ms) run to their end. */
export async function settle(ms = 600): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export interface MountOptions {
  /** The code of a join link that opened the app. */
  joinCode?: string;
  /** Answers the service gives from the start, by path. */
  answers?: Readonly<Record<string, Responder>>;
}

/** The app root over a fake phone that is already ready, showing its first screen. */
export async function mountApp(
  kind: FakeKind,
  screens: Record<string, PageClass>,
  stored = new Map<string, string>(),
  options: MountOptions = {},
) {
  const context = setUp(kind, screensOf(screens));
  for (const [key, value] of stored) context.platform.storeData.set(key, value);
  for (const [path, responder] of Object.entries(options.answers ?? {})) context.platform.respond(path, responder);
  context.platform.becomeReady();
  const root = new AppRootComponent(context.providers, {}, options.joinCode ?? null);
  document.body.replaceChildren(root);
  await root.started;
  await settle();
  return { ...context, root, nav: root.nav };
}
