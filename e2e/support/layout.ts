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
    const scrollsSideways = (node: Element) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowX);
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      const up = ancestors(control);
      if (style.textOverflow !== 'ellipsis' && control.localName !== 'input' && control.localName !== 'textarea') {
        if (control.scrollWidth > control.clientWidth + 1 || control.scrollHeight > control.clientHeight + 1)
          problems.push(
            `${name(control)}: its text does not fit (${control.scrollWidth}×${control.scrollHeight} in ${control.clientWidth}×${control.clientHeight})`,
          );
      }
      if (!up.some(scrollsSideways) && (box.left < -0.5 || box.right > width + 0.5))
        problems.push(
          `${name(control)}: cut by the screen's edge (${Math.round(box.left)} to ${Math.round(box.right)})`,
        );
      for (const holder of up) {
        const holderStyle = getComputedStyle(holder);
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const frame = holder.getBoundingClientRect();
        const cutX = hides(holderStyle.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1);
        const cutY = hides(holderStyle.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (cutX || cutY) {
          problems.push(`${name(control)}: cut by ${holder.localName}.${Array.from(holder.classList).join('.')}`);
          break;
        }
      }
    }
    // Controls on the same layer: the page, or one fixed or sticky box (a bar over the content).
    const layerOf = (node: Element) =>
      [node, ...ancestors(node)].find((at) => ['fixed', 'sticky'].includes(getComputedStyle(at).position)) ?? null;
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i] as Element;
        const b = controls[j] as Element;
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
