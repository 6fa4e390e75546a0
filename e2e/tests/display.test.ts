/*
 * Plays a remote and a television against one shared stack and checks that what happens on one
 * side shows on the other. The first group watches the single television opened before all tests,
 * so each test starts from whatever the earlier ones left on it. The second group opens a
 * television of its own per test and sends the room's socket events directly. The screen is mostly
 * polled until it has caught up, since an event only starts the change. Two tests send a new time
 * with syncDatetime, so due times are worked out from deviceNow and not from the test machine's
 * clock.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { COLOURS } from '../../device/display/src/logic/look.js';
import { choose, removeAllTickers, storeBandOptions } from '../support/announcements.js';
import { addSlide } from '../support/backgrounds.js';
import { addSchedule } from '../support/banners.js';
import { deviceNow, openDisplay, playedAtAfter, stageReady, wallClockOf, wallTextAfter } from '../support/display.js';
import { eventAfter } from '../support/events.js';
import { mediaTile } from '../support/library.js';
import { pngPicture, recordedMp4 } from '../support/mediaFiles.js';
import { byTest, screenshot } from '../support/remote.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The remote and the television side by side against one stand-in. The
// platform is not "raspi", so a login leaves the device's clock alone.
const say = (key: string) => text('id', key);
/**
 * The second counts from when the awaited eventAfter has returned, so the time the remote needs to
 * save is not part of it.
 */
const WITHIN_A_SECOND = { timeout: 1000, interval: 50 };

const stack = useStack({ device: { platform: 'linux-pc' }, room: true });
// One television watches every test, as the real one stays on while the remote is used.
let tv: Page;

beforeAll(async () => {
  tv = await openDisplay(stack, { lasting: true });
});

