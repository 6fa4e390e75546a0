import type { FastifyInstance } from 'fastify';
import type { OpenRecord } from '@ravlo/protocol';
import type { DeviceContext } from '../app/parts.js';
import { badRequest, notFound, required, unsupportedFile } from '../storage/errors.js';
import { JSON_TYPE, parseId, type IdParams, type OwnerParams } from '../http/params.js';
import { ACCEPTED_EXTENSIONS, isFileFormat, isMediaFormat } from '../media/formats.js';
import { addFileMedia, addTextMedia, deleteMedia, updateMedia } from '../media/library.js';
import { receiveForm } from '../uploads/form.js';
import { mediaUpdateBody } from '../records/schemas.js';

const FORM_FIELDS = new Set(['format', 'file', 'title', 'body']);

/** The upload form writes a missing value as the text "null". */
const given = (value: string | undefined): string => (value === undefined || value === 'null' ? '' : value);

export function registerMediaRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  app.get('/medias', async (_request, reply) => reply.type(JSON_TYPE).send(ctx.media.listJson()));

  app.get<{ Params: OwnerParams }>('/medias/user/:userId', async (request, reply) =>
    reply.type(JSON_TYPE).send(ctx.media.listJson(parseId(request.params.userId))),
  );

  app.get<{ Params: IdParams }>('/medias/:id', async (request) => {
    const record = ctx.media.get(parseId(request.params.id));
    if (!record) throw notFound();
    return record;
  });

  // Multipart: format, file, title, body. A file item's name on disk is the device's own.
  app.post('/medias', async (request, reply) => {
    const form = await receiveForm(request, reply, ctx, {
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
        const id = addTextMedia(ctx, request.userId, title, body, extra);
        return reply.status(201).send(ctx.media.get(id));
      }
      if (!form.file) throw required();
      // The format may also come after the file in the form.
      if (!ACCEPTED_EXTENSIONS[format].includes(form.file.extension)) throw unsupportedFile();
      const record = await addFileMedia(ctx, request.userId, format, form.file, title, extra);
      return reply.status(201).send(record);
    } finally {
      if (form.file) await ctx.tempFiles.discard(form.file.tempPath);
    }
  });

  app.patch<{ Params: IdParams; Body: OpenRecord }>(
    '/medias/:id',
    { schema: { body: mediaUpdateBody } },
    async (request) => updateMedia(ctx, parseId(request.params.id), request.userId, request.body),
  );

  app.delete<{ Params: IdParams }>('/medias/:id', async (request) => {
    const id = parseId(request.params.id);
    const record = ctx.media.get(id);
    await deleteMedia(ctx, id, request.userId);
    return record;
  });
}
