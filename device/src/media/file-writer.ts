import { close, ftruncate, open, writev } from 'node:fs';
import type { FileSink } from '../http/multipart.js';

/** What one upload may hold in memory before it waits for the disk: a pipe's 8 MiB. */
const OWN_BUFFER = 8 * 1024 * 1024;
/** What all uploads together may hold: twenty at once must not take twenty times as much. */
const SHARED_BUFFER = 32 * 1024 * 1024;

/** The bytes all writers hold, and the writers waiting for room. */
const shared = { bytes: 0, waiting: new Set<FileWriter>() };

function wakeWaiting(): void {
  for (const writer of shared.waiting) writer.wakeIfRoom();
}

/**
 * Writes an upload to a new file with no more work per chunk than a pipe:
 * the chunks that arrive while one write is under way are written together
 * by the next, as they came (never copied), without a stream's machinery in
 * between. All uploads share one memory budget.
 */
export class FileWriter implements FileSink {
  private fd: number | undefined;
  private queue: Buffer[] = [];
  private queuedBytes = 0;
  private inFlightBytes = 0;
  private position = 0;
  private stopped = false;
  private failure: Error | undefined;
  private resume: (() => void) | undefined;
  private finish: { cut: number; resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    file: string,
    private readonly onError: (error: Error) => void,
  ) {
    open(file, 'wx', 0o644, (error, fd) => {
      if (error) return this.fail(error);
      if (this.stopped && !this.finish) return close(fd, () => undefined);
      this.fd = fd;
      this.pump();
    });
  }

  /** The length of the file once it has ended. */
  get bytesWritten(): number {
    return this.position;
  }

  write(chunk: Buffer): boolean {
    if (this.stopped) return true;
    this.queue.push(chunk);
    this.queuedBytes += chunk.length;
    shared.bytes += chunk.length;
    this.pump();
    return !this.full();
  }

  drain(resume: () => void): void {
    if (this.stopped || !this.full()) return resume();
    this.resume = resume;
    shared.waiting.add(this);
  }

  /** Resolves once every byte is on disk, the last `cut` bytes taken off again, and the file closed. */
  end(cut = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.stopped = true;
      this.finish = { cut, resolve, reject };
      this.pump();
    });
  }

  /** Gives up: what is not yet written is dropped and the file is closed; the caller removes it. */
  destroy(): void {
    this.stopped = true;
    this.finish = undefined;
    this.dropQueue();
    if (this.inFlightBytes === 0) this.closeFile();
  }

  /** Called when other writers have freed memory. */
  wakeIfRoom(): void {
    if (this.full() && !this.stopped) return;
    shared.waiting.delete(this);
    const resume = this.resume;
    this.resume = undefined;
    resume?.();
  }

  private full(): boolean {
    return this.queuedBytes + this.inFlightBytes >= OWN_BUFFER || shared.bytes >= SHARED_BUFFER;
  }

  private pump(): void {
    if (this.fd === undefined || this.inFlightBytes > 0 || this.failure) return;
    if (this.queue.length === 0) return this.settle();
    const batch = this.queue;
    this.queue = [];
    this.inFlightBytes = this.queuedBytes;
    this.queuedBytes = 0;
    // libuv writes the whole batch, however many pieces and however partial each write, or fails.
    writev(this.fd, batch, this.position, (error, written) => {
      shared.bytes -= this.inFlightBytes;
      this.inFlightBytes = 0;
      if (error) {
        this.fail(error);
        return wakeWaiting();
      }
      this.position += written;
      if (this.stopped && !this.finish) this.closeFile();
      else this.pump();
      // Last: a woken upload may write again at once, and all is in order by now.
      wakeWaiting();
    });
  }

  /** Ends the file once it is open, written and asked to end. */
  private settle(): void {
    const finish = this.finish;
    const fd = this.fd;
    if (!finish || fd === undefined) return;
    this.finish = undefined;
    this.fd = undefined;
    const length = Math.max(0, this.position - finish.cut);
    const closeFile = (): void => close(fd, (error) => (error ? finish.reject(error) : finish.resolve()));
    if (length === this.position) return closeFile();
    this.position = length;
    ftruncate(fd, length, (error) => (error ? close(fd, () => finish.reject(error)) : closeFile()));
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.stopped = true;
    this.dropQueue();
    this.closeFile();
    this.finish?.reject(error);
    this.finish = undefined;
    this.wakeIfRoom();
    this.onError(error);
  }

  private dropQueue(): void {
    shared.bytes -= this.queuedBytes;
    this.queuedBytes = 0;
    this.queue = [];
    shared.waiting.delete(this);
    wakeWaiting();
  }

  private closeFile(): void {
    if (this.fd === undefined) return;
    close(this.fd, () => undefined);
    this.fd = undefined;
  }
}
