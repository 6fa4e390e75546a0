/*
 * Drives the banner screen through its rendered elements and checks what it sends, shows and
 * stores. `open` mounts it with a fixed setting, three media items and canned replies for its two
 * lists, and fills the shared `setup`, `wrapper` and `get`, so it has to run before any helper
 * that reads them. A test then clicks and types by test name, with `post`, `patch` or `delete`
 * spied on, and asserts on the request, the collected notices, the store and the events emitted on
 * the channel. The clock is fixed before each test because new records take their dates and hours
 * from it.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Jumbotron, Media, MediaSchedule, Setting } from '../../link/types';
import { byTest, click, dialogShown, inputOf, oneByTest, openScreen, settle, showCreateButton, shownNotices as notices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import BannerScreen from './BannerScreen.vue';

const PHOTO: Media = { id: 1, title: 'Sports day', format: 'image', body: 'sports.jpg', userId: 1, duration: 10 };
/**
 * The half second is deliberate input: a new banner made from this item has to show and send 64.
 */
const CLIP: Media = { id: 2, title: 'School tour', format: 'video', body: 'tour.mp4', userId: 1, duration: 64.5 };
const BELL: Media = { id: 3, title: 'Assembly bell', format: 'audio', body: 'bell.mp3', userId: 1, duration: 4 };
const MEDIAS = [PHOTO, CLIP, BELL];

/**
 * The start carries 45 seconds so that an edit can show them being dropped when the window is sent
 * back.
 */
const jumbotron = (id: number, medium: Media, duration: number): Jumbotron => ({
  id,
  mediaId: medium.id,
  Medium: medium,
  duration,
  transition: 'random',
  jumbotronDuration: 20,
  start: '2024-05-06 07:30:45',
  stop: '2100-12-31 23:59:00',
});
const schedule = (id: number, medium: Media, playedAt: MediaSchedule['playedAt']): MediaSchedule => ({
  id,
  mediaId: medium.id,
  Medium: medium,
  duration: 30,
  transition: 'fFade',
  jumbotronDuration: 20,
  playedAt,
});
/**
 * "*" stands for every value of a part, while a list names the chosen ones. `seconds` is a single
 * number, so this pattern plays daily at 11:00:01.
 */
const EVERY_DAY = { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 };

/**
 * Builds a new object on each call, so a test can compare the store with an untouched copy.
 * `unknownGroup` is there to show that a save sends back groups the screen does not know.
 */
function settingRecord(): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B', timezone: 'Asia/Jakarta' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    mode: { jumbotron: true, value: 45 },
    others: { jumbotron_pause: 0 },
    unknownGroup: { keep: 'me' },
  };
}

/**
 * Reassigned by each `open`; a value read from here before that call belongs to no screen of the
 * current test.
 */
let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;
let get: MockInstance<typeof api.get>;

/**
 * The lists are functions, so a rejected promise comes into being when the screen asks for it and
 * not earlier, when nothing would be handling it.
 */
interface Lists {
  jumbotrons?: () => Promise<Jumbotron[]>;
  schedules?: () => Promise<MediaSchedule[]>;
}

/**
 * Without overrides there are two periodic rows, 11 (photo, 90 s) and 12 (clip, 45 s), and one
 * schedule, 21, for every day at 11. The outer parentheses are needed: a statement starting with a
 * brace would be parsed as a block.
 */
async function open(lists: Lists = {}) {
  ({ setup, wrapper } = await openScreen(BannerScreen, {
    state: { setting: settingRecord(), medias: MEDIAS },
    gets: {
      '/jumbotrons': () => (lists.jumbotrons ?? (async () => [jumbotron(11, PHOTO, 90), jumbotron(12, CLIP, 45)]))(),
      '/media-schedules/user/1': () => (lists.schedules ?? (async () => [schedule(21, PHOTO, EVERY_DAY)]))(),
    },
  }));
  // `vi.mocked` changes the type and nothing else; the requests made while the screen was opening
  // are already recorded on it.
  get = vi.mocked(api.get);
}

