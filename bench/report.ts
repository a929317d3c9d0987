// The shape every benchmark section hands back, and the one plain-text table they are printed in.

export type Verdict = 'met' | 'missed' | 'info' | 'skipped';

export interface Row {
  measure: string;
  /** The figure of the till itself. */
  figure: string;
  /** What the figure is compared with (a plain page doing the same work), or empty. */
  baseline?: string;
  /** The figure over its baseline. */
  ratio?: string;
  goal?: string;
  verdict: Verdict;
}

export interface SectionResult {
  title: string;
  rows: Row[];
  /** How the figures were taken, printed under the table. */
  notes?: string[];
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** Sizes in kilobytes of 1,000 bytes, the stricter reading of a "KB" goal. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function verdict(ok: boolean): Verdict {
  return ok ? 'met' : 'missed';
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile: always one of the measured values, never an interpolation. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] as number;
}

const HEADINGS = ['Measure', 'Figure (min/median/max)', 'Baseline (min/median/max)', 'Ratio', 'Goal', 'Verdict'] as const;

export function formatReport(sections: readonly SectionResult[], header: readonly string[]): string {
  const body = sections.flatMap((section) => [
    { section: section.title },
    ...section.rows.map((row) => ({ cells: [row.measure, row.figure, row.baseline ?? '', row.ratio ?? '', row.goal ?? '', row.verdict] })),
  ]);
  const widths = HEADINGS.map((heading, column) =>
    Math.max(heading.length, ...body.map((line) => ('cells' in line ? (line.cells[column] as string).length : 0))),
  );
  const total = widths.reduce((sum, width) => sum + width, 0) + 3 * (widths.length - 1);
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] as number))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  const out = [...header, '', line(HEADINGS), rule];
  for (const entry of body) {
    if ('section' in entry) out.push(`${entry.section} `.padEnd(total, '.'));
    else out.push(line(entry.cells));
  }
  out.push(rule);
  const notes = sections.flatMap((s) => (s.notes ?? []).map((note) => `- ${note}`));
  if (notes.length) out.push('', 'How the figures were taken:', ...notes);
  return out.join('\n') + '\n';
}

/** The last line of a report: the goals of the tables missed, and whether the load run's checks held. */
export function summaryLine(sections: readonly SectionResult[], loadHeld?: boolean): string {
  const failed = sections.flatMap((s) => s.rows).filter((row) => row.verdict === 'missed').length;
  const goals = failed === 0 ? 'All goals of the tables met' : `${failed} goal(s) of the tables missed`;
  const load = loadHeld === undefined ? '' : loadHeld ? '; back-office load: every check held' : '; back-office load: a check failed';
  return `${goals}${load}.\n`;
}
