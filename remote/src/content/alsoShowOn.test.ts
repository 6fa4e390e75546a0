/*
 * Drives the announcement and event dialogs through the page while the requests and the sockets
 * are faked, to check that one save also reaches the ticked devices. A request's `baseURL` tells
 * the devices apart: without one it is for the device in use, otherwise `OTHERS` decides the
 * answer. `tvs` keeps the channel opened to each address, so a test can read what that TV was
 * told. Both are reset before each test, since tests replace entries to make a device fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedPasswordText } from '../common/savedPassword';
import { api, RequestFailure, type RequestOptions } from '../link/api';
import { placeholderSetting, type Ticker } from '../link/types';
import { fakeChannel, type FakeChannel } from '../testing/fakeChannel';
import { byTest, click, DEVICE_ADDRESS, dialogShown, inputOf, oneByTest, openScreen, settle, showCreateButton, shownNotices, takeDownScreens, typeInto, type ScreenSetup } from '../testing/screen';
import AnnouncementScreen from './announcement/AnnouncementScreen.vue';
import EventScheduleScreen from './event/EventScheduleScreen.vue';

// The TVs of the other devices: one channel each, opened by address.
const tvs = new Map<string, FakeChannel>();
// Vitest lifts this call above the imports, yet `tvs` is safe to use here because it is touched
// only when a connection is made. A second connection to an address replaces the first in the map,
// so a test reads the latest channel.
vi.mock('../link/socketTransport', () => ({
  connectSocket: (address: string) => {
    const channel = fakeChannel();
    tvs.set(address, channel);
    return channel;
  },
}));

const HALL = { key: 'Ravlo HALL01', instance: 'Ravlo HALL01', address: 'http://127.0.0.11:3000', gone: false };
const STAFF = { key: 'Ravlo STAFF2', instance: 'Ravlo STAFF2', address: 'http://127.0.0.12:3000', gone: false };
const ENTRY = { key: 'Ravlo ENTRY3', instance: 'Ravlo ENTRY3', address: 'http://127.0.0.13:3000', gone: false };
/**
 * The device in use is in the shared list as well, and the dialog is expected to leave it out of
 * the devices it offers.
 */
const HERE = { key: DEVICE_ADDRESS, instance: '', address: DEVICE_ADDRESS, gone: false };

/** How each other device answers, by address: its password, its device code, and whether it is switched off. */
const OTHERS: Record<string, { password: string; license: string; off?: boolean; refuses?: string }> = {
  [HALL.address]: { password: 'hall-pass', license: 'HALL-CODE' },
  [STAFF.address]: { password: 'staff-pass', license: 'STAFF-CODE' },
  [ENTRY.address]: { password: 'entry-pass', license: 'ENTRY-CODE' },
};

/**
 * Has no response at all, unlike a refusal. The notice words this case as "not answering".
 */
const unreachable = () => new RequestFailure(undefined, 'Network Error');
const refusal = (error: string, status = 400) => new RequestFailure({ status, body: { error } }, `Request failed with status code ${status}`);

/** The device in use answers every POST; each other one as OTHERS says, by the address of the request. */
function answerDevices(gets: (path: string) => unknown) {
  // The order of the checks sets where a device fails: one that is off already fails at login,
  // while one with `refuses` accepts the password and turns down only the record that follows.
  const post = vi.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown, options?: RequestOptions) => {
    const other = options?.baseURL === undefined ? undefined : OTHERS[options.baseURL];
    if (!other) return {};
    if (other.off) throw unreachable();
    if (path === '/users/login') {
      if ((body as { password: string }).password !== other.password) throw new RequestFailure({ status: 401, body: 'Wrong password' }, 'failed');
      return { id: 1, user: 'admin', token: `${other.license}-token` };
    }
    if (other.refuses) throw refusal(other.refuses);
    return {};
  });
  const get = vi.spyOn(api, 'get').mockImplementation(async (path: string, options?: RequestOptions) => {
    const other = options?.baseURL === undefined ? undefined : OTHERS[options.baseURL];
    if (!other) return gets(path);
    // Accepts only the token that the same device gave at login, so a request carrying another
    // device's token fails. The `license` in the reply is the room code the test later expects in
    // `join`.
    if (options?.token !== `${other.license}-token`) throw refusal('Unauthorized', 401);
    return { id: 9, license: other.license };
  });
  return { post, get };
}

