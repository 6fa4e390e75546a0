/*
 * Runs tables of device texts through the two readers, pairing each with the text shown or
 * undefined when nothing usable is in it.
 */
import { describe, expect, it } from 'vitest';
import { freeSpaceValue, temperatureValue } from './deviceValues';

describe('temperature', () => {
  // The first five characters go, whatever they are. "41.2'C" is no number and passes; "0.0"
  // counts as zero and is refused.
  it.each([
    ["temp=41.2'C", "41.2'C"],
    ['abcde41.2', '41.2'],
    ['abcde', undefined],
    ['abcde   ', undefined],
    ['abcde0', undefined],
    ['abcde0.0', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('%j shows %j', (temperature, shown) => {
    expect(temperatureValue({ ...(temperature !== undefined && { temperature }) })).toBe(shown);
  });
});

describe('free space', () => {
  // Leading blanks make an empty first column, so "  s1 s2 s3 s4" still has s4 at index 4.
  it.each([
    ['header\ns0 s1 s2 s3 s4 s5', 's4 of s2'],
    ['Filesystem Type Size Used Avail Use% Mounted\n/dev/root   ext4  29G  8.1G  20G  29% /', '20G of 29G'],
    ['header\n  s1 s2 s3 s4', 's4 of s2'],
    ['header\ns0\ts1\t\ts2 s3 s4', 's4 of s2'],
    ['a single line', undefined],
    ['header\ns0 s1 s2 s3', undefined],
    ['header\n', undefined],
    ['header\n   ', undefined],
    [undefined, undefined],
  ])('%j shows %j', (freeSpace, shown) => {
    expect(freeSpaceValue({ ...(freeSpace !== undefined && { freeSpace }) }, 'of')).toBe(shown);
  });
});
