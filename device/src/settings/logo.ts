import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { unsupportedFile } from '../storage/errors.js';
import { fileIn, isPlainFileName, logoFolder, type DataPaths } from '../storage/paths.js';
import type { ReceivedFile } from '../uploads/form.js';
import { isPictureOf } from '../uploads/pictures.js';
import type { TempFiles } from '../uploads/temp-files.js';

/** The extensions of the pictures a logo may be: those of the media library's, and WebP. */
export const LOGO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

/** `identity.logo` values that name no uploaded file. */
const BUILT_IN_LOGOS = new Set(['', 'default']);

export function isUploadedLogo(logo: unknown): logo is string {
  return typeof logo === 'string' && !BUILT_IN_LOGOS.has(logo) && isPlainFileName(logo);
}

/** A logo value a save may carry: none, the built-in one, or a file uploaded for this user. */
export async function logoExists(paths: DataPaths, userId: number, logo: unknown): Promise<boolean> {
  if (typeof logo !== 'string') return false;
  if (BUILT_IN_LOGOS.has(logo)) return true;
  if (!isUploadedLogo(logo)) return false;
  return stat(fileIn(logoFolder(paths, userId), logo)).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** Moves an uploaded picture into the user's logo folder; answers the stored file name. */
export async function placeLogo(files: { paths: DataPaths; tempFiles: TempFiles }, userId: number, file: ReceivedFile): Promise<string> {
  if (!(await isPictureOf(file.tempPath, file.extension))) throw unsupportedFile();
  const name = `logo-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}.${file.extension}`;
  const folder = logoFolder(files.paths, userId);
  await mkdir(folder, { recursive: true });
  await rename(file.tempPath, fileIn(folder, name));
  files.tempFiles.release(file.tempPath);
  return name;
}

export async function removeLogo(paths: DataPaths, userId: number, logo: unknown): Promise<void> {
  if (isUploadedLogo(logo)) await unlink(fileIn(logoFolder(paths, userId), logo)).catch(() => undefined);
}

export async function removeAllLogos(paths: DataPaths, userId: number): Promise<void> {
  const folder = logoFolder(paths, userId);
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    await unlink(path.join(folder, name)).catch(() => undefined);
  }
}
