/*
 * Mounts the announcement screen on canned replies and checks the requests it makes, the events it
 * emits and the notices it shows. A test first calls `open`, which fills the shared `setup` and
 * `emitted`, then replaces the api method it expects to be used, and only then clicks, so that no
 * click reaches the real method. The clock stands at a fixed moment before each test because
 * ticker periods and new start dates are judged against it. The second half moves the phone to
 * another time zone to show that the device's wall clock decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTest, click, dialogShown, oneByTest, openScreen, settle, showCreateButton, shownNotices as notices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import { api, RequestFailure } from '../../link/api';
import type { Media, Setting, Ticker } from '../../link/types';
import AnnouncementScreen from './AnnouncementScreen.vue';

// What the screen emitted, on the fake channel of the current test.
let emitted: Array<[string, unknown]> = [];

/**
 * Spans the fixed clock of these tests, so a ticker built with it counts as active unless a test
 * overrides the period.
 */
const RUNNING = { start: '2024-01-01 00:00:00', stop: '2034-01-01 00:00:00' };
const ticker = (id: Ticker['id'], body: string): Ticker => ({ id, Medium: { body }, enabled: true, jumbotronDuration: 20, ...RUNNING });
/**
 * The text id is what makes the last entry a sermon item; the numeric ids make the other three
 * ordinary tickers that can be paired.
 */
const TICKERS = [ticker(1, 'A'), ticker(2, 'B'), ticker(3, 'C'), ticker('sermon-9', 'Friday sermon')];
const TEXTS: Media[] = [{ id: 30, title: 'Exams', format: 'text', body: 'Exams start Monday', userId: 1 }];

/**
 * Built anew on each call, so a test may change its copy (the time zone, for instance) and still
 * compare with an untouched one. The ticker duration of 5 is below the minimum of 6 on purpose,
 * and `unknownGroup` stands for fields the screen does not know but must send back.
 */
function settingRecord(): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow', ticker_bg: 'black', ticker_text: 'white' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 30 },
    ticker: { transition: 'fFade', duration: 5, bigTicker: false },
    unknownGroup: { keep: 'me' },
  };
}

let setup: ScreenSetup;

/**
 * `medias` may be a promise still pending, which holds the screen in its loading state. The lists
 * are given as functions, so a second read of the same path is answered too.
 */
async function open(lists: { tickers?: Ticker[]; medias?: Promise<Media[]>; setting?: Setting } = {}) {
  ({ setup } = await openScreen(AnnouncementScreen, {
    state: { setting: lists.setting ?? settingRecord() },
    gets: { '/tickers/user/1': () => lists.tickers ?? TICKERS, '/medias/user/1': () => lists.medias ?? TEXTS },
  }));
  // This is the channel's own array and not a copy, so events emitted later in the test show up in
  // it.
  emitted = setup.channel.emitted;
}

const disabled = (name: string) => byTest(name).map((button) => button.hasAttribute('disabled'));
beforeEach(() => {
  // Promises and the timers not named here stay real; only timeouts and the date stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 1 March 2024, 09:45:10 in the phone's own zone.
  vi.setSystemTime(new Date(2024, 2, 1, 9, 45, 10));
});

afterEach(takeDownScreens);

