/*
 * Checks how the result of a CSV import is told to the host, both as a rendered report and as its
 * one-line summary. The same report shape serves before and after storing, and its stored flag
 * decides the wording. Both groups of cases start from one preview object.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '@wedding/contract/console';
import { importReport, importSummary } from '../src/screens/import-report';

/**
 * Accepted and refused rows interleave by line, 2 and 4 against 3 and 5. Only Puja is new, so
 * Family must not be named among the lists to make. Other cases spread this object into copies and
 * leave it unchanged.
 */
const preview: ImportReport = {
  stored: false,
  accepted: [
    { line: 2, mobile: '9876543210', name: 'Asha', side: 'bride', lists: ['Family', 'Puja'] },
    { line: 4, mobile: '9123456780', name: '', side: null, lists: [] },
  ],
  refused: [
    { line: 3, text: 'Ravi,12,groom,', reason: 'The mobile number needs 6 to 15 digits.' },
    { line: 5, text: 'Meera,9988776655,aunt,', reason: 'The side is bride, groom or empty.' },
  ],
  newLists: ['Puja'],
};

function shown(report: ImportReport): HTMLElement {
  const host = document.createElement('div');
  render(importReport(report), host);
  return host;
}

describe('the CSV import report', () => {
  it('lists every refused row by its line, with why and what it said, before anything is stored', () => {
    const host = shown(preview);
    // Runs of white space from the template are folded into one space, so the comparison does not
    // hang on its layout.
    const refused = [...host.querySelectorAll('.refused li')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(refused).toEqual([
      'Line 3: The mobile number needs 6 to 15 digits. Ravi,12,groom,',
      'Line 5: The side is bride, groom or empty. Meera,9988776655,aunt,',
    ]);
    expect(host.querySelector('[role="status"]')?.textContent).toBe(
      'Nothing is stored yet: 2 rows can be stored. 2 rows refused. New lists to make: Puja.',
    );
    // Reads the table cell by cell: a null side and an empty name both become empty cells, and
    // lists are joined with a comma.
    const cells = [...host.querySelectorAll('tbody tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(cells).toEqual([
      ['2', 'Asha', '9876543210', 'bride', 'Family, Puja'],
      ['4', '', '9123456780', '', ''],
    ]);
    expect(host.querySelector('h3:last-of-type')?.textContent).toBe('Rows to store');
  });

  // Covers the wording at its edges: "1 row" against "0 rows", a sentence of its own when none is
  // refused, and no sentence about lists when none is new.
  it.each([
    [{ ...preview, stored: true }, 'Stored 2 rows. 2 rows refused. New lists: Puja.'],
    [{ ...preview, refused: [], newLists: [] }, 'Nothing is stored yet: 2 rows can be stored. No row is refused.'],
    [
      { stored: false, accepted: [], refused: preview.refused.slice(0, 1), newLists: [] },
      'Nothing is stored yet: 0 rows can be stored. 1 row refused.',
    ],
  ])('sums up %#', (report, summary) => {
    expect(importSummary(report)).toBe(summary);
  });
});
