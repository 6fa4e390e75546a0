/*
 * Mounts the login screen over a stubbed device, platform and channel, acts on it as a user would,
 * and reads the result from the page, the emitted events, the notices, the route and the protected
 * store. A test calls `open()`, which fills the shared `setup` and `wrapper`, and then often
 * `logIn()`. The tests with several devices go through `onNetwork()` instead, which opens the
 * screen itself and hands back a function that makes one device answer. `takeDownScreens` runs
 * after each test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import type { Setting } from '../link/types';
import type { RestartNote } from '../platform';
import { readDeviceMemory } from '../common/devices';
import { savedPasswordText } from '../common/savedPassword';
import { followDiscovery } from '../store/devices';
import {
  byTest,
  click,
  DEVICE_ADDRESS,
  dialogShown,
  inputOf,
  oneByTest,
  prepareScreen,
  settle,
  shownNotices,
  stubGets,
  takeDownScreens,
  typeInto,
  type ScreenOptions,
  type ScreenSetup,
} from '../testing/screen';
import LoginScreen from './LoginScreen.vue';

const RECORD = {
  id: 7,
  license: 'RVL-LOGIN',
  identity: { name: 'A|B', locale: 'id' },
  font: { global: 'roboto' },
  color: { id_name: 'white|yellow' },
  slider: { youtubeLive: false },
  others: { jumbotron_pause: 30 },
} as Setting;

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;

interface Device {
  platform?: string;
  setting?: 'loads' | 'fails' | 'odd';
  /** What the restart before this start left to say. */
  restartNote?: RestartNote;
}

// Groups null, a locale that is no text: a record of another shape than the remote's.
const ODD_RECORD = { ...RECORD, identity: { name: 'A|B', locale: 7 }, font: null, color: null, slider: null, others: null };

/**
 * Stubs come before the route and the mount, so the screen never meets an unstubbed request. The
 * given options are spread last and replace whole entries: a test passing its own `preferences`
 * must repeat `remoteLang`.
 */
async function open(device: Device = {}, options: ScreenOptions = {}) {
  setup = prepareScreen({ loggedOut: true, preferences: { remoteLang: 'en' }, ...options });
  stubGets({
    [`${DEVICE_ADDRESS}/hardwares/device-info`]: () => ({ platform: device.platform ?? 'raspi', temperature: 'temp=40.0' }),
    '/settings/version': () => '2.4.0',
    '/settings/user/1': () => {
      // The `error` text of the body is what the notice shows as its title, not the message
      // "Request failed".
      if (device.setting === 'fails') throw new RequestFailure({ status: 500, body: { error: 'Setting unavailable' } }, 'Request failed');
      // A fresh copy for each request, so a change made to the loaded record cannot reach the
      // constants that the other tests share.
      return structuredClone(device.setting === 'odd' ? ODD_RECORD : RECORD);
    },
  });
  vi.spyOn(api, 'post').mockResolvedValue({ id: 1, user: 'admin', token: 'tok-1' });
  await setup.router.push('/login');
  // Set before the mount, because the note belongs to the start that the screen is about to show.
  setup.platform.restartNote = device.restartNote ?? null;
  wrapper = setup.mountScreen(LoginScreen);
  await settle();
}

/**
 * Types the password and submits, then lets pending work run twice. The route may still be
 * changing on return, as the Dashboard's screen loads with it, so callers wait with
 * `onDashboard()`.
 */
async function logIn(password = 'ravlo123') {
  await typeInto('password', password);
  oneByTest('login').click();
  await settle();
  await settle();
}

// The Dashboard's screen loads with its route.
const onDashboard = () => vi.waitFor(() => expect(setup.router.currentRoute.value.path).toBe('/'));

/**
 * Event names in the order they were emitted, without their payloads, so an equality check on them
 * also proves the order.
 */
const events = () => setup.channel.emitted.map(([event]) => event);

afterEach(takeDownScreens);