/** Opens the create button's chooser and picks the category, then the item. */
async function start(category: 'jumbotron' | 'scheduled', media: Media) {
  // The "add" button is not in the document until the create button has been shown, so this step
  // has to come first.
  await showCreateButton();
  await click('add');
  await click(byTest('category').find((card) => card.dataset.category === category));
  // Both panes have a chooser offering the same items, so the id alone does not settle which tile
  // is meant; the active overlay does.
  await click(byTest('media-tile').find((tile) => tile.dataset.mediaId === String(media.id) && tile.closest('.v-overlay--active')));
}

/** What the open chooser shows: its search text and the items it offers. */
const chooserShown = () => {
  // With no chooser open this gives an undefined search and an empty list, so a test fails on its
  // comparison instead of on a null access.
  const chooser = byTest('media-chooser').find((element) => element.closest('.v-overlay--active'));
  const search = chooser?.querySelector<HTMLInputElement>('[data-test="chooser-search"] input')?.value;
  const offered = [...(chooser?.querySelectorAll<HTMLElement>('[data-test="media-tile"]') ?? [])].map((tile) => Number(tile.dataset.mediaId));
  return { search, offered };
};
/**
 * Several dialogs use the same test names, so this picks the element inside the overlay that is
 * open now, or undefined when there is none.
 */
const activeOne = (name: string) => byTest(name).find((element) => element.closest('.v-overlay--active'));

/**
 * Serves both lists, since a row carries either a jumbotron id or a schedule id. Dataset values
 * are strings, hence the conversion of the number.
 */
const rowTile = (row: string, id: number) => byTest(row).find((element) => element.dataset.jumbotronId === String(id) || element.dataset.scheduleId === String(id))?.querySelector<HTMLElement>('[data-test="banner-tile"]') ?? undefined;
/**
 * Drops the payloads; the tests care about which events went out and in what order.
 */
const emittedNames = () => setup.channel.emitted.map(([event]) => event);

beforeEach(() => {
  // Just these three are faked. Promises keep running for real, so awaited requests still settle
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 1 March 2024, 10:25:10 local time. The tests derive from it
  // today's date, the current hour 10 and the next full hour 11.
  vi.setSystemTime(new Date(2024, 2, 1, 10, 25, 10));
});

afterEach(takeDownScreens);

