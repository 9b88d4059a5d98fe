import { Page } from '../components/page';
import { ScreenUnreachableError, type PageClass, type ScreenResolver } from '../components/screen-resolver';
import { whenIdleAfterStart, type IdleScheduler } from './idle-time';
import { SCREEN_SEGMENTS, isScreenName, type ScreenName } from './screen-names';

export type ScreenLoader = () => Promise<unknown>;

/** The module path of a screen, e.g. "../pages/otp/otp.page.ts". */
export function modulePathOf(name: ScreenName): string {
  const segment = SCREEN_SEGMENTS[name];
  return `../pages/${segment}/${segment}.page.ts`;
}

function isPageClass(value: unknown): value is PageClass {
  return typeof value === 'function' && value.prototype instanceof Page;
}

/**
 * Finds a screen's class by its registered name, loading the screen's code the first time it is
 * shown. Each screen module exports its class under the registered name (`export class OtpPage`).
 * Once the first screen has been found, the code of every other screen is fetched in idle time,
 * one after the other, so that the app keeps working when the connection drops later.
 */
export class ScreenRegistry implements ScreenResolver {
  private readonly reported = new Set<string>();
  /** The module paths whose code is here. */
  private readonly loaded = new Set<string>();
  private preloading = false;

  /**
   * `loaders` maps module paths to lazy imports; by default the bundler's list of the screen
   * modules that exist, each `() => import('../pages/<segment>/<segment>.page.ts')`.
   */
  constructor(
    private readonly loaders: Readonly<Record<string, ScreenLoader>> = import.meta.glob('../pages/*/*.page.ts'),
    private readonly log: (message: string) => void = (message) => console.warn(message),
    private readonly idle: IdleScheduler = whenIdleAfterStart,
  ) {}

  /**
   * Starts fetching the code of screens about to be shown, all at once (the signed-in shell, its
   * tabs and the first tab's screen, which would otherwise be asked for one after the other as
   * each one starts the next). A failure here is met again when the screen is opened.
   */
  warm(names: readonly ScreenName[]): void {
    for (const name of names) {
      const path = modulePathOf(name);
      this.loaders[path]?.().then(
        () => this.loaded.add(path),
        () => undefined,
      );
    }
  }

  /** Whether the screen's code exists in this build. */
  isBuilt(name: string): boolean {
    return isScreenName(name) && modulePathOf(name) in this.loaders;
  }

  async resolve(name: string): Promise<PageClass | null> {
    if (!isScreenName(name)) return this.unavailable(name, `"${name}" is no registered screen.`);
    const path = modulePathOf(name);
    const load = this.loaders[path];
    if (!load) return this.unavailable(name, `The screen ${name} is not built yet.`);
    let module: unknown;
    try {
      module = await load();
    } catch (error) {
      // A screen's code that cannot be fetched now (connection lost) may load on the next attempt.
      throw new ScreenUnreachableError(name, { cause: error });
    }
    this.loaded.add(path);
    const exported = typeof module === 'object' && module !== null ? Reflect.get(module, name) : undefined;
    if (!isPageClass(exported)) return this.unavailable(name, `${path} exports no screen ${name}.`);
    this.preloadOnce();
    return exported;
  }

  private preloadOnce(): void {
    if (this.preloading) return;
    this.preloading = true;
    void this.preload();
  }

  private async preload(): Promise<void> {
    for (const [path, load] of Object.entries(this.loaders)) {
      if (this.loaded.has(path)) continue;
      await new Promise<void>((next) => this.idle(next));
      try {
        await load();
        this.loaded.add(path);
      } catch {
        // No connection now: the screen's code is asked for again when the screen is opened.
      }
    }
  }

  private unavailable(name: string, message: string): null {
    if (!this.reported.has(name)) {
      this.reported.add(name);
      this.log(`${message} Navigation to it changes nothing.`);
    }
    return null;
  }
}
