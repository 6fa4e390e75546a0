/*
 * Exercises the Announcements screen end to end: creating, editing, ordering and deleting tickers,
 * taking over a settings record sent by another client, and failing cleanly when the device does
 * not answer. A typical test seeds the device through its API, acts on the page, waits for the
 * `reloadTickers` event and only then reads the stored tickers, so the event serves as the sign
 * that the save is done. All tests share one stack, so those that depend on the whole list empty
 * it first, and those that disturb the device put it back in a `finally` block.
 */
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  addTicker,
  choose,
  chosen,
  removeAllTickers,
  shownTickerIds,
  storeBandOptions,
  storedTickers,
  tenYearsFromToday,
  tickerCard,
} from '../support/announcements.js';
import type { StoredMedia } from '../support/deviceApi.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { pngPicture } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, declineOverlay, dismissNotice, expectNotice, noticeClosed, noticeIsOnTop, noticeText, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storedRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

const stack = useStack({ room: true });

describe('the ticker list', () => {
  // The blank attempt comes first and on the same open dialog, so it also shows that a refused
  // save leaves the form usable for the real one.
  it('creates a typed announcement that runs from today for ten years, and refuses a blank one', async () => {
    const page = await stack.open('announcement');
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'add').click();
    expect(await byTest(page, 'ticker-dialog-title').textContent()).toBe(say('New announcement'));
    // The first opening shows the "Select" tab.
    expect(await byTest(page, 'tab-select').getAttribute('aria-selected')).toBe('true');
    await byTest(page, 'tab-new').click();
    const content = byTest(page, 'ticker-content').locator('textarea');
    // Spaces rather than an empty field: the check has to look at the trimmed text, or this would
    // be saved as a ticker with nothing to read.
    await content.fill('   ');
    await byTest(page, 'ticker-save').click();
    await expectNotice(page, say('Required'));
    await noticeClosed(page);
    // Reading the request log shows that the refusal came from the app itself, before anything
    // reached the device.
    expect(requestsFor(requests, 'POST', '/tickers')).toEqual([]);

    await content.fill('Exams start on Monday');
    const reload = await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'ticker-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
    await tickerCard(page, 'Exams start on Monday').waitFor();
    // The expected dates are computed from the current day, as the app computes its own. Both ends
    // of the period are at midnight, so the time of day at which the test runs does not matter.
    const { today, later } = tenYearsFromToday();
    expect((await storedTickers(stack.api)).find((ticker) => ticker.Medium.body === 'Exams start on Monday')).toMatchObject({
      start: `${today} 00:00:00`,
      stop: `${later} 00:00:00`,
      enabled: true,
      jumbotronDuration: 20,
    });

    // It opens again on the tab it was closed on, empty.
    await byTest(page, 'add').click();
    expect(await byTest(page, 'tab-new').getAttribute('aria-selected')).toBe('true');
    // The saved text must not linger in the form, or a second "add" followed by a save would
    // create the same announcement twice.
    expect(await byTest(page, 'ticker-content').locator('textarea').inputValue()).toBe('');
  });

  // The picture is added only to be left out of the list, and the ticker with its own period is
  // there for the second half, where its dates are told apart from the default ones.
  it('creates an announcement from a text item of the library on the "Select" tab, which offers text items only', async () => {
    const item = await stack.api.addText('Band text item', 'Library week: borrow two books');
    await stack.api.addFile('image', 'poster.png', await pngPicture(160, 90), 'Poster picture');
    await addTicker(stack.api, 'Ticker with its own period', { start: '2025-05-05 08:15:00', stop: '2031-06-06 17:45:00' });
    const page = await stack.open('announcement');
    await byTest(page, 'add').click();
    const rows = byTest(page, 'text-media-row');
    await rows.first().waitFor();
    const ownTexts = (await stack.api.get<StoredMedia[]>('/medias/user/1')).filter((media) => media.format === 'text');
    // The expected rows are read from the device rather than written out, because the library may
    // hold other text items besides the one added here. Order counts as well as content.
    expect(await rows.locator('.text-cell').allTextContents()).toEqual(ownTexts.map((media) => media.body));

    await screenshot(page, 'announcement-dialog-phone');
    // A locator is looked up again at each use, so this one still works for the second pick, after
    // the dialog has been closed and reopened.
    const pick = rows.filter({ hasText: 'Library week: borrow two books' }).locator('[data-test="select-media"]');
    const reload = await eventAfter(stack.room, 'reloadTickers', () => pick.click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
    await tickerCard(page, 'Library week: borrow two books').waitFor();
    const { today, later } = tenYearsFromToday();
    // `toMatchObject` also compares the length of an array, so this demands exactly one ticker for
    // the item, and the check after the second pick exactly two.
    expect((await storedTickers(stack.api)).filter((ticker) => ticker.mediaId === item.id)).toMatchObject([{ start: `${today} 00:00:00`, stop: `${later} 00:00:00` }]);

    // Picked while another ticker is open, the new one takes that ticker's period.
    await tickerCard(page, 'Ticker with its own period').locator('[data-test="ticker-text"]').click();
    await byTest(page, 'tab-select').click();
    await eventAfter(stack.room, 'reloadTickers', () => pick.click());
    await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
    // Picking an item adds a ticker even when the dialog was opened from an existing one: the
    // first keeps today's start and the second has the open ticker's 2025 to 2031 period.
    expect((await storedTickers(stack.api)).filter((ticker) => ticker.mediaId === item.id)).toMatchObject([
      { start: `${today} 00:00:00` },
      { start: '2025-05-05 08:15:00', stop: '2031-06-06 17:45:00' },
    ]);
  });

  it('edits a ticker from its pencil and from its text, keeping its period to the minute', async () => {
    // The start carries 45 seconds on purpose: an edit is expected to bring 07:30:45 back as
    // 07:30:00. The priority is a field the dialogs do not touch, checked at the end.
    const ticker = await addTicker(stack.api, 'Old announcement text', { start: '2024-03-01 07:30:45', stop: '2034-03-01 16:15:00', priority: 'high' });
    const page = await stack.open('announcement');
    // Found by id and not by text, since the text changes twice during this test and a text
    // locator would lose the card.
    const card = () => byTest(page, 'ticker-card').and(page.locator(`[data-ticker-id="${ticker.id}"]`));
    const stored = async () => (await storedTickers(stack.api)).find((candidate) => candidate.id === ticker.id);

    await card().locator('[data-test="ticker-edit"]').click();
    await byTest(page, 'text-dialog-content').locator('textarea').fill('Corrected announcement text');
    await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'text-dialog-update').click());
    await byTest(page, 'text-dialog').waitFor({ state: 'hidden' });
    await tickerCard(page, 'Corrected announcement text').waitFor();
    expect(await stored()).toMatchObject({
      Medium: { body: 'Corrected announcement text' },
      start: '2024-03-01 07:30:00',
      stop: '2034-03-01 16:15:00',
      enabled: true,
    });

    await card().locator('[data-test="ticker-text"]').click();
    expect(await byTest(page, 'ticker-dialog-title').textContent()).toBe(say('Edit announcement'));
    // The tab is chosen explicitly because the dialog opens on the tab it was last closed on,
    // which need not be the one holding the text.
    await byTest(page, 'tab-new').click();
    expect(await byTest(page, 'ticker-content').locator('textarea').inputValue()).toBe('Corrected announcement text');
    expect((await byTest(page, 'ticker-save').textContent())?.trim()).toBe(say('Update'));
    await byTest(page, 'ticker-content').locator('textarea').fill('Final announcement text');
    const reload = await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'ticker-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
    // The app sends the whole record back: a field it does not know stays.
    expect(await stored()).toMatchObject({ id: ticker.id, Medium: { body: 'Final announcement text' }, start: '2024-03-01 07:30:00', priority: 'high' });
  });

  // The whole order is compared here, so tickers left by other tests have to go first.
  it('moves tickers up and down as the stand-in orders them; a sermon item has no buttons and stays last', async () => {
    await removeAllTickers(stack.api);
    const sermons = path.join(stack.device.dataDir, 'sermons.json');
    // The sermon item is placed straight in the device's data folder. Its period reaches to 2099,
    // so it counts as running and cannot be missing merely because it is over.
    await writeFile(sermons, JSON.stringify([{ id: 'sermon-1', Medium: { body: 'Friday sermon' }, start: '2024-01-01 00:00:00', stop: '2099-01-01 00:00:00', enabled: true }]));
    try {
      // The calls are awaited one after another, which fixes the creation order and with it the
      // starting order A, B, C. The ids become strings because they are compared with ids read
      // from the page and with "sermon-1".
      const [a, b, c] = [await addTicker(stack.api, 'Ticker A'), await addTicker(stack.api, 'Ticker B'), await addTicker(stack.api, 'Ticker C')].map((ticker) => String(ticker.id));
      const page = await stack.open('announcement');
      const requests = requestsTo(page, stack.device.url);
      await vi.waitFor(async () => expect(await shownTickerIds(page)).toEqual([a, b, c, 'sermon-1']));
      const sermon = byTest(page, 'sermon-card');
      expect(await sermon.textContent()).toContain(say("Go to 'Sermons' menu to change this item"));
      expect(await sermon.locator('button').count()).toBe(0);
      expect(await tickerCard(page, 'Ticker A').locator('[data-test="ticker-up"]').isDisabled()).toBe(true);
      // C is not the last card, yet it cannot go down: the sermon below it takes no part in the
      // ordering.
      expect(await tickerCard(page, 'Ticker C').locator('[data-test="ticker-down"]').isDisabled()).toBe(true);
      await screenshot(page, 'announcements-phone');

      const deviceOrder = async () => (await storedTickers(stack.api)).map((ticker) => String(ticker.id));
      // `push` is the ticker that goes down and `pull` the one that goes up, whichever arrow was
      // used. From A, B, C, moving A down pushes A and pulls B, giving B, A, C. Moving C up then
      // pushes its upper neighbour A and pulls C, giving B, C, A.
      const moves = [
        { card: 'Ticker A', arrow: 'ticker-down', sent: { push: a, pull: b }, order: [b, a, c] },
        { card: 'Ticker C', arrow: 'ticker-up', sent: { push: a, pull: c }, order: [b, c, a] },
      ];
      for (const move of moves) {
        const reload = await eventAfter(stack.room, 'reloadTickers', () => tickerCard(page, move.card).locator(`[data-test="${move.arrow}"]`).click());
        expect(reload.payload).toBe(stack.device.license);
        const body = requestsFor(requests, 'POST', '/tickers/arrange').at(-1)?.postDataJSON() as { push: number; pull: number };
        expect({ push: String(body.push), pull: String(body.pull) }, move.card).toEqual(move.sent);
        // The device is read once, as the event has already come, while the page is polled, since
        // it redraws in its own time. The second move needs that redraw, because its neighbours
        // depend on the first.
        expect(await deviceOrder(), move.card).toEqual([...move.order, 'sermon-1']);
        await vi.waitFor(async () => expect(await shownTickerIds(page)).toEqual([...move.order, 'sermon-1']));
      }

      // A newly opened screen has no memory of the moves, so this order can only come from the
      // device.
      const again = await stack.open('announcement');
      await vi.waitFor(async () => expect(await shownTickerIds(again)).toEqual([b, c, a, 'sermon-1']));
    } finally {
      // Removed even when a check fails, or the sermon card would turn up in the tests that
      // follow; `force` accepts that the file is already gone.
      await rm(sermons, { force: true });
    }
  });

  // "No" is tried first, while the ticker still exists, so the same button can then be used for
  // the delete that goes through.
  it('deletes a ticker after "Yes" on the overlay, and keeps it after "No"; an empty list says so', async () => {
    await removeAllTickers(stack.api);
    const ticker = await addTicker(stack.api, 'Ticker to remove');
    const page = await stack.open('announcement');
    const requests = requestsTo(page, stack.device.url);
    const remove = tickerCard(page, 'Ticker to remove').locator('[data-test="ticker-delete"]');
    await remove.click();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(say('Are you sure?'));
    await declineOverlay(page);
    // Looks for a DELETE to any path, so a request to a wrong address would be noticed as well.
    expect(requests.filter((request) => request.method() === 'DELETE')).toEqual([]);

    await remove.click();
    const reload = await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'overlay-yes').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
    await tickerCard(page, 'Ticker to remove').waitFor({ state: 'detached' });
    expect((await storedTickers(stack.api)).some((stored) => stored.id === ticker.id)).toBe(false);
    // This was the only ticker, as the list was emptied at the start, so its removal is what
    // brings up the empty message.
    expect(await byTest(page, 'no-result').textContent()).toContain(say('No result found'));
  });

  // A failed delete leaves the overlay confirmation up; its notice must stand above it.
  it('shows a failed delete\'s notice over the overlay confirmation', async () => {
    const ticker = await addTicker(stack.api, 'Ticker deleted elsewhere');
    const page = await stack.open('announcement');
    // Gone from the device once the screen lists it: the app's delete is refused.
    await tickerCard(page, 'Ticker deleted elsewhere').waitFor();
    await stack.api.delete(`/tickers/${ticker.id}`);
    await tickerCard(page, 'Ticker deleted elsewhere').locator('[data-test="ticker-delete"]').click();
    await byTest(page, 'overlay-yes').click();
    await expectNotice(page, 'Update failed');
    // Being visible is not enough: a notice underneath the overlay would still be in the page, but
    // the user could neither read nor close it.
    expect(await noticeIsOnTop(page)).toBe(true);
  });
});

