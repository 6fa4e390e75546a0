/*
 * Tests the General settings screen's three ways of saving: a switch that saves at once, the
 * "UPDATE" button, and an audio output request that goes to the device beside the save. Each test
 * starts from the same stored mode and options, changes the form, and compares the stored record
 * with the events heard in the room or the requests the page made. One test stops the device
 * halfway and starts it again, to see that a failed audio request holds back the whole save.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { eventAfter } from '../support/events.js';
import { byTest, dismissNotice, expectNotice, noticeText, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { openSettingScreen, storedRecord, storeRecord } from '../support/settings.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

const stack = useStack({ room: true });

// The tests change these values, and their results depend on where they start: the audio request,
// for one, is expected because the saved output is 0 and the form says otherwise.
beforeEach(async () => {
  await storeRecord(stack.api, {
    mode: { jumbotron: false, value: 0 },
    others: { jumbotron_pause: 30, audio_out: 0, time_format: '24h', show_version: true },
  });
});

const openGeneral = (options?: PageOptions) => openSettingScreen(stack, 'others', options);

/**
 * The notice is dismissed so that the next wait for "Success" cannot be met by the one from an
 * earlier save.
 */
async function expectSuccess(page: Page) {
  await expectNotice(page, say('Success'));
  await dismissNotice(page);
}

describe('the General settings screen', () => {
  it('saves at once with the jumbotron-mode switch, and switching it back restores the pause', async () => {
    const page = await openGeneral();
    await byTest(page, 'jumbotron-mode').waitFor();
    await screenshot(page, 'general-phone');
    // A pending change goes along with the switch's save.
    await byTest(page, 'check-show_version').locator('input').uncheck();

    // Counted up front and compared at the end: both turns of the switch are announced with
    // refresh, and no saveSetting may be added.
    const savedBefore = stack.room.named('saveSetting').length;
    const on = await eventAfter(stack.room, 'refresh', () => byTest(page, 'jumbotron-mode').locator('input').check());
    // The refresh event carries the device's licence, not the record.
    expect(on.payload).toBe(stack.device.license);
    await expectSuccess(page);
    let stored = await storedRecord(stack.api);
    // Switching on moves the pause of 30 from others.jumbotron_pause to mode.value and leaves 0
    // behind. Switching off moves it back, which is how the pause is restored.
    expect(stored.mode).toEqual({ jumbotron: true, value: 30 });
    expect(stored.others).toMatchObject({ jumbotron_pause: 0, show_version: false });

    await eventAfter(stack.room, 'refresh', () => byTest(page, 'jumbotron-mode').locator('input').uncheck());
    await expectSuccess(page);
    stored = await storedRecord(stack.api);
    expect(stored.mode).toEqual({ jumbotron: false, value: 0 });
    expect(stored.others.jumbotron_pause).toBe(30);
    expect(stack.room.named('saveSetting')).toHaveLength(savedBefore);
  });

  it('sends the audio output beside the save only when it differs from the saved record', async () => {
    const page = await openGeneral();
    // The list keeps growing over both presses of "UPDATE" below, so the count at the end covers
    // the two together.
    const requests = requestsTo(page, stack.device.url);
    expect(await page.getByText('Audio out', { exact: true }).count()).toBe(1);
    await byTest(page, 'audio-out-jack').locator('input').check();
    await byTest(page, 'time-format-12h').locator('input').check();

    const announced = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'update').click());
    await expectSuccess(page);
    const audio = requestsFor(requests, 'POST', '/hardwares/change-audio-output');
    // The jack has code 1 and the saved output is 0, so exactly one request is due.
    expect(audio.map((request) => request.postDataJSON())).toEqual([{ code: 1 }]);
    const stored = await storedRecord(stack.api);
    expect(stored.others).toMatchObject({ audio_out: 1, time_format: '12h' });
    expect(announced.payload).toEqual(stored);

    // Nothing has changed since the last save and the record now holds 1, so this save goes out
    // without a second audio request.
    await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'update').click());
    await expectSuccess(page);
    expect(requestsFor(requests, 'POST', '/hardwares/change-audio-output')).toHaveLength(1);
  });

  it('says the audio output was not changed and saves nothing when the device cannot take it; the next "UPDATE" asks again', async () => {
    // In Malay, the longest of the three, on the narrowest phone.
    const page = await openGeneral({ preferences: { remoteLang: 'ms' }, viewport: NARROW_PHONE });
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'audio-out-jack').locator('input').check();
    await byTest(page, 'check-capitalize_lesson_name').locator('input').check();
    // Stopped only after the screen has loaded and the form is filled in, so the first request to
    // fail is the one made by "UPDATE".
    await stack.device.stop();
    try {
      await byTest(page, 'update').click();
      await expectNotice(page, text('ms', 'Audio output not changed'));
      expect(await noticeText(page).textContent()).toBe(text('ms', 'Network error'));
      await screenshot(page, 'general-audio-failed-360-ms');
      await dismissNotice(page);
    } finally {
      // Runs even when a check above fails, or the tests that follow would find no device.
      await stack.restartDevice();
    }
    // The record can be read again only now that the device is back. The lesson-name option is
    // unsaved too, which shows that the failed audio request stopped the whole save and not just
    // its own part.
    expect((await storedRecord(stack.api)).others).toMatchObject({ audio_out: 0, capitalize_lesson_name: false });

    await byTest(page, 'update').click();
    await expectNotice(page, text('ms', 'Success'));
    // The failed attempt was recorded as well, hence two equal entries. The form kept its choice
    // and the record still said 0, so the output was still due to be sent.
    expect(requestsFor(requests, 'POST', '/hardwares/change-audio-output').map((request) => request.postDataJSON())).toEqual([{ code: 1 }, { code: 1 }]);
    expect((await storedRecord(stack.api)).others).toMatchObject({ audio_out: 1, capitalize_lesson_name: true });
  });

  it.each(['en', 'id', 'ms'])('fits at 360 px in %s', async (language) => {
    const page = await openGeneral({ preferences: { remoteLang: language }, viewport: NARROW_PHONE });
    await byTest(page, 'check-show_version').waitFor();
    await screenshot(page, `general-360-${language}`);
    if (language === 'en') {
      // The desktop picture is taken once, in English, by widening the page already open.
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'general-desktop');
    }
  });
});
