/*
 * Checks that transition codes resolve to a known name, with a fixed random source to make the
 * random pick repeatable.
 */
import { describe, expect, it } from 'vitest';
import { transitionOf } from './transitions.js';

describe('the transitions of the records', () => {
  it('transitions: one name with or without the "f", random picks one, unknown fades', () => {
    // 0.99 × 15 is 14.85, floored to index 14, the last entry.
    expect([transitionOf('fSlideUp'), transitionOf('slideUp'), transitionOf('fullSlideLeft'), transitionOf('warp'), transitionOf('random', () => 0.99)]).toEqual([
      'slideUp',
      'slideUp',
      'fullSlideLeft',
      'fade',
      'skewRight',
    ]);
  });
});
