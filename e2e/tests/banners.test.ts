/*
 * Exercises the Periodic tab from the page to the device and back: a tap on the screen, the
 * request it sends, the record that ends up stored, and the event that tells the room. The media
 * are added once and only read, while the banners are removed before each test, so each test
 * builds the list it needs. Lists and chips are polled because the page redraws some time after
 * the event, whereas stored records are read directly once the event has arrived.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addJumbotron,
  chooserTile,
  jumbotronRow,
  removeAllBanners,
  selectedTab,
  shownJumbotronIds,
  startBanner,
  storedJumbotrons,
} from '../support/banners.js';
import { todayIn } from '../support/dates.js';
import type { StoredMedia } from '../support/deviceApi.js';
import { eventAfter } from '../support/events.js';
import { pngPicture, silentMp3 } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, declineOverlay, dismissNotice, expectNotice, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storedRecord, storeRecord, type SettingsRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The Periodic tab of the Banner screen, against the stand-in. The remote
// speaks Indonesian: no language was ever chosen.
const say = (key: string) => text('id', key);

/**
 * The room is needed for reloadJumbotrons and saveSetting, which the tests wait for before they
 * look at stored data.
 */
const stack = useStack({ room: true });
let photo: StoredMedia;
let poster: StoredMedia;
let bell: StoredMedia;

// "Sports" stands in the titles of the photo and the bell but not the poster. A search for it that
// finds one tile therefore shows both that the poster is filtered out and that the sound is not
// offered.
beforeAll(async () => {
  photo = await stack.api.addFile('image', 'sports-day.png', await pngPicture(320, 180, { colour: '#1565c0' }), 'Sports Day photo');
  poster = await stack.api.addFile('image', 'library-week.png', await pngPicture(320, 180, { colour: '#6a1b9a' }), 'Library week poster');
  bell = await stack.api.addFile('audio', 'sports-bell.mp3', silentMp3(2), 'Sports bell');
});
// The arrow returns the promise, so a test does not start until the removal has finished. The
// uploaded media stay.
beforeEach(() => removeAllBanners(stack.api));

/** The field's permanent hint, once the old one has faded out. */
async function expectHint(page: Page, field: string, hint: string) {
  // While one hint replaces another, both can be in the element and textContent would join them,
  // so the exact text is polled for.
  await vi.waitFor(async () => expect(await byTest(page, field).locator('.v-messages').textContent()).toBe(hint));
}

/**
 * Reads the chip once, without waiting for a new value, so callers wrap it in waitFor when a
 * redraw is still due.
 */
const chip = (page: Page, id: number) => jumbotronRow(page, id).locator('[data-test="duration-chip"]').textContent();
const durationField = (page: Page) => byTest(page, 'jumbotron-duration').locator('input');

/** Taps the dark layer beside the open dialog, as a finger would. */
async function tapBeside(page: Page) {
  // The point is fixed near the lower left edge. It has to lie inside the phone window and outside
  // the dialog, so a different window size needs a different point.
  await page.mouse.click(8, 830);
  await byTest(page, 'jumbotron-dialog').waitFor({ state: 'hidden' });
}

