import type { DeviceInfo } from '../link/types';

// The device's own texts, read the way the Dashboard shows them; undefined
// means "Not detected".

/** The temperature text without its first five characters (e.g. "temp=41.2'C"). */
export function temperatureValue(info: DeviceInfo): string | undefined {
  if (typeof info.temperature !== 'string') return undefined;
  const value = info.temperature.slice(5);
  if (value.trim() === '' || Number(value) === 0) return undefined;
  return value;
}

/** Columns 4 and 2 of the free-space text's second line: "<free> of <size>". */
export function freeSpaceValue(info: DeviceInfo, of: string): string | undefined {
  if (typeof info.freeSpace !== 'string') return undefined;
  const second = info.freeSpace.split('\n')[1];
  if (second === undefined) return undefined;
  const columns = second.replace(/\s+/g, '|').split('|');
  const free = columns[4];
  if (free === undefined) return undefined;
  return `${free} ${of} ${columns[2]}`;
}