describe('the ticker list', () => {
  it('greys the sermon item without buttons, and offers only the moves that have a pair', async () => {
    await open();
    expect(byTest('ticker-card')).toHaveLength(3);
    expect(oneByTest('sermon-card').querySelectorAll('button')).toHaveLength(0);
    // With three active tickers, row 0 has nobody above it and row 2 nobody below (2 + 1 is not
    // less than 3), so just those two buttons are disabled.
    expect(disabled('ticker-up')).toEqual([true, false, false]);
    expect(disabled('ticker-down')).toEqual([false, false, true]);

    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await click(byTest('ticker-down')[0]);
    expect(post).toHaveBeenCalledWith('/tickers/arrange', { push: 1, pull: 2 });
    expect(emitted).toEqual([['reloadTickers', 'RVL-TEST']]);
    // One read on opening and one after the move: the new order is fetched from the device.
    expect(vi.mocked(api.get).mock.calls.filter(([path]) => path === '/tickers/user/1')).toHaveLength(2);
  });

  it('shows "No result found" for an empty list only once the media list has arrived', async () => {
    // The promise's executor runs at once, so `arrive` already holds the real resolver by the time
    // the screen is waiting on the media list.
    let arrive: (medias: Media[]) => void = () => undefined;
    await open({ tickers: [], medias: new Promise((resolve) => (arrive = resolve)) });
    expect(byTest('no-result')).toHaveLength(0);
    expect(byTest('loader')).toHaveLength(1);
    arrive(TEXTS);
    await settle();
    expect(byTest('no-result')).toHaveLength(1);
    expect(byTest('loader')).toHaveLength(0);
  });

  it('keeps the overlay up when a delete fails, with "Update failed" and the description', async () => {
    await open();
    // The failure's message becomes the notice text, while the title stays the fixed "Update
    // failed"; the body's "Data not found" does not appear as the title on this screen.
    vi.spyOn(api, 'delete').mockRejectedValue(new RequestFailure({ status: 404, body: { error: 'Data not found' } }, 'Request failed with status code 404'));
    await click(byTest('ticker-delete')[1]);
    await click('overlay-yes');
    expect(api.delete).toHaveBeenCalledWith('/tickers/2');
    expect(notices[0]).toMatchObject({ titleText: 'Update failed', text: 'Request failed with status code 404', showConfirmButton: true });
    expect(dialogShown('overlay-confirm')).toBe(true);
    // Nothing was deleted, so the other listeners must not be told to reload.
    expect(emitted).toEqual([]);
  });
});

describe('the announcement dialog', () => {
  it('saves a typed text for ten years from today, and opens again on the tab last shown', async () => {
    await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await showCreateButton();
    await click('add');
    expect(oneByTest('ticker-dialog-title').textContent).toBe('New announcement');
    expect(byTest('text-media-row')).toHaveLength(1);

    await click('tab-new');
    // Blanks alone count as no text: the entry is refused before any request is made.
    await typeInto('ticker-content', '   ');
    await click('ticker-save');
    expect(notices[0]).toMatchObject({ titleText: 'Required', timer: 1500, showConfirmButton: false });
    expect(post).not.toHaveBeenCalled();

    await typeInto('ticker-content', 'Sports day on Friday');
    await click('ticker-save');
    // The start is midnight of the fixed day and not 09:45:10, and the stop is the same day ten
    // years on.
    expect(post).toHaveBeenCalledWith('/tickers', {
      Medium: { body: 'Sports day on Friday' },
      enabled: true,
      jumbotronDuration: 20,
      start: '2024-03-01 00:00:00',
      stop: '2034-03-01 00:00:00',
    });
    expect(emitted).toEqual([['reloadTickers', 'RVL-TEST']]);
    expect(dialogShown('ticker-dialog')).toBe(false);

    // No tab is clicked this time, so the content field can only be there because the tab was
    // remembered.
    await click('add');
    expect(byTest('ticker-content')).toHaveLength(1);
  });

  it('makes a ticker from an existing text over the edited ticker\'s period', async () => {
    // The stored start has 45 seconds, but a period keeps hours and minutes only, so 07:30:45 goes
    // out as 07:30:00.
    await open({ tickers: [{ ...ticker(1, 'A'), start: '2024-02-10 07:30:45', stop: '2024-04-01 16:00:00' }] });
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await click('ticker-text');
    expect(oneByTest('ticker-dialog-title').textContent).toBe('Edit announcement');
    await click('select-media');
    expect(post).toHaveBeenCalledWith('/tickers/media', { mediaId: 30, start: '2024-02-10 07:30:00', stop: '2024-04-01 16:00:00' });
  });
});

