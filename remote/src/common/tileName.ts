import type { Media } from '../link/types';

/**
 * What a media tile is called, for a screen reader and for speech: its title,
 * and the body it shows of a text item too, so that the words on the tile are
 * in its name.
 */
export function tileName(media: Pick<Media, 'format' | 'body' | 'title'>, textCaption: 'title' | 'body' | 'none' = 'title'): string {
  const shown = media.format === 'text' && textCaption === 'body' ? media.body : '';
  return [media.title, shown].filter((part) => typeof part === 'string' && part.trim() !== '').join(': ');
}
