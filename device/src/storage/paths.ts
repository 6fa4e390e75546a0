import path from 'node:path';

export type FileFormat = 'image' | 'video' | 'audio';

const FORMAT_FOLDERS: Record<FileFormat, string> = { image: 'images', video: 'videos', audio: 'audios' };

/** Everything the stand-in keeps on disk lives under one data folder. */
export interface DataPaths {
  root: string;
  database: string;
  staticDir: string;
  /** Uploads in progress; emptied at every start, so nothing half-written is ever served. */
  tmpDir: string;
  wifiNetworksFile: string;
  hardwareFile: string;
  sermonsFile: string;
  blackPicture: string;
  defaultLogo: string;
}

export function dataPaths(root: string): DataPaths {
  const absolute = path.resolve(root);
  const staticDir = path.join(absolute, 'static');
  return {
    root: absolute,
    database: path.join(absolute, 'device.db'),
    staticDir,
    tmpDir: path.join(absolute, 'tmp'),
    wifiNetworksFile: path.join(absolute, 'wifi-networks.json'),
    hardwareFile: path.join(absolute, 'hardware.json'),
    sermonsFile: path.join(absolute, 'sermons.json'),
    blackPicture: path.join(staticDir, 'images', 'black.jpg'),
    defaultLogo: path.join(staticDir, 'settings', 'deflogo.png'),
  };
}

export function mediaFolder(paths: DataPaths, format: FileFormat, userId: number): string {
  return path.join(paths.staticDir, FORMAT_FOLDERS[format], String(userId));
}

export function thumbFolder(paths: DataPaths, format: 'image' | 'video', userId: number): string {
  return path.join(mediaFolder(paths, format, userId), 'thumb');
}

export function logoFolder(paths: DataPaths, userId: number): string {
  return path.join(paths.staticDir, 'settings', String(userId));
}

/** A stored file name as the device generates it: no folders, no leading dot. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) && name.length <= 200;
}

/** Joins a plain file name to a folder, refusing anything that could leave it. */
export function fileIn(folder: string, name: string): string {
  if (!isPlainFileName(name)) throw new Error(`not a plain file name: ${name}`);
  return path.join(folder, name);
}
