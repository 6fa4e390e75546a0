import type { Media } from '../link/types';
import { takeNameOnly } from './format';

// Where the device serves media files, under its address (which has no
// trailing slash). {owner} is the record's userId, except in the Library's own
// detail dialog, which uses the logged-in user's id.

export const PLACEHOLDER_PICTURE = '/static/images/black.jpg';

type Stored = Pick<Media, 'format' | 'body' | 'userId'>;

export function placeholderAddress(apiUrl: string): string {
  return `${apiUrl}${PLACEHOLDER_PICTURE}`;
}

/** The picture of an item: an image's thumbnail, a video's still, the dark placeholder otherwise. */
export function pictureAddress(apiUrl: string, media: Stored, owner: unknown = media.userId): string {
  if (media.format === 'image') return `${apiUrl}/static/images/${String(owner)}/thumb/${media.body}`;
  if (media.format === 'video') return `${apiUrl}/static/videos/${String(owner)}/thumb/${takeNameOnly(media.body)}.png`;
  return placeholderAddress(apiUrl);
}

/** The playable file of a video or audio item. */
export function fileAddress(apiUrl: string, media: Stored, owner: unknown = media.userId): string {
  const folder = media.format === 'audio' ? 'audios' : 'videos';
  return `${apiUrl}/static/${folder}/${String(owner)}/${media.body}`;
}