describe('the Banner screen', () => {
  it('puts its categories in the store while open, starts on the Periodic tab and loads both lists at once', async () => {
    await open();
    expect(setup.store.scheduleTab).toBe(0);
    // Compares these five fields alone, so a category may carry more than them without failing
    // here.
    expect(setup.store.scheduleCategories.map(({ id, text, name, tab, icon }) => ({ id, text, name, tab, icon }))).toEqual([
      { id: 1, text: 'Periodic', name: 'jumbotron', tab: 'Periodc', icon: 'restore' },
      { id: 2, text: 'Absolute', name: 'scheduled', tab: 'Absolt', icon: 'alarm' },
    ]);
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/jumbotrons', '/media-schedules/user/1']);
    // The hidden pane has its list, and draws it when its tab shows.
    expect(byTest('jumbotron-row')).toHaveLength(2);
    expect(byTest('schedule-row')).toHaveLength(0);
    setup.store.scheduleTab = 1;
    await settle();
    expect(byTest('schedule-row')).toHaveLength(1);
    // Still two requests: showing the second tab draws the list loaded at the start and does not
    // ask for it again.
    expect(get).toHaveBeenCalledTimes(2);
    expect(byTest('add')).toHaveLength(0);
    await showCreateButton();
    expect(byTest('add')).toHaveLength(1);
    wrapper?.unmount();
    wrapper = undefined;
    // The categories live in a store that outlasts the screen, so leaving has to take them out
    // again.
    expect(setup.store.scheduleCategories).toEqual([]);
  });

  // "tour" matches one title, "School tour", so the offered list shows that the kept text still
  // filters and is not merely displayed. Picking an item and closing its dialog leave the search
  // alone; the chooser's own close button clears it.
  it.each([
    ['periodic', 'jumbotron', 'jumbotron-dialog-close'],
    ['scheduled', 'scheduled', 'schedule-dialog-close'],
  ] as const)('keeps the %s chooser\'s search after a pick for its next opening, and empties it with the close button', async (_pane, category, dialogClose) => {
    await open();
    await showCreateButton();
    const openChooser = async () => {
      await click('add');
      await click(byTest('category').find((card) => card.dataset.category === category));
    };
    await openChooser();
    await typeInto(activeOne('chooser-search'), 'tour');
    expect(chooserShown()).toEqual({ search: 'tour', offered: [2] });
    await click(byTest('media-tile').find((tile) => tile.dataset.mediaId === '2' && tile.closest('.v-overlay--active')));
    await click(dialogClose);
    await openChooser();
    expect(chooserShown()).toEqual({ search: 'tour', offered: [2] });
    await click(activeOne('chooser-close'));
    await openChooser();
    expect(chooserShown().search).toBe('');
  });

  it("offers the two categories, each opening its own pane's chooser: no sound for the periodic one", async () => {
    await open();
    await showCreateButton();
    await click('add');
    // `textContent` joins the text and the note with no space between them, which is why the
    // expected strings run together.
    expect(byTest('category').map((card) => [card.querySelector('[data-icon]')?.getAttribute('data-icon'), card.textContent?.trim()])).toEqual([
      // The icon, the text and the note.
      ['restore', 'PeriodicDisplayed periodically with certain pauses, continuously'],
      ['alarm', 'AbsoluteDisplayed according to schedule. Example: Every day at 11:15'],
    ]);
    await click(byTest('category')[0]);
    expect(dialogShown('category-chooser')).toBe(false);
    const offered = () => byTest('media-tile').filter((tile) => tile.closest('.v-overlay--active')).map((tile) => Number(tile.dataset.mediaId));
    expect(offered()).toEqual([1, 2]);
    // The first chooser has to be closed before the other opens, or `offered` would not be reading
    // the second pane's tiles alone.
    await click(byTest('chooser-close').find((button) => button.closest('.v-overlay--active')));
    await click('add');
    await click(byTest('category')[1]);
    expect(offered()).toEqual([1, 2, 3]);
  });
});