/** The requests that went to one other device, as path, body and token. */
const sentTo = (post: ReturnType<typeof answerDevices>['post'], address: string) =>
  post.mock.calls.filter(([, , options]) => options?.baseURL === address).map(([path, body, options]) => [path, body, options?.token]);

/**
 * Reassigned by each test that opens a screen, so that the assertions read the channel and the
 * store of the screen now open.
 */
let setup: ScreenSetup;

function shareDevices(store: ScreenSetup['store']) {
  store.mutate({ property: 'devices', with: [HERE, HALL, STAFF, ENTRY] });
  // Only the hall gets a name of its own. The others are therefore listed by their instance, such
  // as "Ravlo STAFF2".
  store.mutate({ property: 'deviceNames', with: { [HALL.key]: 'Hall' } });
}

// The device in use owns "rp"; the hall's password is kept, the others' are not.
const KEPT = {
  preferences: { remoteLang: 'en', devices: JSON.stringify({ names: { [HALL.key]: 'Hall' }, rp: DEVICE_ADDRESS }) },
  secrets: { rp: savedPasswordText(true, 'here-pass'), [`rp:${HALL.key}`]: savedPasswordText(true, 'hall-pass') },
};

beforeEach(() => {
  // Only these timers and the date are faked. `vi.waitFor` moves faked time on by itself between
  // its tries, so waiting for a dialog or a notice still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 1 March 2024. The expected ticker times and the day picked for
  // the event both rest on it.
  vi.setSystemTime(new Date(2024, 2, 1, 9, 45, 10));
  tvs.clear();
  OTHERS[HALL.address] = { password: 'hall-pass', license: 'HALL-CODE' };
  OTHERS[STAFF.address] = { password: 'staff-pass', license: 'STAFF-CODE' };
  OTHERS[ENTRY.address] = { password: 'entry-pass', license: 'ENTRY-CODE' };
});

afterEach(takeDownScreens);

/**
 * Leaves the dialog open with a text typed and nothing ticked or saved. The answers for the other
 * devices are put in place after the screen has opened with its own `gets`.
 */
async function openAnnouncements() {
  ({ setup } = await openScreen(AnnouncementScreen, {
    ...KEPT,
    state: { setting: { ...placeholderSetting(), license: 'RVL-TEST' } },
    gets: { '/tickers/user/1': () => [], '/medias/user/1': () => [] },
  }));
  shareDevices(setup.store);
  const devices = answerDevices((path) => (path.startsWith('/tickers') || path.startsWith('/medias') ? [] : undefined));
  await showCreateButton();
  await click('add');
  await click('tab-new');
  await typeInto('ticker-content', 'Sports day on Friday');
  return devices;
}

async function pickDay(day: string) {
  // The toolkit holds a menu shut for a moment after it was last shut.
  vi.advanceTimersByTime(100);
  await click(inputOf('event-date'));
  // Days of the neighbouring months are left out, because a number such as 1 could otherwise match
  // two buttons and `find` would take the first.
  await click([...document.querySelectorAll<HTMLElement>('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')].find((button) => button.textContent?.trim() === day));
}

const ticks = () => byTest('also-device').map((tick) => tick.querySelector('[data-test="also-device-name"]')?.textContent);
/**
 * Matches part of the row's text, so "STAFF2" finds "Ravlo STAFF2". The part must fit one row
 * only, as the first match is clicked.
 */
const tick = (name: string) => click(byTest('also-device').find((row) => row.textContent?.includes(name))?.querySelector('input'));

