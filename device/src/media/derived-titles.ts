import type { Db } from '../storage/database.js';

const TITLE_LENGTH = 40;

/** The title the device gives the text item behind a typed announcement: its first words, at most 40 characters. */
export function tickerTitle(text: string): string {
  const words = text.trim().split(/\s+/);
  let title = '';
  for (const word of words) {
    const next = title ? `${title} ${word}` : word;
    if (next.length > TITLE_LENGTH) break;
    title = next;
  }
  return title || text.trim().slice(0, TITLE_LENGTH);
}

// A title the device derived follows its text when the text changes; a title
// the user gave stays. Which is which is kept in a column of the media table,
// outside the record's document, so clients never see it.

export function isTitleDerived(db: Db, mediaId: number): boolean {
  return db.prepare<[number], { derived_title: number }>('SELECT derived_title FROM media WHERE id = ?').get(mediaId)?.derived_title === 1;
}

export function markTitleDerived(db: Db, mediaId: number, derived: boolean): void {
  db.prepare<[number, number]>('UPDATE media SET derived_title = ? WHERE id = ?').run(derived ? 1 : 0, mediaId);
}