describe('the periodic pane', () => {
  it('reports a list that cannot be read with the device error and shows no rows', async () => {
    await open({ jumbotrons: () => Promise.reject(new RequestFailure({ status: 401, body: { error: 'Unauthorized' } }, 'Request failed with status code 401')) });
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ titleText: 'Unauthorized' });
    // This pane shows the title without a description, unlike the scheduled pane, which adds the
    // failure's message for the same 401.
    expect(notices[0]?.text).toBeUndefined();
    expect(byTest('jumbotron-row')).toHaveLength(0);
  });

  it('shows "No result found" for an empty list and the chip of each row', async () => {
    await open({ jumbotrons: async () => [] });
    expect(oneByTest('jumbotron-pane').querySelector('[data-test="no-result"]')).not.toBeNull();
    // The first screen is taken down before the second opens, so the chips read below come from
    // one screen: 90 seconds gives "1m 30s" and 45 gives "45s".
    wrapper?.unmount();
    await open();
    expect(byTest('duration-chip').slice(0, 2).map((chip) => chip.textContent?.trim())).toEqual(['Duration: 1m 30s', 'Duration: 45s']);
  });

  it('discards an edit closed without saving, so the next pick is a new record', async () => {
    await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click(rowTile('jumbotron-row', 12));
    expect(oneByTest('jumbotron-dialog-title').textContent).toBe('Edit periodic banner');
    expect(byTest('jumbotron-mute')).toHaveLength(1);
    await typeInto('jumbotron-duration', '300');
    await click('jumbotron-dialog-close');
    // The typed 300 has not reached the row, so the dialog does not write into the list while it
    // is being edited.
    expect(byTest('duration-chip')[1]?.textContent?.trim()).toBe('Duration: 45s');

    await start('jumbotron', PHOTO);
    expect(oneByTest('jumbotron-dialog-title').textContent).toBe('New periodic schedule');
    // An emptied field is sent as 20, the value of `jumbotronDuration`. The photo's own time is
    // 10, so the result cannot have come from there.
    await typeInto('jumbotron-duration', '');
    await click('jumbotron-save');
    expect(patch).not.toHaveBeenCalled();
    // "Today" on the device's calendar: 10:25 on the phone, which runs on UTC here, is 17:25 in Jakarta.
    expect(post).toHaveBeenCalledWith('/jumbotrons', {
      Medium: PHOTO,
      mediaId: 1,
      jumbotronDuration: 20,
      transition: 'random',
      duration: 20,
      start: '2024-03-01 00:00:00',
      stop: '2100-12-31 23:59:00',
    });
    expect(setup.store.scheduleTab).toBe(0);
    // The reload event goes out after a successful save; the failing saves below expect no event.
    expect(emittedNames()).toEqual(['reloadJumbotrons']);
  });

  // Jakarta is the zone in the setting's `identity`. Seven hours on from 20:00 UTC on 1 March is 2
  // March, so taking the phone's date would give a start one day early.
  it("starts a new banner today on the device's calendar, which may be the phone's tomorrow", async () => {
    // 20:00 in London is 03:00 the next day on the device, in Jakarta.
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 1, 20, 0, 0)));
    await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await start('jumbotron', CLIP);
    // A new banner takes the item's time in whole seconds.
    expect(oneByTest('jumbotron-duration').querySelector('input')?.value).toBe('64');
    await click('jumbotron-save');
    expect(post).toHaveBeenCalledWith('/jumbotrons', expect.objectContaining({ duration: 64, start: '2024-03-02 00:00:00', stop: '2100-12-31 23:59:00' }));
  });

  it('sends an edit back whole, its window rejoined at whole minutes, and stays on the tab shown', async () => {
    await open();
    // Starting from the second tab makes the last check meaningful: saving an edit must not move
    // the user to the periodic tab, as creating a schedule moves them to the scheduled one.
    setup.store.scheduleTab = 1;
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click(rowTile('jumbotron-row', 12));
    await click(inputOf('jumbotron-mute'));
    await click('jumbotron-save');
    // The expected body is the whole record, id and `Medium` included, with `muted` added and
    // 07:30:45 cut to 07:30:00.
    expect(patch).toHaveBeenCalledWith('/jumbotrons/12', { ...jumbotron(12, CLIP, 45), muted: true, start: '2024-05-06 07:30:00' });
    expect(setup.store.scheduleTab).toBe(1);
    expect(dialogShown('jumbotron-dialog')).toBe(false);
  });

  it("keeps the dialog open with the device's refusal when a save fails", async () => {
    await open();
    vi.spyOn(api, 'post').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Bad request' } }, 'Request failed with status code 400'));
    await start('jumbotron', PHOTO);
    await typeInto('jumbotron-duration', 'abc');
    await click('jumbotron-save');
    // Text that is no number is passed on as typed here, and the refusal comes from the device.
    // The pause and schedule fields, by contrast, stop "abc" before anything is sent.
    expect(api.post).toHaveBeenCalledWith('/jumbotrons', expect.objectContaining({ duration: 'abc' }));
    expect(notices.map((notice) => notice.titleText)).toEqual(['Invalid request']);
    expect(dialogShown('jumbotron-dialog')).toBe(true);
    expect(emittedNames()).toEqual([]);
  });

  it('refuses a duration the display cannot time, longer than a day, and sends nothing', async () => {
    await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await start('jumbotron', PHOTO);
    // The limit is inclusive: 86401 is refused and 86400 saved. The refusal leaves the dialog
    // open, so the second try needs no new pick.
    await typeInto('jumbotron-duration', '86401');
    await click('jumbotron-save');
    expect(notices).toMatchObject([{ titleText: 'A duration can be at most one day (86400 seconds)', timer: 1500, showConfirmButton: false }]);
    expect(post).not.toHaveBeenCalled();
    await typeInto('jumbotron-duration', '86400');
    await click('jumbotron-save');
    expect(post).toHaveBeenCalledWith('/jumbotrons', expect.objectContaining({ duration: 86400 }));
  });

  it('leaves the overlay up when a delete fails, and forgets the row on "No"', async () => {
    await open();
    const remove = vi.spyOn(api, 'delete').mockRejectedValueOnce(new RequestFailure({ status: 404, body: { error: 'Data not found' } }, 'Request failed with status code 404'));
    // The second row is banner 12, the id expected in the request path.
    await click(byTest('jumbotron-delete')[1]);
    await click(byTest('overlay-yes').find((button) => button.closest('.v-overlay--active')));
    expect(remove).toHaveBeenCalledWith('/jumbotrons/12');
    expect(notices[0]).toMatchObject({ titleText: 'Data not found' });
    expect(dialogShown('overlay-confirm')).toBe(true);
    await click(byTest('overlay-no').find((button) => button.closest('.v-overlay--active')));
    expect(dialogShown('overlay-confirm')).toBe(false);
  });

  it('checks the pause, switches jumbotron mode off with it, and leaves the store as it was when the save fails', async () => {
    await open();
    const patch = vi.spyOn(api, 'patch');
    // Each row is a typed text and its refusal, and none of them may reach the device. 9.5 is
    // compared as it stands, not rounded up to the allowed 10, and 90000 is over the day's 86400.
    for (const [typed, refusal] of [
      ['', 'Jumbotron pause cannot be empty'],
      ['abc', 'Please, fill with number only'],
      // JSON would carry it as null.
      ['Infinity', 'Please, fill with number only'],
      ['9.5', 'Jumbotron pause minimal 10 seconds'],
      ['90000', 'A duration can be at most one day (86400 seconds)'],
    ]) {
      // The array is an import shared with the test helpers, so it is emptied in place; each round
      // then sees its own notice alone.
      notices.length = 0;
      await typeInto('pause', typed as string);
      await click('pause-update');
      expect(notices).toMatchObject([{ titleText: refusal, timer: 1500, showConfirmButton: false }]);
    }
    expect(patch).not.toHaveBeenCalled();

    notices.length = 0;
    patch.mockRejectedValueOnce(new RequestFailure({ status: 400, body: { error: 'Bad request' } }, 'Request failed with status code 400'));
    await typeInto('pause', '75');
    expect(oneByTest('pause').textContent).toContain('Show item every 1m 15s');
    await click('pause-update');
    // The settings are sent whole. Saving a pause also turns jumbotron mode from true and 45 to
    // false and 0, in the same request.
    expect(patch).toHaveBeenCalledWith('/settings/7', { ...settingRecord(), mode: { jumbotron: false, value: 0 }, others: { jumbotron_pause: 75 } });
    expect(notices.map((notice) => notice.titleText)).toEqual(['Invalid request']);
    // The change has to be made on a copy: had the store been altered before the reply, the
    // refused pause of 75 would stay on show.
    expect(setup.store.setting).toEqual(settingRecord());
    expect(emittedNames()).toEqual([]);
  });
});

