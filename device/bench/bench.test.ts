/*
 * Pins down the helpers that turn raw readings into the benchmark's verdicts, with fixed inputs
 * and no process started. The bounds and rows come from the table helpers, the CPU parsers from
 * the upload ones.
 */
import { describe, expect, it } from 'vitest';
import { chosenParts, meets, numberRow, type Bound } from './table.js';
import { childTimes, statCpuSeconds } from './uploads.js';

describe('a figure against its bound', () => {
  // `min` and `atMost` let the bound itself pass, while `max` does not. NaN, a figure never
  // measured, fails even against Infinity.
  it.each<[number, Bound, boolean]>([
    [0.9, { kind: 'min', value: 0.9 }, true],
    [0.89, { kind: 'min', value: 0.9 }, false],
    [150, { kind: 'max', value: 150 }, false],
    [149.9, { kind: 'max', value: 150 }, true],
    [6, { kind: 'atMost', value: 6 }, true],
    [7, { kind: 'atMost', value: 6 }, false],
    [NaN, { kind: 'min', value: 0 }, false],
    [NaN, { kind: 'atMost', value: Infinity }, false],
  ])('%d against %o: met %s', (measured, bound, met) => {
    expect(meets(measured, bound)).toBe(met);
  });

  it('writes the figure, the bound and the yardstick alike, and leaves "met" out without a target', () => {
    const kb = (value: number) => `${(value / 1000).toFixed(1)} KB`;
    expect(numberRow('bytes', 951_700, { kind: 'atMost', value: 150_000 }, kb, 501_500)).toEqual({ figure: 'bytes', measured: '951.7 KB', target: '≤ 150.0 KB', yardstick: '501.5 KB', met: false });
    expect(numberRow('time', NaN, undefined, kb)).toEqual({ figure: 'time', measured: 'not measured', target: '', yardstick: '' });
  });
});

describe('the parts chosen on the command line', () => {
  const all = ['uploads', 'memory', 'lists'] as const;

  // The order named on the command line is kept, not the declared one.
  it('are all of them without --only, and those named with it', () => {
    expect([...chosenParts(all, [])]).toEqual(['uploads', 'memory', 'lists']);
    expect([...chosenParts(all, ['--only', 'lists,uploads'])]).toEqual(['lists', 'uploads']);
  });

  // Each argv sits in an array of its own because `it.each` spreads a row into arguments.
  it.each([[['--only', 'upload']], [['--only']], [['--only', '']]])('stop the run on a name it does not know or none: %j', (argv) => {
    expect(() => chosenParts(all, argv)).toThrow(/--only takes a list of uploads, memory, lists/);
  });
});

describe('CPU read from outside a process', () => {
  it('counts the fields of /proc/PID/stat after the last parenthesis, whatever the name holds', () => {
    // utime 250 and stime 50 ticks: the 14th and 15th fields.
    const rest = 'S 1 2 3 4 5 6 7 8 9 10 250 50 0 0 20 0 1 0 100 200 300';
    // 250 + 50 = 300 ticks make 3 seconds, so a second is 100 ticks.
    expect(statCpuSeconds(`1234 (node) ${rest}`)).toBe(3);
    expect(statCpuSeconds(`1234 (a (b) c) ${rest}`)).toBe(3);
  });

  it.each([
    ['dash', '0m0.000000s 0m0.004000s\n0m0.250000s 1m0.500000s\n'],
    ['bash', '0m0.000s 0m0.004s\n0m0.250s 1m0.500s\n'],
  ])("takes the children's line of %s's `times`", (_shell, output) => {
    // The second line alone counts: 0.25 + 60.5 = 60.75. Adding the shell's own 0.004 would miss
    // the six-digit tolerance.
    expect(childTimes(output)).toBeCloseTo(60.75, 6);
  });
});