describe('"Also show on" in the announcement dialog', () => {
  it('creates the same ticker on each ticked device with its own login, and tells each TV in its own room', async () => {
    const { post } = await openAnnouncements();
    expect(ticks()).toEqual(['Hall', 'Ravlo STAFF2', 'Ravlo ENTRY3']);
    await tick('Hall');
    await tick('STAFF2');
    await click('ticker-save');

    // The staff room's password is not kept: asked for, while the dialog is still open and before anything is sent.
    await vi.waitFor(() => expect(dialogShown('also-password-dialog')).toBe(true));
    expect(oneByTest('also-password-dialog').textContent).toContain('Password of Ravlo STAFF2');
    // Covers logins too: even the hall, whose password is kept, isn't contacted until the missing
    // password has been typed.
    expect(post).not.toHaveBeenCalled();
    await typeInto('also-password', 'staff-pass');
    await click('also-password-login');
    await settle();

    // The start is midnight of the faked day, not 09:45:10, and the stop is ten years later.
    const sent: Ticker = { Medium: { body: 'Sports day on Friday' }, enabled: true, jumbotronDuration: 20, start: '2024-03-01 00:00:00', stop: '2034-03-01 00:00:00' };
    expect(post).toHaveBeenCalledWith('/tickers', sent);
    // An exact match: the events for the other rooms must go out on their own channels and not on
    // this one.
    expect(setup.channel.emitted).toEqual([['reloadTickers', 'RVL-TEST']]);
    await vi.waitFor(() => expect(shownNotices.map((n) => n.titleText)).toEqual(['Also shown on Hall, Ravlo STAFF2.']));
    for (const [device, license, password] of [
      [HALL, 'HALL-CODE', 'hall-pass'],
      [STAFF, 'STAFF-CODE', 'staff-pass'],
    ] as const) {
      // The whole exchange in order. The login goes out with an empty token, and the ticker with
      // the token which that login returned.
      expect(sentTo(post, device.address)).toEqual([
        ['/users/login', { username: 'admin', password }, ''],
        ['/tickers', sent, `${license}-token`],
      ]);
      // The room has to be joined before the reload event is sent to it.
      expect(tvs.get(device.address)?.emitted).toEqual([
        ['join', license],
        ['reloadTickers', license],
      ]);
    }
    expect(sentTo(post, ENTRY.address)).toEqual([]);
    expect(dialogShown('ticker-dialog')).toBe(false);

    // Asked for once: the next time the typed password is used again, and nothing stays ticked.
    await click('add');
    await click('tab-new');
    expect(byTest('also-device').map((row) => (row.querySelector('input') as HTMLInputElement).checked)).toEqual([false, false, false]);
    await typeInto('ticker-content', 'Second');
    await tick('STAFF2');
    await click('ticker-save');
    await settle();
    expect(dialogShown('also-password-dialog')).toBe(false);
    // One ticker from each of the two saves; the second went through without the password dialog.
    expect(sentTo(post, STAFF.address).filter(([path]) => path === '/tickers')).toHaveLength(2);
  });

  it('says by name what failed where, while the others are shown', async () => {
    // The kept password is still "hall-pass", so the hall's login is answered with 401 and no
    // dialog asks for another.
    OTHERS[HALL.address] = { password: 'changed-on-the-device', license: 'HALL-CODE' };
    OTHERS[ENTRY.address] = { password: 'entry-pass', license: 'ENTRY-CODE', off: true };
    const { post } = await openAnnouncements();
    await tick('Hall');
    await tick('STAFF2');
    await tick('ENTRY3');
    await click('ticker-save');
    await vi.waitFor(() => expect(dialogShown('also-password-dialog')).toBe(true));
    await typeInto('also-password', 'staff-pass');
    await click('also-password-login');
    // The same dialog asks for one device after another, so its text is awaited: being open
    // doesn't yet mean it has moved on to the next device.
    await vi.waitFor(() => expect(oneByTest('also-password-dialog').textContent).toContain('Password of Ravlo ENTRY3'));
    await typeInto('also-password', 'entry-pass');
    await click('also-password-login');

    await vi.waitFor(() => expect(shownNotices.at(-1)?.titleText).toBe('Not shown on every device'));
    // One line for each ticked device, in the order of the list, including the one that succeeded.
    expect(shownNotices.at(-1)?.text).toBe(['Hall: the password was not accepted', 'Ravlo STAFF2: shown', 'Ravlo ENTRY3: not answering'].join('\n'));
    expect(post).toHaveBeenCalledWith('/tickers', expect.anything());
    expect(tvs.get(STAFF.address)?.emitted.at(-1)).toEqual(['reloadTickers', 'STAFF-CODE']);
    // No channel is opened to a device whose login failed.
    expect(tvs.has(HALL.address)).toBe(false);
  });

  it('sends nothing to the others when the device in use refuses the ticker: the dialog stays for another try', async () => {
    const { post } = await openAnnouncements();
    // The other devices would accept everything here, so the empty list for the hall below comes
    // from the failed first save and not from a failure of its own.
    post.mockImplementation(async (path: string, _body?: unknown, options?: RequestOptions) => {
      if (options?.baseURL === undefined) throw refusal('Data not found', 404);
      return path === '/users/login' ? { id: 1, token: 'x' } : {};
    });
    await tick('Hall');
    await click('ticker-save');
    await settle();
    expect(sentTo(post, HALL.address)).toEqual([]);
    expect(dialogShown('ticker-dialog')).toBe(true);
    expect(shownNotices.at(-1)?.titleText).toBe('Update failed');
  });

  it('is offered for a new announcement only, and not at all with no other device found', async () => {
    ({ setup } = await openScreen(AnnouncementScreen, {
      state: { setting: { ...placeholderSetting(), license: 'RVL-TEST' } },
      gets: { '/tickers/user/1': () => [{ id: 1, Medium: { body: 'A' }, enabled: true, jumbotronDuration: 20, start: '2024-01-01 00:00:00', stop: '2034-01-01 00:00:00' }], '/medias/user/1': () => [] },
    }));
    await showCreateButton();
    await click('add');
    expect(byTest('also-show-on')).toEqual([]);
    await click('ticker-dialog-close');
    // The devices arrive while the dialog is closed, and the next opening offers them without the
    // screen being opened again.
    shareDevices(setup.store);
    await click('add');
    expect(byTest('also-show-on')).toHaveLength(1);
    await click('ticker-dialog-close');
    // Opens the existing ticker for editing. The devices are still known at this point, so it is
    // the edit that hides the choice.
    await click('ticker-text');
    expect(byTest('also-show-on')).toEqual([]);
  });
});

