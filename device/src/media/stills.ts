import { execFile, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { copyFile, readFile, rename, stat } from 'node:fs/promises';
import { setPriority } from 'node:os';
import path from 'node:path';
import { PICTURES } from '../storage/assets.js';
import type { TempFiles } from '../uploads/temp-files.js';

/** Where a program is on PATH, if it is. */
export function findOnPath(command: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The demuxer for each video extension: a file is read as what its name says, never as what its bytes might pass for. */
const DEMUXERS: Record<string, string> = { mp4: 'mov', ogg: 'ogg' };

const STILL_WIDTH = 480;
/** Taking one frame is quick; a file that keeps the decoder longer gets the play mark. */
const FRAME_TIME_LIMIT_MS = 15_000;
const NICENESS = 10;

export interface StillOptions {
  tempFiles: TempFiles;
  /** The ffmpeg to take frames with; on PATH by default, null for none (every still the play mark). */
  ffmpeg?: string | null;
  timeLimitMs?: number;
}

interface Job {
  video: string;
  extension: string;
  still: string;
  done: Promise<void>;
  finish: () => void;
  child?: ChildProcess;
  cancelled: boolean;
}

/**
 * The stills of uploaded videos. Each video's still starts as the play mark
 * (placed with the upload); its first frame then replaces it in the
 * background, one video at a time, by ffmpeg with a time limit and at a low
 * priority, so no upload waits for it. A still asked for while its frame is
 * being taken is answered once it is there.
 */
export class VideoStills {
  private readonly ffmpeg: string | undefined;
  private readonly nice = findOnPath('nice');
  private readonly timeLimitMs: number;
  private readonly jobs = new Map<string, Job>();
  private readonly queue: Job[] = [];
  private running: Job | undefined;
  private isClosed = false;

  constructor(private readonly options: StillOptions) {
    this.ffmpeg = options.ffmpeg === undefined ? findOnPath('ffmpeg') : (options.ffmpeg ?? undefined);
    this.timeLimitMs = options.timeLimitMs ?? FRAME_TIME_LIMIT_MS;
  }

  /** Whether the device is closing: no more frames are taken. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** Whether frames can be taken on this machine. */
  get takesFrames(): boolean {
    return this.ffmpeg !== undefined;
  }

  /** Writes the play mark, the still of a video until (or unless) its frame is taken. */
  async writeMark(target: string): Promise<void> {
    await copyFile(PICTURES.videoStill, target);
  }

  /** Whether a still is the play mark rather than a frame. */
  async isMark(still: string): Promise<boolean> {
    const [mark, file] = await Promise.all([stat(PICTURES.videoStill), stat(still).catch(() => undefined)]);
    if (file?.size !== mark.size) return false;
    const [markBytes, stillBytes] = await Promise.all([readFile(PICTURES.videoStill), readFile(still)]);
    return markBytes.equals(stillBytes);
  }

  /** Takes the first frame of a stored video as its still, later. Does nothing where no frame can be taken. */
  take(video: string, extension: string, still: string): void {
    if (!this.ffmpeg || this.isClosed || this.jobs.has(still) || !DEMUXERS[extension]) return;
    let finish = (): void => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const job: Job = { video, extension, still, done, finish, cancelled: false };
    this.jobs.set(still, job);
    this.queue.push(job);
    this.next();
  }

  /** The frame being taken for this still, if one is. */
  pending(still: string): Promise<void> | undefined {
    return this.jobs.get(still)?.done;
  }

  /** The video is gone: its frame is not taken, or not placed. */
  cancel(still: string): void {
    const job = this.jobs.get(still);
    if (!job) return;
    job.cancelled = true;
    job.child?.kill('SIGKILL');
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      this.settle(job);
    }
  }

  /** Stops taking frames: the one being taken is given up, the stills keep the play mark. */
  async close(): Promise<void> {
    this.isClosed = true;
    const running = this.running;
    for (const job of [...this.queue]) this.cancel(job.still);
    if (running) {
      this.cancel(running.still);
      await running.done;
    }
  }

  private settle(job: Job): void {
    if (this.jobs.get(job.still) === job) this.jobs.delete(job.still);
    job.finish();
  }

  private next(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running = job;
    void this.run(job).finally(() => {
      this.running = undefined;
      this.settle(job);
      this.next();
    });
  }

  private async run(job: Job): Promise<void> {
    const { tempFiles } = this.options;
    const frame = tempFiles.create('png');
    try {
      if ((await this.grabFrame(job, frame)) && !job.cancelled && (await stat(frame)).size > 0) {
        await rename(frame, job.still);
        tempFiles.release(frame);
      }
    } catch {
      // no frame: the play mark stays
    } finally {
      await tempFiles.discard(frame);
    }
  }

  private grabFrame(job: Job, target: string): Promise<boolean> {
    const args = [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      // Only the file itself: nothing it names is fetched.
      '-protocol_whitelist',
      'file',
      '-f',
      DEMUXERS[job.extension] as string,
      '-i',
      job.video,
      '-an',
      '-sn',
      '-dn',
      '-frames:v',
      '1',
      '-vf',
      `scale='min(${STILL_WIDTH},iw)':-2`,
      '-c:v',
      'png',
      '-f',
      'image2',
      '-update',
      '1',
      '-y',
      target,
    ];
    const ffmpeg = this.ffmpeg as string;
    // nice starts it at the low priority (and becomes it, so a kill reaches it); without nice it is lowered at once.
    const [program, programArgs] = this.nice ? [this.nice, ['-n', String(NICENESS), ffmpeg, ...args]] : [ffmpeg, args];
    return new Promise((resolve) => {
      const child = execFile(program, programArgs, { timeout: this.timeLimitMs, killSignal: 'SIGKILL', maxBuffer: 64 * 1024 }, (error) =>
        resolve(!error),
      );
      job.child = child;
      if (!this.nice && child.pid !== undefined) {
        try {
          setPriority(child.pid, NICENESS);
        } catch {
          // it still runs, at the usual priority
        }
      }
      if (job.cancelled) child.kill('SIGKILL');
    });
  }
}
