/*
 * Checks the arithmetic of a partly drawn list on one small set of offsets. `rowOffsets` turns
 * heights into running sums, and the other functions take those sums to find rows and the room
 * left for undrawn ones. Spans exclude their `last` row, so equal ends mean no rows.
 */
import { describe, expect, it } from 'vitest';
import { covers, drawnRows, rowAt, rowOffsets, rowsWithin } from './rowWindow';

// Five rows: 100, 50 (measured), then three guessed at 80.
const measured = [100, 50];
/**
 * Rows 2 to 4 have no measured height, so each adds the guess: 150, then 230, 310 and 390.
 */
const offsets = rowOffsets(5, (index) => measured[index], 80);

describe('rowOffsets', () => {
  it('adds measured heights and the guess for the rest, ending at the list height', () => {
    expect([...offsets]).toEqual([0, 100, 150, 230, 310, 390]);
    expect([...rowOffsets(0, () => undefined, 80)]).toEqual([0]);
  });
});

describe('rowAt', () => {
  // A row owns its top edge but not its bottom one: 99.5 is still row 0, 100 is already row 1.
  // Points outside the list clamp to an end row.
  it.each([
    [-20, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [229, 2],
    [389, 4],
    [5000, 4],
  ])('the point %s px down lies in row %s', (px, row) => {
    expect(rowAt(offsets, px)).toBe(row);
  });
});

describe('rowsWithin', () => {
  // The margin moves both edges: 120 to 240 becomes 90 to 270, which touches rows 0 to 3. Below
  // the list, 400 less 20 is 380, inside the last row that ends at 390.
  it.each([
    ['a band inside one row', 10, 90, 0, { first: 0, last: 1 }],
    ['a band across rows', 120, 240, 0, { first: 1, last: 4 }],
    ['widened by its margin', 120, 240, 30, { first: 0, last: 4 }],
    ['the view above the list, reaching into it', -500, 20, 0, { first: 0, last: 1 }],
    ['the view wholly above the list', -500, -10, 0, { first: 0, last: 0 }],
    ['the view wholly below the list', 400, 900, 0, { first: 0, last: 0 }],
    ['the view below, its margin reaching the last row', 400, 900, 20, { first: 4, last: 5 }],
  ])('%s', (_case, top, bottom, margin, span) => {
    expect(rowsWithin(offsets, top, bottom, margin)).toEqual(span);
  });

  it('finds nothing in an empty list', () => {
    expect(rowsWithin(rowOffsets(0, () => undefined, 80), 0, 800, 400)).toEqual({ first: 0, last: 0 });
  });
});

describe('covers', () => {
  // The last pair needs no rows at all, so even an empty drawn span covers it.
  it.each([
    [{ first: 2, last: 8 }, { first: 3, last: 6 }, true],
    [{ first: 2, last: 8 }, { first: 2, last: 8 }, true],
    [{ first: 2, last: 8 }, { first: 1, last: 6 }, false],
    [{ first: 2, last: 8 }, { first: 5, last: 9 }, false],
    [{ first: 0, last: 0 }, { first: 4, last: 4 }, true],
  ])('drawn %o, needed %o: %s', (drawn, needed, answer) => {
    expect(covers(drawn, needed)).toBe(answer);
  });
});

describe('drawnRows', () => {
  // Row 1 alone is undrawn, so row 2 carries its 50 px: 150, less the 100 where row 0 ended.
  it('leaves the room of the rows not drawn above, between and below the drawn ones', () => {
    // Row 0 and row 4 kept (the ends), rows 2 and 3 in view.
    expect(drawnRows(offsets, { first: 2, last: 4 }, [0, 4])).toEqual({
      rows: [
        { index: 0, before: 0 },
        { index: 2, before: 50 },
        { index: 3, before: 0 },
        { index: 4, before: 0 },
      ],
      after: 0,
    });
    expect(drawnRows(offsets, { first: 1, last: 2 }, [])).toEqual({ rows: [{ index: 1, before: 100 }], after: 240 });
  });

  it('draws a kept row once, whether or not it is in view, and ignores kept places past the ends', () => {
    expect(drawnRows(offsets, { first: 0, last: 2 }, [-1, 0, 1, 5, 9]).rows.map((row) => row.index)).toEqual([0, 1]);
  });

  // With no row drawn, `after` has to carry all 390 px, or the scroll height would collapse.
  it('keeps the whole height when nothing is drawn, and a span past a shortened list draws what is left', () => {
    expect(drawnRows(offsets, { first: 0, last: 0 }, [])).toEqual({ rows: [], after: 390 });
    expect(drawnRows(offsets, { first: 3, last: 40 }, []).rows.map((row) => row.index)).toEqual([3, 4]);
  });
});
