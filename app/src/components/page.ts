import { LitElement } from 'lit';
import type { Settings } from '../providers/settings';
import type { Providers } from '../providers/providers';
import type { CommonProvider } from '../providers/common.provider';
import type { ToastProvider } from '../providers/toast.provider';
import type { StorageProvider } from '../providers/storage.provider';
import type { MultipartPart, Platform } from '../platform/platform';
import type { Reply, RequestOptions, UploadFile } from '../providers/request.helper';
import type { SuccessTest } from '../providers/success-tests';
import type { TransitionOptions } from '../providers/transitions';
import { Form, type FormRules } from './form';
import type { NavContainer, NavParams } from './nav-container';
import type { ScreenName } from '../app/screen-names';

/**
 * What every screen shares. The container that creates a screen gives it the providers, itself
 * and the navigation parameters before the screen is attached, and calls its life hooks.
 */
export abstract class Page extends LitElement {
  /** Set by the creating container; every screen of the app shares the same set. */
  providers!: Providers;
  /** The container that holds this screen; all of the screen's navigation acts on it. */
  nav!: NavContainer;
  /** The navigation parameters this screen was shown with. */
  params: NavParams = {};
  /** The registered name this screen was created under. */
  screenName: ScreenName | '' = '';

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  get common(): CommonProvider {
    return this.providers.common;
  }
  get toast(): ToastProvider {
    return this.providers.toast;
  }
  get storage(): StorageProvider {
    return this.providers.storage;
  }
  get settings(): Settings {
    return this.providers.settings;
  }
  get platform(): Platform {
    return this.providers.platform;
  }

  // Life hooks for screens to override.

  /** Once per instance, after its elements exist. */
  whenFirstLoaded(): void {}
  /** Before every appearance, also when its tab is selected again. */
  whenAboutToShow(): void {}
  /** Each time the screen stops being shown: replaced, covered, or its tab left for another. */
  whenLeft(): void {}
  /** When the screen is removed; its timers are already stopped. */
  whenDestroyed(): void {}

  /** Called by the container when it removes the screen. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    for (const interval of this.intervals) clearInterval(interval);
    this.timers.clear();
    this.intervals.clear();
    this.whenDestroyed();
  }

  // Navigation: always on the container that holds this screen.

  /** Makes the named screen the root of this screen's container with the forward transition. */
  goTo(name: ScreenName, params: NavParams = {}, transition: TransitionOptions = this.common.animateForword()) {
    return this.nav.setRoot(name, params, transition);
  }

  /** Makes the named screen the root with the backward transition. */
  goBackTo(name: ScreenName, params: NavParams = {}) {
    return this.nav.setRoot(name, params, this.common.animateBack());
  }

  /** Stacks the named screen above this one with the default transition. */
  putOnTop(name: ScreenName, params: NavParams = {}) {
    return this.nav.push(name, params);
  }

  // Requests: the common pattern; a screen states only its path, body, success test and departures.

  request<T extends Reply = Reply>(path: string, body: object, test: SuccessTest, options?: RequestOptions) {
    return this.providers.requests.post<T>(path, body, test, options);
  }

  requestMultipart<T extends Reply = Reply>(
    path: string,
    parts: readonly MultipartPart[],
    test: SuccessTest,
    options?: RequestOptions,
  ) {
    return this.providers.requests.postMultipart<T>(path, parts, test, options);
  }

  upload<T extends Reply = Reply>(path: string, file: UploadFile, test: SuccessTest, options?: RequestOptions) {
    return this.providers.requests.upload<T>(path, file, test, options);
  }

  // Timers belong to the screen and stop with it.

  later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  every(ms: number, callback: () => void): () => void {
    const interval = setInterval(callback, ms);
    this.intervals.add(interval);
    return () => {
      clearInterval(interval);
      this.intervals.delete(interval);
    };
  }

  /** Resolves after `ms`; never resolves once the screen is destroyed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** A form whose changes re-render this screen. */
  protected createForm<K extends string>(rules: FormRules<K>): Form<K> {
    return new Form(rules, () => this.requestUpdate());
  }
}
