import { test, expect, type Page } from '@playwright/test';
import { SCREEN_SEGMENTS, type ScreenName } from '../../app/src/app/screen-names';
import { controlProblems, fixedSizeText, focusProblems, seriousViolations } from '../support/accessibility';
import { openScreen, screenRoutes } from '../support/screen-routes';

const ROUTES = screenRoutes();

/** How many Tab stops of each screen are looked at: the toolbar and the first of the content. */
const FOCUS_STOPS = 8;

/**
 * Everything the screen as shown makes hard for a guest with a screen reader, a keyboard, large
 * text or unsteady fingers, by kind, so one failure names every offender of the screen at once.
 */
async function accessibilityProblems(page: Page): Promise<Record<string, string[]>> {
  return {
    axe: await seriousViolations(page),
    controls: await controlProblems(page),
    text: await fixedSizeText(page),
    focus: await focusProblems(page, FOCUS_STOPS),
  };
}

const NONE = { axe: [], controls: [], text: [], focus: [] };

test('the table names every registered screen', () => {
  expect(Object.keys(ROUTES).sort()).toEqual(Object.keys(SCREEN_SEGMENTS).sort());
  expect(Object.keys(SCREEN_SEGMENTS)).toHaveLength(29);
});

(Object.keys(ROUTES) as ScreenName[]).forEach((name, index) => {
  const route = ROUTES[name];
  const title =
    typeof route === 'string'
      ? `${name}, which no control opens, is registered and is accessible`
      : `a guest reaches ${name}, and it is accessible`;

  test(title, async ({ browser }) => {
    const mobile = `98666${String(index).padStart(5, '0')}`;
    const page = await openScreen(browser, name, route, { mobile });
    expect(await accessibilityProblems(page)).toEqual(NONE);
    await page.context().close();
  });
});
