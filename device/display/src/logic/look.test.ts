import { describe, expect, it } from 'vitest';
import { COLOURS, colourOf, fontStackOf, logoAddress } from './look.js';
import { isMuted, secondsOf } from './records.js';
import { transitionOf } from './transitions.js';

describe('the look of the records', () => {
  it('colours: a listed code in its role, another colour as it stands, anything else the fallback', () => {
    const knows = (value: string) => value === '#123456';
    expect(colourOf('red', 'fill', 'black', knows)).toBe(COLOURS.red?.fill);
    expect(colourOf('red', 'text', 'white', knows)).toBe(COLOURS.red?.text);
    expect(colourOf('#123456', 'text', 'white', knows)).toBe('#123456');
    expect(colourOf('sparkly', 'text', 'white', knows)).toBe(COLOURS.white?.text);
    expect(colourOf(undefined, 'fill', 'blue', knows)).toBe(COLOURS.blue?.fill);
  });
  it('fonts: the family of a code, Roboto for an unknown one', () => {
    expect(fontStackOf('bebas')).toMatch(/^"Bebas Neue", "Roboto"/);
    expect(fontStackOf('comic')).toMatch(/^"Roboto"/);
  });
  it('the logo: none, the default one, or the uploaded one of the owner', () => {
    expect(logoAddress({ identity: { logo: '' } })).toBeUndefined();
    expect(logoAddress({ identity: { logo: 'default' } })).toBe('/static/settings/deflogo.png');
    expect(logoAddress({ userId: 1, identity: { logo: 'logo 1.png' } })).toBe('/static/settings/1/logo%201.png');
  });
  it('transitions: one name with or without the "f", random picks one, unknown fades', () => {
    expect([transitionOf('fSlideUp'), transitionOf('slideUp'), transitionOf('fullSlideLeft'), transitionOf('warp'), transitionOf('random', () => 0.99)]).toEqual([
      'slideUp',
      'slideUp',
      'fullSlideLeft',
      'fade',
      'skewRight',
    ]);
  });
});

describe('the numbers and switches of the records', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('muted %s: %s', (value, muted) => {
    expect(isMuted(value)).toBe(muted);
  });
  it.each<[unknown, number]>([
    [8, 8],
    ['12', 12],
    [0, 10],
    [-3, 10],
    ['abc', 10],
    ['', 10],
    [undefined, 10],
  ])('a duration of %s stays %s seconds (10 when it is none)', (value, seconds) => {
    expect(secondsOf(value, 10)).toBe(seconds);
  });
});
