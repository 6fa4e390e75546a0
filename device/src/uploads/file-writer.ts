import { close, ftruncate, open, write as writeAt } from 'node:fs';
import type { FileSink } from './multipart.js';

/** Uploads are copied into slabs of this size. */
const SLAB_BYTES = 4 * 1024 * 1024;
/**
 * The most one write hands the disk. A larger write puts the file in folios
 * of 2 MiB, and a virtual machine that has given its free memory back to its
 * host finds those slowly (a 4 MiB write went at a fifth of the speed of a
 * 1 MiB one, more often than not); smaller ones cost nothing here.
 */
const WRITE_BYTES = 1024 * 1024;
/**
 * Writes of one upload under way at once, each at its own place in the file:
 * a write's turn through the thread pool and back costs more than its copy
 * into the page cache, so they overlap.
 */
const WRITES_AT_ONCE = 4;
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
 * generation after every 4 MiB that uploads bring: the socket's chunks are
 * garbage once copied, but V8 counts their memory, outside its heap, towards
 * the limit of its old generation until they are collected. Left for 16 MiB,
 * they could pass the room left under that limit (12 MiB or so, set by V8 at
 * its last full collection), and then every few MiB of an upload started a
 * full collection: the upload went at half speed, as often as not, from one
 * process to the next. A collection of the young generation costs a fifth of
 * a millisecond here. Without the flag (in tests) nothing is done.
 */
const COLLECT_EVERY = 4 * 1024 * 1024;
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

/** A slab handed to the disk: `issued` of its `length` bytes are in writes, `done` of them written. */
interface Sealed {
  slab: Buffer;
  length: number;
  issued: number;
  done: number;
}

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
  /** Slabs to write, in the file's order. */
  private ready: Sealed[] = [];
  private writes = 0;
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

  private get writing(): boolean {
    return this.writes > 0;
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
    this.ready.push({ slab: this.filling, length: this.filled, issued: 0, done: 0 });
    this.filling = undefined;
    this.filled = 0;
  }

  private pump(): void {
    if (this.fd === undefined || this.failure) return;
    if (!this.writing && this.ready.length === 0 && this.filled > 0) this.seal();
    if (!this.writing && this.ready.length === 0) return this.settle();
    for (const sealed of this.ready) {
      while (sealed.issued < sealed.length && this.writes < WRITES_AT_ONCE) this.writePiece(this.fd, sealed);
      if (this.writes === WRITES_AT_ONCE) return;
    }
  }

  private writePiece(fd: number, sealed: Sealed): void {
    const length = Math.min(WRITE_BYTES, sealed.length - sealed.issued);
    const offset = sealed.issued;
    const position = this.position;
    sealed.issued += length;
    this.position += length;
    this.writes += 1;
    // libuv writes the whole piece, however partial each system call, or fails.
    writeAt(fd, sealed.slab, offset, length, position, (error) => {
      this.writes -= 1;
      const whole = !error && (sealed.done += length) === sealed.length;
      if (error) this.fail(error);
      if (whole) {
        this.ready.splice(this.ready.indexOf(sealed), 1);
        // Handing the slab back may wake this upload too, and start its next write: all is in order by now.
        this.returnSlab(sealed.slab);
      }
      // A failed or destroyed upload hands its slabs back once its last write is back, whichever way that went.
      if (this.stopped && !this.finish) return this.release();
      this.pump();
      if (whole) this.slabFreed();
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
    for (const { slab } of this.ready.splice(0)) this.returnSlab(slab);
    if (this.fd !== undefined) close(this.fd, () => undefined);
    this.fd = undefined;
  }
}
