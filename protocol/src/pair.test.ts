import { describe, expect, it } from 'vitest';
import { splitPair } from './pair.js';

describe('a pair kept in one text', () => {
  it('two parts of a name or of a colour pair', () => {
    expect([splitPair('Ravlo|School|extra'), splitPair('Ravlo'), splitPair(undefined)]).toEqual([['Ravlo', 'School'], ['Ravlo', ''], ['', '']]);
  });
});