describe('a settings record announced by another client', () => {
  // Three records follow one another. The app opens while the device holds Fade with 9 seconds,
  // the other client announces Zoom In with 15, and the device is then set back to Fade. A screen
  // showing Zoom In therefore took it from the event.
  it('takes a record another client announces: the screen opens with its band options', async () => {
    const stored = await storeBandOptions(stack.api, { transition: 'fFade', duration: 9 });
    let appEvents: AppEvents | undefined;
    const page = await stack.open(undefined, { beforeStart: (opened) => (appEvents = watchAppEvents(opened)) });
    // Saved by that client first: the device passes on the record it holds.
    const changed = await storeBandOptions(stack.api, { transition: 'fZoomIn', duration: 15 }, { ticker_bg: 'teal', ticker_text: 'lime' });
    // Guards the test itself: were the two records equal, the checks below would pass without the
    // app having taken anything over.
    expect(changed).not.toEqual(stored);
    // Sent again until the app has it: its own join may reach the device after this client's event.
    await vi.waitFor(
      () => {
        // Sends only while nothing has been received, so the retries every 300 milliseconds stop
        // once one event gets through.
        if (appEvents?.received('saveSetting').length === 0) stack.room.socket.emit('saveSetting', { lic: stack.device.license, data: changed });
        expect(appEvents?.received('saveSetting')).toContainEqual(changed);
      },
      { timeout: 5000, interval: 300 },
    );
    // The device's record goes back unannounced: what the screen shows can only have come over the channel.
    await stack.api.patch(`/settings/${stored.id}`, stored);

    await byTest(page, 'tile-announcement').click();
    await vi.waitFor(async () => expect(await chosen(page, 'band-transition')).toBe('Zoom In'));
    expect(await byTest(page, 'band-duration').locator('input').inputValue()).toBe('15');
    expect(await chosen(page, 'band-background')).toBe(say('Teal'));
    expect(await chosen(page, 'band-text-color')).toBe(say('Lime'));
    // Confirms that the device really went back to the first record, without which the options
    // seen above would prove nothing.
    expect((await storedRecord(stack.api)).ticker.transition).toBe('fFade');
  });
});

