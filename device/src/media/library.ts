import { randomBytes } from 'node:crypto';
import { access, mkdir, readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { OpenRecord } from '@ravlo/protocol';
import type { Collection, StoredRecord } from '../records/collection.js';
import { MEDIA_USAGE } from '../records/definitions.js';
import { assertUnused, documentFrom } from '../records/rules.js';
import type { Db } from '../storage/database.js';
import { DeviceError, badRequest, notFound, unsupportedFile } from '../storage/errors.js';
import { fileIn, mediaFolder, thumbFolder, type DataPaths, type FileFormat } from '../storage/paths.js';
import { nameOnly } from '../uploads/file-names.js';
import type { ReceivedFile } from '../uploads/form.js';
import { isPictureOf, writeThumbnail } from '../uploads/pictures.js';
import type { TempFiles } from '../uploads/temp-files.js';
import { isTitleDerived, markTitleDerived, tickerTitle } from './derived-titles.js';
import { DEFAULT_DURATION } from './formats.js';
import { playingTime } from './probe.js';
import type { VideoStills } from './stills.js';

/** What the media library is kept in: its records, and the files they name, which come through the upload folder. */
export interface MediaStore {
  db: Db;
  media: Collection;
  paths: DataPaths;
  tempFiles: TempFiles;
  stills: VideoStills;
}

/** Stored names are the device's own: a time stamp and random digits, never the client's path. */
function storedName(extension: string): string {
  return `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.${extension}`;
}

/** The files on disk that belong to a media record, main file first. */
export function filesOf(paths: DataPaths, record: OpenRecord): string[] {
  const { format, body, userId } = record;
  if (format !== 'image' && format !== 'video' && format !== 'audio') return [];
  if (typeof body !== 'string' || typeof userId !== 'number') return [];
  const files = [fileIn(mediaFolder(paths, format, userId), body)];
  if (format === 'image') files.push(fileIn(thumbFolder(paths, 'image', userId), body));
  if (format === 'video') files.push(fileIn(thumbFolder(paths, 'video', userId), `${nameOnly(body)}.png`));
  return files;
}

/** A title derived from a text: its first three words, as the remote derives it. */
export function titleFromText(text: string): string {
  const words = text.split(' ');
  return words.length > 3 ? words.slice(0, 3).join(' ') : text;
}

export function addTextMedia(store: Pick<MediaStore, 'media'>, userId: number, title: string, body: string, extra: OpenRecord = {}): number {
  return store.media.insert(userId, {
    ...extra,
    title: title.trim() === '' ? titleFromText(body) : title,
    format: 'text',
    body,
    duration: DEFAULT_DURATION.text,
  });
}

/**
 * Checks an uploaded file, makes its thumbnail (a video: the play mark as its
 * still) and its duration, moves it into the media folder and records it.
 * Nothing is left behind when any step fails. A video's first frame is taken
 * as its still afterwards, without holding up the reply.
 */
export async function addFileMedia(
  store: Pick<MediaStore, 'media' | 'paths' | 'tempFiles' | 'stills'>,
  userId: number,
  format: FileFormat,
  file: ReceivedFile,
  title: string,
  extra: OpenRecord = {},
): Promise<StoredRecord> {
  const body = storedName(file.extension);
  const preview = format === 'audio' ? undefined : store.tempFiles.create(format === 'video' ? 'png' : file.extension);
  const placed: string[] = [];
  try {
    let duration: number = DEFAULT_DURATION.image;
    if (format === 'image') {
      if (!(await isPictureOf(file.tempPath, file.extension))) throw unsupportedFile();
      await writeThumbnail(file.tempPath, preview as string).catch(() => {
        throw unsupportedFile();
      });
    } else {
      duration = await playingTime(file.tempPath, file.extension);
      if (preview) await store.stills.writeMark(preview);
    }
    const record: OpenRecord = {
      ...extra,
      title: title.trim() === '' ? nameOnly(file.originalName) || body : title,
      format,
      body,
      duration,
      userId,
    };
    const [mainFile, previewFile] = filesOf(store.paths, record);
    for (const [from, to] of [
      [file.tempPath, mainFile],
      [preview, previewFile],
    ] as const) {
      if (!from || !to) continue;
      await mkdir(path.dirname(to), { recursive: true });
      await rename(from, to);
      store.tempFiles.release(from);
      placed.push(to);
    }
    const { userId: _owner, ...doc } = record;
    const id = store.media.insert(userId, doc);
    if (format === 'video' && previewFile) store.stills.take(mainFile as string, file.extension, previewFile);
    return store.media.get(id) as StoredRecord;
  } catch (error) {
    await Promise.all(placed.map((placedFile) => unlink(placedFile).catch(() => undefined)));
    if (preview) await store.tempFiles.discard(preview);
    throw error;
  }
}

function ownedRecord(store: Pick<MediaStore, 'media'>, id: number, userId: number): StoredRecord {
  const record = store.media.get(id);
  if (!record) throw notFound();
  if (record.userId !== userId) throw new DeviceError(403, 'This media is in use, or is not yours');
  return record;
}

/**
 * Changes a media record. Its format, duration and, for a file item, its file
 * name stay the device's. A title the device derived follows a changed text
 * while the change leaves the title as it was; a changed title is the user's.
 */
export function updateMedia(store: Pick<MediaStore, 'db' | 'media'>, id: number, userId: number, body: OpenRecord): StoredRecord {
  return store.db.transaction(() => {
    const existing = ownedRecord(store, id, userId);
    const doc = documentFrom(body, store.media.spec);
    doc.format = existing.format;
    doc.duration = existing.duration;
    if (existing.format !== 'text' || doc.body === undefined) doc.body = existing.body;
    if (typeof doc.body !== 'string' || doc.body.trim() === '') throw badRequest();
    if (isTitleDerived(store.db, id)) {
      if (doc.title === existing.title) doc.title = tickerTitle(doc.body);
      else markTitleDerived(store.db, id, false);
    }
    store.media.update(id, doc);
    return store.media.get(id) as StoredRecord;
  })();
}

/** Deletes a media record that nothing uses, then its files. */
export async function deleteMedia(store: Pick<MediaStore, 'db' | 'media' | 'paths' | 'stills'>, id: number, userId: number): Promise<void> {
  const record = store.db.transaction(() => {
    const found = ownedRecord(store, id, userId);
    assertUnused(store.db, MEDIA_USAGE, id);
    store.media.remove(id);
    return found;
  })();
  const files = filesOf(store.paths, record);
  if (record.format === 'video') store.stills.cancel(files[1] as string);
  await Promise.all(files.map((file) => unlink(file).catch(() => undefined)));
}

/**
 * At start: a video whose still is missing (its upload's device stopped
 * before the still was placed) gets the play mark, and every play mark that a
 * frame can replace is queued to be replaced.
 */
export async function completeStills(store: Pick<MediaStore, 'media' | 'paths' | 'stills'>): Promise<void> {
  for (const record of store.media.list()) {
    if (record.format !== 'video') continue;
    const [video, still] = filesOf(store.paths, record);
    if (!video || !still || !(await access(video).then(() => true, () => false))) continue;
    const missing = !(await access(still).then(() => true, () => false));
    if (missing) await store.stills.writeMark(still).catch(() => undefined);
    if (store.stills.takesFrames && (missing || (await store.stills.isMark(still)))) {
      store.stills.take(video, path.extname(video).slice(1), still);
    }
  }
}

/**
 * Removes the files in the media folders that no record names: what a crash
 * between placing a file and recording it could leave.
 */
export async function sweepOrphanFiles(store: Pick<MediaStore, 'media' | 'paths'>): Promise<number> {
  const known = new Set(store.media.list().flatMap((record) => filesOf(store.paths, record)));
  let removed = 0;
  for (const format of ['image', 'video', 'audio'] as const) {
    const top = path.dirname(mediaFolder(store.paths, format, 0));
    for (const owner of await readdir(top).catch(() => [] as string[])) {
      if (!/^\d+$/.test(owner)) continue;
      const folders = [mediaFolder(store.paths, format, Number(owner))];
      if (format !== 'audio') folders.push(thumbFolder(store.paths, format, Number(owner)));
      for (const folder of folders) {
        for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
          const file = path.join(folder, entry.name);
          if (entry.isFile() && !known.has(file)) {
            await unlink(file).catch(() => undefined);
            removed += 1;
          }
        }
      }
    }
  }
  return removed;
}
