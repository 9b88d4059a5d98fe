/*
 * Turns the report of a CSV import into text and markup, keeping no state and sending no requests.
 * One report shape serves both the preview and the finished import: its `stored` flag picks the
 * wording, and the summary line stands above the refused and accepted rows.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import type { ImportReport } from '@wedding/contract/console';

/**
 * A row without a side gives an empty table cell.
 */
function sideText(side: 'bride' | 'groom' | null): string {
  return side === 'bride' ? msg('bride') : side === 'groom' ? msg('groom') : '';
}

/** One-line summary of a CSV import: what a preview would store, or what was stored. */
export function importSummary(report: ImportReport): string {
  // One row has its own message; other counts, zero included, read like "0 rows".
  const rows = (count: number) => (count === 1 ? msg('1 row') : msg(str`${count} rows`));
  // The leading space belongs to this text, so the summary can append it directly and ends without
  // a stray space when there are no new lists.
  const lists =
    report.newLists.length === 0
      ? ''
      : ` ${report.stored ? msg('New lists') : msg('New lists to make')}: ${report.newLists.join(', ')}.`;
  const refused =
    report.refused.length === 0 ? msg('No row is refused.') : msg(str`${rows(report.refused.length)} refused.`);
  // A preview with 12 accepted rows, 1 refused and a new list "Family" reads "Nothing is stored
  // yet: 12 rows can be stored. 1 row refused. New lists to make: Family."
  return report.stored
    ? msg(str`Stored ${rows(report.accepted.length)}. ${refused}${lists}`)
    : msg(str`Nothing is stored yet: ${rows(report.accepted.length)} can be stored. ${refused}${lists}`);
}

/** The report of a CSV import: the refused rows line by line with why, then the rows to store. */
export function importReport(report: ImportReport) {
  // A section with no rows is left out together with its heading. Lit inserts the CSV's texts as
  // plain text, so markup in a refused line shows as it was written. The table's wrapper takes the
  // focus so that it can be scrolled by keyboard when it overflows, and its label repeats the
  // heading for screen readers.
  return html`<div class="import-report">
    <p role="status">${importSummary(report)}</p>
    ${
      report.refused.length > 0
        ? html`<h3>${msg('Refused rows')}</h3>
            <ul class="refused">
              ${report.refused.map(
                (row) =>
                  html`<li>
                    <strong>${msg(str`Line ${row.line}:`)}</strong> ${row.reason}
                    <div class="muted"><code>${row.text}</code></div>
                  </li>`,
              )}
            </ul>`
        : nothing
    }
    ${
      report.accepted.length > 0
        ? html`<h3>${report.stored ? msg('Stored rows') : msg('Rows to store')}</h3>
            <div
              class="table-wrap"
              tabindex="0"
              role="region"
              aria-label=${report.stored ? msg('Stored rows') : msg('Rows to store')}
            >
              <table>
                <thead>
                  <tr>
                    <th scope="col">${msg('Line')}</th>
                    <th scope="col">${msg('Name')}</th>
                    <th scope="col">${msg('Mobile')}</th>
                    <th scope="col">${msg('Side')}</th>
                    <th scope="col">${msg('Lists')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${report.accepted.map(
                    (row) =>
                      html`<tr>
                        <td class="whole">${row.line}</td>
                        <td>${row.name}</td>
                        <td class="whole">${row.mobile}</td>
                        <td class="whole">${sideText(row.side)}</td>
                        <td>${row.lists.join(', ')}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
        : nothing
    }
  </div>`;
}
