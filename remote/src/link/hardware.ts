import { api } from './api';

// The device's hardware requests that settings screens send. The replies of
// the two changes are not used: only whether they succeeded.

/** GET /hardwares/datetime: the device's clock, as the text it answers. */
export function requestDatetime(): Promise<string> {
  return api.get<string>('/hardwares/datetime', { text: true });
}

/** POST /hardwares/change-timezone with a zone name. */
export function changeTimezone(timezone: unknown): Promise<unknown> {
  return api.post('/hardwares/change-timezone', { timezone });
}

/** POST /hardwares/change-audio-output: 0 HDMI, 1 the 3.5 mm audio port. */
export function changeAudioOutput(code: unknown): Promise<unknown> {
  return api.post('/hardwares/change-audio-output', { code });
}