describe('the login', () => {
  it('joins the room, then sets the clock of a raspi device, and opens the Dashboard', async () => {
    await open();
    await logIn();
    // Exact equality: `join` has to come first, and no further event may slip in.
    await vi.waitFor(() => expect(events()).toEqual(['join', 'syncDatetime']));
    await onDashboard();
  });

  it('takes a record whose groups are null and whose locale is no text, without a notice', async () => {
    await open({ setting: 'odd' });
    await logIn();
    await vi.waitFor(() => expect(events()).toEqual(['join', 'syncDatetime']));
    expect(shownNotices).toEqual([]);
    expect(setup.store.setting).toEqual(ODD_RECORD);
    await onDashboard();
  });

  it('sets no clock when the settings record could not be loaded, and still opens the Dashboard', async () => {
    await open({ setting: 'fails' });
    await logIn();
    expect(shownNotices.map((notice) => notice.titleText)).toContain('Setting unavailable');
    // Not even `join` goes out: without the record there is no license to serve as the room key.
    expect(events()).toEqual([]);
    await onDashboard();
  });
});

describe('the saved password', () => {
  it('logs in when the protected store cannot be written, and says the password was not kept', async () => {
    await open();
    // Reading still works; only writes fail, so the fault shows up after the login itself has gone
    // through.
    setup.platform.secrets.failWrites = true;
    (oneByTest('save-password').querySelector('input') as HTMLInputElement).click();
    await logIn();
    expect(api.post).toHaveBeenCalledWith('http://127.0.0.1:3000/users/login', { username: 'admin', password: 'ravlo123' });
    await onDashboard();
    expect(shownNotices.map((notice) => notice.titleText)).toContain('The password could not be saved');
  });

  it('offers no saving without protected storage, says why, and logs in without writing', async () => {
    await open();
    // `open()` has already mounted the form with storage available, and `setup` exists only after
    // it; the form is therefore mounted a second time to start without storage.
    wrapper?.unmount();
    setup.platform.secrets.available = false;
    wrapper = setup.mountScreen(LoginScreen);
    await settle();
    const saveSwitch = oneByTest('save-password');
    expect(saveSwitch.querySelector('input')?.disabled).toBe(true);
    expect(saveSwitch.textContent).toContain('Not available in this browser');
    await logIn();
    expect(setup.platform.secrets.data.size).toBe(0);
    await onDashboard();
  });
});

