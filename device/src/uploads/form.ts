import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { freeBytes } from '../storage/disk.js';
import { MAX_RECORD_BYTES } from '../storage/documents.js';
import { DeviceError, badRequest, dataTooLarge, fileTooLarge, isStorageFull, storageFull, unsupportedFile } from '../storage/errors.js';
import { extensionOf } from './file-names.js';
import { FileWriter } from './file-writer.js';
import { boundaryOf, FormReader, type FileSink } from './multipart.js';
import type { TempFiles } from './temp-files.js';

export interface ReceivedFile {
  /** In the temporary folder; the caller renames it into place or discards it. */
  tempPath: string;
  extension: string;
  originalName: string;
  size: number;
}

export interface ReceivedForm {
  fields: Map<string, string>;
  file?: ReceivedFile;
}

/** Where a form's file goes while it comes, and how large it may be. */
export interface FormReceiver {
  tempFiles: TempFiles;
  maxUploadBytes: number;
}

export interface FormRules {
  /** Refuses the file by its extension, knowing the fields that came before it. */
  acceptsExtension(extension: string, fieldsBefore: Map<string, string>): boolean;
}

/** Room for the form fields and part headers beside the file itself. */
const FORM_OVERHEAD = 1024 * 1024;
/** Every text field of a form ends up in one stored record. */
const MAX_FIELDS_BYTES = MAX_RECORD_BYTES;

/** True when the request carries a multipart form. */
export function isForm(request: FastifyRequest): boolean {
  return boundaryOf(request.headers['content-type']) !== undefined;
}

/**
 * Reads a multipart form whose one file part is named "file", streaming the
 * file to a temporary file: it is never held in memory, and any failure
 * leaves nothing behind.
 */
export async function receiveForm(
  request: FastifyRequest,
  reply: FastifyReply,
  { tempFiles, maxUploadBytes: maxBytes }: FormReceiver,
  rules: FormRules,
): Promise<ReceivedForm> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) throw badRequest();
  const fields = new Map<string, string>();
  let writer: FileWriter | undefined;
  let file: Omit<ReceivedFile, 'size'> | undefined;
  let written: Promise<void> | undefined;
  try {
    await assertRoomFor(request, tempFiles.folder, maxBytes);
    await readForm(request.raw, (fail) => {
      let size = 0;
      // The file's sink also takes the parts after it, up to the reader's tailRoom, and gives them back at the end.
      const reader: FormReader = new FormReader(
        boundary,
        {
          field: (name, value) => fields.set(name, value),
          fileStart: ({ name, filename }): FileSink => {
            if (name !== 'file' || file) throw badRequest();
            const extension = extensionOf(filename);
            if (!rules.acceptsExtension(extension, fields)) throw unsupportedFile();
            file = { tempPath: tempFiles.create(extension), extension, originalName: filename };
            const target = new FileWriter(file.tempPath, fail);
            writer = target;
            return {
              write: (chunk) => {
                size += chunk.length;
                if (size > maxBytes + reader.tailRoom) throw fileTooLarge();
                return target.write(chunk);
              },
              drain: (resume) => target.drain(resume),
            };
          },
          fileEnd: (cut) => {
            written = writer?.end(cut);
            // Its failure is the form's, and is reported there.
            written?.catch(() => undefined);
          },
        },
        { fieldsBytes: MAX_FIELDS_BYTES, fields: 50, parts: 60, tooLarge: dataTooLarge },
      );
      return reader;
    });
    await written;
    if (writer && writer.bytesWritten > maxBytes) throw fileTooLarge();
    return { fields, file: file && writer ? { ...file, size: writer.bytesWritten } : undefined };
  } catch (error) {
    writer?.destroy();
    if (file) await tempFiles.discard(file.tempPath);
    // Read and drop what the client still sends, so it gets to read the answer,
    // and close the connection after it: the rest of this body must never be
    // taken for the next request. A client that goes on past the limit is cut off.
    drain(request.raw, maxBytes + FORM_OVERHEAD);
    reply.header('connection', 'close');
    throw translate(error);
  }
}

function readForm(raw: IncomingMessage, makeReader: (fail: (error: unknown) => void) => FormReader): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown): void => {
      if (settled) return;
      settled = true;
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', settle);
      raw.off('close', onClose);
      if (error === undefined) resolve();
      else reject(error);
    };
    const reader = makeReader((error) => settle(error ?? badRequest()));
    const onData = (chunk: Buffer): void => {
      try {
        if (!reader.push(chunk)) {
          raw.pause();
          reader.waitForDrain(() => raw.resume());
        }
      } catch (error) {
        settle(error);
      }
    };
    const onEnd = (): void => {
      try {
        reader.end();
        settle();
      } catch (error) {
        settle(error);
      }
    };
    // A client that goes away before the end leaves a form that is not whole.
    const onClose = (): void => settle(badRequest());
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', settle);
    raw.once('close', onClose);
  });
}

async function assertRoomFor(request: FastifyRequest, folder: string, maxBytes: number): Promise<void> {
  const declared = Number(request.headers['content-length']);
  if (!Number.isFinite(declared)) return;
  if (declared > maxBytes + FORM_OVERHEAD) throw fileTooLarge();
  if (declared > (await freeBytes(folder))) throw storageFull();
}

function drain(raw: IncomingMessage, allowance: number): void {
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let discarded = 0;
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > allowance) raw.destroy();
  });
  raw.resume();
}

function translate(error: unknown): unknown {
  if (error instanceof DeviceError) return error;
  if (isStorageFull(error)) return storageFull();
  // A disk fault is the device's, not the client's: it stays an internal error.
  if ((error as NodeJS.ErrnoException).syscall) return error;
  return badRequest();
}
