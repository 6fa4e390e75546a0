/*
 * Drives the event list through its real markup: the screen is opened with stubbed reads, clicked
 * and typed into, then judged by what it shows, requests and emits. The clock is frozen and the
 * time zone set per case, because the split into past and current events depends on the phone's
 * own day. Opening a screen fills the shared setup, wrapper and emitted variables, so it has to
 * come first in a test. Writes are spied on inside the tests that make them, and a successful one
 * must also tell the device to reload.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../common/format';
import { dayjs, setDateLocale } from '../../i18n/dates';
import { api, RequestFailure } from '../../link/api';
import { placeholderSetting, type EventSchedule } from '../../link/types';
import { byTest, click, dialogShown, inputOf, oneByTest, openScreen, showCreateButton, shownNotices as notices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import EventScheduleScreen from './EventScheduleScreen.vue';

/**
 * The dates surround the frozen day, 1 March, so that one event falls on today. The extra field
 * "room" belongs to a single event, as a record may hold more than the screen shows.
 */
const EVENTS: EventSchedule[] = [
  { id: 1, name: 'Exams', date: '2025-03-01', userId: 1 },
  { id: 2, name: 'Sports day', date: '2025-03-02', userId: 1, room: 'hall' },
  { id: 3, name: 'Parents meeting', date: '2025-03-03', userId: 1 },
];

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;
let emitted: Array<[string, unknown]> = [];
const zone = process.env.TZ;

/**
 * Without options the screen gets the three events and English. An empty preferences object is not
 * replaced by the default, which is how a test asks for no stored language.
 */
async function open(options: { events?: EventSchedule[]; preferences?: Record<string, string> } = {}) {
  ({ setup, wrapper } = await openScreen(EventScheduleScreen, {
    preferences: options.preferences ?? { remoteLang: 'en' },
    state: { setting: { ...placeholderSetting(), id: 7, license: 'RVL-TEST' } },
    gets: { '/event-schedules/user/1': () => options.events ?? EVENTS },
  }));
  // Keeps the channel's own array and not a copy, so messages emitted later in the test appear in
  // it.
  emitted = setup.channel.emitted;
}

const names = (group: string) => [...oneByTest(group).querySelectorAll('[data-test="event-name-text"]')].map((name) => name.textContent);
const historyFolded = () => !oneByTest('event-history').querySelector('.v-expansion-panel--active');
const nameInput = () => inputOf('event-name');
/**
 * Counts the reads made so far. It needs api.get to be a mock already, so it is called after the
 * screen has opened.
 */
const eventReads = () => vi.mocked(api.get).mock.calls.length;
const typeName = (text: string) => typeInto('event-name', text);

async function pickDay(day: string) {
  // The toolkit holds a menu shut for a moment after it was last shut.
  vi.advanceTimersByTime(100);
  await click(inputOf('event-date'));
  // A month grid can also show days of the neighbouring months, and the same number may then occur
  // twice. Leaving those out makes the day picked one of the month on display.
  const button = [...document.querySelectorAll<HTMLElement>('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')].find(
    (candidate) => candidate.textContent?.trim() === day,
  );
  await click(button);
}

beforeEach(() => {
  // Just the timeouts and the date are faked. Promises still settle by themselves, while waiting
  // for a timeout takes an explicit advance, as in pickDay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // 11:30 in Greenwich: already the 2nd on Kiritimati (UTC+14), still the 1st on Pago Pago (UTC-11).
  vi.setSystemTime(new Date('2025-03-01T11:30:00Z'));
  process.env.TZ = 'UTC';
  setDateLocale('en');
});

afterEach(() => {
  takeDownScreens();
  process.env.TZ = zone;
  setDateLocale('en');
});

