import { PATHS, pathTo } from '@ravlo/protocol';
import { addressOnDevice } from '../link/session';
import type { Media } from '../link/types';
import { takeNameOnly } from './format';

// Where the device serves media files. {owner} is the record's userId, except
// in the Library's own detail dialog, which uses the logged-in user's id.

export const PLACEHOLDER_PICTURE = '/static/images/black.jpg';

type Stored = Pick<Media, 'format' | 'body' | 'userId'>;

export function placeholderAddress(): string {
  return addressOnDevice(PLACEHOLDER_PICTURE);
}

/** The picture of an item: an image's thumbnail, a video's still, the dark placeholder otherwise. */
export function pictureAddress(media: Stored, owner: unknown = media.userId): string {
  if (media.format === 'image') return addressOnDevice(`/static/images/${String(owner)}/thumb/${media.body}`);
  if (media.format === 'video') return addressOnDevice(pathTo(PATHS.staticFiles.videoStill, { owner: String(owner), name: takeNameOnly(media.body) }));
  return placeholderAddress();
}

/** The playable file of a video or audio item. */
export function fileAddress(media: Stored, owner: unknown = media.userId): string {
  const folder = media.format === 'audio' ? 'audios' : 'videos';
  return addressOnDevice(`/static/${folder}/${String(owner)}/${media.body}`);
}
