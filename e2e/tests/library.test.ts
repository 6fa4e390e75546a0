/*
 * Works through the library once items exist: changing and deleting them, previewing them on the
 * television, searching, switching views, and losing the device. Most tests put their items in
 * through stack.api, act on the page, and then read the result back from the device, from the page
 * or from the events stack.room has seen. Device, room and items are shared by the tests, so
 * titles are kept distinct and event counts are compared with a count taken at the start of the
 * test. The last test stops the device and must bring it back.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoredMedia } from '../support/deviceApi.js';
import { eventAfter } from '../support/events.js';
import { chooseFormat, mediaTile, servedStatus } from '../support/library.js';
import { pngPicture, silentMp3 } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, declineOverlay, expectNotice, login, noticeText, screenshot } from '../support/remote.js';
import { requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

type Language = 'id' | 'en' | 'ms';
const say = (key: string) => text('id', key);

/**
 * The preview tests read startPreview and stopPreview events from stack.room, so this stack is
 * asked for a room.
 */
const stack = useStack({ room: true });

describe('changing an item', () => {
  it('renames an item and edits the text of a text item, keeping the fields the app does not know', async () => {
    // The category stands for a field the app does not know. It has to survive both the rename and
    // the change of text below.
    await stack.api.addText('Notice for parents', 'Parents meeting on Friday', { category: 'parents' });
    const page = await stack.open('library');
    await mediaTile(page, 'Notice for parents').click();
    expect(await byTest(page, 'detail-format').textContent()).toBe(`${say('Format')}: text`);
    await byTest(page, 'detail-edit').click();
    await byTest(page, 'detail-title-field').locator('textarea').fill('Letter to parents');
    await byTest(page, 'detail-update-title').click();
    await byTest(page, 'detail-dialog').waitFor({ state: 'hidden' });
    // The tile under the new title shows that the grid has been refreshed, so the item can be
    // opened again by that title.
    await mediaTile(page, 'Letter to parents').waitFor();
    // A rename must leave the text as it was.
    expect(await stack.api.mediaTitled('Letter to parents')).toMatchObject({ body: 'Parents meeting on Friday' });

    await mediaTile(page, 'Letter to parents').click();
    // The text can be typed into straight away, while the title field above was reached through
    // the edit button.
    await byTest(page, 'detail-text').locator('textarea').fill('Parents meeting moved to Saturday');
    await byTest(page, 'detail-update-text').click();
    await byTest(page, 'detail-dialog').waitFor({ state: 'hidden' });
    expect(await stack.api.mediaTitled('Letter to parents')).toMatchObject({ format: 'text', body: 'Parents meeting moved to Saturday', category: 'parents' });
  });

  it('deletes an item and its files after "Yes" on the overlay, and nothing after "No"', async () => {
    const picture = await stack.api.addFile('image', 'trip.png', await pngPicture(320, 180), 'Field trip photo');
    const page = await stack.open('library');
    // Recording starts before the first tap on delete, so an empty list after "No" covers the
    // whole attempt.
    const requests = requestsTo(page, stack.device.url);
    await mediaTile(page, 'Field trip photo').click();
    await byTest(page, 'detail-delete').click();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(say('Are you sure?'));
    await declineOverlay(page);
    expect(await byTest(page, 'detail-dialog').isVisible()).toBe(true);
    expect(requests.filter((request) => request.method() === 'DELETE')).toEqual([]);

    // The dialog is still open after "No", so the second attempt starts from the same place.
    await byTest(page, 'detail-delete').click();
    await byTest(page, 'overlay-yes').click();
    await byTest(page, 'detail-dialog').waitFor({ state: 'hidden' });
    await mediaTile(page, 'Field trip photo').waitFor({ state: 'detached' });
    expect(await stack.api.mediaTitled('Field trip photo')).toBeUndefined();
    // The record is gone by now, so the file's name comes from the one returned when the picture
    // was added. A 404 shows that the file went with the record.
    expect(await servedStatus(stack.device, `/static/images/1/${picture.body}`)).toBe(404);
  });

  it.each<Language>(['id', 'en'])(
    'shows the refused delete of an item an announcement uses in the current language (%s), leaving the dialog open',
    async (language) => {
      // The language is part of the title because both runs use the same device, and tile and
      // record are looked up by title.
      const title = `Used by the band ${language}`;
      const media = await stack.api.addText(title, `Running text in ${language}`);
      // This announcement refers to the item by its id, which is what makes the device refuse the
      // delete.
      await stack.api.post('/tickers/media', { mediaId: media.id, start: '2024-01-01 00:00:00', stop: '2099-01-01 00:00:00' });
      const page = await stack.open('library', { preferences: { remoteLang: language } });
      await mediaTile(page, title).click();
      await byTest(page, 'detail-delete').click();
      await byTest(page, 'overlay-yes').click();
      await expectNotice(page, text(language, 'Media used for ticker'));
      // Guards the check before it: if the lookup merely returned its key, an untranslated notice
      // would pass as well.
      expect(text(language, 'Media used for ticker')).not.toBe('Media used for ticker');
      // The question closes although the delete failed; the detail dialog under it stays.
      await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
      expect(await byTest(page, 'detail-dialog').isVisible()).toBe(true);
      await acknowledgeNotice(page);
      expect(await stack.api.mediaTitled(title)).toBeDefined();
    },
  );
});

