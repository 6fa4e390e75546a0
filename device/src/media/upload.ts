import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceContext } from '../context.js';
import { DeviceError, badRequest, fileTooLarge, isStorageFull, storageFull, unsupportedFile } from '../errors.js';
import { freeBytes } from '../hardware/disk.js';
import { dataTooLarge, MAX_RECORD_BYTES } from '../http/json-body.js';
import { extensionOf } from './formats.js';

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

export interface FormRules {
  /** Refuses the file by its extension, knowing the fields that came before it. */
  acceptsExtension(extension: string, fieldsBefore: Map<string, string>): boolean;
}

/** Room for the form fields and part headers beside the file itself. */
const FORM_OVERHEAD = 1024 * 1024;
/** Every text field of a form ends up in one stored record. */
const MAX_FIELDS_BYTES = MAX_RECORD_BYTES;

/**
 * Reads a multipart form whose one file part is named "file", streaming the
 * file to a temporary file: it is never held in memory, and any failure
 * leaves nothing behind.
 */
export async function receiveForm(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: DeviceContext,
  rules: FormRules,
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest();
  const maxBytes = ctx.options.maxUploadBytes;
  const fields = new Map<string, string>();
  let file: ReceivedFile | undefined;
  try {
    await assertRoomFor(request, ctx);
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 50, fieldSize: MAX_FIELDS_BYTES, parts: 60 },
    });
    let fieldsBytes = 0;
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest();
        fieldsBytes += Buffer.byteLength(part.value);
        if (part.valueTruncated || fieldsBytes > MAX_FIELDS_BYTES) throw dataTooLarge();
        fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== 'file' || file) throw badRequest();
      const extension = extensionOf(part.filename);
      if (!rules.acceptsExtension(extension, fields)) throw unsupportedFile();
      file = await saveToTemp(part, extension, ctx);
    }
    return { fields, file };
  } catch (error) {
    if (file) await ctx.tempFiles.discard(file.tempPath);
    // Read and drop what the client still sends, so it gets to read the answer,
    // and close the connection after it: the rest of this body must never be
    // taken for the next request. A client that goes on past the limit is cut off.
    drain(request.raw, maxBytes + FORM_OVERHEAD);
    reply.header('connection', 'close');
    throw translate(error);
  }
}

async function assertRoomFor(request: FastifyRequest, ctx: DeviceContext): Promise<void> {
  const declared = Number(request.headers['content-length']);
  if (!Number.isFinite(declared)) return;
  if (declared > ctx.options.maxUploadBytes + FORM_OVERHEAD) throw fileTooLarge();
  if (declared > (await freeBytes(ctx.paths.tmpDir))) throw storageFull();
}

async function saveToTemp(part: MultipartFile, extension: string, ctx: DeviceContext): Promise<ReceivedFile> {
  const tempPath = ctx.tempFiles.create(extension);
  // A large buffer lets the disk take big writes while the next data arrives.
  const target = createWriteStream(tempPath, { flags: 'wx', highWaterMark: 8 * 1024 * 1024 });
  try {
    await pipeline(part.file, target);
    if (part.file.truncated) throw fileTooLarge();
  } catch (error) {
    await ctx.tempFiles.discard(tempPath);
    throw error;
  }
  return { tempPath, extension, originalName: part.filename, size: target.bytesWritten };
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
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge();
  // A disk fault is the device's, not the client's: it stays an internal error.
  if ((error as NodeJS.ErrnoException).syscall) return error;
  return badRequest();
}
