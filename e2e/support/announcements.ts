import type { Locator, Page } from 'playwright-core';
import { todayIn } from './dates.js';
import type { DeviceApi, StoredTicker } from './deviceApi.js';
import { byTest, pick } from './remote.js';
import { storeRecord, type SettingsRecord } from './settings.js';

/** The stand-in's zone and its record's, unless a test moves them. */
const DEVICE_ZONE = 'Asia/Jakarta';

/** The card of a ticker of the device's own, by its text. */
export const tickerCard = (page: Page, body: string): Locator => byTest(page, 'ticker-card').filter({ hasText: body });

/** The ids of the cards as the screen lists them, sermon items included. */
export const shownTickerIds = (page: Page): Promise<string[]> =>
  page.locator('[data-test="ticker-card"], [data-test="sermon-card"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-ticker-id') ?? ''));

/** Picks an entry of a select field, by its test name, by the text it shows. */
export const choose = (page: Page, field: string, label: string): Promise<void> => pick(page, byTest(page, field), label);

/** The text a select field shows for its value. */
export const chosen = (page: Page, field: string): Promise<string | null> => byTest(page, field).locator('.v-select__selection-text').textContent();

/** Today on the device's calendar and the same day ten years on, as "YYYY-MM-DD": the period of a new ticker. */
export function tenYearsFromToday(zone = DEVICE_ZONE): { today: string; later: string } {
  const today = todayIn(zone);
  // 29 February ten years on is the 28th.
  const later = `${Number(today.slice(0, 4)) + 10}${today.slice(4).replace('-02-29', '-02-28')}`;
  return { today, later };
}

/** The device's tickers of the app's owner, in its order. */
export const storedTickers = (api: DeviceApi): Promise<StoredTicker[]> => api.get<StoredTicker[]>('/tickers/user/1');

/** Adds a ticker with a typed text through the device's API; it runs from 2024 to 2034 unless told otherwise. */
export function addTicker(api: DeviceApi, body: string, fields: Record<string, unknown> = {}): Promise<StoredTicker> {
  return api.post<StoredTicker>('/tickers', { Medium: { body }, enabled: true, jumbotronDuration: 20, start: '2024-01-01 00:00:00', stop: '2034-01-01 00:00:00', ...fields });
}

/** Removes every ticker of the device's own, so a test starts from a list it knows. */
export async function removeAllTickers(api: DeviceApi): Promise<void> {
  const own = (await storedTickers(api)).filter((ticker) => typeof ticker.id === 'number');
  for (const ticker of own) await api.delete(`/tickers/${ticker.id}`);
}

/**
 * Gives the device's record known band options, plus fields no screen knows
 * (one in the ticker group, one group of its own), which a save must send back unchanged.
 */
export function storeBandOptions(api: DeviceApi, ticker: Partial<SettingsRecord['ticker']>, color: Record<string, string> = {}): Promise<SettingsRecord> {
  return storeRecord(api, {
    ticker: { transition: 'runningText', duration: 10, bigTicker: false, speed: 3, ...ticker },
    color: { ticker_bg: 'blue', ticker_text: 'white', ...color },
    schoolNote: { kept: 'as it came' },
  });
}

/** On the Announcements screen: types a new ticker and saves it; resolves once the dialog has closed (the device took it). */
export async function typeTicker(page: Page, body: string): Promise<void> {
  await byTest(page, 'add').click();
  await byTest(page, 'tab-new').click();
  await byTest(page, 'ticker-content').locator('textarea').fill(body);
  await byTest(page, 'ticker-save').click();
  await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
}
