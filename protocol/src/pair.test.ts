/*
 * Sends stored texts through splitPair and the parts back through joinPair, so each row fixes both
 * what a reader gets and what would be stored again.
 */
import { describe, expect, it } from 'vitest';
import { joinPair, splitPair } from './pair.js';

describe('a pair kept in one text', () => {
  it.each([
    ['one bar', 'Ravlo|School', ['Ravlo', 'School'], 'Ravlo|School'],
    ['no bar', 'Ravlo School', ['Ravlo School', ''], 'Ravlo School|'],
    ['two bars: what follows the second is dropped', 'white|yellow|red', ['white', 'yellow'], 'white|yellow'],
    ['an empty first part', '|School', ['', 'School'], '|School'],
    ['empty text', '', ['', ''], '|'],
    ['no text at all', undefined, ['', ''], '|'],
  ])('%s', (_case, stored, parts, sentBack) => {
    expect(splitPair(stored)).toEqual(parts);
    expect(joinPair(...splitPair(stored))).toBe(sentBack);
  });

  // Null becomes empty text but the bar stays, so splitting the result gives two parts again.
  it('joins a cleared field as empty text', () => {
    expect(joinPair('Ravlo', null)).toBe('Ravlo|');
  });

  it('two parts of a name or of a colour pair', () => {
    expect([splitPair('Ravlo|School|extra'), splitPair('Ravlo'), splitPair(undefined)]).toEqual([['Ravlo', 'School'], ['Ravlo', ''], ['', '']]);
  });
});
