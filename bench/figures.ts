// One benchmark figure: the runs of the thing measured beside the runs of its baseline, taken in turn in
// the same run of the bench, reduced to min/median/max, the ratio of the medians and a verdict against
// the goal. Every section builds its rows with `figureRow`, so all figures read the same way.
import { median, type Row } from './report';

export interface Runs {
  /** Who was measured, e.g. "till", "plain page", "node:http hello world". */
  label: string;
  /** One value per run, in the order the runs were taken. */
  values: readonly number[];
}

export interface Goal {
  /** Largest (or, for `higher` figures, smallest) allowed ratio of the medians, subject over baseline. */
  ratio?: number;
  /** Largest (or, for `higher` figures, smallest) allowed median of the subject, in the figure's unit. */
  limit?: number;
}

export interface FigureInput {
  measure: string;
  /** Printed after each value: "ms", "req/s", "KB". */
  unit: string;
  subject: Runs;
  baseline?: Runs;
  /** Whether a smaller figure is the better one (times; the default) or a larger one (throughput). */
  better?: 'lower' | 'higher';
  goal?: Goal;
  /** Decimals printed; 1 unless told. */
  digits?: number;
}

export const MIN_RUNS = 5;

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export function formatSpread(values: readonly number[], unit: string, digits = 1): string {
  const { min, median: mid, max } = spread(values);
  return `${[min, mid, max].map((v) => v.toFixed(digits)).join('/')} ${unit}`;
}

/**
 * The ratio of the medians, and beside it the range of the run-by-run ratios when the runs were taken in
 * pairs (same count on both sides), which shows how much of the ratio is the machine's drift.
 */
export function formatRatio(subject: readonly number[], baseline: readonly number[]): string {
  const main = `${(median(subject) / median(baseline)).toFixed(2)}x`;
  if (subject.length !== baseline.length || subject.length < 2) return main;
  const paired = spread(subject.map((value, i) => value / (baseline[i] as number)));
  return `${main} (${paired.min.toFixed(2)}-${paired.max.toFixed(2)})`;
}

function goalText(goal: Goal, better: 'lower' | 'higher', unit: string, baseline: string | undefined): string {
  const sign = better === 'lower' ? '<=' : '>=';
  const parts: string[] = [];
  if (goal.ratio !== undefined) parts.push(`${sign} ${goal.ratio}x ${baseline ?? 'baseline'}`);
  if (goal.limit !== undefined) parts.push(`${sign} ${goal.limit} ${unit}`);
  return parts.join(', ');
}

/** Met when the subject's median holds every part of the goal; too few runs never meet a goal. */
export function goalMet(input: FigureInput): boolean {
  const { goal, subject, baseline } = input;
  if (!goal) return true;
  const within = (value: number, bound: number) => (input.better === 'higher' ? value >= bound : value <= bound);
  const mid = median(subject.values);
  if (subject.values.length < MIN_RUNS) return false;
  if (goal.limit !== undefined && !within(mid, goal.limit)) return false;
  if (goal.ratio !== undefined) {
    if (!baseline || baseline.values.length < MIN_RUNS) return false;
    if (!within(mid / median(baseline.values), goal.ratio)) return false;
  }
  return true;
}

export function figureRow(input: FigureInput): Row {
  const { subject, baseline, unit, digits } = input;
  const better = input.better ?? 'lower';
  const runs = subject.values.length;
  return {
    measure: `${input.measure} (${runs} runs)`,
    figure: formatSpread(subject.values, unit, digits),
    baseline: baseline ? `${baseline.label}: ${formatSpread(baseline.values, unit, digits)}` : undefined,
    ratio: baseline ? formatRatio(subject.values, baseline.values) : undefined,
    goal: input.goal ? goalText(input.goal, better, unit, baseline?.label) : undefined,
    verdict: input.goal ? (goalMet(input) ? 'met' : 'missed') : 'info',
  };
}

/**
 * Runs every subject once per round, in turn, for `rounds` rounds, so that any drift of the machine falls
 * on all of them alike; returns each subject's values in run order. `warmUp` rounds are run and dropped.
 */
export async function interleaved<Name extends string>(
  rounds: number,
  subjects: Record<Name, () => Promise<number>>,
  warmUp = 0,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(subjects) as Name[];
  const values = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const name of names) {
      const value = await subjects[name]();
      if (round >= warmUp) values[name].push(value);
    }
  }
  return values;
}
