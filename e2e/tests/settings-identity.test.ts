import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP } from '../support/browser.js';
import type { DeviceApi } from '../support/deviceApi.js';
import { eventAfter } from '../support/events.js';
import { pngPicture } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, dismissNotice, noticeTitle, screenshot } from '../support/remote.js';
import { joinRoom, type Room } from '../support/room.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { goToSettingScreen, storedRecord, storeRecord, type SettingsRecord } from '../support/settings.js';
import { openStack, type OpenStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

let stack: OpenStack;
let api: DeviceApi;
let room: Room;

beforeAll(async () => {
  stack = await openStack();
  api = stack.api;
});
afterAll(() => stack?.close());
beforeEach(async () => {
  room = await joinRoom(stack.device.url, stack.device.license);
});
afterEach(async () => {
  room.close();
  await stack.endTest();
});

async function openIdentity(options: PageOptions = {}): Promise<Page> {
  const page = await stack.open(undefined, options);
  await goToSettingScreen(page, 'identity');
  return page;
}

const shownLogo = (page: Page) => byTest(page, 'logo-image').locator('img').getAttribute('src');
const fileInput = (page: Page) => byTest(page, 'logo-file').locator('input[type="file"]');

describe('the Identity screen', () => {
  it('removes the logo at once, uploads a chosen file at once as multipart, and shows the logo the device serves', async () => {
    const before = await storeRecord(api, { identity: { name: 'Ravlo|School', logo: 'default' }, schoolNote: { kept: 'as it came' } });
    const page = await openIdentity();
    const requests = requestsTo(page, stack.device.url);
    await vi.waitFor(async () => expect(await shownLogo(page)).toBe(`${stack.device.url}/static/settings/deflogo.png`));
    expect(await byTest(page, 'name-a').locator('input').inputValue()).toBe('Ravlo');
    expect(await byTest(page, 'name-b').locator('input').inputValue()).toBe('School');
    await screenshot(page, 'identity-phone');

    // Typed, not saved: the upload carries the name as last saved.
    await byTest(page, 'name-a').locator('input').fill('SMA Negeri 1');

    const removed = await eventAfter(room, 'saveSetting', () => byTest(page, 'remove-logo').click());
    expect((removed.payload as SettingsRecord).identity.logo).toBe('');
    await dismissNotice(page);
    await byTest(page, 'logo-file').waitFor();
    await screenshot(page, 'identity-no-logo-phone');

    const picture = await pngPicture(240, 240, { colour: '#c62828' });
    const uploaded = await eventAfter(room, 'saveSetting', () => fileInput(page).setInputFiles({ name: 'crest.png', mimeType: 'image/png', buffer: picture }));
    const saved = uploaded.payload as SettingsRecord;
    expect(saved.identity.logo).toMatch(/^logo-.+\.png$/);
    expect(saved.identity.name).toBe('Ravlo|School');
    expect(saved.schoolNote).toEqual({ kept: 'as it came' });

    const [json, multipart] = requestsFor(requests, 'PATCH', `/settings/${before.id}`);
    expect(json?.postDataJSON()).toMatchObject({ identity: { logo: '' } });
    // Chromium keeps a file's bytes out of what it reports of a request: the
    // parts themselves are checked in the screen's component test.
    expect(multipart?.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // The screen shows the file the device now serves.
    const address = `${stack.device.url}/static/settings/${before.userId}/${saved.identity.logo}`;
    await vi.waitFor(async () => expect(await shownLogo(page)).toBe(address));
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    await vi.waitFor(async () => expect(await byTest(page, 'logo-image').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240));
    await dismissNotice(page);
    await screenshot(page, 'identity-uploaded-phone');

    // "UPDATE" saves the typed name, joined with one bar.
    await byTest(page, 'name-b').locator('input').fill('');
    await byTest(page, 'address').locator('textarea').fill('Jl. Merdeka 5\nBandung');
    const updated = await eventAfter(room, 'saveSetting', () => byTest(page, 'update').click());
    await vi.waitFor(async () => expect(await noticeTitle(page).textContent()).toBe(say('Success')));
    const stored = await storedRecord(api);
    expect(stored.identity).toMatchObject({ name: 'SMA Negeri 1|', address: 'Jl. Merdeka 5\nBandung', logo: saved.identity.logo });
    expect(updated.payload).toEqual(stored);
  });

  it('reports an upload the device refuses, keeps the file in the field and announces nothing', async () => {
    await storeRecord(api, { identity: { logo: '' } });
    const page = await openIdentity();
    await byTest(page, 'logo-file').waitFor();
    const before = room.named('saveSetting').length;
    await fileInput(page).setInputFiles({ name: 'minutes.png', mimeType: 'image/png', buffer: Buffer.from('Minutes of the staff meeting') });
    await vi.waitFor(async () => expect(await noticeTitle(page).textContent()).toBe(say('File format not accepted')));
    await screenshot(page, 'identity-upload-refused-phone');
    await acknowledgeNotice(page);
    expect(await byTest(page, 'logo-file').textContent()).toContain('minutes.png');
    expect(room.named('saveSetting')).toHaveLength(before);
    expect((await storedRecord(api)).identity.logo).toBe('');
  });

  it.each(['en', 'id', 'ms'])('fits at 360 px in %s, and on a desktop', async (language) => {
    await storeRecord(api, { identity: { name: 'Sekolah Menengah Atas|Negeri 1 Bandung', logo: 'default' } });
    const page = await openIdentity({ preferences: { remoteLang: language }, viewport: { width: 360, height: 800 } });
    await byTest(page, 'logo-image').waitFor();
    await screenshot(page, `identity-360-${language}`);
    if (language === 'en') {
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'identity-desktop');
    }
  });
});
