import type { Page } from '@playwright/test';

/**
 * The controls of the shown screen that a longer text broke, as "control: problem": a control
 * whose own text does not fit it, one cut off by the screen's edge or by a box that hides what
 * overflows it, and two controls on top of each other. A row that scrolls sideways and a text cut
 * with an ellipsis on purpose are so by design; covered screens, a closed menu and hidden
 * controls are not looked at.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';
    const parentOf = (node: Element): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = (node: Element): Element[] => {
      const found: Element[] = [];
      for (let at = parentOf(node); at; at = parentOf(at)) found.push(at);
      return found;
    };
    const name = (node: Element): string => {
      const text = (node.getAttribute('aria-label') ?? node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const classes = Array.from(node.classList).slice(0, 2).join('.');
      return `${node.localName}${classes ? `.${classes}` : ''} "${text.slice(0, 40)}"`;
    };
    const controls: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(CONTROLS)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        if ([element, ...ancestors(element)].some((at) => at.hasAttribute('inert') || at.hasAttribute('hidden')))
          continue;
        controls.push(element);
      }
    };
    visit(document);

    const problems: string[] = [];
    const width = window.innerWidth;
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const inside = (box: DOMRect, frame: DOMRect) =>
      box.left >= frame.left - 1 &&
      box.right <= frame.right + 1 &&
      box.top >= frame.top - 1 &&
      box.bottom <= frame.bottom + 1;
    const apart = (box: DOMRect, frame: DOMRect) =>
      box.right <= frame.left || box.left >= frame.right || box.bottom <= frame.top || box.top >= frame.bottom;
    const shown: Element[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      let cutBy: Element | null = null;
      let hidden = false;
      let sideways = false;
      // Up to the first box that scrolls: what lies beyond it is reached by scrolling, not cut.
      for (const holder of ancestors(control)) {
        const style = getComputedStyle(holder);
        const frame = holder.getBoundingClientRect();
        const scroller = scrolls(style.overflowX) || scrolls(style.overflowY);
        sideways ||= scrolls(style.overflowX);
        if (!scroller && !hides(style.overflowX) && !hides(style.overflowY)) continue;
        if (apart(box, frame)) hidden = true;
        else if (!scroller && !inside(box, frame)) cutBy = holder;
        break;
      }
      // Wholly outside the box that holds it: slid away or scrolled off, not shown.
      if (hidden) continue;
      shown.push(control);
      if (cutBy) problems.push(`${name(control)}: cut by ${cutBy.localName}.${Array.from(cutBy.classList).join('.')}`);
      if (!sideways && (box.left < -0.5 || box.right > width + 0.5))
        problems.push(
          `${name(control)}: cut by the screen's edge (${Math.round(box.left)} to ${Math.round(box.right)})`,
        );
      // Its own words: each piece of text must lie within the control, unless cut with an ellipsis on purpose.
      if (getComputedStyle(control).textOverflow === 'ellipsis') continue;
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if ((text.textContent ?? '').trim() === '') continue;
        const parent = text.parentElement;
        if (parent && getComputedStyle(parent).textOverflow === 'ellipsis') continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const words = range.getBoundingClientRect();
        if (words.width > 0 && !inside(words, box)) {
          problems.push(
            `${name(control)}: its text does not fit (${Math.round(words.width)}×${Math.round(words.height)} in ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
          break;
        }
      }
    }
    // Controls on the same layer: the page, or one fixed or sticky box (a bar over the content).
    const layerOf = (node: Element) =>
      [node, ...ancestors(node)].find((at) => ['fixed', 'sticky'].includes(getComputedStyle(at).position)) ?? null;
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i] as Element;
        const b = shown[j] as Element;
        if (ancestors(a).includes(b) || ancestors(b).includes(a) || layerOf(a) !== layerOf(b)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1)
          problems.push(`${name(a)} and ${name(b)} overlap (${Math.round(across)}×${Math.round(down)})`);
      }
    }
    return problems;
  });
}
