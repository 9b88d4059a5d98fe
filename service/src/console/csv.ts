/** One line of a CSV file: its number (from 1) and its cells. */
export interface CsvLine {
  line: number;
  text: string;
  cells: string[];
}

/**
 * Reads CSV as spreadsheets write it: cells separated by `separator` (a comma, or the semicolon
 * of spreadsheets in locales whose decimal mark is the comma), quoted with double quotes where
 * they hold one, "" for a quote inside quotes; lines end with LF or CRLF. Blank lines are
 * skipped. A quote left open runs to the end of the file, as spreadsheets read it.
 */
export function readCsv(text: string, separator: ',' | ';'): CsvLine[] {
  const source = text.replace(/^\uFEFF/, '');
  const lines: CsvLine[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let startLine = 1;
  let raw = '';
  const endLine = (): void => {
    cells.push(cell);
    if (cells.some((c) => c.trim() !== '')) lines.push({ line: startLine, text: raw, cells });
    cells = [];
    cell = '';
    raw = '';
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i] ?? '';
    if (quoted) {
      if (ch === '"' && source[i + 1] === '"') {
        cell += '"';
        raw += '""';
        i++;
      } else if (ch === '"') {
        quoted = false;
        raw += ch;
      } else {
        if (ch === '\n') line++;
        cell += ch;
        raw += ch;
      }
      continue;
    }
    if (ch === '"') {
      quoted = true;
      raw += ch;
    } else if (ch === separator) {
      cells.push(cell);
      cell = '';
      raw += ch;
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && source[i + 1] === '\n') i++;
      endLine();
      line++;
      startLine = line;
    } else {
      cell += ch;
      raw += ch;
    }
  }
  if (cell !== '' || cells.length > 0 || raw !== '') endLine();
  return lines;
}
