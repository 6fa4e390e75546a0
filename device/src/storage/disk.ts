import { readFile, statfs } from 'node:fs/promises';
import path from 'node:path';

export interface DiskUsage {
  filesystem: string;
  type: string;
  mountedOn: string;
  size: number;
  used: number;
  available: number;
}

/** Bytes an unprivileged writer may still put in the folder's filesystem. */
export async function freeBytes(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

/** The figures of the filesystem that holds the folder, as `df` reports them. */
export async function diskUsage(folder: string): Promise<DiskUsage> {
  const stats = await statfs(folder);
  const mount = await mountOf(folder);
  return {
    ...mount,
    size: stats.blocks * stats.bsize,
    used: (stats.blocks - stats.bfree) * stats.bsize,
    available: stats.bavail * stats.bsize,
  };
}

/** The longest mount point of /proc/mounts that holds the folder; a plain description elsewhere. */
async function mountOf(folder: string): Promise<Pick<DiskUsage, 'filesystem' | 'type' | 'mountedOn'>> {
  const absolute = path.resolve(folder);
  let best = { filesystem: 'storage', type: 'unknown', mountedOn: path.parse(absolute).root };
  try {
    for (const line of (await readFile('/proc/mounts', 'utf8')).split('\n')) {
      const [filesystem, mountedOn, type] = line.split(' ');
      if (!filesystem || !mountedOn || !type) continue;
      const inside = absolute === mountedOn || absolute.startsWith(mountedOn.endsWith('/') ? mountedOn : `${mountedOn}/`);
      if (inside && mountedOn.length >= best.mountedOn.length) best = { filesystem, type, mountedOn };
    }
  } catch {
    // not Linux: keep the plain description
  }
  return best;
}

/** A size as `df -h` writes it: 1024-based, one decimal below 10, a unit letter. */
export function humanSize(bytes: number): string {
  const units = ['B', 'K', 'M', 'G', 'T', 'P'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${bytes}B`;
  const shown = value < 10 ? Math.ceil(value * 10) / 10 : Math.ceil(value);
  return `${value < 10 ? shown.toFixed(1) : shown}${units[unit]}`;
}

/** Two lines in the form of `df -hT`: a header and the filesystem's row. */
export function dfText(usage: DiskUsage): string {
  const percent = usage.size === 0 ? 0 : Math.ceil((usage.used / (usage.used + usage.available || 1)) * 100);
  const header = ['Filesystem', 'Type', 'Size', 'Used', 'Avail', 'Use%', 'Mounted on'];
  const row = [
    usage.filesystem,
    usage.type,
    humanSize(usage.size),
    humanSize(usage.used),
    humanSize(usage.available),
    `${percent}%`,
    usage.mountedOn,
  ];
  return `${header.join(' ')}\n${row.join(' ')}`;
}