describe('periods judged on the device’s wall clock', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  // 23:30 on 1 March on the device (Jakarta, UTC+7); already 05:30 on 2 March on the phone (Kiritimati, UTC+14).
  async function openFarAway() {
    process.env.TZ = 'Pacific/Kiritimati';
    // The Z fixes the instant whatever the phone's zone is, and it replaces the local time set
    // before each test.
    vi.setSystemTime(new Date('2024-03-01T16:30:00Z'));
    const setting = settingRecord();
    setting.identity.timezone = 'Asia/Jakarta';
    // On the phone's date ticker 1 would be over and ticker 2 running; on the device it is the
    // other way round, so a judgement by the phone's clock fails these tests.
    const tickers = [
      { ...ticker(1, 'Until midnight'), start: '2024-03-01 00:00:00', stop: '2024-03-02 00:00:00' },
      { ...ticker(2, 'From tomorrow'), start: '2024-03-02 00:00:00', stop: '2034-03-02 00:00:00' },
      ticker(3, 'Always'),
    ];
    await open({ tickers, setting });
  }

  it('pairs the arrows among the tickers running on the device', async () => {
    await openFarAway();
    // Tickers 1 and 3 are active, which makes two positions: row 0 can go down, rows 1 and 2
    // cannot.
    expect(disabled('ticker-down')).toEqual([false, true, true]);
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await click(byTest('ticker-down')[0]);
    expect(post).toHaveBeenCalledWith('/tickers/arrange', { push: 1, pull: 3 });
  });

  it('sends enabled as the device judges it, and starts a new ticker on the device’s today', async () => {
    await openFarAway();
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    // Both tickers are stored as enabled, so the false expected for row 1 proves that the flag is
    // judged again and not copied.
    for (const [index, enabled] of [[0, true], [1, false]] as const) {
      await click(byTest('ticker-edit')[index]);
      await click('text-dialog-update');
      expect(patch.mock.lastCall?.[1]).toMatchObject({ enabled });
    }
    await showCreateButton();
    await click('add');
    await click('tab-new');
    await typeInto('ticker-content', 'Late news');
    await click('ticker-save');
    expect(post).toHaveBeenCalledWith('/tickers', expect.objectContaining({ start: '2024-03-01 00:00:00', enabled: true }));
  });
});

describe('the band options', () => {
  it('refuses a duration under 6, then sends the whole copy and announces it as sent', async () => {
    await open();
    // `savedBy` is in the reply but not in what is sent, which tells the two apart below: the
    // channel carries the record sent, the store takes the reply.
    const reply = { ...settingRecord(), ticker: { transition: 'fFade', duration: 8, bigTicker: false }, savedBy: 'device' };
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(reply);

    await click('band-update');
    expect(notices[0]).toMatchObject({ titleText: 'Ticker duration minimal 6 seconds', timer: 1500, showConfirmButton: false });
    expect(patch).not.toHaveBeenCalled();

    // The unit typed after the number is dropped: "8s" is sent as the number 8.
    await typeInto('band-duration', '8s');
    await click('band-update');
    const sent = { ...settingRecord(), ticker: { transition: 'fFade', duration: 8, bigTicker: false } };
    expect(patch).toHaveBeenCalledWith('/settings/7', sent);
    expect(emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: sent }]]);
    expect(setup.store.setting).toEqual(reply);
  });

  it('reports a failed save as "Update failed" with the description, leaving the store as it was', async () => {
    await open();
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 500, body: { error: 'Data used' } }, 'Request failed with status code 500'));
    await typeInto('band-duration', '10');
    await click('band-update');
    expect(notices[0]).toMatchObject({ titleText: 'Update failed', text: 'Request failed with status code 500' });
    // Compared with a fresh record, so a change made in place to the stored one would show.
    expect(setup.store.setting).toEqual(settingRecord());
    expect(emitted).toEqual([]);
  });
});