describe('the scheduled pane', () => {
  // Schedule rows are not drawn while their tab is hidden, so a test that reads or clicks one
  // calls this after `open`.
  const scheduledTab = async () => {
    setup.store.scheduleTab = 1;
    await settle();
  };

  it('reports a list that cannot be read with the device error and the description', async () => {
    await open({ schedules: () => Promise.reject(new RequestFailure({ status: 401, body: { error: 'Unauthorized' } }, 'Request failed with status code 401')) });
    expect(notices).toMatchObject([{ titleText: 'Unauthorized', text: 'Request failed with status code 401' }]);
  });

  it('summarises each pattern in three lines', async () => {
    await open({ schedules: async () => [schedule(21, PHOTO, { months: [1, 6], dates: [1, 15], weekdays: ['*'], hours: ['*'], minutes: [0, 30], seconds: 5 })] });
    await scheduledTab();
    // Months are shown by short name, a "*" becomes "All days" or "All hours", and the minutes and
    // the second share the last line.
    expect([...oneByTest('schedule-summary').children].map((line) => line.textContent)).toEqual(['Months: Jan, Jun Dates: 1, 15, All days,', 'All hours,', 'Mins.: 0, 30, Sec.: 5']);
  });

  it('opens a schedule with its own check boxes and simple mode, and empties a list switched off', async () => {
    await open({
      schedules: async () => [
        schedule(21, CLIP, { months: [3, 4], dates: ['*'], weekdays: ['*'], hours: ['*'], minutes: [0], seconds: 1 }),
        schedule(22, PHOTO, { ...EVERY_DAY, hours: ['*'] }),
      ],
    });
    await scheduledTab();
    // The names follow the check boxes and not the pattern: the box for `weekdays` is called
    // "days".
    const checked = (part: string) => oneByTest(`all-${part}`).querySelector('input')?.checked;
    await click(rowTile('schedule-row', 21));
    expect(oneByTest('schedule-dialog-title').textContent).toBe('Edit banner scheduled');
    expect(oneByTest('schedule-simple').querySelector('input')?.checked).toBe(false);
    // Schedule 21 names months 3 and 4, so its months box is off and the other three, each "*",
    // are on.
    expect(['months', 'dates', 'days', 'hours'].map(checked)).toEqual([false, true, true, true]);
    expect(oneByTest('select-months').textContent).toContain('March');
    expect(byTest('schedule-mute')).toHaveLength(1);

    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click(inputOf('all-hours'));
    expect(byTest('select-hours')).toHaveLength(1);
    await click('schedule-save');
    // Switched off with no hour chosen: the current hour of the phone.
    expect(patch).toHaveBeenCalledWith('/media-schedules/21', expect.objectContaining({ playedAt: { months: [3, 4], dates: ['*'], weekdays: ['*'], hours: [10], minutes: [0], seconds: 1 } }));
    expect(setup.store.scheduleTab).toBe(1);

    // With "*" for months, dates, weekdays and hours, this one opens in simple mode, which hides
    // the months box and the second field.
    await click(rowTile('schedule-row', 22));
    expect(oneByTest('schedule-simple').querySelector('input')?.checked).toBe(true);
    expect(byTest('all-months')).toHaveLength(0);
    expect(byTest('schedule-second')).toHaveLength(0);
  });

  it('reads an opened schedule\'s duration as whole seconds, and sends it so', async () => {
    // 30.7 tells cutting from rounding: the field has to show 30, where rounding would give 31.
    await open({ schedules: async () => [{ ...schedule(21, PHOTO, EVERY_DAY), duration: 30.7 }] });
    await scheduledTab();
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click(rowTile('schedule-row', 21));
    expect(inputOf('schedule-duration').value).toBe('30');
    await click('schedule-save');
    expect(patch).toHaveBeenCalledWith('/media-schedules/21', expect.objectContaining({ duration: 30 }));
  });

  it('carries the "all" check boxes as last left into a new schedule', async () => {
    await open({ schedules: async () => [schedule(22, PHOTO, { ...EVERY_DAY, hours: ['*'] })] });
    await scheduledTab();
    await click(rowTile('schedule-row', 22));
    await click('schedule-dialog-close');
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await start('scheduled', CLIP);
    // The box is still on from schedule 22, so the new schedule is sent with "*" for its hours
    // instead of the next full hour, 11.
    expect(inputOf('all-hours').checked).toBe(true);
    expect(byTest('select-hours')).toHaveLength(0);
    await click('schedule-save');
    expect(post).toHaveBeenCalledWith('/media-schedules', expect.objectContaining({ playedAt: expect.objectContaining({ hours: ['*'] }) }));
  });

  it('starts a new schedule at the next full hour, checks its duration, and switches to the Scheduled tab after the create', async () => {
    // At 23:40 the next full hour falls past midnight, so the hour has to wrap to 0 and not become
    // 24.
    vi.setSystemTime(new Date(2024, 2, 1, 23, 40, 0));
    await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await start('scheduled', BELL);
    expect(oneByTest('schedule-dialog-title').textContent).toBe('New banner scheduled');
    expect(oneByTest('schedule-simple').querySelector('input')?.checked).toBe(true);
    // A sound has neither a transition nor a mute field, yet the request below still carries the
    // default transition "random".
    expect(byTest('schedule-transition')).toHaveLength(0);
    expect(byTest('schedule-mute')).toHaveLength(0);
    expect(oneByTest('select-hours').textContent).toContain('0');

    // Zero counts as empty, and "1e400" overflows to Infinity in a JavaScript number, so it is
    // refused like text.
    for (const [typed, refusal] of [
      ['0', 'Schedule duration cannot be empty'],
      ['abc', 'Please, fill with number only'],
      ['1e400', 'Please, fill with number only'],
      ['9', 'Schedule duration minimal 10 seconds'],
      ['86401', 'A duration can be at most one day (86400 seconds)'],
    ]) {
      notices.length = 0;
      await typeInto('schedule-duration', typed as string);
      await click('schedule-save');
      expect(notices).toMatchObject([{ titleText: refusal, timer: 1500 }]);
    }
    expect(post).not.toHaveBeenCalled();

    await typeInto('schedule-duration', '12');
    // Simple mode hides the second field, so it has to be switched off before a second can be
    // typed.
    await click(inputOf('schedule-simple'));
    await typeInto('schedule-second', '30');
    await click('schedule-save');
    expect(post).toHaveBeenCalledWith('/media-schedules', {
      mediaId: 3,
      Medium: BELL,
      jumbotronDuration: 20,
      transition: 'random',
      duration: 12,
      playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [0], minutes: [0], seconds: 30 },
    });
    expect(setup.store.scheduleTab).toBe(1);
    expect(emittedNames()).toEqual(['reloadMediaSchedules']);
  });

  it('keeps the completed pattern and the dialog when a save fails, and a dismissed edit never becomes a PATCH', async () => {
    await open();
    await scheduledTab();
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    // A failure without a response stands for a device that could not be reached, which has its
    // own notice.
    const post = vi.spyOn(api, 'post').mockRejectedValue(new RequestFailure(undefined, 'Network Error'));
    await click(rowTile('schedule-row', 21));
    // Dismissed without its close button (the end-to-end test taps beside it).
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(dialogShown('schedule-dialog')).toBe(false);

    await start('scheduled', PHOTO);
    await click(inputOf('schedule-simple'));
    // Switched off and nothing chosen: every month all the same.
    await click(inputOf('all-months'));
    expect(byTest('select-months')).toHaveLength(1);
    await click('schedule-save');
    // Had the dismissed edit of schedule 21 left its id behind, this save would have gone out as a
    // PATCH to that record.
    expect(patch).not.toHaveBeenCalled();
    // Hour 11 is the next full hour after 10:25, given to a new schedule; an edited one with its
    // hours emptied gets the current hour, 10.
    expect(post).toHaveBeenCalledWith('/media-schedules', expect.objectContaining({ playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 } }));
    expect(notices).toMatchObject([{ titleText: 'Network error' }]);
    // One line in the user's language, never the HTTP client's English.
    expect(notices[0]?.text).toBeUndefined();
    expect(dialogShown('schedule-dialog')).toBe(true);
    // The tab was already the scheduled one, and the failed save leaves it there.
    expect(setup.store.scheduleTab).toBe(1);
  });
});