describe('"Also show on" for an event', () => {
  it("creates the event on each ticked device with a refusal told in the device's own words", async () => {
    // The password is right, so the login succeeds and the refusal meets the event itself. Its
    // text is expected unchanged in the notice.
    OTHERS[STAFF.address] = { password: 'staff-pass', license: 'STAFF-CODE', refuses: 'Date is required' };
    ({ setup } = await openScreen(EventScheduleScreen, { ...KEPT, state: { setting: { ...placeholderSetting(), license: 'RVL-TEST' } }, gets: { '/event-schedules/user/1': () => [] } }));
    shareDevices(setup.store);
    const { post } = answerDevices(() => []);
    await showCreateButton();
    await click('add');
    await typeInto('event-name', 'Sports day');
    await pickDay('15');
    await tick('Hall');
    await tick('STAFF2');
    await click('event-save');
    await vi.waitFor(() => expect(dialogShown('also-password-dialog')).toBe(true));
    await typeInto('also-password', 'staff-pass');
    await click('also-password-login');
    await vi.waitFor(() => expect(shownNotices.at(-1)?.titleText).toBe('Not shown on every device'));
    expect(shownNotices.at(-1)?.text).toBe('Hall: shown\nRavlo STAFF2: Date is required');
    // The last request to the hall, after its login. Day 15 in the faked month gives "2024-03-15".
    expect(sentTo(post, HALL.address).at(-1)).toEqual(['/event-schedules', { name: 'Sports day', date: '2024-03-15' }, 'HALL-CODE-token']);
    expect(tvs.get(HALL.address)?.emitted).toEqual([
      ['join', 'HALL-CODE'],
      ['reloadEventSchedules', 'HALL-CODE'],
    ]);
    // Looks for this event among whatever else the screen emitted, where the announcement test
    // compares the full list.
    expect(setup.channel.emitted).toContainEqual(['reloadEventSchedules', 'RVL-TEST']);
  });
});
