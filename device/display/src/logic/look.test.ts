/*
 * Checks that a colour code resolves to its listed shade, to itself or to the fallback's shade,
 * and that a font code yields a stack headed by its family.
 */
import { describe, expect, it } from 'vitest';
import { COLOURS, colourOf, fontStackOf } from './look.js';

describe('the look of the records', () => {
  it('colours: a listed code in its role, another colour as it stands, anything else the fallback', () => {
    // Passed in place of the CSS.supports check, so the results do not hang on the test
    // environment.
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
});
