import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Providers } from '../providers/providers';
import type { TransitionOptions } from '../providers/transitions';
import type { Page } from './page';
import type { ScreenName } from '../app/screen-names';
import { ScreenUnreachableError, type PageClass } from './screen-resolver';
import { focusScreenHeading } from './screen-focus';
import { isTabShell } from './tab-shell';
import { playTransition, type TransitionKind } from './transition-player';

export type NavParams = Readonly<Record<string, unknown>>;

interface StackEntry {
  name: ScreenName;
  page: Page;
}

/** What the container did last; for the screens that need to know and for tests. */
export interface NavigationRecord {
  operation: 'root' | 'push' | 'pop';
  name: ScreenName;
  params: NavParams;
  transition: TransitionOptions | null;
}

/** Fired (bubbling out of shadow roots) after every change of a container's stack. */
export class NavChangeEvent extends Event {
  constructor(
    readonly container: NavContainer,
    readonly depth: number,
  ) {
    super('nav-change', { bubbles: true, composed: true });
  }
}

/**
 * A stack of screens of which the top one is shown. Screens are asked for by registered name;
 * the container creates them, hands them the providers and calls their life hooks.
 */
@customElement('nav-container')
export class NavContainer extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      height: 100%;
    }
    ::slotted(*) {
      position: absolute;
      inset: 0;
      overflow: auto;
      background: var(--page-background, #fff);
      /* A screen's raised bars stay within it, below a screen put on top. */
      isolation: isolate;
    }
  `;

  /** Set by the owner before the first navigation. */
  providers!: Providers;
  /** A screen to show as the root when the container is attached, for shells declared in templates. */
  @property({ attribute: 'root-page' }) rootPage: ScreenName | '' = '';
  @property({ attribute: false }) rootParams: NavParams = {};

  lastNavigation: NavigationRecord | null = null;

  private readonly stack: StackEntry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private started = false;

  get depth(): number {
    return this.stack.length;
  }

  /** The screen shown now. */
  get activePage(): Page | undefined {
    return this.stack.at(-1)?.page;
  }

  get activeName(): ScreenName | undefined {
    return this.stack.at(-1)?.name;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started && this.rootPage) {
      this.started = true;
      void this.setRoot(this.rootPage, this.rootParams);
    }
  }

  override render() {
    return html`<slot></slot>`;
  }

  /** Replaces every screen of the container by the named one. False when the name has no screen. */
  setRoot(name: ScreenName, params: NavParams = {}, transition?: TransitionOptions): Promise<boolean> {
    return this.serialise(async () => {
      const page = await this.create(name, params);
      if (!page) return false;
      const leaving = this.stack.splice(0, this.stack.length);
      this.stack.push({ name, page });
      this.lastNavigation = { operation: 'root', name, params, transition: transition ?? null };
      // A container's first screen replaces nothing: it is shown at once, so the first paint is never
      // of a screen faded out.
      const kind = transition ? kindOf(transition) : leaving.length === 0 ? 'none' : 'default';
      await this.show(page, leaving, kind, transition?.duration);
      return true;
    });
  }

  /** Stacks the named screen above the current one with the default transition. */
  push(name: ScreenName, params: NavParams = {}): Promise<boolean> {
    return this.serialise(async () => {
      const page = await this.create(name, params);
      if (!page) return false;
      const covered = this.activePage;
      if (covered) runHook(() => covered.whenLeft());
      this.stack.push({ name, page });
      this.lastNavigation = { operation: 'push', name, params, transition: null };
      // Covered from the start of the move, so that the focus leaves it for the new screen.
      covered?.setAttribute('inert', '');
      await this.show(page, [], 'default');
      return true;
    });
  }

  /** Removes the top screen and shows the one below it again. */
  pop(): Promise<boolean> {
    return this.serialise(async () => {
      if (this.stack.length < 2) return false;
      const leaving = this.stack.pop();
      const below = this.stack.at(-1);
      if (!leaving || !below) return false;
      this.lastNavigation = { operation: 'pop', name: below.name, params: below.page.params, transition: null };
      leaving.page.setAttribute('inert', '');
      below.page.removeAttribute('inert');
      runHook(() => below.page.whenAboutToShow());
      this.announce();
      void focusScreenHeading(below.page, this.providers.common.loading);
      await playTransition(below.page, leaving.page, 'back');
      this.discard([leaving]);
      return true;
    });
  }

  /** Selects a tab of the tab shell this container shows; does nothing when it shows none. */
  selectTab(index: number): boolean {
    const page = this.activePage;
    if (!isTabShell(page)) return false;
    page.selectTab(index);
    return true;
  }

  /** The container goes out of view (another tab was selected): its screen is left. */
  disappear(): void {
    const page = this.activePage;
    if (page) runHook(() => page.whenLeft());
  }

  /** The container comes into view again (its tab was selected): its screen is about to be shown. */
  reappear(): void {
    const page = this.activePage;
    if (page) runHook(() => page.whenAboutToShow());
  }

  /** Runs navigations one after the other; a failing one is logged and changes nothing further. */
  private serialise(work: () => Promise<boolean>): Promise<boolean> {
    const guarded = () =>
      work().catch((error: unknown) => {
        console.error('Navigation failed', error);
        return false;
      });
    const run = this.queue.then(guarded);
    this.queue = run;
    return run;
  }

  private async create(name: ScreenName, params: NavParams): Promise<Page | null> {
    let PageClass: PageClass | null;
    try {
      PageClass = await this.providers.screens.resolve(name);
    } catch (error) {
      if (!(error instanceof ScreenUnreachableError)) throw error;
      // The screen's code could not be fetched: the guest hears why, and stays where they are.
      console.warn(error.message, error.cause);
      this.providers.common.noInternetMessage();
      return null;
    }
    if (!PageClass) return null;
    const page = new PageClass();
    page.providers = this.providers;
    page.nav = this;
    page.params = params;
    page.screenName = name;
    return page;
  }

  private async show(page: Page, leaving: StackEntry[], kind: TransitionKind, duration?: number): Promise<void> {
    for (const entry of leaving) entry.page.setAttribute('inert', '');
    const shown = leaving.at(-1)?.page;
    if (shown) runHook(() => shown.whenLeft());
    this.append(page);
    await page.updateComplete;
    runHook(() => page.whenFirstLoaded());
    runHook(() => page.whenAboutToShow());
    this.announce();
    void focusScreenHeading(page, this.providers.common.loading);
    await playTransition(page, leaving.at(-1)?.page, kind, duration);
    this.discard(leaving);
  }

  private discard(entries: StackEntry[]): void {
    for (const { page } of entries) {
      page.remove();
      runHook(() => page.destroy());
    }
  }

  private announce(): void {
    this.dispatchEvent(new NavChangeEvent(this, this.stack.length));
  }
}

/** A screen's hook that fails is logged; the navigation around it goes on. */
function runHook(hook: () => void): void {
  try {
    hook();
  } catch (error) {
    console.error('A screen hook failed', error);
  }
}

function kindOf(transition: TransitionOptions): TransitionKind {
  if (!transition.animate) return 'none';
  return transition.direction === 'back' ? 'back' : 'forward';
}

declare global {
  interface HTMLElementTagNameMap {
    'nav-container': NavContainer;
  }
}
