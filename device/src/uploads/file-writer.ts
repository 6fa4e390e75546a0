import { close, ftruncate, open, write as writeAt } from 'node:fs';
import type { FileSink } from './multipart.js';

/** Uploads are copied into slabs of this size; each write takes one slab. */
const SLAB_BYTES = 4 * 1024 * 1024;
/** One upload fills one slab while the other is written: 8 MiB, as a pipe's buffer. */
const SLABS_PER_UPLOAD = 2;
/** All uploads together: twenty at once must not take twenty times the memory. */
const SLABS_IN_ALL = 8;

/**
 * The slabs, made once and kept. The bytes a socket delivers are copied into
 * them at once, so its chunks die young and are freed by the cheap
 * collections; kept until their write was done, they would outlive those,
 * and pile up, and fragment the memory, until a full collection.
 */
const pool = {
  free: [] as Buffer[],
  made: 0,
  waiting: [] as FileWriter[],
  available(): boolean {
    return this.free.length > 0 || this.made < SLABS_IN_ALL;
  },
  take(): Buffer | undefined {
    const slab = this.free.pop();
    if (slab) return slab;
    if (this.made >= SLABS_IN_ALL) return undefined;
    this.made += 1;
    return Buffer.allocUnsafeSlow(SLAB_BYTES);
  },
  give(slab: Buffer): void {
    this.free.push(slab);
    // The longest waiting upload goes first; one that still finds none waits again.
    const waiting = this.waiting;
    this.waiting = [];
    for (const writer of waiting) writer.slabFreed();
  },
  wait(writer: FileWriter): void {
    if (!this.waiting.includes(writer)) this.waiting.push(writer);
  },
  leave(writer: FileWriter): void {
    const index = this.waiting.indexOf(writer);
    if (index !== -1) this.waiting.splice(index, 1);
  },
};

/** Room wanted in the slab being filled before another chunk is asked for. */
const ROOM_FOR_A_CHUNK = 256 * 1024;

/**
 * With --expose-gc, which `npm run device` gives, a collection of the young
 * generation after every 16 MiB that uploads bring: the socket's chunks are
 * garbage once copied, and left to itself V8 keeps some 40 MiB of them until
 * its own time comes. It costs well under a millisecond. Without the flag (in
 * tests) nothing is done.
 */
const COLLECT_EVERY = 16 * 1024 * 1024;
const young = {
  collect: (globalThis as { gc?: (options: { type: 'minor' }) => void }).gc,
  bytes: 0,
  count(bytes: number): void {
    if (!this.collect) return;
    this.bytes += bytes;
    if (this.bytes < COLLECT_EVERY) return;
    this.bytes = 0;
    this.collect({ type: 'minor' });
  },
};

/**
 * Writes an upload to a new file: each chunk is copied into a slab, and
 * whenever no write is under way what has come is written at once, so a
 * slab is held only while its bytes wait for the disk and a slow client
 * keeps none from the others. `write` answers false when the upload should
 * wait for `drain`.
 */
