import { PATHS, pathTo } from '@ravlo/protocol';
import type { Settings } from './records.js';

// Where the screen finds the device's files: all under its /static/ folders.

/** The logo's address: none, the device's default, or the uploaded file of the record's owner. */
export function logoAddress(settings: Settings): string | undefined {
  const logo = settings.identity?.logo;
  if (typeof logo !== 'string' || logo === '') return undefined;
  if (logo === 'default') return '/static/settings/deflogo.png';
  return `/static/settings/${encodeURIComponent(String(settings.userId ?? ''))}/${encodeURIComponent(logo)}`;
}

/** The address of a media file, under the device's /static/ folders. */
export function mediaFileAddress(media: { format?: unknown; body?: unknown; userId?: unknown }): string | undefined {
  const folder = { image: 'images', video: 'videos', audio: 'audios' }[String(media.format)];
  if (!folder || typeof media.body !== 'string' || media.body === '') return undefined;
  return `/static/${folder}/${encodeURIComponent(String(media.userId ?? ''))}/${encodeURIComponent(media.body)}`;
}

/** A still of a video (from the device's thumbnails), shown while it loads. */
export function videoStillAddress(media: { body?: unknown; userId?: unknown }): string | undefined {
  if (typeof media.body !== 'string' || media.body === '') return undefined;
  const name = media.body.split('.').slice(0, -1).join('.');
  return pathTo(PATHS.staticFiles.videoStill, { owner: String(media.userId ?? ''), name });
}

/** A picture's thumbnail (the device's, 480 px at most), from which its backdrop is drawn. */
export function pictureThumbAddress(media: { body?: unknown; userId?: unknown }): string | undefined {
  if (typeof media.body !== 'string' || media.body === '') return undefined;
  return `/static/images/${encodeURIComponent(String(media.userId ?? ''))}/thumb/${encodeURIComponent(media.body)}`;
}
