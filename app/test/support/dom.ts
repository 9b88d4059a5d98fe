import type { ScreenName } from '../../src/app/screen-names';
import type { NavContainer, NavParams } from '../../src/components/nav-container';
import type { Page } from '../../src/components/page';
import { settle } from './mount';

/** The shadow root of the screen a container shows. */
export function screenRoot(nav: NavContainer): ShadowRoot {
  const root = nav.activePage?.shadowRoot;
  if (!root) throw new Error(`The container shows no rendered screen (${nav.activeName ?? 'none'})`);
  return root;
}

/** The button whose text is `label`, blanks around it ignored. */
export function buttonByText(root: ShadowRoot | Element, label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === label);
  if (!found) throw new Error(`No button "${label}"`);
  return found;
}

/** Types a value into an input as a guest would: value set, then an input event. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement | null, value: string): void {
  if (!input) throw new Error('No such input');
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Makes the named screen the root and lets it render, load and finish its transition. */
export async function showScreen(nav: NavContainer, name: ScreenName, params: NavParams = {}): Promise<Page> {
  void nav.setRoot(name, params);
  await settle();
  const page = nav.activePage;
  if (nav.activeName !== name || !page) throw new Error(`${name} could not be shown`);
  await page.updateComplete;
  return page;
}

/** Types a value one key at a time at the caret, as a guest on a keyboard does: an input event after each. */
export function typeKeyByKey(input: HTMLInputElement | null, keys: string): void {
  if (!input) throw new Error('No such input');
  for (const key of keys) {
    const caret = input.selectionStart ?? input.value.length;
    input.value = input.value.slice(0, caret) + key + input.value.slice(caret);
    input.setSelectionRange(caret + 1, caret + 1);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
