/*
 * Drives the background screen in a real page and compares what it shows with three other
 * witnesses: the requests the page sends, the records the device stores and the events heard in
 * the room. One stack and its media serve the whole run, so slides and settings written by one
 * test are still there for the next. Tests that depend on an exact slide list empty it first, and
 * tests of the live video store their slider settings first. The narrow-screen suite adds no slide
 * of its own and lists those that earlier tests left.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { chosen } from '../support/announcements.js';
import { addSlide, removeAllSlides, storedSlides } from '../support/backgrounds.js';
import { DESKTOP, NARROW_PHONE, PHONE } from '../support/browser.js';
import type { StoredMedia } from '../support/deviceApi.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { mediaTile } from '../support/library.js';
import { pngPicture, recordedMp4, silentMp3 } from '../support/mediaFiles.js';
import { byTest, declineOverlay, dismissNotice, expectNotice, noticeClosed, screenshot, scrollsSideways } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storedRecord, storeRecord, type SettingsRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

/**
 * Labels are looked up under 'id' because the tests that compare them open the screen without a
 * language preference.
 */
const say = (key: string) => text('id', key);
// The default live video of the remote (one value, kept in the screen's rules).
const DEFAULT_LIVE_VIDEO_ID = 'jfKfPfyJRdk';

/**
 * The room is requested because the tests read reloadSlides, saveSetting and refresh from it
 * through stack.room.
 */
const stack = useStack({ room: true });
/**
 * Both media are filled once in beforeAll and shared, so a test may delete slides made from them
 * but must leave the media alone.
 */
let clip: StoredMedia;
let picture: StoredMedia;

// The four titles work together in the chooser test. The sound and the text also begin with
// "Sports", so a search for "sp" that returns just the clip shows that their kinds are left out,
// not merely that their titles fail to match.
beforeAll(async () => {
  // A short recording: its length has a fraction of a second, which a new slide drops.
  clip = await stack.api.addFile('video', 'sports.mp4', await recordedMp4(stack.browser, 1500), 'Sports clip');
  picture = await stack.api.addFile('image', 'assembly.png', await pngPicture(320, 180, { colour: '#6a1b9a' }), 'Assembly picture');
  await stack.api.addFile('audio', 'anthem.mp3', silentMp3(1), 'Sports anthem');
  await stack.api.addText('Sports notice', 'Sports day on Friday');
});

/**
 * The returned record matters as well as the write: its id forms the settings address that the
 * live video test waits on.
 */
const storeSlider = (slider: SettingsRecord['slider']) => storeRecord(stack.api, { slider });

/**
 * Reads the ids in the order of the rows on the page and turns them into numbers, so the result
 * can be compared directly with the ids the device returns.
 */
const shownSlideIds = (page: Page) => byTest(page, 'slide-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-slide-id'))));

