/**
 * Each colour code in two shades: one to write with (bright enough to read on
 * the dark bands) and one to fill a band with (deep enough to carry white text).
 */
export const COLOURS: Record<string, { text: string; fill: string }> = {
  black: { text: '#111111', fill: '#000000' },
  blue: { text: '#64b5f6', fill: '#0d47a1' },
  brown: { text: '#bcaaa4', fill: '#4e342e' },
  green: { text: '#81c784', fill: '#1b5e20' },
  grey: { text: '#bdbdbd', fill: '#424242' },
  lime: { text: '#d4e157', fill: '#827717' },
  orange: { text: '#ffb74d', fill: '#e65100' },
  purple: { text: '#ce93d8', fill: '#4a148c' },
  red: { text: '#ef5350', fill: '#b71c1c' },
  teal: { text: '#4db6ac', fill: '#004d40' },
  white: { text: '#ffffff', fill: '#f5f5f5' },
  yellow: { text: '#ffee58', fill: '#f9a825' },
  pink: { text: '#f48fb1', fill: '#880e4f' },
  'blue-grey': { text: '#b0bec5', fill: '#37474f' },
};

export type ColourRole = 'text' | 'fill';

/**
 * The colour of a code in that role. A code outside the list is used as it
 * stands when the browser knows it as a colour, else the fallback code's.
 */
export function colourOf(code: unknown, role: ColourRole, fallback: string, knows: (value: string) => boolean = cssKnowsColour): string {
  if (typeof code === 'string') {
    const known = COLOURS[code];
    if (known) return known[role];
    if (code.trim() !== '' && knows(code)) return code;
  }
  return COLOURS[fallback]?.[role] ?? fallback;
}

function cssKnowsColour(value: string): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('color', value) && !/url\(/i.test(value);
}

/** The font codes and the families the page ships for them. */
export const FONTS: Record<string, string> = {
  aladin: 'Aladin',
  bebas: 'Bebas Neue',
  chelaone: 'Chela One',
  eczar: 'Eczar',
  oleo: 'Oleo Script',
  passionone: 'Passion One',
  patua: 'Patua One',
  roboto: 'Roboto',
  russo: 'Russo One',
};

/** A CSS font stack for a font code; an unknown code falls back to Roboto. */
export function fontStackOf(code: unknown): string {
  const family = (typeof code === 'string' && FONTS[code]) || FONTS.roboto;
  return `"${family}", "Roboto", "Liberation Sans", "DejaVu Sans", sans-serif`;
}
