/** One line of the table: a figure, its baseline from the same run, the budget and whether it holds. */
export interface BenchLine {
  name: string;
  /** The figure as read (median unless the line says otherwise), with its unit. */
  value: string;
  /** The baseline measured beside it, or "-" where the budget is absolute. */
  baseline: string;
  budget: string;
  pass: boolean;
  /** Everything measured for the line, for results.json. */
  detail: Record<string, unknown>;
}

export function line(
  name: string,
  value: string,
  baseline: string,
  budget: string,
  pass: boolean,
  detail: Record<string, unknown> = {},
): BenchLine {
  return { name, value, baseline, budget, pass, detail };
}

/** A line whose measurement failed: it is shown, and it fails. */
export function failedLine(name: string, budget: string, error: unknown): BenchLine {
  const message = error instanceof Error ? error.message : String(error);
  return line(name, `error: ${message.split('\n')[0]?.slice(0, 60) ?? ''}`, '-', budget, false, { error: message });
}

export function table(lines: readonly BenchLine[]): string {
  const header = ['figure', 'measured', 'baseline', 'budget', 'result'];
  const rows = lines.map((l) => [l.name, l.value, l.baseline, l.budget, l.pass ? 'pass' : 'FAIL']);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const format = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  return [format(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(format)].join('\n');
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
