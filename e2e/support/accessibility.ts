import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The serious and critical findings of axe on the page as it is shown (covered screens are inert
 * or gone), each with the elements it names; also a line when the contrast rule did not run.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable];
  const contrast = ran.some((rule) => rule.id === 'color-contrast') ? [] : ['color-contrast did not run'];
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target).join(', ')})`)
    .concat(contrast);
}

/** The smallest box a finger can hit reliably, in CSS pixels. */
export const MIN_TARGET = 44;

/** The roles a guest operates; every one needs a name and a finger-sized box. */
const OPERABLE_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'tab',
  'radio',
  'checkbox',
  'switch',
  'menuitem',
  'slider',
  'spinbutton',
]);

interface AxValue {
  value?: unknown;
}
interface AxNode {
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  backendDOMNodeId?: number;
}

/** What the page says of one control: where a finger can hit it and how to find it in a report. */
interface ControlBox {
  selector: string;
  width: number;
  height: number;
  /** A link inside running text, which may be as small as the text around it. */
  inlineInText: boolean;
  shown: boolean;
}

/**
 * The controls of the page that have no accessible name or a hit area under 44×44, as
 * "selector: problem". Names come from Chromium's own accessibility tree, so they are what a screen
 * reader announces; covered screens and a closed menu are inert and so not in it.
 */
export async function controlProblems(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const problems: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !OPERABLE_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () { return (${describeControl.toString()})(this); }`,
        returnByValue: true,
      });
      const box = result.value as ControlBox | null;
      if (!box || !box.shown) continue;
      const name = String(node.name?.value ?? '').trim();
      if (name === '') problems.push(`${box.selector} (${role}): no accessible name`);
      const small = box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5;
      if (small && !box.inlineInText) {
        problems.push(`${box.selector} (${role} "${name}"): ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return problems;
  } finally {
    await cdp.detach();
  }
}

/** Runs in the page, on one control. Kept free of outside names: it is sent as source text. */
function describeControl(element: Element): ControlBox | null {
  if (!(element instanceof HTMLElement)) return null;
  const style = getComputedStyle(element);
  const label = (target: Element): string => {
    const classes = Array.from(target.classList)
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join('');
    return `${target.localName}${target.id ? `#${target.id}` : ''}${classes}`;
  };
  const root = element.getRootNode();
  const host = root instanceof ShadowRoot ? label(root.host) : 'document';
  // A field's label is part of where a tap lands, as is the button around an icon.
  const areas = [element, ...('labels' in element && element.labels ? Array.from(element.labels as NodeList) : [])];
  let width = 0;
  let height = 0;
  for (const area of areas) {
    const rect = (area as Element).getBoundingClientRect();
    width = Math.max(width, rect.width);
    height = Math.max(height, rect.height);
  }
  // A radio drawn as a card is itself transparent; its card is what the guest sees.
  const shown = areas.some(
    (area) =>
      (area as Element).checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (area as Element).getBoundingClientRect().width > 0,
  );
  const parent = element.parentElement;
  const inlineInText =
    style.display === 'inline' &&
    parent !== null &&
    (parent.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
  return { selector: `${host} ${label(element)}`, width, height, inlineInText, shown };
}

/**
 * Tabs through the first `stops` stops of the page and returns what is wrong with them: a stop that
 * shows no focus ring, or one the guest cannot see at all (a covered screen, a closed menu).
 */
export async function focusProblems(page: Page, stops: number): Promise<string[]> {
  // Tab from the top of the page, as a guest who starts with the keyboard does: focus left on the
  // control that opened the screen would start the walk past the screen's own controls.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.addEventListener('blur', () => start.remove(), { once: true });
  });
  const problems: string[] = [];
  const { positive, tabbable } = await page.evaluate(() => {
    const found: string[] = [];
    let controls = 0;
    const walk = (root: Document | ShadowRoot, inert: boolean): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tabindex = element.getAttribute('tabindex');
        if (tabindex !== null && Number(tabindex) > 0) found.push(element.localName);
        const covered = inert || element.closest('[inert]') !== null;
        if (
          !covered &&
          element.matches('a[href], button:enabled, input:enabled, select:enabled, textarea:enabled, [tabindex]') &&
          tabindex !== '-1' &&
          element.checkVisibility({ visibilityProperty: true })
        ) {
          controls += 1;
        }
        if (element.shadowRoot) walk(element.shadowRoot, covered);
      }
    };
    walk(document, false);
    return { positive: found, tabbable: controls };
  });
  // A positive tabindex pulls a control ahead of the reading order.
  for (const element of positive) problems.push(`${element}: positive tabindex`);
  const seen = new Set<string>();
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return null;
      // A radio drawn as a card is transparent and rings its card instead.
      const labels = 'labels' in active && active.labels ? Array.from(active.labels as NodeList) : [];
      const transparent = !active.checkVisibility({ opacityProperty: true });
      const shown = transparent && labels.length > 0 ? (labels[0] as Element) : active;
      const style = getComputedStyle(shown);
      const rect = shown.getBoundingClientRect();
      const host =
        active.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host.localName : '';
      const text = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 30);
      const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
      const onScreen =
        shown.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        rect.width > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < innerHeight &&
        rect.left < innerWidth;
      return { id: `${host} ${active.localName} "${text}"`, ring, onScreen };
    });
    if (!focused) break;
    // Back at a stop already seen: the page has fewer stops than asked for.
    if (seen.has(focused.id)) break;
    seen.add(focused.id);
    if (!focused.onScreen) problems.push(`${focused.id}: focused but not on screen`);
    else if (!focused.ring) problems.push(`${focused.id}: no visible focus`);
  }
  // A screen that has controls but whose Tab reaches none of them locks the keyboard out.
  if (seen.size === 0 && tabbable > 0) problems.push(`Tab reaches none of ${tabbable} controls`);
  return problems;
}

/**
 * The text of the page that keeps its size when the root font size is doubled, as the guest's
 * larger text setting does; the root size is put back afterwards.
 */
export async function fixedSizeText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A covered screen is inert on its host, outside the shadow root that holds its text.
    const inert = (element: Element): boolean => {
      for (let at: Element | null = element; at;) {
        if (at.hasAttribute('inert')) return true;
        const root = at.getRootNode();
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return false;
    };
    const texts = (): Map<Element, number> => {
      const sizes = new Map<Element, number>();
      const walk = (root: Document | ShadowRoot): void => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const ownText = Array.from(element.childNodes).some(
            (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
          );
          if (ownText && element.checkVisibility({ visibilityProperty: true }) && !inert(element)) {
            sizes.set(element, parseFloat(getComputedStyle(element).fontSize));
          }
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      return sizes;
    };
    const before = texts();
    document.documentElement.style.fontSize = '200%';
    await new Promise(requestAnimationFrame);
    const fixed: string[] = [];
    for (const [element, size] of before) {
      const grown = parseFloat(getComputedStyle(element).fontSize);
      if (grown < size * 1.5) {
        const host =
          element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host.localName : '';
        fixed.push(`${host} ${element.localName} "${(element.textContent ?? '').trim().slice(0, 30)}": ${size}px`);
      }
    }
    document.documentElement.style.fontSize = '';
    if (before.size === 0) fixed.push('no text found on the page');
    return fixed;
  });
}