describe('previewing on the television', () => {
  let image: StoredMedia;
  let song: StoredMedia;
  // Long enough for the user's next steps to come before its end.
  let longSong: StoredMedia;
  // The three items are added once and only previewed, never changed. Their durations are the ones
  // the device read, and the tests below take their waiting times from them.
  beforeAll(async () => {
    [image, song, longSong] = await Promise.all([
      stack.api.addFile('image', 'stage.png', await pngPicture(320, 180, { colour: '#6a1b9a' }), 'Stage picture'),
      stack.api.addFile('audio', 'chime.mp3', silentMp3(2), 'Break chime'),
      stack.api.addFile('audio', 'bell.mp3', silentMp3(3), 'School bell'),
    ]);
  });

  // The click happens inside eventAfter, so the event returned is one that follows this click and
  // not one left from an earlier preview. The detail dialog is still open afterwards; closing it
  // is up to the caller.
  async function preview(page: Page, media: StoredMedia) {
    await mediaTile(page, media.title).click();
    return eventAfter(stack.room, 'startPreview', () => byTest(page, 'preview').click());
  }
  // Waits until the dialog is really gone, as the next step usually clicks something it would
  // cover.
  async function closeDetail(page: Page) {
    await byTest(page, 'detail-close').click();
    await byTest(page, 'detail-dialog').waitFor({ state: 'hidden' });
  }

  it('sends the item to the television; a picture stays until "Stop preview" in the shell', async () => {
    const page = await stack.open('library');
    // The room keeps the events of earlier tests, so only the difference from this count says
    // something about this one.
    const before = stack.room.named('stopPreview').length;
    const started = await preview(page, image);
    // The television gets the whole record as the device stores it, together with the license, and
    // no further field.
    expect(started.payload).toEqual({ lic: stack.device.license, media: image });
    // While it is previewed, its own dialog offers no preview; another item's does.
    await byTest(page, 'preview').waitFor({ state: 'detached' });
    await byTest(page, 'stop-preview').waitFor();
    await closeDetail(page);
    await mediaTile(page, song.title).click();
    expect(await byTest(page, 'preview').isVisible()).toBe(true);
    await closeDetail(page);

    // Leaves half a second for an unwanted stop to arrive; an unchanged count right after closing
    // the dialog would prove little.
    await page.waitForTimeout(500);
    expect(stack.room.named('stopPreview')).toHaveLength(before);
    const stopped = await eventAfter(stack.room, 'stopPreview', () => byTest(page, 'stop-preview').click());
    // Unlike the start event, the stop event carries the bare license and not an object.
    expect(stopped.payload).toBe(stack.device.license);
    await byTest(page, 'stop-preview').waitFor({ state: 'detached' });
  });

  it('stops a sound preview by itself once the playing time the device read has run out', async () => {
    const page = await stack.open('library');
    const before = stack.room.named('stopPreview').length;
    await preview(page, song);
    // Taken when the start event has been seen, by which time the page's timer may already be
    // running; hence the 300 ms of tolerance below. For a song of 2 seconds the stop may come no
    // earlier than 1700 ms and is awaited for up to 6000 ms.
    const startedAt = Date.now();
    await vi.waitFor(() => expect(stack.room.named('stopPreview').length).toBe(before + 1), { timeout: song.duration * 1000 + 4000 });
    // Not before the item's duration: the timer runs on the device's seconds.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(song.duration * 1000 - 300);
    // The old count is also the index of the first new event: with 3 events before, the new one is
    // at index 3.
    expect(stack.room.named('stopPreview')[before]?.payload).toBe(stack.device.license);
    await byTest(page, 'stop-preview').waitFor({ state: 'detached' });
    // The detail dialog was never closed in this test, so its preview button must come back by
    // itself when the sound ends.
    await byTest(page, 'preview').waitFor();
  });

  it('forgets the auto-stop when another preview starts or the screen closes, leaving "Stop preview" to the user', async () => {
    const page = await stack.open('library');
    const before = stack.room.named('stopPreview').length;
    await preview(page, longSong);
    await closeDetail(page);
    // The picture starts while the song's timer is still running; that timer must not stop the
    // picture later.
    await preview(page, image);
    await closeDetail(page);
    // Waits past the song's end, 3800 ms for a song of 3 seconds, so a timer that was still alive
    // would have fired by now.
    await page.waitForTimeout(longSong.duration * 1000 + 800);
    expect(stack.room.named('stopPreview')).toHaveLength(before);
    await byTest(page, 'stop-preview').click();
    // Exactly one more event: the user's own stop, with none from the forgotten timer.
    await vi.waitFor(() => expect(stack.room.named('stopPreview')).toHaveLength(before + 1));

    await preview(page, longSong);
    await closeDetail(page);
    // The second way to lose the timer: leaving the library while the song is still playing.
    await byTest(page, 'back').click();
    await byTest(page, 'tile-library').waitFor();
    await page.waitForTimeout(longSong.duration * 1000 + 800);
    expect(stack.room.named('stopPreview')).toHaveLength(before + 1);
    // The stop button belongs to the shell, so it is still there on the Dashboard, where it is the
    // way left to end the preview.
    expect(await byTest(page, 'stop-preview').isVisible()).toBe(true);
  });
});

