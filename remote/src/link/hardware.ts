import { PATHS } from '@ravlo/protocol';
import { api } from './api';

// The device's hardware requests that settings screens send. The replies of
// the two changes are not used: only whether they succeeded.

/** The device's clock, as the text it answers. */
export function requestDatetime(): Promise<string> {
  return api.get<string>(PATHS.hardware.datetime, { text: true });
}

/** Sets the device's time zone by its name. */
export function changeTimezone(timezone: unknown): Promise<unknown> {
  return api.post(PATHS.hardware.changeTimezone, { timezone });
}

/** Sets the device's sound output: 0 HDMI, 1 the 3.5 mm audio port. */
export function changeAudioOutput(code: unknown): Promise<unknown> {
  return api.post(PATHS.hardware.changeAudioOutput, { code });
}
