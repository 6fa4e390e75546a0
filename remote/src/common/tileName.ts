import type { Media } from '../link/types';

/**
 * What a media tile is called, for a screen reader and for speech: the words
 * on it in the order they are shown, the body of a text item that shows it
 * first (on its picture), then the title (under it, or on its own).
 */
export function tileName(media: Pick<Media, 'format' | 'body' | 'title'>, textCaption: 'title' | 'body' | 'none' = 'title'): string {
  const shown = media.format === 'text' && textCaption === 'body' ? media.body : '';
  return [shown, media.title].filter((part) => typeof part === 'string' && part.trim() !== '').join(': ');
}
