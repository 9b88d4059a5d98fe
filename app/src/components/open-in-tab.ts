import type { ScreenName } from '../app/screen-names';
import type { TransitionOptions } from '../providers/transitions';
import type { NavContainer, NavParams } from './nav-container';
import type { Page } from './page';
import { isTabShell, type TabShell } from './tab-shell';

interface TabsWithContainers extends TabShell {
  containerOf(index: number): NavContainer | null;
  readonly updateComplete: Promise<boolean>;
}

function isTabsWithContainers(value: unknown): value is TabsWithContainers {
  return isTabShell(value) && 'containerOf' in value && typeof value.containerOf === 'function';
}

/**
 * Shows a screen in another tab of the tab shell that holds `screen`, as if the guest had gone
 * there: the tab is selected and the named screen becomes the root of its container, so that its
 * back target is found in that tab. False when `screen` is not inside a tab shell.
 */
export async function openInTab(
  screen: Page,
  index: number,
  name: ScreenName,
  params: NavParams,
  transition: TransitionOptions,
): Promise<boolean> {
  const root = screen.nav.getRootNode();
  const tabs = root instanceof ShadowRoot ? root.host : null;
  if (!isTabsWithContainers(tabs)) return false;
  tabs.selectTab(index);
  // A tab selected for the first time gets its container on the shell's next render.
  await tabs.updateComplete;
  const container = tabs.containerOf(index);
  if (!container) return false;
  return container.setRoot(name, params, transition);
}
