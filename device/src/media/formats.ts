import type { FileFormat } from '../storage/paths.js';

export type MediaFormat = FileFormat | 'text';

/** The extensions each upload format accepts, as the remote's upload dialog lists them. */
export const ACCEPTED_EXTENSIONS: Record<FileFormat, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif'],
  video: ['mp4', 'ogg'],
  audio: ['mp3', 'ogg'],
};

/** Durations, in seconds, of the items whose files carry none. */
export const DEFAULT_DURATION = { image: 10, text: 20, unknown: 30 } as const;

export function isFileFormat(value: unknown): value is FileFormat {
  return value === 'image' || value === 'video' || value === 'audio';
}

export function isMediaFormat(value: unknown): value is MediaFormat {
  return isFileFormat(value) || value === 'text';
}