describe('several devices on the network', () => {
  const HALL = { name: 'Ravlo HALL01', address: 'http://127.0.0.11:3000' };
  const STAFF = { name: 'Ravlo STAFF2', address: 'http://127.0.0.12:3000' };
  const ENTRY = { name: 'Ravlo ENTRY3', address: 'http://127.0.0.13:3000' };

  /** The login form over what discovery tells, the access point's device of the screen tests set aside. */
  async function onNetwork(options: ScreenOptions & { remembered?: string } = {}) {
    await open({}, options);
    setup.store.mutate({ property: 'devices', with: [] });
    setup.store.mutate({ property: 'deviceKey', with: '' });
    setup.store.mutate({ property: 'deviceNames', with: readDeviceMemory(setup.platform.preferences).names });
    const events = followDiscovery(setup.store, { remembered: options.remembered });
    // Makes one device answer: its name is told before its address is reported as found on the
    // network, then the screen gets time to redraw.
    return async (device: { name: string; address: string }) => {
      events.answered(device);
      events.found(device.address, 'network');
      await settle();
    };
  }

  const shownDevice = () => [oneByTest('device-name-shown').textContent, oneByTest('ip-address').textContent];
  const listed = () =>
    byTest('device-choice').map((choice) => ['name', 'address'].map((part) => choice.querySelector(`[data-test="device-choice-${part}"]`)?.textContent).join(' '));
  const passwordShown = () => [inputOf('password').value, (oneByTest('save-password').querySelector('input') as HTMLInputElement).checked];
  // The plain `rp` secret belongs to the device that the preferences name under `rp`, here HALL;
  // STAFF's lies under `rp:` plus its DNS-SD name. ENTRY has none, so its form must come up empty.
  const PASSWORDS = {
    preferences: { remoteLang: 'en', devices: JSON.stringify({ names: { [STAFF.name]: 'Staff room' }, rp: HALL.name }) },
    secrets: { rp: savedPasswordText(true, 'hall-pass'), [`rp:${STAFF.name}`]: savedPasswordText(true, 'staff-pass') },
  };

  it('lists each other device as it answers; a tap moves the form, its channel and its saved password, never another\'s, to it', async () => {
    const answer = await onNetwork(PASSWORDS);
    await answer(HALL);
    expect(shownDevice()).toEqual([HALL.name, 'IP Address: 127.0.0.11']);
    await vi.waitFor(() => expect(passwordShown()).toEqual(['hall-pass', true]));
    // The list holds only devices other than the one on the form, so a single device shows no
    // list.
    expect(byTest('device-list')).toEqual([]);

    await answer(STAFF);
    expect(oneByTest('device-list-title').textContent).toBe('One more device found');
    await answer(ENTRY);
    expect(oneByTest('device-list-title').textContent).toBe('2 more devices found');
    expect(listed()).toEqual(['Staff room 127.0.0.12', 'Ravlo ENTRY3 127.0.0.13']);
    expect(byTest('device-choice').every((choice) => choice.tagName === 'BUTTON' && choice.getAttribute('type') === 'button')).toBe(true);

    // The list reads STAFF, ENTRY at this point, so index 1 is ENTRY. After the move it reads
    // HALL, STAFF, and the same index means STAFF.
    await click(byTest('device-choice')[1]);
    expect(shownDevice()).toEqual([ENTRY.name, 'IP Address: 127.0.0.13']);
    await settle();
    // HALL's password must be gone from the field, or it would be sent to ENTRY.
    expect(passwordShown()).toEqual(['', false]);
    expect(document.activeElement).toBe(inputOf('password'));
    expect(listed()).toEqual(['Ravlo HALL01 127.0.0.11', 'Staff room 127.0.0.12']);

    await click(byTest('device-choice')[1]);
    await vi.waitFor(() => expect(passwordShown()).toEqual(['staff-pass', true]));
    // The first address dates from before HALL answered; from there on the channel follows the
    // form, one address for each move.
    expect(setup.channelAddresses.slice(1)).toEqual([HALL.address, ENTRY.address, STAFF.address]);

    oneByTest('login').click();
    await onDashboard();
    expect(api.post).toHaveBeenCalledWith(`${STAFF.address}/users/login`, { username: 'admin', password: 'staff-pass' });
    // Logging in makes STAFF the last device, yet `rp` still names HALL: the owner of the plain
    // secret must not change while HALL's password lies there.
    expect(readDeviceMemory(setup.platform.preferences)).toMatchObject({ last: STAFF.name, rp: HALL.name });
    expect(setup.platform.secrets.data.get('rp')).toBe(savedPasswordText(true, 'hall-pass'));
  });

  // HALL answers first and takes the form. STAFF, the remembered device, may still take it over,
  // but not once the user has typed: then the form stays on HALL, and the switch stays on from
  // HALL's saved password.
  it.each([
    ['has not acted', false, STAFF.name],
    ['has begun to type', true, HALL.name],
  ])('takes the device logged in to last when it answers after another, while the user %s', async (_case, typed, shown) => {
    const answer = await onNetwork({ ...PASSWORDS, remembered: STAFF.name });
    await answer(HALL);
    if (typed) await typeInto('password', 'typed');
    await answer(STAFF);
    expect(setup.store.deviceKey).toBe(shown);
    await vi.waitFor(() => expect(passwordShown()).toEqual(typed ? ['typed', true] : ['staff-pass', true]));
  });

  it('names the device on the form, on this phone only, and gives it its DNS-SD name back when the name is emptied', async () => {
    const answer = await onNetwork();
    await answer(HALL);
    await answer(STAFF);
    await click('device-rename');
    await vi.waitFor(() => expect(dialogShown('device-name-dialog')).toBe(true));
    expect(oneByTest('device-name-dialog').textContent).toContain(`Leave it empty for ${HALL.name}.`);
    // The blanks around the name are dropped: "  Hall  " is kept as "Hall".
    await typeInto('device-name', '  Hall  ');
    await click('device-name-save');
    expect(oneByTest('device-name-shown').textContent).toBe('Hall');
    expect(readDeviceMemory(setup.platform.preferences).names).toEqual({ [HALL.name]: 'Hall' });

    // Moves to STAFF and back, to show that the given name also appears in the list and is still
    // there when the dialog opens again.
    await click(byTest('device-choice')[0]);
    expect(listed()).toEqual(['Hall 127.0.0.11']);
    await click(byTest('device-choice')[0]);
    await click('device-rename');
    await vi.waitFor(() => expect(inputOf('device-name').value).toBe('Hall'));
    await typeInto('device-name', '');
    await click('device-name-save');
    expect(oneByTest('device-name-shown').textContent).toBe(HALL.name);
    // An emptied name removes the entry altogether instead of storing an empty text.
    expect(readDeviceMemory(setup.platform.preferences).names).toEqual({});
  });

  it('after "Switch device", puts the list of devices in focus as soon as it shows', async () => {
    const answer = await onNetwork();
    wrapper?.unmount();
    // Set between the two mounts, so the new form starts as one reached through the switch.
    (setup.platform as { switchingDevice: boolean }).switchingDevice = true;
    wrapper = setup.mountScreen(LoginScreen);
    await answer(HALL);
    // HALL alone fills the form and shows no list; the title exists to take the focus only from
    // this second answer on.
    await answer(STAFF);
    await vi.waitFor(() => expect(document.activeElement).toBe(oneByTest('device-list-title')));
  });
});