describe('the list', () => {
  // An event of today belongs to both groups. On Kiritimati it is 01:30 on the 2nd, so "Sports
  // day" is listed twice and "Exams" is past; on Pago Pago it is 00:30 on the 1st, which gives the
  // same lists as UTC.
  it.each([
    ['UTC', { history: ['Exams'], current: ['Exams', 'Sports day', 'Parents meeting'] }],
    ['Pacific/Kiritimati', { history: ['Exams', 'Sports day'], current: ['Sports day', 'Parents meeting'] }],
    ['Pacific/Pago_Pago', { history: ['Exams'], current: ['Exams', 'Sports day', 'Parents meeting'] }],
  ])('in %s lists the events of the phone\'s today in both groups, the history folded and first', async (phoneZone, groups) => {
    process.env.TZ = phoneZone;
    await open();
    expect(historyFolded()).toBe(true);
    await click('event-history-title');
    expect(names('event-history-items')).toEqual(groups.history);
    expect(names('event-current')).toEqual(groups.current);
    const history = oneByTest('event-history');
    // The bit is set when the current group comes after the history in the document, which proves
    // the order without relying on positions on the page.
    expect(history.compareDocumentPosition(oneByTest('event-current')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('has no history group without a past event, and nothing but the create button without events', async () => {
    await open({ events: [{ id: 3, name: 'Parents meeting', date: '2025-03-03' }] });
    expect(byTest('event-history')).toHaveLength(0);
    // The first screen goes before the second opens, since the lookups by test name are not tied
    // to one wrapper and its event would spoil the counts of 0.
    wrapper?.unmount();
    await open({ events: [] });
    await showCreateButton();
    expect(byTest('event-item')).toHaveLength(0);
    expect(byTest('no-result')).toHaveLength(0);
    expect(byTest('add')).toHaveLength(1);
  });

  it('lists events without a calendar day among the current ones, their text as it is, to be edited or deleted', async () => {
    // The cast lets rows through that lack a proper date: null, missing, and a text that is no
    // day. None can be compared with today, yet they must stay reachable.
    const odd = [
      { id: 4, name: 'Open day', date: null },
      { id: 5, name: 'Book fair' },
      { id: 6, name: 'Concert', date: 'next week' },
    ] as EventSchedule[];
    // "Sports day" is tomorrow on the frozen clock, so no history group exists and the row indexes
    // below run over the current events alone: 2 is "Concert", 0 is "Open day" with id 4.
    await open({ events: [...odd, EVENTS[1] as EventSchedule] });
    expect(names('event-current')).toEqual(['Open day', 'Book fair', 'Concert', 'Sports day']);
    expect(byTest('event-day').map((day) => day.textContent)).toEqual(['', '', 'next week', '03/02/2025']);

    await click(byTest('event-open')[2]);
    expect(oneByTest('event-date').querySelector('input')?.value).toBe('next week');
    await click('event-dialog-close');

    const remove = vi.spyOn(api, 'delete').mockResolvedValue({});
    await click(byTest('event-delete')[0]);
    await click('overlay-yes');
    expect(remove).toHaveBeenCalledWith('/event-schedules/4');
  });

  it('paints the delete buttons orange in the history and red among the current events', async () => {
    await open();
    await click('event-history-title');
    // Both lookups land on "Exams", today's event and the first row of either group. The differing
    // colours therefore belong to the group and not to the event.
    const colour = (group: string) => oneByTest(group).querySelector('[data-test="event-delete"]')?.className;
    expect(colour('event-history-items')).toContain('text-orange');
    expect(colour('event-current')).toContain('text-red');
  });
});

describe('the date locale', () => {
  // The first of March shows whether day and month change places: 03/01 in English, 01/03 in the
  // other two.
  it.each([
    ['en', '03/01/2025', 'March'],
    ['id', '01/03/2025', 'Maret'],
    ['ms', '01/03/2025', 'Mac'],
  ])('follows the stored language %s, and stays so after the screen is left', async (language, shortDate, month) => {
    await open({ events: [EVENTS[0] as EventSchedule], preferences: { remoteLang: language } });
    expect(oneByTest('event-day').textContent).toBe(shortDate);
    wrapper?.unmount();
    wrapper = undefined;
    // The date locale is application-wide, so a date formatted after the unmount still has the
    // month name of the stored language.
    expect(formatDate('2025-03-01')).toBe(`1 ${month} 2025`);
  });

  it('stays as the login set it when no language is stored', async () => {
    setDateLocale('id');
    await open({ preferences: {} });
    expect(dayjs.locale()).toBe('id');
  });
});

describe('the event dialog', () => {
  it('checks the title, then the day, and sends a new event as exactly its title and day', async () => {
    await open();
    await showCreateButton();
    await click('add');
    expect(oneByTest('event-dialog-title').textContent).toBe('Add event');
    expect(oneByTest('event-save').textContent?.trim()).toBe('Save');
    const post = vi.spyOn(api, 'post').mockResolvedValue({ id: 9 });

    // Title and day are both empty here, and the notice about the title shows which is checked
    // first.
    await click('event-save');
    expect(notices.at(-1)).toMatchObject({ titleText: 'Event title cannot be empty', timer: 1500, showConfirmButton: false });
    await typeName('Science fair');
    await click('event-save');
    expect(notices.at(-1)).toMatchObject({ titleText: 'Event date cannot be empty' });
    // Clearing the title while a day gets picked gives the reverse case: a filled day does not let
    // an empty title through.
    await click(oneByTest('event-name').querySelector('.v-field__clearable .v-icon'));
    await pickDay('20');
    expect(oneByTest('event-date').querySelector('input')?.value).toBe('20 March 2025');
    await click('event-save');
    expect(notices.at(-1)).toMatchObject({ titleText: 'Event title cannot be empty' });
    expect(post).not.toHaveBeenCalled();

    await typeName('Science fair');
    await click('event-save');
    // The arguments are compared in full, so an added id or user field in the new event would fail
    // here.
    expect(post).toHaveBeenCalledWith('/event-schedules', { name: 'Science fair', date: '2025-03-20' });
    expect(emitted).toEqual([['reloadEventSchedules', 'RVL-TEST']]);
    expect(notices.at(-1)).toMatchObject({ icon: 'success', titleText: 'Success' });
    expect(dialogShown('event-dialog')).toBe(false);
    // One read came with opening the screen, the second follows the save and brings the new event
    // into the list.
    expect(eventReads()).toBe(2);
  });

  it('accepts a title of blanks', async () => {
    await open();
    // The first row is "Exams" whichever group it is taken from, as today's event leads both.
    await click(byTest('event-open')[0]);
    await typeName('   ');
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click('event-save');
    // Blanks are sent untrimmed: just an empty title is refused.
    expect(patch).toHaveBeenCalledWith('/event-schedules/1', { ...EVENTS[0], name: '   ' });
  });

  it('sends an edited event with every field it came with', async () => {
    await open();
    await click(byTest('event-open').find((item) => item.textContent?.includes('Parents meeting')));
    expect(oneByTest('event-dialog-title').textContent).toBe('Edit event');
    expect(oneByTest('event-save').textContent?.trim()).toBe('Update');
    expect(oneByTest('event-date').querySelector('input')?.value).toBe('3 March 2025');
    await typeName('Parents evening');
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click('event-save');
    // The whole record goes back, userId included, although the dialog edits no more than title
    // and day.
    expect(patch).toHaveBeenCalledWith('/event-schedules/3', { id: 3, name: 'Parents evening', date: '2025-03-03', userId: 1 });
    expect(emitted).toEqual([['reloadEventSchedules', 'RVL-TEST']]);
    expect(notices.at(-1)).toMatchObject({ titleText: 'Success' });
  });

  it('keeps the dialog and its entries when the save fails, titled with the device error key', async () => {
    await open();
    await click(byTest('event-open')[0]);
    await typeName('Exams week');
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 404, body: { error: 'Event gone' } }, 'Request failed with status code 404'));
    await click('event-save');
    // The error text from the response body becomes the title, not the failure's own message. This
    // notice has a confirm button, unlike the timed one for a missing entry.
    expect(notices.at(-1)).toMatchObject({ titleText: 'Event gone', showConfirmButton: true });
    expect(dialogShown('event-dialog')).toBe(true);
    expect(nameInput().value).toBe('Exams week');
    // Nothing changed on the server, so no reload may be announced.
    expect(emitted).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks first; "No" sends nothing, a failure keeps the overlay, "Yes" deletes with a success notice', async () => {
    await open();
    // The first attempt fails and the second succeeds, so one overlay can be followed through a
    // retry.
    const remove = vi
      .spyOn(api, 'delete')
      .mockRejectedValueOnce(new RequestFailure({ status: 404, body: { error: 'Event gone' } }, 'Request failed with status code 404'))
      .mockResolvedValueOnce({});
    // Looked up afresh at each use, since the list may be drawn again in between. Index 1 is
    // "Sports day", id 2, because today's "Exams" comes first.
    const current = () => [...oneByTest('event-current').querySelectorAll<HTMLElement>('[data-test="event-delete"]')];
    await click(current()[1]);
    expect(oneByTest('overlay-confirm').textContent).toContain('Are you sure?');
    await click('overlay-no');
    expect(dialogShown('overlay-confirm')).toBe(false);
    expect(remove).not.toHaveBeenCalled();

    await click(current()[1]);
    await click('overlay-yes');
    expect(remove).toHaveBeenCalledWith('/event-schedules/2');
    expect(notices.at(-1)).toMatchObject({ titleText: 'Event gone' });
    // The overlay still knows its event after the failure, so the next "Yes" retries without
    // choosing the row again.
    expect(dialogShown('overlay-confirm')).toBe(true);

    await click('overlay-yes');
    expect(dialogShown('overlay-confirm')).toBe(false);
    // A single message after two attempts: the failed one announced nothing.
    expect(emitted).toEqual([['reloadEventSchedules', 'RVL-TEST']]);
    expect(notices.at(-1)).toMatchObject({ titleText: 'Success' });
  });
});