describe('with the device gone', () => {
  // The screen and its data are loaded before the device stops, so each failure below belongs to a
  // save and not to the opening of the page.
  it('every save shows "Update failed", leaving the dialog, the overlay and the record as they were', async () => {
    await addTicker(stack.api, 'Ticker kept offline');
    await storeBandOptions(stack.api, { transition: 'runningText' });
    let appEvents: AppEvents | undefined;
    const page = await stack.open('announcement', { beforeStart: (opened) => (appEvents = watchAppEvents(opened)) });
    await tickerCard(page, 'Ticker kept offline').waitFor();
    await byTest(page, 'add').waitFor();
    await stack.device.stop();
    try {
      await choose(page, 'band-transition', 'Fade');
      await byTest(page, 'band-update').click();
      await expectNotice(page, 'Update failed');
      // No reply came: the text under the fixed title says so in the user's language, not in the HTTP client's English.
      expect(await noticeText(page).textContent()).toBe(say('Network error'));
      await dismissNotice(page);
      // The event would tell other clients of a record the device never stored, so it may follow
      // only a successful save.
      expect(appEvents?.sent('saveSetting')).toEqual([]);

      await byTest(page, 'add').click();
      await byTest(page, 'tab-new').click();
      await byTest(page, 'ticker-content').locator('textarea').fill('Typed while offline');
      await byTest(page, 'ticker-save').click();
      await expectNotice(page, 'Update failed');
      await acknowledgeNotice(page);
      // The dialog stays open with its text, so the user can try again without typing it anew. It
      // is closed by hand here because it would cover the card used next.
      expect(await byTest(page, 'ticker-dialog').isVisible()).toBe(true);
      expect(await byTest(page, 'ticker-content').locator('textarea').inputValue()).toBe('Typed while offline');
      await byTest(page, 'ticker-dialog-close').click();
      await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });

      await tickerCard(page, 'Ticker kept offline').locator('[data-test="ticker-delete"]').click();
      await byTest(page, 'overlay-yes').click();
      await expectNotice(page, 'Update failed');
      await acknowledgeNotice(page);
      expect(await byTest(page, 'overlay-confirm').isVisible()).toBe(true);
      expect(appEvents?.sent('reloadTickers')).toEqual([]);
    } finally {
      // The device comes back even after a failed check, since the remaining steps and any later
      // test need it running.
      await stack.restartDevice();
    }
    expect((await storedTickers(stack.api)).some((ticker) => ticker.Medium.body === 'Ticker kept offline')).toBe(true);
    // The failed save left the app's record as it was: the screen opens without the unsaved transition.
    await declineOverlay(page);
    // The overlay left by the failed delete had to be declined first, as it lies over the back
    // button. Going to the Dashboard and in again makes the screen fill its form afresh from the
    // app's record.
    await byTest(page, 'back').click();
    await byTest(page, 'tile-announcement').click();
    await vi.waitFor(async () => expect(await chosen(page, 'band-transition')).toBe('Running Text'));
  });
});