describe('finding items', () => {
  it('filters by title from the second character on, without regard to case', async () => {
    await Promise.all([stack.api.addText('Photo day', 'Photo day on Monday'), stack.api.addText('Class photo booth', 'Booth in the hall'), stack.api.addText('Sports week', 'Sports week soon')]);
    const page = await stack.open('library');
    // Reads the tiles present at that moment without waiting for any, so the checks below repeat
    // it until the filter has taken effect.
    const shownTitles = () => page.locator('[data-test="media-tile"]').evaluateAll((tiles) => tiles.map((element) => element.getAttribute('aria-label')));
    const search = byTest(page, 'search').locator('input');
    // Read from the device because items of earlier tests are in the library too. The order
    // counts: the unfiltered grid must list them as the device does.
    const everything = (await stack.api.get<StoredMedia[]>('/medias')).map((media) => media.title);

    await search.fill('p');
    // A single character does not filter yet, so titles without a "p" must still be shown.
    await vi.waitFor(async () => expect(await shownTitles()).toEqual(everything));
    await search.fill('PHO');
    // "PHO" is found at the start of one title and in the middle of the other. No other title left
    // in the library may contain it; "Field trip photo" would, had the delete test not removed it.
    await vi.waitFor(async () => expect((await shownTitles()).sort()).toEqual(['Class photo booth', 'Photo day']));
    await search.fill('no such title');
    await byTest(page, 'no-result').waitFor();
    expect(await byTest(page, 'no-result').textContent()).toContain(say('No result found'));
    // The list view shows an empty list, without the banner.
    await byTest(page, 'view-list').click();
    // The list must be on screen before anything is counted, or the zeros could come from the
    // moment of switching.
    await byTest(page, 'media-list').waitFor();
    expect(await byTest(page, 'no-result').count()).toBe(0);
    expect(await byTest(page, 'media-row').count()).toBe(0);
  });

  it('opens on the grid unless the stored preference says list, and stores each choice', async () => {
    await stack.api.addText('Timetable change', 'Timetable changes next week');
    const page = await stack.open('library');
    await byTest(page, 'media-grid').waitFor();
    // Opening the library stores nothing by itself; the preference appears with the first choice.
    expect(await page.evaluate(() => localStorage.getItem('gridView'))).toBeNull();

    await byTest(page, 'view-list').click();
    await byTest(page, 'media-list').waitFor();
    // Local storage holds text, so the choice of the list is the word "false" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('gridView'))).toBe('false');
    // A text item plays for the device's default 20 seconds.
    const row = byTest(page, 'media-row').filter({ hasText: 'Timetable change' });
    expect(await row.textContent()).toContain(`20${say('sec')}`);
    await screenshot(page, 'library-list-phone');

    await page.reload();
    // The reload asks for the password again and starts outside the library, while the stored
    // choice survives it.
    await login(page, stack.device.password);
    await byTest(page, 'tile-library').click();
    await byTest(page, 'media-list').waitFor();
    expect(await byTest(page, 'media-grid').count()).toBe(0);
    await byTest(page, 'view-grid').click();
    await byTest(page, 'media-grid').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('gridView'))).toBe('true');
  });
});