describe('a refused login', () => {
  // Leaves the `retryAfter` key out altogether when no wait is given, as with the 401.
  const refusal = (body: string, status: number, retryAfter?: string) =>
    new RequestFailure({ status, body, ...(retryAfter !== undefined && { retryAfter }) }, `Request failed with status code ${status}`);

  it.each([
    ['a wrong password, for a moment', refusal('Wrong password', 401), { titleText: 'Wrong password', timer: 2000 }],
    ['too many attempts, with how long to wait, until confirmed', refusal('Too many attempts', 429, '40'), { titleText: 'Too many attempts', text: 'Try again in 40 s.' }],
  ])('shows %s', async (_case, failure, shown) => {
    await open();
    // Has to follow `open()`, which stubs the same call to succeed.
    vi.spyOn(api, 'post').mockRejectedValue(failure);
    await logIn();
    const notice = shownNotices.at(-1);
    expect(notice).toMatchObject({ ...shown, showConfirmButton: true });
    // `toMatchObject` ignores extra keys, so a timer on the 429 notice would pass unseen; it must
    // have none, or the waiting time could vanish before it is read.
    if (!('timer' in shown)) expect(notice?.timer).toBeUndefined();
    expect(setup.router.currentRoute.value.path).toBe('/login');
  });
});

describe('a start after the app bar restarted the remote', () => {
  it.each([
    ['restarting', 'Ravlo is restarting: log in again once it is back.'],
    ['shuttingDown', 'Ravlo is shutting down.'],
  ] as const)('after %s says so once', async (note, said) => {
    await open({ restartNote: note });
    // The note loads on its own, as only a start after a restart shows it.
    await vi.waitFor(() => expect(oneByTest('restart-note').textContent?.trim()).toBe(said));
    // Taking the note clears it: the screen already has, so nothing is left for a later start.
    expect(setup.platform.takeRestartNote()).toBeNull();
  });

  it('says nothing after any other start', async () => {
    await open();
    expect(document.querySelector('[data-test="restart-note"]')).toBeNull();
  });
});