export class FileWriter implements FileSink {
  private fd: number | undefined;
  private slabs = 0;
  private filling: Buffer | undefined;
  private filled = 0;
  /** Slabs to write, with their lengths; the first may be under way. */
  private ready: [Buffer, number][] = [];
  private writing = false;
  /** Bytes that came when no slab was to be had: kept until one is. */
  private overflow: Buffer[] = [];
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
    if (this.overflow.length > 0) this.overflow.push(chunk);
    else this.copy(chunk);
    return this.canTakeMore();
  }

  drain(resume: () => void): void {
    if (this.stopped || this.canTakeMore()) return resume();
    this.resume = resume;
    this.waitForRoom();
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
    this.release();
  }

  /** A slab may be had again: from the pool, or this upload's own write came back. */
  slabFreed(): void {
    if (this.stopped && !this.finish) return;
    const overflow = this.overflow;
    this.overflow = [];
    for (const [index, chunk] of overflow.entries()) {
      if (this.overflow.length > 0) {
        this.overflow.push(...overflow.slice(index));
        break;
      }
      this.copy(chunk);
    }
    this.pump();
    if (!this.resume) return;
    if (!this.canTakeMore()) return this.waitForRoom();
    const resume = this.resume;
    this.resume = undefined;
    resume();
  }

  private canTakeMore(): boolean {
    if (this.overflow.length > 0) return false;
    if (this.filling && SLAB_BYTES - this.filled >= ROOM_FOR_A_CHUNK) return true;
    return this.slabs < SLABS_PER_UPLOAD && pool.available();
  }

  /** Within its own share an upload waits for the pool; past it, for its own write, which calls slabFreed. */
  private waitForRoom(): void {
    if (this.slabs < SLABS_PER_UPLOAD) pool.wait(this);
  }

  private copy(chunk: Buffer): void {
    let offset = 0;
    while (offset < chunk.length) {
      if (!this.filling) {
        const slab = this.slabs < SLABS_PER_UPLOAD ? pool.take() : undefined;
        if (!slab) {
          this.waitForRoom();
          this.overflow.push(chunk.subarray(offset));
          return;
        }
        this.slabs += 1;
        this.filling = slab;
        this.filled = 0;
      }
      const copied = chunk.copy(this.filling, this.filled, offset);
      this.filled += copied;
      offset += copied;
      young.count(copied);
      if (this.filled === SLAB_BYTES) this.seal();
    }
    this.pump();
  }

  private seal(): void {
    if (!this.filling) return;
    this.ready.push([this.filling, this.filled]);
    this.filling = undefined;
    this.filled = 0;
  }

  private pump(): void {
    if (this.fd === undefined || this.writing || this.failure) return;
    if (this.ready.length === 0 && this.filled > 0) this.seal();
    const next = this.ready[0];
    if (!next) return this.settle();
    const [slab, length] = next;
    this.writing = true;
    // libuv writes the whole slab, however partial each system call, or fails.
    writeAt(this.fd, slab, 0, length, this.position, (error, written) => {
      this.writing = false;
      this.ready.shift();
      if (error) {
        this.fail(error);
        return this.returnSlab(slab);
      }
      this.position += written;
      // Handing the slab back may wake this upload too, and start its next write: all is in order by now.
      this.returnSlab(slab);
      if (this.stopped && !this.finish) return this.release();
      this.pump();
      this.slabFreed();
    });
  }

  /** Ends the file once it is asked to end and every byte is written. */
  private settle(): void {
    const finish = this.finish;
    const fd = this.fd;
    if (!finish || fd === undefined || this.writing || this.ready.length > 0 || this.filling || this.overflow.length > 0) {
      return;
    }
    this.finish = undefined;
    this.fd = undefined;
    const length = Math.max(0, this.position - finish.cut);
    const closeFile = (): void => close(fd, (error) => (error ? finish.reject(error) : finish.resolve()));
    if (length === this.position) return closeFile();
    this.position = length;
    ftruncate(fd, length, (error) => (error ? close(fd, () => finish.reject(error)) : closeFile()));
  }

  private returnSlab(slab: Buffer): void {
    this.slabs -= 1;
    pool.give(slab);
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.stopped = true;
    this.finish?.reject(error);
    this.finish = undefined;
    this.release();
    this.onError(error);
  }

  /** Hands every slab back and closes the file, once no write is under way. */
  private release(): void {
    pool.leave(this);
    this.overflow = [];
    if (this.filling) this.returnSlab(this.filling);
    this.filling = undefined;
    this.filled = 0;
    const resume = this.resume;
    this.resume = undefined;
    resume?.();
    if (this.writing) return;
    for (const [slab] of this.ready.splice(0)) this.returnSlab(slab);
    if (this.fd !== undefined) close(this.fd, () => undefined);
    this.fd = undefined;
  }
}