describe('with the device gone', () => {
  it('a rename, a delete or an upload shows a warning and leaves the dialog with what was typed', async () => {
    // Item and open dialog must be in place before the device stops, since neither could be
    // fetched afterwards.
    await stack.api.addText('Lost connection item', 'Will not change');
    const page = await stack.open('library');
    await mediaTile(page, 'Lost connection item').click();
    await stack.device.stop();
    try {
      await byTest(page, 'detail-edit').click();
      await byTest(page, 'detail-title-field').locator('textarea').fill('Renamed without device');
      await byTest(page, 'detail-update-title').click();
      // No reply at all: the app's neutral notice in the user's language, one line, with a button.
      await expectNotice(page, say('Network error'));
      expect(await noticeText(page).isVisible()).toBe(false);
      expect(await page.locator('.swal2-confirm').isVisible()).toBe(true);
      await acknowledgeNotice(page);
      // The failed rename keeps both the dialog and the typed title, so the user can try again
      // when the device is back.
      expect(await byTest(page, 'detail-dialog').isVisible()).toBe(true);
      expect(await byTest(page, 'detail-title-field').locator('textarea').inputValue()).toBe('Renamed without device');

      await byTest(page, 'detail-delete').click();
      await byTest(page, 'overlay-yes').click();
      await expectNotice(page, say('Network error'));
      expect(await noticeText(page).isVisible()).toBe(false);
      await acknowledgeNotice(page);
      // The failed delete still closes its question, and the detail dialog stays, as with a delete
      // the device refuses.
      await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
      expect(await byTest(page, 'detail-dialog').isVisible()).toBe(true);
      await byTest(page, 'detail-close').click();

      // A refused upload shows the HTTP client's description; one with no reply, the same one line as the rest.
      await chooseFormat(page, 'text');
      // Its first three words make a title that is long enough, so the dialog's own checks pass
      // and the save gets as far as the missing device.
      await byTest(page, 'upload-text').locator('textarea').fill('Written while offline');
      await byTest(page, 'upload-save').click();
      await expectNotice(page, say('Network error'));
      expect(await noticeText(page).isVisible()).toBe(false);
      await acknowledgeNotice(page);
      expect(await byTest(page, 'upload-dialog').isVisible()).toBe(true);
      expect(await byTest(page, 'upload-text').locator('textarea').inputValue()).toBe('Written while offline');
    } finally {
      // Runs even when a check above fails, so the device is not left stopped for whatever uses
      // the stack next.
      await stack.restartDevice();
    }
    // Needs the device running again. Finding the item by its old title with its old text shows
    // that neither the rename nor the delete took effect, and that the data outlived the restart.
    expect(await stack.api.mediaTitled('Lost connection item')).toMatchObject({ body: 'Will not change' });
  });
});
