/*
 * Checks LineBudget's burst, refill and count of dropped lines, alone and with one budget writing
 * into another. Two tests move a hand-set clock through now; the timer test uses fake timers
 * instead.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { LineBudget } from './budget.js';

afterEach(() => {
  vi.useRealTimers();
});

const note = (count: number): string => `${count} left out`;

test('lets a burst through, then a steady rate, and counts the rest; the count comes with the next line', () => {
  let now = 0;
  const written: string[] = [];
  const budget = new LineBudget((line) => written.push(line), { atOnce: 3, perSecond: 2 }, note, false, () => now);
  for (let i = 1; i <= 5; i += 1) budget.line(`line ${i}`);
  expect(written).toEqual(['line 1', 'line 2', 'line 3']);
  // 499 ms at 2 a second refill 0.998 of a token, and a line costs a whole one.
  now = 499;
  budget.line('too soon');
  expect(written).toHaveLength(3);
  now = 1000;
  budget.line('line 6');
  expect(written.slice(3)).toEqual(['3 left out', 'line 6']);
  budget.flush();
  expect(written).toHaveLength(5);
});

test('the count is written once there is room, though no other line comes', () => {
  vi.useFakeTimers();
  const written: string[] = [];
  const budget = new LineBudget((line) => written.push(line), { atOnce: 2, perSecond: 4 }, note, true);
  for (let i = 1; i <= 10; i += 1) budget.line(`line ${i}`);
  expect(written).toEqual(['line 1', 'line 2']);
  // At 4 a second a token takes 250 ms, so the timer has fired by now and the note has spent it.
  vi.advanceTimersByTime(300);
  expect(written).toEqual(['line 1', 'line 2', '8 left out']);
  vi.advanceTimersByTime(10_000);
  expect(written).toHaveLength(3);
  budget.close();
});

test('a budget within another is held to both', () => {
  let now = 0;
  const written: string[] = [];
  const all = new LineBudget((line) => written.push(line), { atOnce: 4, perSecond: 1 }, (count) => `all: ${count} left out`, false, () => now);
  const sockets = ['a', 'b', 'c'].map(
    (name) => new LineBudget((line) => all.line(line), { atOnce: 2, perSecond: 1 }, (count) => `${name}: ${count} left out`, false, () => now),
  );
  for (const [index, socket] of sockets.entries()) for (let i = 0; i < 3; i += 1) socket.line(`${index}.${i}`);
  expect(written).toEqual(['0.0', '0.1', '1.0', '1.1']);
  // Each budget regains one token. The c note goes out before 2.3 and takes the token of all, so
  // 2.3 itself is dropped there.
  now = 1000;
  sockets[2]?.line('2.3');
  expect(written.slice(4)).toEqual(['all: 2 left out', 'c: 1 left out']);
});