describe('the slides', () => {
  it('adds a slide from a video at its whole seconds, "random" and muted 1, once it lasts 10 seconds', async () => {
    await removeAllSlides(stack.api);
    // A precondition for the duration check further down: with a whole length, dropping the
    // fraction would change nothing and the check would pass for the wrong reason.
    expect(Number.isInteger(clip.duration), 'the clip lasts a fraction of a second more than whole seconds').toBe(false);
    const page = await stack.open('background');
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'no-result').waitFor();
    await byTest(page, 'add').click();
    await byTest(page, 'media-chooser').waitFor();
    // A function rather than a stored list, because the tiles change while the search settles and
    // each poll has to read them afresh.
    const offered = () => byTest(page, 'media-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    // Pictures and videos only; one character does not search yet.
    await byTest(page, 'chooser-search').locator('input').fill('s');
    // Sorting takes the order of the tiles out of the comparison, so only the set of titles
    // counts.
    await vi.waitFor(async () => expect((await offered()).sort()).toEqual(['Assembly picture', 'Sports clip']));
    await byTest(page, 'chooser-search').locator('input').fill('sp');
    // "Assembly picture" holds an "s" but no "sp", so the second character is what removes it. The
    // clip is found although its title has a capital S.
    await vi.waitFor(async () => expect(await offered()).toEqual(['Sports clip']));
    await screenshot(page, 'backgrounds-chooser-phone');

    await mediaTile(page, 'Sports clip').click();
    await byTest(page, 'slide-dialog').waitFor();
    expect(await byTest(page, 'slide-dialog-title').textContent()).toBe(`${say('Format')}: video`);
    const duration = byTest(page, 'slide-duration-field').locator('input');
    // Truncated, not rounded: a clip of 1.6 seconds would have to show 1, not 2.
    expect(await duration.inputValue()).toBe(String(Math.trunc(clip.duration)));
    expect(await chosen(page, 'slide-transition-select')).toBe('Random');
    expect(await byTest(page, 'slide-mute').locator('input').isChecked()).toBe(true);
    await screenshot(page, 'backgrounds-slide-dialog-phone');

    // The prefilled length comes from a recording of about one and a half seconds, so saving it
    // untouched falls below the minimum of 10.
    await byTest(page, 'slide-save').click();
    await expectNotice(page, say('Slide duration minimal 10 seconds'));
    await noticeClosed(page);
    // The empty list shows that the screen refused the short duration itself and the device was
    // never asked.
    expect(requestsFor(requests, 'POST', '/slides')).toEqual([]);

    await duration.fill('12');
    // The click is handed over as a callback, which lets the helper start listening before the
    // save that causes the event.
    const reload = await eventAfter(stack.room, 'reloadSlides', () => byTest(page, 'slide-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'slide-dialog').waitFor({ state: 'hidden' });
    // The request carries the medium as the device lists it, so the expected value is fetched from
    // the list instead of reusing the result of the upload.
    const listed = (await stack.api.get<StoredMedia[]>('/medias')).find((media) => media.id === clip.id);
    expect(requestsFor(requests, 'POST', '/slides')[0]?.postDataJSON()).toEqual({ Medium: listed, mediaId: clip.id, transition: 'random', muted: 1, duration: 12 });
    // Matching against an array also compares its length, so this proves that exactly one slide
    // was stored and the refused attempt left none.
    expect(await storedSlides(stack.api)).toMatchObject([{ mediaId: clip.id, transition: 'random', muted: 1, duration: 12 }]);
    // The chooser opens again with every offered item.
    expect(await byTest(page, 'slide-duration').textContent()).toBe(`12 ${say('sec')}`);
    expect(await byTest(page, 'slide-transition').textContent()).toBe(`${say('Trans.')}: random`);
    await byTest(page, 'add').click();
    await vi.waitFor(async () => expect(await offered()).toHaveLength(2));
    // The search was left at "sp" when the clip was picked, so an empty field shows that this
    // chooser forgets it. The chooser of the Banner screen keeps its search.
    expect(await byTest(page, 'chooser-search').locator('input').inputValue()).toBe('');
  });

  it('moves slides as the device orders them, and deletes one after "Yes" on the overlay', async () => {
    await removeAllSlides(stack.api);
    const add = (media: StoredMedia, duration: number) => addSlide(stack.api, media, { duration });
    // The awaits inside the array run one after another, so the slides are created in the order a,
    // b, c. Slides a and c use the same picture, which is why rows are told apart by slide id and
    // not by medium.
    const [a, b, c] = [await add(picture, 10), await add(clip, 20), await add(picture, 30)].map((slide) => slide.id);
    const page = await stack.open('background');
    const requests = requestsTo(page, stack.device.url);
    await vi.waitFor(async () => expect(await shownSlideIds(page)).toEqual([a, b, c]));
    // The first slide has nothing above it to trade places with, and the last has nothing below.
    expect(await byTest(page, 'slide-up').first().isDisabled()).toBe(true);
    expect(await byTest(page, 'slide-down').last().isDisabled()).toBe(true);
    await screenshot(page, 'backgrounds-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'backgrounds-desktop');
    await page.setViewportSize(PHONE);

    const reload = await eventAfter(stack.room, 'reloadSlides', () => byTest(page, 'slide-down').first().click());
    expect(reload.payload).toBe(stack.device.license);
    // The slide that moves later is sent as push and the one that moves earlier as pull. Moving a
    // down in a, b, c gives push a and pull b, and the order b, a, c.
    expect(requestsFor(requests, 'POST', '/slides/arrange')[0]?.postDataJSON()).toEqual({ push: a, pull: b });
    expect((await storedSlides(stack.api)).map((slide) => slide.id)).toEqual([b, a, c]);
    await vi.waitFor(async () => expect(await shownSlideIds(page)).toEqual([b, a, c]));

    // Bound to the slide id, so it still finds the row after the move put it second, and it can be
    // clicked again after the declined attempt.
    const remove = page.locator(`[data-test="slide-row"][data-slide-id="${a}"] [data-test="slide-delete"]`);
    await remove.click();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(say('Are you sure?'));
    await declineOverlay(page);
    // Checks for a DELETE to any address, so a declined overlay may not remove anything at all.
    expect(requests.filter((request) => request.method() === 'DELETE')).toEqual([]);
    await remove.click();
    await eventAfter(stack.room, 'reloadSlides', () => byTest(page, 'overlay-yes').click());
    await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
    await vi.waitFor(async () => expect(await shownSlideIds(page)).toEqual([b, c]));
    expect((await storedSlides(stack.api)).map((slide) => slide.id)).toEqual([b, c]);
  });
});

describe('the live video', () => {
  it('stores the default id when ticked with none, without refresh; unticked, refresh follows the reply by 1500 ms', async () => {
    const before = await storeSlider({ youtubeLive: false, muted: true, liveVideoId: '' });
    // Filled by the beforeStart callback while the page is being opened, so the app's events are
    // recorded from its start.
    let appEvents: AppEvents | undefined;
    const page = await stack.open('background', { beforeStart: (opened) => (appEvents = watchAppEvents(opened)) });
    await byTest(page, 'add').waitFor();
    // Call this before the click and await the result after it. A wait begun after the click could
    // miss a quick reply, and each save needs a wait of its own.
    const saved = () => page.waitForResponse((reply) => reply.request().method() === 'PATCH' && reply.url().endsWith(`/settings/${before.id}`));

    await byTest(page, 'live-video').locator('input').check();
    // The slides and the add button go at once, before anything is saved.
    await byTest(page, 'add').waitFor({ state: 'detached' });
    expect(await byTest(page, 'slide-list').count()).toBe(0);
    expect(await byTest(page, 'network-none').textContent()).toContain(say('No internet connection'));
    // The stored id was empty, so ticking the box has to fill in the default by itself, before any
    // save.
    expect(await byTest(page, 'live-video-id').locator('input').inputValue()).toBe(DEFAULT_LIVE_VIDEO_ID);
    await screenshot(page, 'backgrounds-live-phone');

    const onReply = saved();
    await byTest(page, 'live-update').click();
    await onReply;
    await expectNotice(page, say('Success'));
    await vi.waitFor(() => expect(stack.room.named('saveSetting')).toHaveLength(1));
    expect((await storedRecord(stack.api)).slider).toEqual({ youtubeLive: true, muted: true, liveVideoId: DEFAULT_LIVE_VIDEO_ID });
    // Silence can only be shown by waiting: 2500 ms outlasts the 1500 ms after which a refresh
    // would follow, so the empty lists below are not just early.
    await page.waitForTimeout(2500);
    expect(stack.room.named('refresh')).toEqual([]);
    expect(appEvents?.sent('refresh')).toEqual([]);
    await dismissNotice(page);

    // Nothing is saved between these toggles. Unticking brings the slides back, ticking again
    // allows a new id to be typed, and the last untick makes the save store the box as off
    // together with that id.
    await byTest(page, 'live-video').locator('input').uncheck();
    // Either outcome is accepted because this test does not set up slides of its own.
    await byTest(page, 'slide-list').or(byTest(page, 'no-result')).waitFor();
    await byTest(page, 'live-video').locator('input').check();
    // A whole address is typed, and only the value of its v parameter may be stored: the "&t=5"
    // behind it has to go, as the last check of the test shows.
    await byTest(page, 'live-video-id').locator('input').fill('https://www.youtube.com/watch?v=Ab3_x-9QwEr&t=5');
    await byTest(page, 'live-video').locator('input').uncheck();
    const offReply = saved();
    await byTest(page, 'live-update').click();
    await offReply;
    const repliedAt = Date.now();
    // Leaving the screen does not stop it.
    await byTest(page, 'back').click();
    await byTest(page, 'tile-library').waitFor();
    // The default timeout of waitFor, one second, would end before the delay does. The short
    // interval keeps the measured time within about 20 ms of the event.
    await vi.waitFor(() => expect(stack.room.named('refresh')).toHaveLength(1), { timeout: 4000, interval: 20 });
    const delay = Date.now() - repliedAt;
    // The clock here starts when the test learns of the reply, which can be later than when the
    // page did, so up to 100 ms less than 1500 is accepted.
    expect(delay).toBeGreaterThanOrEqual(1400);
    expect(delay).toBeLessThan(2500);
    expect(stack.room.named('refresh')[0]?.payload).toBe(stack.device.license);
    expect(appEvents?.sent('refresh')).toEqual([stack.device.license]);
    // Two saves but one refresh: only the save that turned the live video off was followed by one.
    expect(appEvents?.sent('saveSetting')).toHaveLength(2);
    expect((await storedRecord(stack.api)).slider).toEqual({ youtubeLive: false, muted: true, liveVideoId: 'Ab3_x-9QwEr' });
  });
});

describe('the screen at 360 pixels', () => {
  it.each(['en', 'id', 'ms'])('fits its labels in %s', async (language) => {
    // With the live video on, the slide list would be gone and the wait for a row could not end,
    // so each language starts with it off.
    await storeSlider({ youtubeLive: false, muted: true, liveVideoId: '' });
    const page = await stack.open('background', { preferences: { remoteLang: language } });
    await page.setViewportSize(NARROW_PHONE);
    await byTest(page, 'slide-row').first().waitFor();
    await screenshot(page, `backgrounds-360-${language}`);
    await byTest(page, 'slide-open').first().click();
    await byTest(page, 'slide-dialog').waitFor();
    await screenshot(page, `backgrounds-slide-dialog-360-${language}`);
    await byTest(page, 'slide-dialog-close').click();
    // Ticked but not saved, which is enough to swap the slides for the live video fields.
    await byTest(page, 'live-video').locator('input').check();
    await screenshot(page, `backgrounds-live-360-${language}`);
    expect(await scrollsSideways(page)).toBe(false);
  });
});
