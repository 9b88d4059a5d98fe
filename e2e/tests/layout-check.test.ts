/*
 * Tries the layout check that the language tests rely on against tiny hand-written pages, to show
 * that it reports each of these faults and stays silent on layouts that are allowed. A case holds
 * a name, the body's HTML and a pattern for the problem expected, or null where none may be
 * reported.
 */
import { test, expect } from '@playwright/test';
import { layoutProblems } from '../support/layout';

/** Small pages of one fault each, at the width of the narrow phones. */
const CASES: ReadonlyArray<[string, string, RegExp | null]> = [
  [
    'a text wider than its button',
    '<button style="width:60px;white-space:nowrap;overflow:hidden">Séñd réplý ẋŵéñ</button>',
    /its text does not fit/,
  ],
  [
    'two buttons on top of each other',
    '<button style="position:absolute;left:0;top:0;width:120px">Óñé</button>' +
      '<button style="position:absolute;left:60px;top:0;width:120px">Twö</button>',
    /overlap/,
  ],
  [
    'a button half outside the box that hides what overflows it',
    '<div style="height:30px;overflow:hidden"><div style="height:20px"></div><button style="height:30px">Çút</button></div>',
    /cut by div/,
  ],
  ['a button beyond the screen', '<button style="margin-left:320px;width:100px">Édgé</button>', /screen's edge/],
  [
    'buttons apart, a text cut with an ellipsis, a row that scrolls sideways',
    '<button style="width:100px">Óñé</button><button style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Á löñg ñámé</button>' +
      '<div style="overflow-x:auto;white-space:nowrap"><button style="width:300px">Á</button><button style="width:300px">B</button></div>',
    null,
  ],
];

for (const [name, body, fault] of CASES) {
  test(`the layout check on ${name}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Without the default body margin, positions count from the screen's edge: the button starting
    // at 320 px ends at 420, 60 px beyond the 360 px viewport.
    await page.setContent(`<body style="margin:0">${body}</body>`);
    const problems = await layoutProblems(page);
    // The whole list is compared, so a second problem reported beside the expected one fails the
    // case too.
    if (fault === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(fault)]);
  });
}
