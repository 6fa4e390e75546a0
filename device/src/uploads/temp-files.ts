import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, unlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * Uploads are written here first and renamed into place only when complete,
 * so a broken upload, or a crash in the middle of one, never shows as a media
 * file. The folder is emptied at every start.
 */
export class TempFiles {
  private readonly active = new Set<string>();

  constructor(readonly folder: string) {}

  async reset(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    for (const entry of await readdir(this.folder)) {
      await rm(path.join(this.folder, entry), { recursive: true, force: true });
    }
  }

  /** A new path in the folder; the extension helps the parsers that look at it. */
  create(extension: string): string {
    const file = path.join(this.folder, `upload-${randomBytes(8).toString('hex')}.${extension || 'bin'}`);
    this.active.add(file);
    return file;
  }

  /** The file was renamed into place: no longer ours to clean up. */
  release(file: string): void {
    this.active.delete(file);
  }

  /** Removes the file unless it was already released or discarded. */
  async discard(file: string): Promise<void> {
    if (!this.active.delete(file)) return;
    await unlink(file).catch(() => undefined);
  }

  async discardAll(): Promise<void> {
    await Promise.all([...this.active].map((file) => this.discard(file)));
  }
}
