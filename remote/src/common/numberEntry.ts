/**
 * A typed value that begins with a decimal number becomes that number ("12s"
 * gives 12); any other text, the empty one included, stays text.
 */
export function numberEntry(typed: string | number | null | undefined): number | string {
  if (typeof typed === 'number') return typed;
  const text = typed ?? '';
  const leading = Number.parseFloat(text);
  return Number.isNaN(leading) ? text : leading;
}
