import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Device } from './device.js';
import type { DeviceApi } from './deviceApi.js';
import { byTest } from './remote.js';
import type { PageOptions, Stack } from './stack.js';

/** The device settings record; every group the tests do not name travels along. */
export interface SettingsRecord {
  id: number;
  userId: number;
  license: string;
  identity: Record<string, unknown> & { name: string; logo: string; timezone: string };
  font: Record<string, string>;
  color: Record<string, string>;
  mode: { jumbotron: boolean; value: number } & Record<string, unknown>;
  slider: { youtubeLive: boolean; muted: boolean; liveVideoId: string } & Record<string, unknown>;
  ticker: { transition: string; duration: unknown; bigTicker: boolean } & Record<string, unknown>;
  others: Record<string, unknown> & { jumbotron_pause: unknown; audio_out: number; time_format: string };
  [group: string]: unknown;
}

export const storedRecord = (api: DeviceApi): Promise<SettingsRecord> => api.get<SettingsRecord>('/settings/user/1');

/** Changes the device's record through its API before a screen opens: each group named is merged into the stored one. */
export async function storeRecord(api: DeviceApi, change: Partial<Record<string, Record<string, unknown>>>): Promise<SettingsRecord> {
  const current = await storedRecord(api);
  const merged: Record<string, unknown> = { ...current };
  for (const [group, fields] of Object.entries(change)) merged[group] = { ...(current[group] as object | undefined), ...fields };
  return api.patch<SettingsRecord>(`/settings/${current.id}`, merged);
}

/** From the Dashboard, through the Settings menu, to one of its screens (its route path without the slash). */
export async function goToSettingScreen(page: Page, route: string): Promise<void> {
  await byTest(page, 'tile-setting').click();
  await byTest(page, `setting-${route}`).click();
  await page.waitForURL(`**/#/${route}`);
}

/** A fresh page, logged in, on a screen of the Settings menu ("security", "wifidongle"...). */
export async function openSettingScreen(stack: Stack, route: string, options?: PageOptions): Promise<Page> {
  const page = await stack.open(undefined, options);
  await goToSettingScreen(page, route);
  return page;
}

/** Rewrites the simulated Wi-Fi of a running stand-in; it reads the file at every request. */
export function setWifi(device: Device, content: unknown): Promise<void> {
  return writeFile(path.join(device.dataDir, 'wifi-networks.json'), JSON.stringify(content));
}
