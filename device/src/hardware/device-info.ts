import type { DeviceContext } from '../app/parts.js';
import { DEVICE_VERSION } from './version.js';
import { dfText, diskUsage } from '../storage/disk.js';
import { readJsonFile } from './json-file.js';

/** What `vcgencmd measure_temp` would print on the display unit: five characters before the value. */
const SIMULATED_TEMPERATURE = "temp=47.8'C";

/**
 * The device information: the temperature, the free space of the data
 * folder's filesystem in `df -hT` form, and the platform. Members of
 * <data>/hardware.json replace these; a member set to null removes one, so the
 * remote's "Not detected" cases can be shown.
 */
export async function deviceInfo(ctx: DeviceContext): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {
    temperature: SIMULATED_TEMPERATURE,
    freeSpace: dfText(await diskUsage(ctx.paths.root)),
    platform: ctx.options.platform,
    model: 'Ravlo display unit (stand-in)',
    version: DEVICE_VERSION,
    ethernet: false,
  };
  const overrides = await readJsonFile(ctx.paths.hardwareFile, {}, ctx.log);
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    for (const [key, value] of Object.entries(overrides)) {
      if (value === null) delete info[key];
      else info[key] = value;
    }
  }
  return info;
}
