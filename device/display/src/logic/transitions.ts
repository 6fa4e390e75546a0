/** The transitions the screen plays; slides name them plainly, the band and schedules with an "f". */
export const TRANSITIONS = [
  'fade',
  'slideUp',
  'slideDown',
  'slideLeft',
  'slideRight',
  'fullSlideUp',
  'fullSlideDown',
  'fullSlideLeft',
  'fullSlideRight',
  'zoomIn',
  'zoomOut',
  'rotateLeft',
  'rotateRight',
  'skewLeft',
  'skewRight',
] as const;

export type Transition = (typeof TRANSITIONS)[number];

/** "fSlideUp" and "slideUp" are one transition; "random" picks one; anything unknown fades. */
export function transitionOf(code: unknown, random: () => number = Math.random): Transition {
  if (code === 'random') return TRANSITIONS[Math.floor(random() * TRANSITIONS.length)] ?? 'fade';
  const name = typeof code === 'string' && /^f[A-Z]/.test(code) ? code.charAt(1).toLowerCase() + code.slice(2) : code;
  return (TRANSITIONS as readonly unknown[]).includes(name) ? (name as Transition) : 'fade';
}
