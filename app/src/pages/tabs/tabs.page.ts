import { msg } from '@lit/localize';
import {
  APP_CONFIG,
  NavChangeEvent,
  Page,
  customElement,
  html,
  nothing,
  safeStyle,
  screenStyles,
  state,
  type NavContainer,
  type TabShell,
} from '../../components/screen-kit';
import { TAB_ROOTS } from '../../app/screen-names';
import { TAB_BAR_HIDDEN_OFFSET } from '../../providers/tab-bar.controller';
import type { Unsubscribe } from '../../platform/platform';
import { focusScreenHeading } from '../../components/screen-focus';
import { tabsStyles } from './tabs.styles';

interface TabDefinition {
  readonly title: string;
  /** The title shown, in the chosen language. */
  readonly shownTitle: () => string;
  readonly icon: string;
  readonly picture: string;
  readonly activePicture: string;
}

/** The tabs in the order of the bar; their root screens are tab1Root to tab4Root. */
export const TABS: readonly TabDefinition[] = Object.freeze([
  {
    title: 'Home',
    shownTitle: () => msg('Home'),
    icon: 'home',
    picture: 'home-bottom-menu.png',
    activePicture: 'home-bottom-menu-active.png',
  },
  {
    title: 'Events',
    shownTitle: () => msg('Events'),
    icon: 'calendar',
    picture: 'schedule-bottom-menu.png',
    activePicture: 'schedule-bottom-menu-active.png',
  },
  {
    title: 'Gallery',
    shownTitle: () => msg('Gallery'),
    icon: 'star',
    picture: 'photo-bottom-menu.png',
    activePicture: 'photo-bottom-menu-active.png',
  },
  {
    title: 'Chat',
    shownTitle: () => msg('Chat'),
    icon: 'settings',
    picture: 'chat-bottom-menu.png',
    activePicture: 'chat-bottom-menu-active.png',
  },
]);

const BAR_HEIGHT = TAB_BAR_HIDDEN_OFFSET;
/** Above the headers' own actions (1), so that the screen of the shown tab gets the back key. */
const BACK_KEY_PRIORITY = 2;

/** The tab index a `tabIndex` parameter names; the first tab for anything else. */
function tabIndexOf(value: unknown): number {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0;
}

/**
 * The bottom-tab shell: four tab containers, each created on its tab's first selection and kept
 * with whatever it shows while the shell lives.
 */
@customElement('tabs-page')
export class TabsPage extends Page implements TabShell {
  static override styles = [screenStyles, tabsStyles];

  tab1Root: string = TAB_ROOTS[0];
  tab2Root: string = TAB_ROOTS[1];
  tab3Root: string = TAB_ROOTS[2];
  tab4Root: string = TAB_ROOTS[3];
  /** The tab selected when the shell was created. */
  myIndex = 0;

  @state() selectedIndex = 0;
  /** The tabs selected at least once; only their containers exist. */
  @state() private opened: readonly boolean[] = TABS.map(() => false);
  @state() private barOffset = 0;
  /** A pop-up of a screen is open: the bar is dimmed with the screen and takes no input. */
  @state() private barCovered = false;

  private readonly unsubscribers: Unsubscribe[] = [];
  private started = false;

  get roots(): readonly string[] {
    return [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root];
  }

  get selectedRoot(): string {
    return this.roots[this.selectedIndex] ?? this.tab1Root;
  }