describe('the Periodic tab', () => {
  it('creates a banner from a picture, shown from today on the device calendar to the end of 2100, and shows the Periodic tab', async () => {
    const page = await stack.open('banner');
    await byTest(page, 'jumbotron-pane').locator('[data-test="no-result"]').waitFor();
    // Starting from the other tab gives the later check of the selected tab its meaning: the save
    // has to bring the Periodic tab back.
    await byTest(page, 'tab-scheduled').click();
    await byTest(page, 'add').click();
    await byTest(page, 'category').first().waitFor();
    await screenshot(page, 'banner-categories-phone');
    await page.locator('[data-test="category"][data-category="jumbotron"]').click();
    await byTest(page, 'media-chooser').locator('.v-card').waitFor();

    // No sound is offered; the search ignores case and finds a word inside a title.
    await vi.waitFor(async () => expect(await chooserTile(page, photo.id).count()).toBe(1));
    // Read only after the photo's tile has appeared, so a count of zero cannot come from a list
    // that is still loading.
    expect(await chooserTile(page, bell.id).count()).toBe(0);
    const search = byTest(page, 'chooser-search').locator('input');
    await search.fill('SPORTS');
    await vi.waitFor(async () => expect(await byTest(page, 'media-chooser').locator('[data-test="media-tile"]').count()).toBe(1));
    // "day" stands in the middle of "Sports Day photo" and in another case, and the photo has to
    // stay on offer for the tap below.
    await search.fill('day');
    await screenshot(page, 'banner-chooser-phone');
    await chooserTile(page, photo.id).click();

    expect(await byTest(page, 'jumbotron-dialog-title').textContent()).toBe(say('New periodic schedule'));
    // A new banner takes over the duration of its medium as the starting value.
    expect(await durationField(page).inputValue()).toBe(String(photo.duration));
    // A picture has no sound, so the dialog leaves the switch out altogether instead of disabling
    // it.
    expect(await byTest(page, 'jumbotron-mute').count()).toBe(0);
    await screenshot(page, 'banner-jumbotron-dialog-phone');
    const reload = await eventAfter(stack.room, 'reloadJumbotrons', () => byTest(page, 'jumbotron-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'jumbotron-dialog').waitFor({ state: 'hidden' });

    // The expected date is worked out in the device's own time zone. Around midnight the machine
    // running the test may already be on another day.
    const zone = (await storedRecord(stack.api)).identity.timezone;
    const [stored] = await storedJumbotrons(stack.api);
    expect(stored).toMatchObject({ mediaId: photo.id, duration: photo.duration, transition: 'random', jumbotronDuration: 20, start: `${todayIn(zone)} 00:00:00`, stop: '2100-12-31 23:59:00' });
    expect(await selectedTab(page)).toBe(0);
    // The match above has already failed if no banner was stored, so the fallback id 0 only
    // satisfies the type.
    await vi.waitFor(async () => expect(await chip(page, stored?.id ?? 0)).toBe(`${say('Duration')}: ${photo.duration}${say('secShort')}`));

    // The search is still there at the next opening.
    await startBanner(page, 'jumbotron');
    expect(await search.inputValue()).toBe('day');
  });

  it('moves banners up and down as the device orders them', async () => {
    // Created one after another so that the stored order is first, second, third. The photo is
    // used twice, so only the ids tell the rows apart.
    const [first, second, third] = [await addJumbotron(stack.api, photo), await addJumbotron(stack.api, poster), await addJumbotron(stack.api, photo, { duration: 12 })];
    const ids = [first, second, third].map((jumbotron) => jumbotron?.id ?? 0);
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'jumbotron-row').nth(2).waitFor();
    // Gives one value per row from top to bottom, which checks the middle row as well as both
    // ends.
    const disabled = (name: string) => byTest(page, name).evaluateAll((buttons) => buttons.map((button) => button.hasAttribute('disabled')));
    expect(await disabled('jumbotron-up')).toEqual([true, false, false]);
    expect(await disabled('jumbotron-down')).toEqual([false, false, true]);
    await screenshot(page, 'banner-periodic-phone');

    await eventAfter(stack.room, 'reloadJumbotrons', () => jumbotronRow(page, ids[0] as number).locator('[data-test="jumbotron-down"]').click());
    // This wait is needed before the next tap. The third banner trades places with whichever row
    // is above it, and until the redraw that is still ids[1] instead of ids[0].
    await vi.waitFor(async () => expect(await shownJumbotronIds(page)).toEqual([ids[1], ids[0], ids[2]]));
    await eventAfter(stack.room, 'reloadJumbotrons', () => jumbotronRow(page, ids[2] as number).locator('[data-test="jumbotron-up"]').click());
    await vi.waitFor(async () => expect(await shownJumbotronIds(page)).toEqual([ids[1], ids[2], ids[0]]));
    // The banner that moves later is always push, whichever arrow was tapped. Moving ids[2] up
    // therefore sends ids[0] as push and ids[2] as pull, turning 1, 0, 2 into 1, 2, 0.
    expect(requestsFor(requests, 'POST', '/jumbotrons/arrange').map((request) => request.postDataJSON())).toEqual([
      { push: ids[0], pull: ids[1] },
      { push: ids[0], pull: ids[2] },
    ]);
    expect((await storedJumbotrons(stack.api)).map((jumbotron) => jumbotron.id)).toEqual([ids[1], ids[2], ids[0]]);
  });

  it('leaves the chip as it was after an edit closed unsaved, and saves an edit whole with its window to the minute', async () => {
    // The odd seconds and the caption are there to be followed through the save: the dialog cuts
    // the first to the minute and must carry the second along unchanged.
    const edited = await addJumbotron(stack.api, photo, { duration: 90, start: '2024-05-06 07:30:45', stop: '2031-01-02 18:00:15', caption: 'kept as it came' });
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    const tile = jumbotronRow(page, edited.id).locator('[data-test="banner-tile"]');
    // 90 seconds are written as one minute and 30 seconds.
    await vi.waitFor(async () => expect(await chip(page, edited.id)).toBe(`${say('Duration')}: 1m 30${say('secShort')}`));

    await tile.click();
    expect(await byTest(page, 'jumbotron-dialog-title').textContent()).toBe(say('Edit periodic schedule'));
    expect((await byTest(page, 'jumbotron-save').textContent())?.trim()).toBe(say('Update'));
    await durationField(page).fill('45');
    // Waiting for the hint proves that the field took the 45 before the dialog is closed.
    // Otherwise an unchanged chip would show nothing.
    await expectHint(page, 'jumbotron-duration', `45${say('secShort')}`);
    await tapBeside(page);
    expect(await chip(page, edited.id)).toBe(`${say('Duration')}: 1m 30${say('secShort')}`);
    await tile.click();
    // Opening the dialog again has to start from the stored record, not from the abandoned 45.
    expect(await durationField(page).inputValue()).toBe('90');
    await byTest(page, 'jumbotron-dialog-close').click();

    // A new banner after a dismissed edit is a new record, with the new banner's window.
    await startBanner(page, 'jumbotron');
    await chooserTile(page, poster.id).click();
    await eventAfter(stack.room, 'reloadJumbotrons', () => byTest(page, 'jumbotron-save').click());
    // Together these two checks show that the save made a new record and did not reuse the id of
    // the edit dismissed before it.
    expect(requestsFor(requests, 'PATCH', `/jumbotrons/${edited.id}`)).toEqual([]);
    expect(requestsFor(requests, 'POST', '/jumbotrons')).toHaveLength(1);
    const zone = (await storedRecord(stack.api)).identity.timezone;
    // The edited banner uses the photo, so the poster's medium id identifies the new one.
    expect((await storedJumbotrons(stack.api)).find((jumbotron) => jumbotron.mediaId === poster.id)).toMatchObject({ start: `${todayIn(zone)} 00:00:00`, stop: '2100-12-31 23:59:00' });

    await tile.click();
    await durationField(page).fill('75');
    await eventAfter(stack.room, 'reloadJumbotrons', () => byTest(page, 'jumbotron-save').click());
    await vi.waitFor(async () => expect(await chip(page, edited.id)).toBe(`${say('Duration')}: 1m 15${say('secShort')}`));
    // Only the duration was changed by hand. The window loses its seconds, 07:30:45 becoming
    // 07:30:00 and 18:00:15 becoming 18:00:00, and the caption has to come back intact.
    expect((await storedJumbotrons(stack.api)).find((jumbotron) => jumbotron.id === edited.id)).toMatchObject({
      duration: 75,
      start: '2024-05-06 07:30:00',
      stop: '2031-01-02 18:00:00',
      caption: 'kept as it came',
    });
  });

  it('deletes a banner after "Yes" on the overlay, and keeps it after "No"', async () => {
    const doomed = await addJumbotron(stack.api, poster);
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    const remove = jumbotronRow(page, doomed.id).locator('[data-test="jumbotron-delete"]');
    await remove.click();
    await screenshot(page, 'banner-delete-overlay-phone');
    await declineOverlay(page);
    // Checked before the second tap, because the same address is expected to receive a DELETE
    // after "Yes".
    expect(requestsFor(requests, 'DELETE', `/jumbotrons/${doomed.id}`)).toEqual([]);

    await remove.click();
    const reload = await eventAfter(stack.room, 'reloadJumbotrons', () => byTest(page, 'overlay-yes').click());
    expect(reload.payload).toBe(stack.device.license);
    // The row has to leave the page as well as the device, and the overlay has to close on its
    // own.
    await jumbotronRow(page, doomed.id).waitFor({ state: 'detached' });
    await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
    expect(await storedJumbotrons(stack.api)).toEqual([]);
  });

  it('refuses a pause of 9, of "Infinity" or of more than a day, and sends 10 with jumbotron mode off, heard in the room as saveSetting', async () => {
    // Begins with the mode on and a pause of 0, so the off state and the 10 found afterwards can
    // only come from this save.
    const before = await storeRecord(stack.api, { mode: { jumbotron: true, value: 30 }, others: { jumbotron_pause: 0 } });
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    const pause = byTest(page, 'pause').locator('input');
    // The values sit just outside the rules: 9 is one below the minimum and 86401 one above the
    // 86400 seconds of a day. "Infinity" is a value JavaScript converts to a number, yet it has to
    // be refused as not being one.
    for (const [typed, refusal] of [
      ['9', 'Jumbotron pause minimal 10 seconds'],
      ['Infinity', 'Please, fill with number only'],
      ['86401', 'Duration at most one day'],
    ] as const) {
      await pause.fill(typed);
      await byTest(page, 'pause-update').click();
      await expectNotice(page, say(refusal));
      // Dismissed in each round so that the next expectation cannot be met by the notice of the
      // round before.
      await dismissNotice(page);
    }
    // Looked at once after all three rounds, so it covers every refused value.
    expect(requestsFor(requests, 'PATCH', `/settings/${before.id}`)).toEqual([]);

    await pause.fill('10');
    await expectHint(page, 'pause', `${say('Show item every')} 10s`);
    const announced = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'pause-update').click());
    await expectNotice(page, say('Success'));
    const [sent] = requestsFor(requests, 'PATCH', `/settings/${before.id}`).map((request) => request.postDataJSON() as SettingsRecord);
    // Saving a pause also switches the jumbotron mode off and resets its value, although only the
    // pause field was touched.
    expect(sent?.mode).toEqual({ jumbotron: false, value: 0 });
    expect(sent?.others.jumbotron_pause).toBe(10);
    const saved = await storedRecord(stack.api);
    // The room receives the complete stored record, not just the changed fields.
    expect(announced.payload).toEqual(saved);
    expect(saved).toMatchObject({ mode: { jumbotron: false, value: 0 }, others: { jumbotron_pause: 10 } });
  });

  it("shows the device's refusal of a duration that is no number, and keeps the dialog", async () => {
    const page = await stack.open('banner');
    await startBanner(page, 'jumbotron');
    await chooserTile(page, photo.id).click();
    await durationField(page).fill('abc');
    await byTest(page, 'jumbotron-save').click();
    // Unlike the pause, the duration is not stopped on the screen: the text goes to the device,
    // whose refusal is what the notice shows.
    await expectNotice(page, say('Bad request'));
    await acknowledgeNotice(page);
    // isVisible answers at once without waiting, so the dialog must still be open right after the
    // notice is acknowledged.
    expect(await byTest(page, 'jumbotron-dialog').isVisible()).toBe(true);
    expect(await storedJumbotrons(stack.api)).toEqual([]);
  });
});
