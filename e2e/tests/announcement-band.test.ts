/*
 * Drives the band options form against a device and a room client, and compares what one save
 * leaves behind: the PATCH the app sends, the event the room gets and the record the device then
 * holds. The first test follows an accepted save through to reopening the screen; the second tries
 * durations around the lower limit of 6. Both start by storing a known record, because they share
 * one stack and a save changes what the next screen opens with.
 */
import { describe, expect, it, vi } from 'vitest';
import { choose, chosen, storeBandOptions } from '../support/announcements.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { byTest, dismissNotice, expectNotice, noticeClosed } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storedRecord, type SettingsRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

const stack = useStack({ room: true });

/**
 * Matches saves of this record alone, since its id is part of the path. The second test slices
 * this list by an earlier count, so it relies on new saves being added at the end.
 */
const settingsSaves = (requests: ReturnType<typeof requestsTo>, record: SettingsRecord) => requestsFor(requests, 'PATCH', `/settings/${record.id}`);

describe('the band options of the Announcements screen', () => {
  it('saves the options and announces the record exactly as it was sent', async () => {
    const before = await storeBandOptions(stack.api, {});
    let appEvents: AppEvents | undefined;
    // The watcher is attached before the app starts, so events sent during its start are seen too.
    // `appEvents` is undefined until that callback has run, hence the optional calls on it.
    const page = await stack.open('announcement', { beforeStart: (opened) => (appEvents = watchAppEvents(opened)) });
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'band-big-text').waitFor();
    expect(await byTest(page, 'band-duration').count()).toBe(0);

    await choose(page, 'band-transition', 'Fade');
    await byTest(page, 'band-big-text').waitFor({ state: 'detached' });
    const duration = byTest(page, 'band-duration').locator('input');
    expect(await duration.inputValue()).toBe('10');
    await duration.fill('8');
    await choose(page, 'band-background', say('Red'));
    await choose(page, 'band-text-color', say('Yellow'));
    const announced = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'band-update').click());
    await expectNotice(page, say('Success'));

    // Only the four chosen options may differ. Spreading `before` makes the comparison fail if the
    // app drops or alters any other field of the record. The label "Fade" is stored as `fFade`,
    // and the typed "8" must arrive as a number.
    const expected = { ...before, ticker: { ...before.ticker, transition: 'fFade', duration: 8 }, color: { ...before.color, ticker_bg: 'red', ticker_text: 'yellow' } };
    const sent = settingsSaves(requests, before)[0]?.postDataJSON() as SettingsRecord;
    expect(sent).toEqual(expected);
    // The display gets the record; the app's own event carries the room key beside it.
    expect(announced.payload).toEqual(sent);
    await vi.waitFor(() => expect(appEvents?.sent('saveSetting')).toEqual([{ lic: stack.device.license, data: sent }]));
    expect(await storedRecord(stack.api)).toEqual(expected);

    // The saved record is now the app's: the screen opens with it again.
    await dismissNotice(page);
    await byTest(page, 'back').click();
    await byTest(page, 'tile-announcement').click();
    await vi.waitFor(async () => expect(await chosen(page, 'band-transition')).toBe('Fade'));
    expect(await byTest(page, 'band-duration').locator('input').inputValue()).toBe('8');
    expect(await chosen(page, 'band-background')).toBe(say('Red'));
    expect(await chosen(page, 'band-text-color')).toBe(say('Yellow'));
  });

  it('refuses a duration under 6 seconds, left empty or hidden under running text, and sends 6 or a text', async () => {
    const stored = await storeBandOptions(stack.api, { duration: 3 });
    const page = await stack.open('announcement');
    const requests = requestsTo(page, stack.device.url);
    const refusal = 'Ticker duration minimal 6 seconds';
    const update = () => byTest(page, 'band-update').click();

    // The stored 3 seconds refuse the save though the field is hidden.
    await byTest(page, 'band-big-text').waitFor();
    await update();
    await expectNotice(page, refusal);
    await noticeClosed(page);

    await choose(page, 'band-transition', 'Slide Up');
    const duration = byTest(page, 'band-duration').locator('input');
    // Run in this order on one open screen; `sent` is left out where no PATCH may go out. 5 lies
    // just under the limit and 6 just on it, while "abc" gets past the form and is refused by the
    // device: one PATCH, no event.
    const cases: Array<{ typed: string; notice: string; sent?: unknown }> = [
      { typed: '5', notice: refusal },
      { typed: '', notice: refusal },
      { typed: '6', notice: say('Success'), sent: 6 },
      // Sent as typed; the stand-in takes only numbers and refuses it.
      { typed: 'abc', notice: 'Update failed', sent: 'abc' },
    ];
    for (const entry of cases) {
      // Both counts are taken before the attempt so that only its own traffic is judged: for
      // "abc", the slice leaves out the PATCH that "6" sent.
      const patchesBefore = settingsSaves(requests, stored).length;
      const announcedBefore = stack.room.named('saveSetting').length;
      await duration.fill(entry.typed);
      await update();
      await expectNotice(page, entry.notice);
      await dismissNotice(page);
      const sent = settingsSaves(requests, stored).slice(patchesBefore);
      expect(sent.map((request) => (request.postDataJSON() as SettingsRecord).ticker.duration), `typed "${entry.typed}"`).toEqual(entry.sent === undefined ? [] : [entry.sent]);
      // An event that must not come cannot be awaited, so a short pause gives an unwanted one time
      // to arrive before the count.
      await page.waitForTimeout(100);
      expect(stack.room.named('saveSetting').length - announcedBefore, `typed "${entry.typed}"`).toBe(entry.notice === say('Success') ? 1 : 0);
    }
    // The last attempt was refused, so the device still holds the 6 saved by the case before it.
    expect((await storedRecord(stack.api)).ticker).toMatchObject({ transition: 'fSlideUp', duration: 6 });
  });
});
