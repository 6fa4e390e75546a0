import type { FileFormat } from '../storage/paths.js';

export type MediaFormat = FileFormat | 'text';

/** The extensions each upload format accepts, as the remote's upload dialog lists them. */
export const ACCEPTED_EXTENSIONS: Record<FileFormat, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif'],
  video: ['mp4', 'ogg'],
  audio: ['mp3', 'ogg'],
};

export const LOGO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

/** Durations, in seconds, of the items whose files carry none. */
export const DEFAULT_DURATION = { image: 10, text: 20, unknown: 30 } as const;

export function isFileFormat(value: unknown): value is FileFormat {
  return value === 'image' || value === 'video' || value === 'audio';
}

export function isMediaFormat(value: unknown): value is MediaFormat {
  return isFileFormat(value) || value === 'text';
}

/** The text after the last ".", lower-cased; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return (dot === -1 ? base : base.slice(dot + 1)).toLowerCase();
}

/** A file name without its last extension ("clip.final.mp4" gives "clip.final"). */
export function nameOnly(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot === -1 ? '' : base.slice(0, dot);
}
