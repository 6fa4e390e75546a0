import { secToMin, takeNameOnly } from '../../common/format';
import { isBlankText } from '../../common/text';
import { t } from '../../i18n';
import type { MediaFormat, Open } from '../../link/types';

export interface FormatChoice {
  /** Message key of the row's label. */
  label: string;
  format: MediaFormat;
  icon: string;
  extensions: readonly string[];
  /** Message key of the hint under the file field; empty for typed text. */
  hint: string;
}

// The upload dialog's rows, in the order they are offered.
export const MEDIA_FORMATS: readonly FormatChoice[] = [
  { label: 'Image', format: 'image', icon: 'image', extensions: ['jpg', 'jpeg', 'png', 'gif'], hint: 'Accepted format: JPG, JPEG, PNG and GIF' },
  { label: 'Video', format: 'video', icon: 'movie', extensions: ['mp4', 'ogg'], hint: 'Accepted format: MP4 and OGG' },
  { label: 'Audio', format: 'audio', icon: 'volume_up', extensions: ['mp3', 'ogg'], hint: 'Accepted format: MP3 add OGG' },
  { label: 'Text', format: 'text', icon: 'text_fields', extensions: [], hint: '' },
];

/**
 * The screen's working record: a new item in the making (members in the order
 * the upload sends them), or a copy of a stored record being edited, which
 * keeps every field the device sent.
 */
export interface WorkingMedia extends Open {
  id?: number;
  format: MediaFormat | null;
  file?: File | null;
  title: string | null;
  body: string | null;
  duration?: number;
  userId?: number;
}

export function emptyMedia(): WorkingMedia {
  return { format: null, file: null, title: '', body: null };
}

/** The text after the last ".", lower-cased; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

export function acceptsFile(format: MediaFormat | null, fileName: string): boolean {
  const choice = MEDIA_FORMATS.find((row) => row.format === format);
  return choice !== undefined && choice.extensions.includes(extensionOf(fileName));
}

/** A text up to its third space, not included; the whole text when it has fewer. */
export function textTitle(text: string): string {
  let cut = -1;
  for (let spaces = 0; spaces < 3; spaces += 1) {
    cut = text.indexOf(' ', cut + 1);
    if (cut < 0) return text;
  }
  return text.slice(0, cut);
}

/**
 * The title an item gets when none was typed: a text's first words, a picked
 * file's name without its extension. A stored file has none: the device keeps
 * it under a name of its own making, which is no title, so an edit that clears
 * the title is refused by the length check.
 */
export function derivedTitle(media: WorkingMedia): string {
  if (media.format === 'text') return textTitle(media.body ?? '');
  return takeNameOnly(media.file?.name ?? '');
}

export type SaveCheck = { refusal: string } | { title: string };

/** The save checks in their order: the first refusal as its notice title, or the title to send. */
export function checkMedia(media: WorkingMedia): SaveCheck {
  const isNew = media.id === undefined;
  const emptyContent = media.format === 'text' ? !media.body : isNew && !media.file;
  // A stored text cleared in the detail dialog is refused like an empty new one.
  // The format's lower-case name is a message key, as in the upload dialog.
  if (emptyContent) return { refusal: `${t('The')} ${t(String(media.format))} ${t('cannot be empty')}` };
  const title = isBlankText(media.title) ? derivedTitle(media) : (media.title as string);
  if (title.length < 5) return { refusal: t('Title at least 5 character') };
  return { title };
}

/** The upload's multipart body: format, file, title, body; a missing member travels as "null". */
export function uploadForm(media: WorkingMedia, title: string): FormData {
  const form = new FormData();
  form.append('format', String(media.format));
  if (media.file) form.append('file', media.file, media.file.name);
  else form.append('file', 'null');
  form.append('title', title);
  form.append('body', media.body ?? 'null');
  return form;
}

/** A playing time as the list shows it: "2min 5sec", or "45sec" under a minute. */
export function secToMinFormat(seconds: number | undefined): string {
  const { min, sec } = secToMin(seconds ?? 0);
  return min > 0 ? `${min}${t('min')} ${sec}${t('sec')}` : `${sec}${t('sec')}`;
}
