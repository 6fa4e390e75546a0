import { dfText, diskUsage } from '../storage/disk.js';
import type { DataPaths } from '../storage/paths.js';
import { readJsonFile } from './json-file.js';
import { DEVICE_VERSION } from './version.js';

/** What the device information is read from. */
export interface DeviceInfoSources {
  paths: Pick<DataPaths, 'root' | 'hardwareFile'>;
  platform: string;
  log: (line: string) => void;
}

/** What `vcgencmd measure_temp` would print on the display unit: five characters before the value. */
const SIMULATED_TEMPERATURE = "temp=47.8'C";

/**
 * The device information: the temperature, the free space of the data
 * folder's filesystem in `df -hT` form, and the platform. Members of
 * <data>/hardware.json replace these; a member set to null removes one, so the
 * remote's "Not detected" cases can be shown.
 */
export async function deviceInfo(sources: DeviceInfoSources): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {
    temperature: SIMULATED_TEMPERATURE,
    freeSpace: dfText(await diskUsage(sources.paths.root)),
    platform: sources.platform,
    model: 'Ravlo display unit (stand-in)',
    version: DEVICE_VERSION,
    ethernet: false,
  };
  const overrides = await readJsonFile(sources.paths.hardwareFile, {}, sources.log);
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    for (const [key, value] of Object.entries(overrides)) {
      if (value === null) delete info[key];
      else info[key] = value;
    }
  }
  return info;
}