/**
 * Turns "#rrggbb" into the form getComputedStyle reports: "#6a1b9a" is read at 1, 3 and 5 and
 * gives "rgb(106, 27, 154)". It needs all six digits; "#fff" would end in NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const bandText = () => byTest(tv, 'band').textContent();

describe('the television follows the remote', () => {
  it('shows a ticker created in the remote in its band within a second', async () => {
    await removeAllTickers(stack.api);
    // Stored options outlive a test, and the last check here wants the mode "running", while the
    // Fade chosen in the next test gives "timed".
    await storeBandOptions(stack.api, {});
    const page = await stack.open('announcement');
    await byTest(page, 'add').click();
    await byTest(page, 'tab-new').click();
    await byTest(page, 'ticker-content').locator('textarea').fill('Lomba kebersihan kelas hari Jumat');
    // The click is handed over as a function, so that eventAfter can already be listening when the
    // save sends its event.
    await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'ticker-save').click());
    await vi.waitFor(async () => expect(await bandText()).toContain('Lomba kebersihan kelas hari Jumat'), WITHIN_A_SECOND);
    expect(await byTest(tv, 'band').getAttribute('data-mode')).toBe('running');
  });

  it('restyles its band from the band options saved in the remote', async () => {
    await storeBandOptions(stack.api, {});
    const page = await stack.open('announcement');
    await choose(page, 'band-transition', 'Fade');
    await byTest(page, 'band-duration').locator('input').fill('8');
    await choose(page, 'band-background', say('Red'));
    await choose(page, 'band-text-color', say('Yellow'));
    await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'band-update').click());
    const band = byTest(tv, 'band');
    // All three checks sit in one poll, so they must hold in the same pass. The background is
    // compared with the colour's fill and the letters with its text shade, which are separate
    // fields of COLOURS.
    await vi.waitFor(async () => {
      expect(await band.getAttribute('data-mode')).toBe('timed');
      expect(await band.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(rgb(COLOURS.red?.fill as string));
      expect(await band.evaluate((element) => getComputedStyle(element).color)).toBe(rgb(COLOURS.yellow?.text as string));
    }, WITHIN_A_SECOND);
    await screenshot(tv, 'display-band-timed-1920', 1000);
  });

  it('previews a library item full screen until "Stop preview"', async () => {
    const picture = await stack.api.addFile('image', 'stage.png', await pngPicture(640, 360, { colour: '#6a1b9a' }), 'Stage picture');
    const page = await stack.open('library');
    await mediaTile(page, 'Stage picture').click();
    await eventAfter(stack.room, 'startPreview', () => byTest(page, 'preview').click());
    const layer = byTest(tv, 'layer-preview');
    await vi.waitFor(async () => expect(await layer.isVisible()).toBe(true), WITHIN_A_SECOND);
    // A visible layer alone would also fit some other preview; the media id ties it to the picture
    // just added.
    expect(await layer.locator(`[data-test="media-image"][data-media-id="${picture.id}"]`).count()).toBe(1);
    expect(await byTest(tv, 'preview-tag').textContent()).toBe('Pratinjau');
    await screenshot(tv, 'display-preview-1920', 1000);

    await byTest(page, 'detail-close').click();
    await eventAfter(stack.room, 'stopPreview', () => byTest(page, 'stop-preview').click());
    await vi.waitFor(async () => expect(await layer.isVisible()).toBe(false), WITHIN_A_SECOND);
  });

  it('reloads on "Refresh" in the remote\'s menu', async () => {
    // The mark lives on the window object, which a real page load replaces. Its absence afterwards
    // tells a reload from a mere redraw.
    await tv.evaluate(() => ((window as unknown as { beforeRefresh: boolean }).beforeRefresh = true));
    const page = await stack.open();
    // Start waiting before the click and await after it: a load event that fires before anyone
    // listens is missed.
    const reloaded = tv.waitForEvent('load');
    await byTest(page, 'menu').click();
    await byTest(page, 'menu-refresh').click();
    await reloaded;
    expect(await tv.evaluate(() => 'beforeRefresh' in window)).toBe(false);
    await stageReady(tv);
  });

  it('runs the device\'s clock in the device\'s zone, not the browser\'s, and follows a clock the remote sets', async () => {
    const read = async () => ({ time: await byTest(tv, 'clock-time').textContent(), date: await byTest(tv, 'clock-date').textContent() });
    const expected = async () => {
      const now = await deviceNow(stack.api);
      // The day is built and formatted in UTC at both ends, so the zone of the machine running the
      // test cannot shift it. Date.UTC counts months from 0: 2031-07-04 becomes (2031, 6, 4) and
      // reads "Jumat, 4 Juli 2031".
      const day = new Date(Date.UTC(Number(now.date.slice(0, 4)), now.month - 1, now.day));
      const long = new Intl.DateTimeFormat('id', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(day);
      return { time: `${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}`, date: long };
    };
    // Asia/Jakarta on the device, Los Angeles in the browser: 14 or 15 hours apart.
    await vi.waitFor(async () => expect(await read()).toEqual(await expected()), { timeout: 3000 });
    stack.room.socket.emit('syncDatetime', '2031-07-04 08:15:00');
    // The clock is sent at second 0, so "08:15" stands for a minute and the eight seconds of
    // polling stay well inside it.
    await vi.waitFor(async () => expect(await read()).toEqual({ time: '08:15', date: 'Jumat, 4 Juli 2031' }), { timeout: 8000, interval: 200 });
  });
});

describe('what plays over the screen', () => {
  // The payload falls back to the licence when left out, as for the reload events; startPreview
  // and syncDatetime bring their own.
  const emit = (event: string, payload: unknown = stack.device.license) => stack.room.socket.emit(event, payload);

  it('silences a background video with sound while a preview or a scheduled item plays over it, and gives its sound back after', async () => {
    const clip = await stack.api.addFile('video', 'assembly.mp4', await recordedMp4(stack.browser, 1500), 'Assembly clip');
    const slide = await addSlide(stack.api, clip, { muted: 0, duration: 600 });
    const picture = await stack.api.addFile('image', 'poster.png', await pngPicture(640, 360, { colour: '#ad1457' }), 'Poster');
    const notice = await stack.api.addText('Sound notice', 'Harap tenang, upacara dimulai');
    emit('reloadSlides');
    const page = await openDisplay(stack);
    // A click, as someone at the television would give, lets the page play sound.
    await page.mouse.click(5, 5);
    // While slides change, the leaving one may still be in the page; evaluate fails on two
    // matches, so it is left out. A muted video and a paused one both count as silent.
    const heard = () => page.locator('[data-test="slide"]:not([data-leaving]) video').evaluate((video: HTMLVideoElement) => !video.muted && !video.paused);
    const soon = { timeout: 3000, interval: 100 };
    let scheduleId: number | undefined;
    try {
      await vi.waitFor(async () => expect(await heard()).toBe(true), soon);
      emit('startPreview', { lic: stack.device.license, media: picture });
      await vi.waitFor(async () => expect([await byTest(page, 'layer-preview').isVisible(), await heard()]).toEqual([true, false]), soon);
      emit('stopPreview');
      await vi.waitFor(async () => expect([await byTest(page, 'layer-preview').isVisible(), await heard()]).toEqual([false, true]), soon);

      // Due two seconds after a clock read made just before storing; a read taken earlier could
      // let that moment pass before the schedule exists.
      scheduleId = (await addSchedule(stack.api, notice, { duration: 3, transition: 'fFade', playedAt: playedAtAfter(await deviceNow(stack.api), 2) })).id;
      emit('reloadMediaSchedules');
      const scheduled = byTest(page, 'layer-scheduled');
      await vi.waitFor(async () => expect([await scheduled.isVisible(), await heard()]).toEqual([true, false]), { timeout: 6000, interval: 100 });
      await vi.waitFor(async () => expect([await scheduled.isVisible(), await heard()]).toEqual([false, true]), { timeout: 6000, interval: 100 });
    } finally {
      // The id is still undefined when a preview check failed before the schedule was stored.
      if (scheduleId !== undefined) await stack.api.delete(`/media-schedules/${scheduleId}`);
      await stack.api.delete(`/slides/${slide.id}`);
      emit('reloadSlides');
      emit('reloadMediaSchedules');
    }
  });

  it("times its schedules again when the device's clock is set", async () => {
    const page = await openDisplay(stack);
    // Taken before the clock is read, so the time that request takes counts as elapsed too.
    const readAt = Date.now();
    const now = await deviceNow(stack.api);
    const notice = await stack.api.addText('Clock notice', 'Jam perangkat diatur ulang');
    // Fifteen seconds after a clock set two hours back: on the clock as it was, that is tomorrow.
    const back = wallClockOf(wallTextAfter(now, -2 * 3600));
    const schedule = await addSchedule(stack.api, notice, { duration: 3, transition: 'fFade', playedAt: playedAtAfter(back, 15) });
    try {
      emit('reloadMediaSchedules');
      // Lets the television time the schedule on the old clock first; otherwise the clock set
      // would have nothing to time again.
      await page.waitForTimeout(500);
      // Adds the time passed since the read. With 10:00:00 read and 1.2 seconds gone, 08:00:01 is
      // sent, and the item set for 08:00:15 is due 14 seconds later.
      emit('syncDatetime', wallTextAfter(now, -2 * 3600 + Math.round((Date.now() - readAt) / 1000)));
      const layer = byTest(page, 'layer-scheduled');
      await vi.waitFor(async () => expect(await layer.isVisible()).toBe(true), { timeout: 25_000, interval: 200 });
      expect(await layer.textContent()).toContain('Jam perangkat diatur ulang');
    } finally {
      await stack.api.delete(`/media-schedules/${schedule.id}`);
      emit('reloadMediaSchedules');
    }
  });
});
