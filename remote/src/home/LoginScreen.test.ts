import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import type { Setting } from '../link/types';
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
