import { Page } from '../components/page';
import type { PageClass, ScreenResolver } from '../components/screen-resolver';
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
 */
export class ScreenRegistry implements ScreenResolver {
  private readonly reported = new Set<string>();

  /**
   * `loaders` maps module paths to lazy imports; by default the bundler's list of the screen
   * modules that exist, each `() => import('../pages/<segment>/<segment>.page.ts')`.
   */
  constructor(
    private readonly loaders: Readonly<Record<string, ScreenLoader>> = import.meta.glob('../pages/*/*.page.ts'),
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** Whether the screen's code exists in this build. */
  isBuilt(name: string): boolean {
    return isScreenName(name) && modulePathOf(name) in this.loaders;
  }

  async resolve(name: string): Promise<PageClass | null> {
    if (!isScreenName(name)) return this.unavailable(name, `"${name}" is no registered screen.`);
    const load = this.loaders[modulePathOf(name)];
    if (!load) return this.unavailable(name, `The screen ${name} is not built yet.`);
    let module: unknown;
    try {
      module = await load();
    } catch (error) {
      // A screen's code that cannot be fetched now (connection lost) may load on the next attempt.
      console.error(`The screen ${name} could not be loaded`, error);
      return null;
    }
    const exported = typeof module === 'object' && module !== null ? Reflect.get(module, name) : undefined;
    if (!isPageClass(exported)) return this.unavailable(name, `${modulePathOf(name)} exports no screen ${name}.`);
    return exported;
  }

  private unavailable(name: string, message: string): null {
    if (!this.reported.has(name)) {
      this.reported.add(name);
      this.log(`${message} Navigation to it changes nothing.`);
    }
    return null;
  }
}
