/*
 * Works through the remote's event screen on a phone in a far-off time zone: the list, the dialog,
 * the date formats and the narrow layout. Tests put events in through the API before opening the
 * screen, then read names and days back per group. Stored events are deleted before each test, so
 * the exact lists expected hold only what that test added. Relative days come from phoneDay, in
 * the phone's zone. Two sources set the date format, the locale of the login and the stored remote
 * language, and the locale tests tell them apart by what each leaves on the screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSchedule, removeAllBanners, scheduleRow } from '../support/banners.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { dayAfter, todayIn } from '../support/dates.js';
import { eventAfter } from '../support/events.js';
import { byTest, dismissNotice, expectNotice, noticeClosed, screenshot, scrollsSideways } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storeRecord } from '../support/settings.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

// Fourteen hours ahead of Greenwich: a day that went through UTC shows as the one before.
const PHONE_ZONE = 'Pacific/Kiritimati';
/**
 * Malay, to match the language openScreen stores by default; a test that opens the screen in
 * another language cannot check labels with it.
 */
const say = (key: string) => text('ms', key);

/**
 * The open index keeps fields such as "place" in the type, so a test can check that an edit
 * carries them along.
 */
interface StoredEvent {
  id: number;
  name: string;
  date: string;
  [field: string]: unknown;
}

const stack = useStack({ room: true });

beforeAll(async () => {
  // The login takes its date locale from the record; this screen then takes the remote's language.
  await storeRecord(stack.api, { identity: { locale: 'en' } });
});
beforeEach(async () => {
  // storedEvents is a const declared further down. That works because this body runs only after
  // the whole module has been evaluated.
  for (const event of await storedEvents()) await stack.api.delete(`/event-schedules/${event.id}`);
});

const storedEvents = () => stack.api.get<StoredEvent[]>('/event-schedules/user/1');
/**
 * The extra fields are spread last, so a name or date among them would win over the arguments. The
 * stored record comes back with its id, which edits and deletes need.
 */
const addEvent = (name: string, date: string, extra: Record<string, unknown> = {}) => stack.api.post<StoredEvent>('/event-schedules', { name, date, ...extra });

/** A day of the phone's calendar as "YYYY-MM-DD", `offset` days from today. */
const phoneDay = (offset = 0): string => dayAfter(todayIn(PHONE_ZONE), offset);

/** "YYYY-MM-DD" in the short form of the Malay and Indonesian locales, day first. */
const dayFirst = (date: string) => date.split('-').reverse().join('/');

/**
 * The options are spread last and replace whole entries: "preferences: {}" does not merge with the
 * default but leaves no language stored, while the zone stays.
 */
const openScreen = (options: PageOptions = {}) => stack.open('event-schedule', { timezoneId: PHONE_ZONE, preferences: { remoteLang: 'ms' }, ...options });

/**
 * Names come in page order, so comparing the list checks the sorting as well. It does not wait for
 * rows to appear, hence the polling around it.
 */
const namesIn = (page: Page, group: string) => byTest(page, group).locator('[data-test="event-name-text"]').allTextContents();
const daysIn = (page: Page, group: string) => byTest(page, group).locator('[data-test="event-day"]').allTextContents();
/**
 * hasText matches any part of the row's text, whatever its case, so names within one test must not
 * contain each other.
 */
const item = (page: Page, group: string, name: string) => byTest(page, group).locator('[data-test="event-item"]').filter({ hasText: name });

