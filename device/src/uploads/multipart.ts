import { badRequest } from '../storage/errors.js';

// A multipart/form-data reader built for uploads at disk speed. Once a file
// part begins, every chunk the socket delivers goes on to the file's sink as
// it is, uncopied. Only the last bytes are kept; at the end of the form the
// file's end is found in them, the sink is told how many bytes it took past
// it, and the parts after the file are read from them. A chunk that leaves
// the kept bytes is searched once, for the whole delimiter (a native search
// that skips ahead by its length): the file's end in it means the parts after
// the file are larger than a form may carry.

/** One part's headers, as far as a form needs them. */
export interface PartInfo {
  name: string;
  /** Present (possibly empty) for a file part. */
  filename?: string;
}

/** Where a file part's bytes go; `write` answers false when the reader should wait for `drain`. */
export interface FileSink {
  write(chunk: Buffer): boolean;
  /** Calls `resume` once the sink takes bytes again. */
  drain(resume: () => void): void;
}

export interface FormHandlers {
  /** A text field, complete. */
  field(name: string, value: string): void;
  /** A file part begins: answers the sink for its bytes. */
  fileStart(info: PartInfo & { filename: string }): FileSink;
  /** The form has ended: the file's sink was given `cut` bytes past the file's end, to take off again. */
  fileEnd(cut: number): void;
}

export interface FormLimits {
  /** Text fields, all together, in bytes; past it `tooLarge` is thrown. */
  fieldsBytes: number;
  fields: number;
  parts: number;
  tooLarge: () => Error;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const DASHES = 0x2d;
const MAX_HEADER_BYTES = 16 * 1024;

/** The boundary of a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** The parameters of a Content-Disposition value: name="x"; filename="y"; filename*=UTF-8''z. */
function dispositionOf(value: string): PartInfo | undefined {
  const [type, ...rest] = value.split(';');
  if (type?.trim().toLowerCase() !== 'form-data') return undefined;
  const params = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of `;${rest.join(';')}`.matchAll(pattern)) {
    const key = (match[1] ?? '').toLowerCase();
    const quoted = match[2];
    params.set(key, quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (match[3] ?? '').trim());
  }
  const extended = params.get('filename*');
  let filename = params.get('filename');
  if (extended !== undefined) {
    const encoded = /^utf-8'[^']*'(.*)$/i.exec(extended)?.[1];
    try {
      if (encoded !== undefined) filename = decodeURIComponent(encoded);
    } catch {
      // a malformed extended name: the plain one stands
    }
  }
  const name = params.get('name');
  if (name === undefined) return undefined;
  return filename === undefined ? { name } : { name, filename };
}

function partInfo(block: Buffer): PartInfo {
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
      const info = dispositionOf(line.slice(colon + 1).trim());
      if (info) return info;
    }
  }
  throw badRequest();
}

type State = 'preamble' | 'delimiter' | 'headers' | 'body' | 'file' | 'done';

/** Room for the headers of the parts that follow a file, beside their text. */
const TRAILING_HEADERS_BYTES = 64 * 1024;

/**
 * Feeds the chunks of one form to its handlers. `push` answers false when a
 * file sink asked to wait; `end` checks that the form was complete.
 */
export class FormReader {
  private readonly delimiter: Buffer;
  /** The delimiter's first bytes: "\r\n--" and two of the boundary. */
  private readonly probe: Buffer;
  private state: State = 'preamble';
  /** Bytes held back from the last chunk: the start of a possible delimiter, or an unfinished header block. */
  private carry: Buffer;
  private part: PartInfo | undefined;
  private sink: FileSink | undefined;
  /** The open sink that last answered false. */
  private waiting: FileSink | undefined;
  private fieldChunks: Buffer[] = [];
  private fieldsBytes = 0;
  private fields = 0;
  private parts = 0;
  /** The last chunks given to a file's sink, at least `tailRoom` bytes of them while there are as many. */
  private tail: Buffer[] = [];
  private tailBytes = 0;
  /** The last bytes that left the tail, where a delimiter may begin that ends in the tail. */
  private dropped: Buffer = Buffer.alloc(0);
  /** How far past a file the parts after it may reach: its sink takes at most this much extra. */
  readonly tailRoom: number;

  constructor(
    boundary: string,
    private readonly handlers: FormHandlers,
    private readonly limits: FormLimits,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    this.tailRoom = limits.fieldsBytes + TRAILING_HEADERS_BYTES;
    this.probe = this.delimiter.subarray(0, 6);
    // The first delimiter has no line break before it: one is supplied.
    this.carry = CRLF;
  }

  /** After `push` answered false: calls `resume` once the file's sink takes bytes again. */
  waitForDrain(resume: () => void): void {
    if (this.waiting) this.waiting.drain(resume);
    else resume();
  }

