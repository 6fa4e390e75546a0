// The benchmarks' report: one line per figure, with its target and its
// yardstick (what the same work costs done the plainest way, measured in the
// same run), and whether the target is met.
import os from 'node:os';

export interface Row {
  figure: string;
  measured: string;
  /** Empty when the figure has no target of its own (it is shown beside its yardstick only). */
  target: string;
  yardstick: string;
  /** Undefined when there is no target, or nothing could be measured. */
  met?: boolean;
}

export interface Bound {
  /** 'min': the figure must reach the bound; 'max': it must stay under it; 'atMost': it may equal it. */
  kind: 'min' | 'max' | 'atMost';
  value: number;
}

const SIGNS: Record<Bound['kind'], string> = { min: '≥', max: '<', atMost: '≤' };

/** A measured number against its bound; NaN (nothing measured) never meets one. */
export function meets(measured: number, bound: Bound): boolean {
  if (Number.isNaN(measured)) return false;
  if (bound.kind === 'min') return measured >= bound.value;
  return bound.kind === 'max' ? measured < bound.value : measured <= bound.value;
}

/** A row whose figure is a number: `format` writes the figure, the bound and the yardstick alike. */
export function numberRow(figure: string, measured: number, bound: Bound | undefined, format: (value: number) => string, yardstick?: number | string): Row {
  return {
    figure,
    measured: Number.isNaN(measured) ? 'not measured' : format(measured),
    target: bound ? `${SIGNS[bound.kind]} ${format(bound.value)}` : '',
    yardstick: yardstick === undefined ? '' : typeof yardstick === 'string' ? yardstick : format(yardstick),
    ...(bound && { met: meets(measured, bound) }),
  };
}

/** Prints the rows as a Markdown table under a title. */
export function printTable(title: string, rows: Row[]): void {
  const lines = [['Figure', 'Measured', 'Target', 'Yardstick', 'Met']];
  for (const row of rows) lines.push([row.figure, row.measured, row.target || '—', row.yardstick || '—', row.met === undefined ? '—' : row.met ? 'yes' : 'NO']);
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  const format = (line: string[]): string => `| ${line.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(format(lines[0]!));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines.slice(1)) console.log(format(line));
  console.log('');
}

/** The machine the figures came from, and how busy it was with other work: shared machines move them. */
export function machineNote(): string {
  const [one, five] = os.loadavg();
  return `Machine: ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), load average ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min) at the end of the run.`;
}

/** The median; the mean of the middle two for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The parts of a benchmark chosen with `--only a,b` (every part when none is given); an unknown name stops the run. */
export function chosenParts<T extends string>(all: readonly T[], argv = process.argv.slice(2)): Set<T> {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(all);
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !all.includes(name as T));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a list of ${all.join(', ')}; got "${argv[at + 1] ?? ''}"`);
  }
  return new Set(names as T[]);
}