describe('the list', () => {
  it("splits the events around the phone's today far from Greenwich, today's in both groups", async () => {
    // Kiritimati's date is ahead of UTC's for 14 hours of each day: at 12:00 UTC on the 9th the
    // phone reads 02:00 on the 10th. A split by the UTC day would then take today's event for a
    // coming one only.
    await addEvent('Past event', phoneDay(-1));
    await addEvent('Event of today', phoneDay(0));
    await addEvent('Next event', phoneDay(1));
    const page = await openScreen();
    await vi.waitFor(async () => expect(await namesIn(page, 'event-current')).toEqual(['Event of today', 'Next event']));
    expect(await daysIn(page, 'event-current')).toEqual([dayFirst(phoneDay(0)), dayFirst(phoneDay(1))]);
    // The history comes first, folded.
    expect(await byTest(page, 'event-history-title').textContent()).toContain(say('Show history'));
    expect(await byTest(page, 'event-history-items').isVisible()).toBe(false);
    await screenshot(page, 'event-schedules-phone');
    await byTest(page, 'event-history-title').click();
    // Today's event is listed here a second time, after the older one, as the history runs up to
    // and including today.
    await vi.waitFor(async () => expect(await namesIn(page, 'event-history-items')).toEqual(['Past event', 'Event of today']));
    // Compares the two groups' computed colours with each other, so a new theme passes as long as
    // past and coming events still differ.
    const colour = (group: string) => byTest(page, group).locator('[data-test="event-delete"]').first().evaluate((button) => getComputedStyle(button).color);
    expect(await colour('event-history-items')).not.toBe(await colour('event-current'));
    await screenshot(page, 'event-schedules-history-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'event-schedules-desktop');
  });

  it('has no history group with only coming events, and nothing but the create button with none', async () => {
    const empty = await openScreen();
    // Counting does not wait, and a page still loading would also count 0 everywhere. The button
    // shows that the screen is there.
    await byTest(empty, 'add').waitFor();
    expect(await byTest(empty, 'event-item').count()).toBe(0);
    expect(await byTest(empty, 'event-history').count()).toBe(0);
    expect(await byTest(empty, 'no-result').count()).toBe(0);

    await addEvent('Next event', phoneDay(1));
    const page = await openScreen();
    await item(page, 'event-current', 'Next event').waitFor();
    expect(await byTest(page, 'event-history').count()).toBe(0);
  });
});

describe('the event dialog', () => {
  it('checks the title, then the day, and creates an event on the day picked in the phone\'s calendar', async () => {
    const page = await openScreen();
    // Recording starts before the dialog is used, so the request sent by the save further down is
    // caught.
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'add').click();
    await byTest(page, 'event-dialog').waitFor();
    expect(await byTest(page, 'event-dialog-title').textContent()).toBe(say('Add event'));
    // Title and day are both empty here; the notice about the title shows that it is checked
    // first.
    await byTest(page, 'event-save').click();
    await expectNotice(page, say('Event title cannot be empty'));
    // The first notice has to be gone before the next save, so that the second one is read on its
    // own.
    await noticeClosed(page);
    await byTest(page, 'event-name').locator('input').fill('Science fair');
    await byTest(page, 'event-save').click();
    await expectNotice(page, say('Event date cannot be empty'));
    await noticeClosed(page);

    // Today in the picker, which opens on the phone's month.
    const today = phoneDay(0);
    await byTest(page, 'event-date').locator('input').click();
    await byTest(page, 'event-date-picker').waitFor();
    await screenshot(page, 'event-schedules-picker-phone');
    // Days of the neighbouring months are left out because a number such as 30 can appear twice.
    // The exact match keeps "1" from finding "10", and Number turns "05" into the "5" on the
    // button.
    await byTest(page, 'event-date-picker')
      .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
      .getByText(String(Number(today.slice(8))), { exact: true })
      .click();
    await byTest(page, 'event-date-picker').waitFor({ state: 'hidden' });
    const shown = await byTest(page, 'event-date').locator('input').inputValue();
    // Leaves the month's name open: 2031-08-20 gives the pattern "^20 \S+ 2031$", which "20 Ogos
    // 2031" fits.
    expect(shown).toMatch(new RegExp(`^${Number(today.slice(8))} \\S+ ${today.slice(0, 4)}$`));
    await screenshot(page, 'event-schedules-dialog-phone');

    const reload = await eventAfter(stack.room, 'reloadEventSchedules', () => byTest(page, 'event-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await expectNotice(page, say('Success'));
    // Midnight in the phone's zone is 10:00 UTC on the day before, so a date converted through UTC
    // would arrive one day early here. toEqual also rules out further fields in the body.
    expect(requestsFor(requests, 'POST', '/event-schedules')[0]?.postDataJSON()).toEqual({ name: 'Science fair', date: today });
    await byTest(page, 'event-dialog').waitFor({ state: 'hidden' });
    await item(page, 'event-current', 'Science fair').waitFor();
    // An event of today belongs to both groups, so creating it brings up the history group as
    // well.
    expect(await byTest(page, 'event-history').count()).toBe(1);
  });

  it('edits an event with every field it came with, and deletes one after "Yes"', async () => {
    // The fixed days put one event in each group for as long as today lies between them. No step
    // touches "place", so it shows whether the edit keeps fields it does not change.
    const coming = await addEvent('Parents meeting', '2031-08-20', { place: 'Main hall' });
    const past = await addEvent('Old exams', '2020-01-15');
    const page = await openScreen();
    const requests = requestsTo(page, stack.device.url);
    await item(page, 'event-current', 'Parents meeting').locator('[data-test="event-open"]').click();
    expect(await byTest(page, 'event-dialog-title').textContent()).toBe(say('Edit event'));
    expect((await byTest(page, 'event-save').textContent())?.trim()).toBe(say('Update'));
    await byTest(page, 'event-name').locator('input').fill('Parents evening');
    const reload = await eventAfter(stack.room, 'reloadEventSchedules', () => byTest(page, 'event-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await expectNotice(page, say('Success'));
    // The whole record is expected in the request, id and place included, with only the name
    // changed.
    expect(requestsFor(requests, 'PATCH', `/event-schedules/${coming.id}`)[0]?.postDataJSON()).toEqual({ ...coming, name: 'Parents evening' });
    expect((await storedEvents()).find((event) => event.id === coming.id)).toMatchObject({ name: 'Parents evening', place: 'Main hall' });
    // The delete below ends in the same "Success" text; a notice left over from the edit could
    // pass for it.
    await dismissNotice(page);

    await byTest(page, 'event-history-title').click();
    await item(page, 'event-history-items', 'Old exams').locator('[data-test="event-delete"]').click();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(say('Are you sure?'));
    const deleted = await eventAfter(stack.room, 'reloadEventSchedules', () => byTest(page, 'overlay-yes').click());
    expect(deleted.payload).toBe(stack.device.license);
    await expectNotice(page, say('Success'));
    await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
    // That was the only past event, so the group has to leave the page altogether, not just fold.
    await byTest(page, 'event-history').waitFor({ state: 'detached' });
    expect((await storedEvents()).some((event) => event.id === past.id)).toBe(false);
  });
});

describe('the date locale', () => {
  // The login set English from the record; the screen switches to the stored Malay, and that stays.
  it('follows the stored language from the screen on, also once the screen is left', async () => {
    await addEvent('Parents meeting', '2031-08-20');
    const page = await openScreen();
    await vi.waitFor(async () => expect(await daysIn(page, 'event-current')).toEqual(['20/08/2031']));
    await byTest(page, 'event-open').click();
    expect(await byTest(page, 'event-date').locator('input').inputValue()).toBe('20 Ogos 2031');
    await byTest(page, 'event-dialog-close').click();

    // Back again with no language stored: nothing switches it now, and it is still Malay.
    await byTest(page, 'back').click();
    await byTest(page, 'tile-library').waitFor();
    // Removed without reloading the page, so the locale already set in the running remote is all
    // that can keep the dates Malay.
    await page.evaluate(() => localStorage.removeItem('remoteLang'));
    await byTest(page, 'tile-event-schedule').click();
    await vi.waitFor(async () => expect(await daysIn(page, 'event-current')).toEqual(['20/08/2031']));
    await byTest(page, 'event-open').click();
    expect(await byTest(page, 'event-date').locator('input').inputValue()).toBe('20 Ogos 2031');
    await byTest(page, 'event-dialog-close').click();

    // The media-schedule dialog's month names follow it too.
    await removeAllBanners(stack.api);
    const bell = await stack.api.addText('Assembly bell', 'Assembly starts in five minutes');
    // Months are counted from 1 here: 8 has to come out as "Ogos", the Malay August.
    const schedule = await addSchedule(stack.api, bell, { playedAt: { months: [8], dates: ['*'], weekdays: ['*'], hours: [7], minutes: [0], seconds: 1 } });
    await byTest(page, 'back').click();
    await byTest(page, 'tile-banner').click();
    await byTest(page, 'tab-scheduled').click();
    await scheduleRow(page, schedule.id).locator('[data-test="banner-tile"]').click();
    expect(await byTest(page, 'select-months').locator('.v-chip').allTextContents()).toEqual(['Ogos']);
  });

  it('is English, month first, when the screen was never opened with a language stored', async () => {
    await addEvent('Parents meeting', '2031-08-20');
    // With no stored language the English of the login's record stays. The 20th cannot be a month,
    // so "08/20/2031" and "20/08/2031" leave no doubt about the order.
    const page = await openScreen({ preferences: {} });
    await vi.waitFor(async () => expect(await daysIn(page, 'event-current')).toEqual(['08/20/2031']));
  });
});

describe('the screen at 360 pixels', () => {
  it.each(['en', 'id', 'ms'])('fits its labels in %s', async (language) => {
    await addEvent('Past event', phoneDay(-1));
    // The long title puts pressure on the row's width, and the two events together fill both
    // groups.
    await addEvent('A coming event with a rather long title for a small phone', phoneDay(3));
    const page = await openScreen({ preferences: { remoteLang: language } });
    await page.setViewportSize(NARROW_PHONE);
    // Unfolded first, so that the history's rows are laid out at this width too.
    await byTest(page, 'event-history-title').click();
    await byTest(page, 'event-history-items').locator('[data-test="event-item"]').first().waitFor();
    await screenshot(page, `event-schedules-360-${language}`);
    await byTest(page, 'add').click();
    await byTest(page, 'event-dialog').waitFor();
    await screenshot(page, `event-schedules-dialog-360-${language}`);
    // Measured with the dialog open and the history unfolded, so both take part in the page's
    // width.
    expect(await scrollsSideways(page)).toBe(false);
  });
});
