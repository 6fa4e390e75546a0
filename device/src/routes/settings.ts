import type { FastifyInstance } from 'fastify';
import type { DeviceContext } from '../app/parts.js';
import { DeviceError, badRequest, notFound } from '../storage/errors.js';
import { parseClientJson } from '../http/json-body.js';
import { objectBody, parseId, TEXT_TYPE, type IdParams, type OwnerParams } from '../http/params.js';
import { assertValid } from '../http/validation.js';
import { LOGO_EXTENSIONS } from '../media/formats.js';
import { isForm, receiveForm } from '../uploads/form.js';
import { settingsBodySchema } from '../settings/schema.js';
import { saveSettings, type SettingsBody } from '../settings/service.js';
import { logText } from '../log/guard.js';
import { DEVICE_VERSION } from '../hardware/version.js';

/** Each form field of a logo upload holds the JSON text of one top-level field of the record. */
function recordFromFields(fields: Map<string, string>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [name, text] of fields) record[name] = parseClientJson(text);
  return record;
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  app.get('/settings/version', async (_request, reply) => reply.type(TEXT_TYPE).send(DEVICE_VERSION));

  app.get<{ Params: OwnerParams }>('/settings/user/:userId', async (request) => {
    const record = ctx.settings.byUser(parseId(request.params.userId));
    if (!record) throw notFound();
    return record;
  });

  app.patch<{ Params: IdParams }>('/settings/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    if (!isForm(request)) {
      const body = objectBody(request.body);
      assertValid<SettingsBody>(request, settingsBodySchema, body);
      return saveSettings(ctx, id, request.userId, body);
    }
    const form = await receiveForm(request, reply, ctx, {
      acceptsExtension: (extension) => LOGO_EXTENSIONS.includes(extension),
    });
    try {
      const body = recordFromFields(form.fields);
      assertValid<SettingsBody>(request, settingsBodySchema, body);
      return await saveSettings(ctx, id, request.userId, body, form.file);
    } finally {
      if (form.file) await ctx.tempFiles.discard(form.file.tempPath);
    }
  });

  app.post('/settings/change-wifi-password', async (request) => {
    const { ssid, password } = objectBody(request.body);
    if (ssid === undefined || ssid === '') throw new DeviceError(400, 'Wifi SSID cannot empty');
    if (typeof ssid !== 'string' || Buffer.byteLength(ssid) > 32) throw badRequest();
    if (password !== undefined && typeof password !== 'string') throw badRequest();
    if (password === undefined || password.length !== 8) {
      throw new DeviceError(400, 'Wifi password lenggth must 8 characters');
    }
    // Takes effect when the access point restarts, as on the display unit.
    ctx.state.set('accessPoint', { ssid, password });
    ctx.log(`settings: access point set to ${logText(ssid)}`);
    return { ssid };
  });
}