  push(chunk: Buffer): boolean {
    this.waiting = undefined;
    let data = chunk;
    if (this.carry.length > 0) {
      data = Buffer.concat([this.carry, chunk]);
      this.carry = Buffer.alloc(0);
    }
    let ready = true;
    let at = 0;
    while (at < data.length && this.state !== 'done') {
      if (this.state === 'file') {
        const rest = at === 0 ? data : data.subarray(at);
        this.keepTail(rest);
        return this.bodyBytes(rest) && ready;
      }
      if (this.state === 'preamble' || this.state === 'body') {
        const found = this.findDelimiter(data, at);
        const end = found === -1 ? this.heldBackFrom(data, at) : found;
        if (end > at && this.state === 'body') ready = this.bodyBytes(data.subarray(at, end)) && ready;
        if (found === -1) {
          this.carry = Buffer.from(data.subarray(end));
          return ready;
        }
        if (this.state === 'body') this.partEnd();
        this.state = 'delimiter';
        at = found + this.delimiter.length;
      } else if (this.state === 'delimiter') {
        if (data.length - at < 2) break;
        if (data[at] === DASHES && data[at + 1] === DASHES) {
          this.state = 'done';
        } else if (data[at] === 0x0d && data[at + 1] === 0x0a) {
          this.state = 'headers';
          at += 2;
        } else {
          throw badRequest();
        }
      } else {
        const end = data.indexOf(HEADERS_END, at);
        if (end === -1) {
          if (data.length - at > MAX_HEADER_BYTES) throw badRequest();
          break;
        }
        this.partStart(partInfo(data.subarray(at, end)));
        at = end + HEADERS_END.length;
        this.state = this.sink ? 'file' : 'body';
      }
    }
    if (this.state !== 'done' && at < data.length) this.carry = Buffer.from(data.subarray(at));
    return ready;
  }

  /** The form must have ended with its closing delimiter. */
  end(): void {
    while (this.state === 'file') this.endFile();
    if (this.state !== 'done') throw badRequest();
  }

  private keepTail(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.tail.push(bytes);
    this.tailBytes += bytes.length;
    while (this.tail.length > 1 && this.tailBytes - (this.tail[0]?.length ?? 0) >= this.tailRoom) {
      const leaving = this.tail.shift() ?? Buffer.alloc(0);
      this.tailBytes -= leaving.length;
      this.leaveTail(leaving);
    }
  }

  /**
   * Bytes that go beyond the tail are searched before they are let go: with
   * the file's end among them, the parts after the file would be cut off and
   * taken for file bytes.
   */
  private leaveTail(bytes: Buffer): void {
    const overlap = this.delimiter.length - 1;
    const joint = Buffer.concat([this.dropped, bytes.subarray(0, overlap)]);
    if (joint.indexOf(this.delimiter) !== -1 || bytes.indexOf(this.delimiter) !== -1) throw this.limits.tooLarge();
    // A copy: a slice would keep the whole chunk alive.
    this.dropped = Buffer.from(bytes.length >= overlap ? bytes.subarray(bytes.length - overlap) : Buffer.concat([this.dropped, bytes]).subarray(-overlap));
  }

  /** Finds the file's end in the kept bytes, tells the sink, and reads the parts after it. */
  private endFile(): void {
    // Every byte before the tail was searched as it left it: the first delimiter here is the file's end.
    const kept = Buffer.concat([this.dropped, ...this.tail]);
    this.tail = [];
    this.tailBytes = 0;
    this.dropped = Buffer.alloc(0);
    const found = this.findDelimiter(kept, 0);
    // No delimiter: a form cut short.
    if (found === -1) throw badRequest();
    this.sink = undefined;
    this.waiting = undefined;
    this.part = undefined;
    this.handlers.fileEnd(kept.length - found);
    this.state = 'delimiter';
    this.push(kept.subarray(found + this.delimiter.length));
  }

  /**
   * The first whole delimiter in the data. The native search scans for a short
   * pattern at memory speed but for a long one it steps by a few bytes at a
   * time, so it looks for the delimiter's first bytes and checks each find.
   */
  private findDelimiter(data: Buffer, from: number): number {
    const length = this.delimiter.length;
    for (let at = data.indexOf(this.probe, from); at !== -1; at = data.indexOf(this.probe, at + 1)) {
      // A find that runs past the end is at most the start of one: heldBackFrom deals with it.
      if (at + length > data.length) return -1;
      if (data.compare(this.delimiter, 0, length, at, at + length) === 0) return at;
    }
    return -1;
  }

  /**
   * Where the bytes that cannot yet be given on begin: the last bytes of the
   * data could be the start of a delimiter that the next chunk completes.
   */
  private heldBackFrom(data: Buffer, from: number): number {
    const firstCandidate = Math.max(from, data.length - this.delimiter.length + 1);
    for (let i = data.indexOf(0x0d, firstCandidate); i !== -1; i = data.indexOf(0x0d, i + 1)) {
      if (data.subarray(i).equals(this.delimiter.subarray(0, data.length - i))) return i;
    }
    return data.length;
  }

  private partStart(info: PartInfo): void {
    this.parts += 1;
    if (this.parts > this.limits.parts) throw this.limits.tooLarge();
    this.part = info;
    if (info.filename !== undefined) {
      this.sink = this.handlers.fileStart({ ...info, filename: info.filename });
    } else {
      this.fields += 1;
      if (this.fields > this.limits.fields) throw this.limits.tooLarge();
      this.fieldChunks = [];
    }
  }

  private bodyBytes(bytes: Buffer): boolean {
    if (this.sink) {
      if (this.sink.write(bytes)) return true;
      this.waiting = this.sink;
      return false;
    }
    this.fieldsBytes += bytes.length;
    if (this.fieldsBytes > this.limits.fieldsBytes) throw this.limits.tooLarge();
    // A slice of a chunk would keep the whole chunk alive: a field keeps its own bytes.
    this.fieldChunks.push(Buffer.from(bytes));
    return true;
  }

  private partEnd(): void {
    if (this.part) {
      this.handlers.field(this.part.name, Buffer.concat(this.fieldChunks).toString('utf8'));
      this.fieldChunks = [];
    }
    this.part = undefined;
  }
}
