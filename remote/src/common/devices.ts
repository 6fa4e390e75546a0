import type { Preferences } from '../platform/types';

/** A device that discovery found. */
export interface FoundDevice {
  /** How the phone knows it: its DNS-SD instance name, or the address of the access point for the device found there. */
  key: string;
  /** Its DNS-SD instance name; empty for the device on its own access point. */
  instance: string;
  /** Its device address, "http://" + IPv4 + ":3000". */
  address: string;
  /** It said goodbye over DNS-SD: it stays listed, marked, until it answers again. */
  gone: boolean;
}

// What the phone remembers of the devices it has met, in the plain preference
// "devices": the names people gave them, the one logged in to last, and the
// one whose saved password is the "rp" secret. Devices are known by their
// DNS-SD instance name (the device on its own access point by that address):
// stable, and nothing secret; never by the device code, which opens the room.
export const DEVICES_KEY = 'devices';

/** The longest name a person may give a device: it has to fit the app bar of a narrow phone. */
export const DEVICE_NAME_MAX = 32;

export interface DeviceMemory {
  /** A person's name for a device, by the device's key. */
  names: Record<string, string>;
  /** The device logged in to last. */
  last?: string;
  /** The device the "rp" secret holds the password of; every other device has a key of its own. */
  rp?: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What the preference holds; anything unreadable counts as nothing remembered. */
export function readDeviceMemory(preferences: Preferences): DeviceMemory {
  let stored: unknown;
  try {
    stored = JSON.parse(preferences.get(DEVICES_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  const record = (stored !== null && typeof stored === 'object' ? stored : {}) as Partial<Record<keyof DeviceMemory, unknown>>;
  const names = record.names !== null && typeof record.names === 'object' ? record.names : {};
  return {
    // Built anew, so that no key read from the network ("__proto__") reaches an object's prototype.
    names: Object.fromEntries(Object.entries(names).filter((entry): entry is [string, string] => isText(entry[1]))),
    ...(isText(record.last) && { last: record.last }),
    ...(isText(record.rp) && { rp: record.rp }),
  };
}

function writeDeviceMemory(preferences: Preferences, memory: DeviceMemory): void {
  preferences.set(DEVICES_KEY, JSON.stringify(memory));
}

/** Changes what is remembered and keeps it; returns it as kept. */
export function updateDeviceMemory(preferences: Preferences, change: (memory: DeviceMemory) => DeviceMemory): DeviceMemory {
  const memory = change(readDeviceMemory(preferences));
  writeDeviceMemory(preferences, memory);
  return memory;
}

/** A name as typed, as it is kept: blanks collapsed, cut to the longest a name may be. */
export function tidyDeviceName(typed: string): string {
  return typed.replace(/\s+/g, ' ').trim().slice(0, DEVICE_NAME_MAX).trim();
}

/** Gives a device a name; an empty one gives it back its DNS-SD name. Returns every name as kept. */
export function nameDevice(preferences: Preferences, key: string, typed: string): Record<string, string> {
  const name = tidyDeviceName(typed);
  return updateDeviceMemory(preferences, (memory) => ({
    ...memory,
    names: Object.fromEntries([...Object.entries(memory.names).filter(([named]) => named !== key), ...(name ? [[key, name]] : [])]),
  })).names;
}

/** Remembers the device logged in to, to be chosen again at the next start. */
export function rememberLastDevice(preferences: Preferences, key: string): void {
  updateDeviceMemory(preferences, (memory) => ({ ...memory, last: key }));
}

/** The IPv4 address of a device address, as the screens show it. */
export function hostOf(address: string): string {
  return address.split('//')[1]?.split(':')[0] ?? '';
}

/** The name a device is shown by: the one a person gave it, else its DNS-SD name, else (the access point's device) "Ravlo". */
export function shownDeviceName(names: Readonly<Record<string, string>>, device: { key: string; instance: string }): string {
  return (Object.hasOwn(names, device.key) ? names[device.key] : undefined) ?? (device.instance || 'Ravlo');
}
