/**
 * A typed value that begins with a decimal number becomes that number ("12s"
 * gives 12); any other text, the empty one included, stays text. Only a finite
 * number counts: "Infinity" or "1e400" stays text, which the checks refuse as
 * they refuse any other text (JSON would carry such a number as null).
 */
export function numberEntry(typed: string | number | null | undefined): number | string {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : String(typed);
  const text = typed ?? '';
  const leading = Number.parseFloat(text);
  return Number.isFinite(leading) ? leading : text;
}

/** The longest duration the display can time, in seconds: one day. */
export const MAX_DURATION_SECONDS = 86_400;

/**
 * Why a duration cannot be sent for its length, as a message key: a number
 * (or a text that is one) above a day. Anything else is for the screen's other
 * checks, or the device, to judge.
 */
export function durationLimitRefusal(duration: unknown): string | undefined {
  const seconds = typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : duration;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > MAX_DURATION_SECONDS ? 'Duration at most one day' : undefined;
}
