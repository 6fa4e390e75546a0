/*
 * Checks that guardConsole sends log, info and debug to out, warn and error to err, and escapes
 * what they carry.
 */
import { expect, test } from 'vitest';
import { guardConsole } from './guard.js';

// Arguments are formatted before the guard runs, so a control character arriving through %s is
// escaped too. A \r\n counts as one break, and the indent after it keeps the forged ready line
// from starting a line.
test.each([
  ['log', ['Ravlo device ready: url=http://127.0.0.1:3000 license=RVL-7KQ2MZ4D data=/d'], 'out', 'Ravlo device ready: url=http://127.0.0.1:3000 license=RVL-7KQ2MZ4D data=/d\n'],
  ['error', ['[BoxParser]', "Invalid box type: '\x1b[2J'"], 'err', "[BoxParser] Invalid box type: '\\x1b[2J'\n"],
  ['warn', ["type '\r\nRavlo device ready: url=x'"], 'err', "type '\n  Ravlo device ready: url=x'\n"],
  ['info', ['%s boxes, %s', 2, '\u009b31m'], 'out', '2 boxes, \\x9b31m\n'],
  ['debug', ['\x07bell'], 'out', '\\x07bell\n'],
] as const)('console.%s of a library passes the log guard', (method, args, stream, written) => {
  const seen: [string, string][] = [];
  const target = { log() {}, info() {}, debug() {}, warn() {}, error() {} } as Pick<Console, 'log' | 'info' | 'debug' | 'warn' | 'error'>;
  guardConsole(target, { out: (text) => seen.push(['out', text]), err: (text) => seen.push(['err', text]) });
  (target[method] as (...values: unknown[]) => void)(...args);
  expect(seen).toEqual([[stream, written]]);
});
