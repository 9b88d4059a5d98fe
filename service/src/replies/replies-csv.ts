import type { AskedReply } from './head-counts.js';

/** A leading character with which a spreadsheet would read a cell as a formula. */
const FORMULA_LEAD = /^[=+\-@\t\r]/;

/**
 * One cell as spreadsheets read it back as text: a cell that would start a formula gets a
 * leading apostrophe, and one holding a comma, a quote or a line break is quoted, its quotes
 * doubled.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_LEAD.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const ANSWERS: Record<NonNullable<AskedReply['answer']>, string> = {
  coming: 'coming',
  not_coming: 'not coming',
  not_sure: 'not sure',
};

/** The column that says how people are counted, so that the caterer counts as the console does. */
export const PEOPLE_HEADING = 'people (the guest and those with them)';

/**
 * The caterer's file: one line per guest the function asks, answered or not. `people` counts the
 * guest and those who come with them, for a guest coming; 0 for one not coming; empty otherwise.
 * Starts with a byte-order mark, so that spreadsheets read it as UTF-8.
 */
export function repliesCsv(replies: readonly AskedReply[]): string {
  const lines = [['name', 'mobile', 'side', 'answer', PEOPLE_HEADING, 'note'].join(',')];
  for (const reply of replies) {
    const people = reply.answer === 'coming' ? 1 + reply.people : reply.answer === 'not_coming' ? 0 : '';
    lines.push(
      [
        csvCell(reply.name),
        csvCell(reply.mobile),
        csvCell(reply.side ?? ''),
        csvCell(reply.answer === null ? 'not answered' : ANSWERS[reply.answer]),
        csvCell(people),
        csvCell(reply.note),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
