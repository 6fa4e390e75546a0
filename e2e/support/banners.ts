import type { Locator, Page } from 'playwright-core';
import type { DeviceApi, StoredMedia } from './deviceApi.js';
import { byTest } from './remote.js';

export interface StoredJumbotron {
  id: number;
  mediaId: number;
  Medium: StoredMedia;
  duration: unknown;
  muted?: boolean;
  transition: string;
  jumbotronDuration: number;
  start: string;
  stop: string;
  [field: string]: unknown;
}

export interface StoredSchedule {
  id: number;
  mediaId: number;
  Medium: StoredMedia;
  duration: unknown;
  muted?: boolean;
  transition?: string;
  jumbotronDuration: number;
  playedAt: { months: unknown[]; dates: unknown[]; weekdays: unknown[]; hours: unknown[]; minutes: unknown[]; seconds: unknown };
  [field: string]: unknown;
}

export const storedJumbotrons = (api: DeviceApi): Promise<StoredJumbotron[]> => api.get<StoredJumbotron[]>('/jumbotrons');
export const storedSchedules = (api: DeviceApi): Promise<StoredSchedule[]> => api.get<StoredSchedule[]>('/media-schedules/user/1');

/** Adds a periodic banner of a library item through the device's API. */
export function addJumbotron(api: DeviceApi, media: StoredMedia, fields: Record<string, unknown> = {}): Promise<StoredJumbotron> {
  return api.post<StoredJumbotron>('/jumbotrons', {
    mediaId: media.id,
    duration: 30,
    transition: 'random',
    jumbotronDuration: 20,
    start: '2024-01-01 00:00:00',
    stop: '2100-12-31 23:59:00',
    ...fields,
  });
}

/** Adds a media schedule through the device's API: every day at 11:00:01 unless told otherwise. */
export function addSchedule(api: DeviceApi, media: StoredMedia, fields: Record<string, unknown> = {}): Promise<StoredSchedule> {
  return api.post<StoredSchedule>('/media-schedules', {
    mediaId: media.id,
    duration: 30,
    transition: 'random',
    jumbotronDuration: 20,
    playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 },
    ...fields,
  });
}

/** Removes every banner and schedule, so a test starts from lists it knows. */
export async function removeAllBanners(api: DeviceApi): Promise<void> {
  for (const jumbotron of await storedJumbotrons(api)) await api.delete(`/jumbotrons/${jumbotron.id}`);
  for (const schedule of await storedSchedules(api)) await api.delete(`/media-schedules/${schedule.id}`);
}

export const jumbotronRow = (page: Page, id: number): Locator => page.locator(`[data-test="jumbotron-row"][data-jumbotron-id="${id}"]`);
export const scheduleRow = (page: Page, id: number): Locator => page.locator(`[data-test="schedule-row"][data-schedule-id="${id}"]`);

/** The ids of the rows as the pane lists them. */
export const shownJumbotronIds = (page: Page): Promise<number[]> =>
  byTest(page, 'jumbotron-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-jumbotron-id'))));

/** Opens the create button's category chooser and takes a category: "jumbotron" or "scheduled". */
export async function startBanner(page: Page, category: 'jumbotron' | 'scheduled'): Promise<void> {
  await byTest(page, 'add').click();
  await page.locator(`[data-test="category"][data-category="${category}"]`).click();
  await byTest(page, 'media-chooser').locator('.v-card').waitFor();
}

/** The media chooser's tile of an item. */
export const chooserTile = (page: Page, mediaId: number): Locator => byTest(page, 'media-chooser').locator(`[data-test="media-tile"][data-media-id="${mediaId}"]`);

/** The selected tab of the app bar: 0 Periodic, 1 Scheduled. */
export async function selectedTab(page: Page): Promise<number> {
  return (await byTest(page, 'tab-periodic').getAttribute('aria-selected')) === 'true' ? 0 : 1;
}

/** Taps an entry of the open select menu by its title (a multiple select's entries carry a check box). */
export async function tapOption(page: Page, title: string): Promise<void> {
  await page.locator('.v-overlay--active [role="option"]').filter({ has: page.locator('.v-list-item-title').getByText(title, { exact: true }) }).click();
}
