import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { collectionPaths, PATHS, type OpenRecord } from '@ravlo/protocol';
import { JSON_TYPE, parseId, type IdParams, type OwnerParams } from '../http/params.js';
import { ACCEPTED_EXTENSIONS, isFileFormat, isMediaFormat } from '../media/formats.js';
import { addFileMedia, addTextMedia, deleteMedia, updateMedia, type MediaStore } from '../media/library.js';
import { mediaUpdateBody } from '../records/schemas.js';
import { badRequest, notFound, required, unsupportedFile } from '../storage/errors.js';
import { receiveForm, type FormReceiver } from '../uploads/form.js';

const FORM_FIELDS = new Set(['format', 'file', 'title', 'body']);

/** The upload form writes a missing value as the text "null". */
const given = (value: string | undefined): string => (value === undefined || value === 'null' ? '' : value);

/** The media library's routes work on its store, and take its files as forms. */
export type MediaRoutesNeeds = MediaStore & FormReceiver;

const MEDIA_PATHS = collectionPaths('medias');

/** The folder of the stills, before the owner: `/static/videos/`. */
const STILLS_FOLDER = PATHS.staticFiles.videoStill.slice(0, PATHS.staticFiles.videoStill.indexOf(':'));
/** The longest a still is held back for its frame. */
const STILL_WAIT_MS = 15_000;

/** The file a request under the stills' folder names, if it can name one. */
function fileAsked(url: string, staticDir: string): string | undefined {
  const pathname = url.split('?', 1)[0] as string;
  if (!pathname.startsWith(STILLS_FOLDER)) return undefined;
  try {
    return path.join(staticDir, decodeURIComponent(pathname.slice(PATHS.static.length)));
  } catch {
    return undefined;
  }
}

export function registerMediaRoutes(app: FastifyInstance, needs: MediaRoutesNeeds): void {
  // A still asked for while its video's first frame is being taken is answered with the frame.
  app.addHook('onRequest', async (request, reply) => {
    const file = fileAsked(request.url, needs.paths.staticDir);
    const pending = file === undefined ? undefined : needs.stills.pending(file);
    if (!pending) return;
    const waited = new AbortController();
    await Promise.race([pending, delay(STILL_WAIT_MS, undefined, { signal: waited.signal }).catch(() => undefined)]);
    waited.abort();
    // Given up for a close: the connection must not outlive the answer.
    if (needs.stills.closed) reply.header('connection', 'close');
  });

  app.get(MEDIA_PATHS.list, async (_request, reply) => reply.type(JSON_TYPE).send(needs.media.listJson()));

  app.get<{ Params: OwnerParams }>(MEDIA_PATHS.ofUser, async (request, reply) =>
    reply.type(JSON_TYPE).send(needs.media.listJson(parseId(request.params.userId))),
  );

  app.get<{ Params: IdParams }>(MEDIA_PATHS.record, async (request) => {
    const record = needs.media.get(parseId(request.params.id));
    if (!record) throw notFound();
    return record;
  });

  // Multipart: format, file, title, body. A file item's name on disk is the device's own.
  app.post(MEDIA_PATHS.list, async (request, reply) => {
    const form = await receiveForm(request, reply, needs, {
      acceptsExtension: (extension, fields) => {
        const format = fields.get('format');
        return !isFileFormat(format) || ACCEPTED_EXTENSIONS[format].includes(extension);
      },
    });
    try {
      const format = given(form.fields.get('format'));
      if (format === '') throw required();
      if (!isMediaFormat(format)) throw badRequest();
      const title = given(form.fields.get('title'));
      const extra: OpenRecord = {};
      for (const [name, value] of form.fields) if (!FORM_FIELDS.has(name)) extra[name] = value;

      if (format === 'text') {
        if (form.file) throw badRequest();
        const body = given(form.fields.get('body'));
        if (body.trim() === '') throw required();
        const id = addTextMedia(needs, request.userId, title, body, extra);
        return reply.status(201).send(needs.media.get(id));
      }
      if (!form.file) throw required();
      // The format may also come after the file in the form.
      if (!ACCEPTED_EXTENSIONS[format].includes(form.file.extension)) throw unsupportedFile();
      const record = await addFileMedia(needs, request.userId, format, form.file, title, extra);
      return reply.status(201).send(record);
    } finally {
      if (form.file) await needs.tempFiles.discard(form.file.tempPath);
    }
  });

  app.patch<{ Params: IdParams; Body: OpenRecord }>(
    MEDIA_PATHS.record,
    { schema: { body: mediaUpdateBody } },
    async (request) => updateMedia(needs, parseId(request.params.id), request.userId, request.body),
  );

  app.delete<{ Params: IdParams }>(MEDIA_PATHS.record, async (request) => {
    const id = parseId(request.params.id);
    const record = needs.media.get(id);
    await deleteMedia(needs, id, request.userId);
    return record;
  });
}
