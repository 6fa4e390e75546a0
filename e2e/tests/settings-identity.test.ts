/*
 * Covers the school's name, address and logo, where the logo is removed or uploaded at once while
 * the texts wait for "UPDATE". The main test is one long run whose steps build on each other:
 * remove the logo, upload a new one, then save a typed name, with the record checked after each
 * step. It follows the picture from the file field to the device and back to the screen. The other
 * tests cover a refused upload and the layout at narrow and desktop widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { eventAfter } from '../support/events.js';
import { pngPicture } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, dismissNotice, expectNotice, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { openSettingScreen, storedRecord, storeRecord, type SettingsRecord } from '../support/settings.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

const stack = useStack({ room: true });

const openIdentity = (options?: PageOptions) => openSettingScreen(stack, 'identity', options);
const shownLogo = (page: Page) => byTest(page, 'logo-image').locator('img').getAttribute('src');
/**
 * The file input sits inside the marked field. Files are handed to it directly, so no file dialog
 * opens.
 */
const fileInput = (page: Page) => byTest(page, 'logo-file').locator('input[type="file"]');

describe('the Identity screen', () => {
  it('removes the logo at once, uploads a chosen file at once as multipart, and shows the logo the device serves', async () => {
    // The name is stored as two parts joined by a bar and shown in two fields. A logo of "default"
    // is shown as the device's deflogo.png.
    const before = await storeRecord(stack.api, { identity: { name: 'Ravlo|School', logo: 'default' }, schoolNote: { kept: 'as it came' } });
    const page = await openIdentity();
    // Recording starts before the first save, because the two PATCH requests are later told apart
    // by their order.
    const requests = requestsTo(page, stack.device.url);
    await vi.waitFor(async () => expect(await shownLogo(page)).toBe(`${stack.device.url}/static/settings/deflogo.png`));
    expect(await byTest(page, 'name-a').locator('input').inputValue()).toBe('Ravlo');
    expect(await byTest(page, 'name-b').locator('input').inputValue()).toBe('School');
    await screenshot(page, 'identity-phone');

    // Typed, not saved: the upload carries the name as last saved.
    await byTest(page, 'name-a').locator('input').fill('SMA Negeri 1');

    const removed = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'remove-logo').click());
    expect((removed.payload as SettingsRecord).identity.logo).toBe('');
    await dismissNotice(page);
    // The file field takes the logo's place once there is none, so it has to appear before a file
    // can be chosen.
    await byTest(page, 'logo-file').waitFor();
    await screenshot(page, 'identity-no-logo-phone');

    const picture = await pngPicture(240, 240, { colour: '#c62828' });
    // Choosing the file is the whole action: the upload must start without "UPDATE" being pressed.
    const uploaded = await eventAfter(stack.room, 'saveSetting', () => fileInput(page).setInputFiles({ name: 'crest.png', mimeType: 'image/png', buffer: picture }));
    const saved = uploaded.payload as SettingsRecord;
    // The file is not stored as crest.png but under a name beginning with logo-, so the address
    // below is built from the saved record.
    expect(saved.identity.logo).toMatch(/^logo-.+\.png$/);
    expect(saved.identity.name).toBe('Ravlo|School');
    expect(saved.schoolNote).toEqual({ kept: 'as it came' });

    // Both saves go to the same address, so they are taken in the order sent: the removal as JSON,
    // then the upload. If either were missing, the checks below would fail on undefined.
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
    // Compares the bytes, so the device must serve the picture exactly as it was sent.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    // An image has a natural width of 0 until it has loaded, hence the polling. Reaching 240
    // proves that the browser could decode it, which the right address alone would not.
    await vi.waitFor(async () => expect(await byTest(page, 'logo-image').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240));
    await dismissNotice(page);
    await screenshot(page, 'identity-uploaded-phone');

    // "UPDATE" saves the typed name, joined with one bar.
    await byTest(page, 'name-b').locator('input').fill('');
    await byTest(page, 'address').locator('textarea').fill('Jl. Merdeka 5\nBandung');
    const updated = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'update').click());
    await expectNotice(page, say('Success'));
    const stored = await storedRecord(stack.api);
    // The bar stays even when the second part is empty, giving "SMA Negeri 1|". The uploaded logo
    // must still be there, as this save also covers the identity group.
    expect(stored.identity).toMatchObject({ name: 'SMA Negeri 1|', address: 'Jl. Merdeka 5\nBandung', logo: saved.identity.logo });
    expect(updated.payload).toEqual(stored);
  });

  it('reports an upload the device refuses, keeps the file in the field and announces nothing', async () => {
    await storeRecord(stack.api, { identity: { logo: '' } });
    const page = await openIdentity();
    await byTest(page, 'logo-file').waitFor();
    const before = stack.room.named('saveSetting').length;
    // The name and type claim a PNG but the bytes are plain text, so the refusal has to come from
    // the content.
    await fileInput(page).setInputFiles({ name: 'minutes.png', mimeType: 'image/png', buffer: Buffer.from('Minutes of the staff meeting') });
    await expectNotice(page, say('File format not accepted'));
    await screenshot(page, 'identity-upload-refused-phone');
    await acknowledgeNotice(page);
    expect(await byTest(page, 'logo-file').textContent()).toContain('minutes.png');
    // Compared with the count from before the upload, since earlier tests may have left events in
    // the room.
    expect(stack.room.named('saveSetting')).toHaveLength(before);
    expect((await storedRecord(stack.api)).identity.logo).toBe('');
  });

  it.each(['en', 'id', 'ms'])('fits at 360 px in %s, and on a desktop', async (language) => {
    // A long name in both parts, to fill the fields at the narrowest width.
    await storeRecord(stack.api, { identity: { name: 'Sekolah Menengah Atas|Negeri 1 Bandung', logo: 'default' } });
    const page = await openIdentity({ preferences: { remoteLang: language }, viewport: NARROW_PHONE });
    await byTest(page, 'logo-image').waitFor();
    await screenshot(page, `identity-360-${language}`);
    if (language === 'en') {
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'identity-desktop');
    }
  });
});
