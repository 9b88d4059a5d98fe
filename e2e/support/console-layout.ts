import { expect, type Page } from '@playwright/test';
import { controlProblems, seriousViolations } from './accessibility';

/** The console's two sizes under test: a phone and a desktop. */
export const PHONE = { width: 360, height: 740 };
export const DESKTOP = { width: 1280, height: 800 };

/** axe on the page at a phone's width and at a desktop's; the page never scrolls sideways. */
export async function expectNoSeriousProblem(page: Page, where: string): Promise<void> {
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    expect(await seriousViolations(page), `${where} at ${size.width} px`).toEqual([]);
    expect(await controlProblems(page), `${where} at ${size.width} px`).toEqual([]);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide, `${where} at ${size.width} px is ${wide} px wide`).toBeLessThanOrEqual(size.width);
  }
}

/**
 * Presses Tab until the focused control's name matches (its aria-label, its labels and its text),
 * as a keyboard user looks for it.
 */
export async function tabTo(page: Page, name: RegExp, most = 80): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active) return '';
      const labels = 'labels' in active && active.labels ? Array.from(active.labels as NodeList) : [];
      return [active.getAttribute('aria-label'), ...labels.map((label) => label.textContent), active.textContent]
        .filter(Boolean)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
    });
    if (name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}
