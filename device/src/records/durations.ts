/** Nothing a school times on its screen lasts longer than a day: a slide, a banner, a schedule, a pause. */
export const MAX_DURATION_SECONDS = 86_400;

/** Seconds of a duration, from `minimum` (0 itself allowed or not) up to a day. */
export const durationSchema = (minimum: 'zero' | 'positive') =>
  ({
    type: 'number',
    ...(minimum === 'zero' ? { minimum: 0 } : { exclusiveMinimum: 0 }),
    maximum: MAX_DURATION_SECONDS,
  }) as const;
