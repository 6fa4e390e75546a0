// The arithmetic of a long list drawn only near the view (LongList.vue):
// where each row lies, which rows reach into the view, and the room left for
// the rows that are not drawn.

/** Rows `first` up to, not including, `last`. */
export interface RowSpan {
  first: number;
  last: number;
}

/** A drawn row: its place in the list and the room of the undrawn rows just above it. */
export interface DrawnRow {
  index: number;
  before: number;
}

/** Where each row begins, then where the last one ends (`count + 1` values): measured heights, the guess for the others. */
export function rowOffsets(count: number, heightOf: (index: number) => number | undefined, guess: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) offsets[index + 1] = (offsets[index] ?? 0) + (heightOf(index) ?? guess);
  return offsets;
}

/** The row that holds the point `px` below the list's top; the first or the last row past the ends. */
export function rowAt(offsets: Float64Array, px: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= px) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The rows that reach into the band from `top` to `bottom` (px below the list's top), widened by `margin` either side; none when it misses the list. */
export function rowsWithin(offsets: Float64Array, top: number, bottom: number, margin: number): RowSpan {
  const count = offsets.length - 1;
  const from = top - margin;
  const to = bottom + margin;
  if (count <= 0 || to <= 0 || from >= (offsets[count] ?? 0)) return { first: 0, last: 0 };
  return { first: rowAt(offsets, Math.max(0, from)), last: rowAt(offsets, to) + 1 };
}

/** Whether the drawn span holds every row of the needed one. */
export function covers(drawn: RowSpan, needed: RowSpan): boolean {
  return needed.first >= needed.last || (drawn.first <= needed.first && needed.last <= drawn.last);
}

/**
 * The rows to draw, in order: those of the span and the rows always kept
 * (ignored past the list's ends), each with the room of the undrawn rows
 * above it; `after` is the room below the last one drawn.
 */
export function drawnRows(offsets: Float64Array, span: RowSpan, kept: readonly number[]): { rows: DrawnRow[]; after: number } {
  const count = offsets.length - 1;
  const wanted = new Set<number>();
  for (let index = Math.max(0, span.first); index < Math.min(count, span.last); index += 1) wanted.add(index);
  for (const index of kept) if (index >= 0 && index < count) wanted.add(index);
  const rows: DrawnRow[] = [];
  let end = 0;
  for (const index of [...wanted].sort((a, b) => a - b)) {
    rows.push({ index, before: (offsets[index] ?? 0) - end });
    end = offsets[index + 1] ?? 0;
  }
  return { rows, after: (offsets[count] ?? 0) - end };
}
