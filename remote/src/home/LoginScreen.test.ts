import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import type { Setting } from '../link/types';
import type { RestartNote } from '../platform';
import { DEVICE_ADDRESS, oneByTest, prepareScreen, settle, shownNotices, stubGets, takeDownScreens, typeInto, type ScreenOptions, type ScreenSetup } from '../testing/screen';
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

async function open(device: Device = {}, options: ScreenOptions = {}) {
  setup = prepareScreen({ loggedOut: true, preferences: { remoteLang: 'en' }, ...options });
  stubGets({
    [`${DEVICE_ADDRESS}/hardwares/device-info`]: () => ({ platform: device.platform ?? 'raspi', temperature: 'temp=40.0' }),
    '/settings/version': () => '2.4.0',
    '/settings/user/1': () => {
      if (device.setting === 'fails') throw new RequestFailure({ status: 500, body: { error: 'Setting unavailable' } }, 'Request failed');
      return structuredClone(device.setting === 'odd' ? ODD_RECORD : RECORD);
    },
  });
  vi.spyOn(api, 'post').mockResolvedValue({ id: 1, user: 'admin', token: 'tok-1' });
  await setup.router.push('/login');
  setup.platform.restartNote = device.restartNote ?? null;
  wrapper = setup.mountScreen(LoginScreen);
  await settle();
}

async function logIn(password = 'ravlo123') {
  await typeInto('password', password);
  oneByTest('login').click();
  await settle();
  await settle();
}

// The Dashboard's screen loads with its route.
const onDashboard = () => vi.waitFor(() => expect(setup.router.currentRoute.value.path).toBe('/'));

const events = () => setup.channel.emitted.map(([event]) => event);

afterEach(takeDownScreens);

describe('the login', () => {
  it('joins the room, then sets the clock of a raspi device, and opens the Dashboard', async () => {
    await open();
    await logIn();
    expect(events()).toEqual(['join', 'syncDatetime']);
    await onDashboard();
  });

  it('takes a record whose groups are null and whose locale is no text, without a notice', async () => {
    await open({ setting: 'odd' });
    await logIn();
    expect(shownNotices).toEqual([]);
    expect(events()).toEqual(['join', 'syncDatetime']);
    expect(setup.store.setting).toEqual(ODD_RECORD);
    await onDashboard();
  });

  it('sets no clock when the settings record could not be loaded, and still opens the Dashboard', async () => {
    await open({ setting: 'fails' });
    await logIn();
    expect(shownNotices.map((notice) => notice.titleText)).toContain('Setting unavailable');
    expect(events()).toEqual([]);
    await onDashboard();
  });
});

describe('the saved password', () => {
  it('logs in when the protected store cannot be written, and says the password was not kept', async () => {
    await open();
    setup.platform.secrets.failWrites = true;
    (oneByTest('save-password').querySelector('input') as HTMLInputElement).click();
    await logIn();
    expect(api.post).toHaveBeenCalledWith('http://127.0.0.1:3000/users/login', { username: 'admin', password: 'ravlo123' });
    await onDashboard();
    expect(shownNotices.map((notice) => notice.titleText)).toContain('The password could not be saved');
  });

  it('offers no saving without protected storage, says why, and logs in without writing', async () => {
    await open();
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

describe('a refused login', () => {
  const refusal = (body: string, status: number, retryAfter?: string) =>
    new RequestFailure({ status, body, ...(retryAfter !== undefined && { retryAfter }) }, `Request failed with status code ${status}`);

  it.each([
    ['a wrong password, for a moment', refusal('Wrong password', 401), { titleText: 'Wrong password', timer: 2000 }],
    ['too many attempts, with how long to wait, until confirmed', refusal('Too many attempts', 429, '40'), { titleText: 'Too many attempts', text: 'Try again in 40 s.' }],
  ])('shows %s', async (_case, failure, shown) => {
    await open();
    vi.spyOn(api, 'post').mockRejectedValue(failure);
    await logIn();
    const notice = shownNotices.at(-1);
    expect(notice).toMatchObject({ ...shown, showConfirmButton: true });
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
    expect(oneByTest('restart-note').textContent?.trim()).toBe(said);
    expect(setup.platform.takeRestartNote()).toBeNull();
  });

  it('says nothing after any other start', async () => {
    await open();
    expect(document.querySelector('[data-test="restart-note"]')).toBeNull();
  });
});