  /** The container of a tab, once the tab was selected. */
  containerOf(index: number): NavContainer | null {
    return this.renderRoot.querySelector<NavContainer>(`nav-container[data-tab="${index}"]`);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { tabBar, modals } = this.common;
    this.barOffset = tabBar.offset;
    this.barCovered = modals.anyOpen;
    this.unsubscribers.push(
      tabBar.subscribe(() => (this.barOffset = tabBar.offset)),
      modals.subscribe(() => (this.barCovered = modals.anyOpen)),
      // The headers of hidden tabs live on, and the newest of them need not be the one shown.
      this.providers.backKey.register(BACK_KEY_PRIORITY, () => this.passBackKeyToShownTab()),
    );
    if (!this.started) {
      this.started = true;
      this.myIndex = tabIndexOf(this.params.tabIndex);
      this.selectTab(this.myIndex);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
    const again = this.opened[index] === true;
    // The shown tab selected again (its button, the menu's entry) stays as it is, and its screen
    // hears of it, as on any return to the tab: the schedule, say, asks again when it shows nothing.
    if (again && index === this.selectedIndex) {
      this.containerOf(index)?.reappear();
      this.focusShownScreen(index);
      return;
    }
    if (index !== this.selectedIndex) this.containerOf(this.selectedIndex)?.disappear();
    this.selectedIndex = index;
    if (!again) {
      // The container makes the tab's root screen when it is attached, and takes the focus to it.
      this.opened = this.opened.map((opened, i) => opened || i === index);
      return;
    }
    void this.updateComplete.then(() => this.containerOf(index)?.reappear());
    this.focusShownScreen(index);
  }

  /**
   * A tab selected from the side menu shows its screen as a screen change does: the focus, lost
   * with the closed menu, goes to the screen's heading. Its own button keeps the focus it has.
   */
  private focusShownScreen(index: number): void {
    void this.updateComplete.then(() => {
      const screen = this.containerOf(index)?.activePage;
      if (screen) void focusScreenHeading(screen, this.common.loading);
    });
  }

  private passBackKeyToShownTab(): void {
    this.containerOf(this.selectedIndex)?.activePage?.shadowRoot?.querySelector('custom-header')?.backKeyAction();
  }

  /** Whether the selected tab shows a screen put on top of its root. */
  private get subPageShown(): boolean {
    return (this.containerOf(this.selectedIndex)?.depth ?? 0) > 1;
  }

  private onNavChange(event: Event): void {
    if (event instanceof NavChangeEvent) this.requestUpdate();
  }

  override render() {
    const barHidden = APP_CONFIG.tabsHideOnSubPages && this.subPageShown;
    const bottom = barHidden ? 0 : BAR_HEIGHT - this.barOffset;
    return html`<div class="tab-content" style=${safeStyle({ bottom: `${bottom}px` })} @nav-change=${this.onNavChange}>
        ${this.roots.map((root, index) =>
          this.opened[index]
            ? html`<nav-container
                id="tab-panel-${index}"
                data-tab=${index}
                role="tabpanel"
                aria-labelledby="tab-${index}"
                ?hidden=${index !== this.selectedIndex}
                .providers=${this.providers}
                root-page=${root}
              ></nav-container>`
            : nothing,
        )}
      </div>
      <div
        class="tab-bar"
        role="tablist"
        ?hidden=${barHidden}
        ?inert=${this.barCovered}
        style=${safeStyle({ transform: `translateY(${this.barOffset}px)` })}
        aria-hidden=${this.barOffset >= BAR_HEIGHT ? 'true' : nothing}
      >
        ${TABS.map((tab, index) => {
          const selected = index === this.selectedIndex;
          return html`<button
            type="button"
            class="tab-button"
            id="tab-${index}"
            role="tab"
            aria-selected=${selected ? 'true' : 'false'}
            aria-controls=${this.opened[index] ? `tab-panel-${index}` : nothing}
            tabindex=${this.barOffset >= BAR_HEIGHT ? '-1' : nothing}
            @click=${() => this.selectTab(index)}
          >
            <img src="./assets/imgs/${selected ? tab.activePicture : tab.picture}" alt="" />
            <span>${tab.shownTitle()}</span>
          </button>`;
        })}
      </div>
      ${
        this.barCovered && !barHidden
          ? // The dim of the pop-up goes on over the bar, and a tap on it closes the pop-up as well.
            html`<div
              class="bar-cover"
              aria-hidden="true"
              style=${safeStyle({ transform: `translateY(${this.barOffset}px)` })}
              @click=${() => this.common.modals.closeNewest()}
            ></div>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
