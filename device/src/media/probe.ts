import { open } from 'node:fs/promises';
import type * as Mp4box from 'mp4box';
import type { Movie } from 'mp4box';
import { unsupportedFile } from '../storage/errors.js';
import { DEFAULT_DURATION } from './formats.js';

// The parsers are loaded with the first file that needs them, not at start.
let mp4box: Promise<typeof Mp4box> | undefined;
const loadMp4box = (): Promise<typeof Mp4box> =>
  (mp4box ??= import('mp4box').then((module) => {
    silence(module.Log);
    return module;
  }));

/**
 * The MP4 parser writes what it finds odd in a file straight to the console,
 * box types and all, so an upload's bytes would reach the log unescaped. Its
 * findings are of no use there (a file it cannot read is refused), and its
 * errors still reach the parser's own handler, which is how a failure is seen.
 */
function silence(log: typeof Mp4box.Log): void {
  const quiet = (): void => undefined;
  Object.assign(log, {
    debug: quiet,
    log: quiet,
    info: quiet,
    warn: quiet,
    error: (module: string, message?: string, isofile?: Mp4box.ISOFile) => isofile?.onError?.(module, message ?? ''),
  });
}

const round = (seconds: number): number => Math.round(seconds * 1000) / 1000;

/**
 * The playing time of an uploaded video or sound file, read from the file's
 * own metadata. Refuses a file that is not of the format its extension claims.
 */
export async function playingTime(file: string, extension: string): Promise<number> {
  const seconds = extension === 'mp4' ? await mp4Duration(file) : await audioDuration(file, extension);
  return seconds && seconds > 0 ? round(seconds) : DEFAULT_DURATION.unknown;
}

/** The container the parser must find in a file of each extension it reads. */
const CONTAINERS: Record<string, RegExp> = { mp3: /^MPEG/i, ogg: /^Ogg/i };

async function audioDuration(file: string, extension: string): Promise<number | undefined> {
  let container: string | undefined;
  let duration: number | undefined;
  try {
    const { parseFile } = await import('music-metadata');
    ({ container, duration } = (await parseFile(file, { duration: true, skipCovers: true })).format);
  } catch {
    throw unsupportedFile();
  }
  // The parser answers even for bytes it recognises as nothing at all.
  if (!container || !CONTAINERS[extension]?.test(container)) throw unsupportedFile();
  return duration;
}

const MP4_READ_SIZE = 1024 * 1024;

/** Reads only the boxes the parser asks for, skipping the media data, so a large video costs a few reads. */
async function mp4Duration(file: string): Promise<number | undefined> {
  const { createFile, MP4BoxBuffer } = await loadMp4box();
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const parser = createFile();
    let movie: Movie | undefined;
    let failed = false;
    parser.onReady = (info) => {
      movie = info;
    };
    parser.onError = () => {
      failed = true;
    };
    let position = 0;
    while (position < size && !movie && !failed) {
      const length = Math.min(MP4_READ_SIZE, size - position);
      const chunk = new ArrayBuffer(length);
      await handle.read(new Uint8Array(chunk), 0, length, position);
      const next = parser.appendBuffer(MP4BoxBuffer.fromArrayBuffer(chunk, position));
      position = next > position ? next : position + length;
    }
    parser.flush();
    if (!movie || failed) throw unsupportedFile();
    return movie.timescale > 0 ? movie.duration / movie.timescale : undefined;
  } finally {
    await handle.close();
  }
}
