/*
 * Reads and saves the settings record over HTTP, and stores the access point's name and password.
 * A save arrives as plain JSON or as a form that may carry a logo; both become one body object,
 * pass the same schema and go to `saveSettings`, which checks that the record belongs to the
 * requesting user.
 */
import type { FastifyInstance } from 'fastify';
import { PATHS } from '@ravlo/protocol';
import { DEVICE_VERSION } from '../hardware/version.js';
import { parseClientJson } from '../http/json-body.js';
import { objectBody, parseId, TEXT_TYPE, type IdParams, type OwnerParams } from '../http/params.js';
import { assertValid } from '../http/validation.js';
import { logText } from '../log/guard.js';
import { LOGO_EXTENSIONS } from '../settings/logo.js';
import { settingsBodySchema } from '../settings/schema.js';
import { saveSettings, type SettingsBody, type SettingsFiles } from '../settings/service.js';
import type { DeviceState } from '../storage/device-state.js';
import { DeviceError, badRequest, notFound } from '../storage/errors.js';
import { isForm, receiveForm, type FormReceiver } from '../uploads/form.js';

/** The settings record and its logo, and the access point the device keeps in its own state. */
export type SettingsRoutesNeeds = SettingsFiles &
  FormReceiver & {
    state: Pick<DeviceState, 'set'>;
    log: (line: string) => void;
  };

/** Each form field of a logo upload holds the JSON text of one top-level field of the record. */
function recordFromFields(fields: Map<string, string>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // A field `mode` with the text `{"value":0}` becomes the object `record.mode`, the same shape a
  // JSON save sends.
  for (const [name, text] of fields) record[name] = parseClientJson(text);
  return record;
}

export function registerSettingsRoutes(app: FastifyInstance, needs: SettingsRoutesNeeds): void {
  app.get(PATHS.settings.version, async (_request, reply) => reply.type(TEXT_TYPE).send(DEVICE_VERSION));

  app.get<{ Params: OwnerParams }>(PATHS.settings.ofUser, async (request) => {
    const record = needs.settings.byUser(parseId(request.params.userId));
    if (!record) throw notFound();
    return record;
  });

  app.patch<{ Params: IdParams }>(PATHS.settings.record, async (request, reply) => {
    const id = parseId(request.params.id);
    if (!isForm(request)) {
      const body = objectBody(request.body);
      // Validated by hand rather than by a route schema, because a form's record exists only once
      // its fields have been parsed.
      assertValid<SettingsBody>(request, settingsBodySchema, body);
      return saveSettings(needs, id, request.userId, body);
    }
    const form = await receiveForm(request, reply, needs, {
      // Looks at the extension only; `placeLogo` later checks the file's content against it.
      acceptsExtension: (extension) => LOGO_EXTENSIONS.includes(extension),
    });
    try {
      const body = recordFromFields(form.fields);
      assertValid<SettingsBody>(request, settingsBodySchema, body);
      // The `await` matters: without it the `finally` block would discard the temporary file while
      // the save may still have to move it.
      return await saveSettings(needs, id, request.userId, body, form.file);
    } finally {
      if (form.file) await needs.tempFiles.discard(form.file.tempPath);
    }
  });

  app.post(PATHS.settings.changeWifiPassword, async (request) => {
    const { ssid, password } = objectBody(request.body);
    if (ssid === undefined || ssid === '') throw new DeviceError(400, 'Wifi SSID cannot empty');
    // The limit counts bytes, not characters: 17 letters of two bytes each make 34 and are
    // refused.
    if (typeof ssid !== 'string' || Buffer.byteLength(ssid) > 32) throw badRequest();
    if (password !== undefined && typeof password !== 'string') throw badRequest();
    // A missing password gets the length message, while one of another type was already turned
    // away as a bad request.
    if (password === undefined || password.length !== 8) {
      throw new DeviceError(400, 'Wifi password lenggth must 8 characters');
    }
    // Takes effect when the access point restarts, as on the display unit.
    needs.state.set('accessPoint', { ssid, password });
    needs.log(`settings: access point set to ${logText(ssid)}`);
    return { ssid };
  });
}
