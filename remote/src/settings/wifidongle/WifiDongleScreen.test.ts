/*
 * Mounts the dongle screen by itself against a made-up device and checks the rows, status, notices
 * and stored network that follow from its answers. Each test hands open() the scan, check or join
 * answers it cares about, and the helpers then read the result from the page. Opening scans first
 * and, if cells were found, checks the link; a successful join checks again 5000 ms later.
 * Timeouts are faked before the screen opens, so that wait can be stepped through to the
 * millisecond.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../i18n';
import { api, RequestFailure } from '../../link/api';
import { byTest, click, oneByTest, openScreen, settle, shownNotices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import WifiDongleScreen from './WifiDongleScreen.vue';

/**
 * Imitates the device's scan text. Each cell may be number 01, as the parser reads only the
 * quality and the quoted name.
 */
const cell = (quality: string, essid: string) => `          Cell 01 - Address: 02:00:00:00:00:01\n                    Quality=${quality}  Signal level=-60 dBm\n                    ESSID:"${essid}"\n`;
const scanOf = (...cells: Array<[string, string]>) => `wlan1     Scan completed :\n${cells.map(([quality, name]) => cell(quality, name)).join('')}`;
const checkOf = (name: string) => `wlan1     ESSID:"${name}"\n`;

/**
 * The first network is the hidden one, so the rows on screen are 0 for Lab, 1 for the unnamed one
 * and 2 for Hall; choose() counts by these. The doubled backslashes put a literal \x22 into the
 * answer, the escaped form of a double quote.
 */
const SCAN = scanOf(['70/70', 'raschool'], ['45/70', 'Lab'], ['20/70', ''], ['62/70', '<b>Hall</b> \\x22A\\x22']);
const noDongle = () => new RequestFailure({ status: 500, body: '{"error":"Internal error"}' }, 'Request failed with status code 500');
/**
 * Has no response at all, so there is no device error text to show; a join that ends this way
 * reads "Network error".
 */
const timedOut = () => new RequestFailure(undefined, 'timeout of 5000ms exceeded');

/**
 * What a test leaves out falls back in open(): the scan gives SCAN, the check names no network and
 * the join succeeds.
 */
interface Device {
  scan?: () => Promise<string>;
  check?: () => Promise<string>;
  connect?: () => Promise<unknown>;
}

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;

/**
 * The device's functions are called anew for each request, so a test can pass one that answers
 * differently the second time. `wifi` is the network the store holds before the screen opens.
 */
async function open(device: Device = {}, wifi = '') {
  vi.spyOn(api, 'post').mockImplementation(async () => (device.connect ?? (async () => ({})))());
  ({ setup, wrapper } = await openScreen(WifiDongleScreen, {
    state: { wifi },
    gets: {
      '/hardwares/scan-wifi': () => (device.scan ?? (async () => SCAN))(),
      '/hardwares/check-wifi': () => (device.check ?? (async () => checkOf('')))(),
    },
  }));
}

const requests = (path: string) => vi.mocked(api.get).mock.calls.filter(([called]) => called === path);
const rows = () => byTest('wifi-network');
const rowTexts = (name: string) => byTest(name).map((element) => element.textContent?.trim());
const glyphs = () => byTest('wifi-icon').map((icon) => icon.getAttribute('data-icon'));
/**
 * The title is read as text but the line as HTML, because its line breaks are markup. Both are
 * empty while no status is shown.
 */
const status = () => [byTest('wifi-status-title')[0]?.textContent ?? '', byTest('wifi-status-line')[0]?.innerHTML ?? ''];
const busy = () => byTest('wifi-busy').length > 0;

/**
 * Counts the rows as displayed, without the hidden network. The password is typed only if given,
 * since the unnamed row opens no block with a field to type in.
 */
async function choose(index: number, psk = '') {
  await click(rows()[index]);
  if (psk) await typeInto('wifi-psk', psk);
}

beforeEach(() => {
  setLanguage('en');
  // Only these two are faked; promises still run by themselves, so settle() is used for answers
  // and the clock is moved only for the wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(takeDownScreens);

describe('opening the screen', () => {
  it('lists the scan without the hidden network, names and markup as text, and checks the link with its time limit', async () => {
    await open({ check: async () => checkOf('Lab') });
    // Shown with its escapes read, never as markup.
    expect(rowTexts('wifi-ssid')).toEqual(['Lab', '', '<b>Hall</b> "A"']);
    expect(document.querySelector('[data-test="wifi-list"] b')).toBeNull();
    // Rounded down: 45/70 is 64.28, 20/70 is 28.57 and 62/70 is 88.57 percent.
    expect(rowTexts('wifi-signal')).toEqual(['64%', '28%', '88%']);
    expect(glyphs()).toEqual(['wifi', 'wifi_off', 'wifi_off']);
    expect(status()).toEqual(['Ravlo connected to Lab', '']);
    expect(setup.store.wifi).toBe('Lab');
    // Comparing the whole list also proves that opening makes just one check.
    expect(requests('/hardwares/check-wifi')).toEqual([['/hardwares/check-wifi', { text: true, timeout: 5000 }]]);
    expect(busy()).toBe(false);
  });

  it('tells to plug in the dongle when the scan fails, with the catalog\'s line breaks, and makes no check', async () => {
    await open({ scan: async () => Promise.reject(noDongle()) });
    const [title, line] = status();
    expect(title).toBe('Ravlo not connected to local network');
    expect(line).toBe('Please plug in the wifi dongle or connect to the local network using an RJ45 cable.<br><br>Please contact Ravlo technical support.');
    expect(rows()).toHaveLength(0);
    expect(requests('/hardwares/check-wifi')).toEqual([]);
    expect(busy()).toBe(false);
  });

  // The number is how many checks must follow. The hidden network still counts as a found cell, so
  // it brings a check although no row is left to show.
  it.each([
    ['an empty scan makes no check', 'wlan1     No scan results\n', 0],
    ['a scan of the hidden network alone is checked, and shows no row', scanOf(['70/70', 'raschool']), 1],
  ])('%s', async (_case, scan, checks) => {
    await open({ scan: async () => scan });
    expect(requests('/hardwares/check-wifi')).toHaveLength(checks);
    expect(byTest('wifi-list')).toHaveLength(0);
    expect(byTest('wifi-status')).toHaveLength(0);
  });

  // parseCheck returns an empty name for both: the first has nothing between its quotes, the
  // second has no quotes. "Before" shows that the stored network is not overwritten.
  it.each([
    ['empty quotes', checkOf('')],
    ['no quotes', 'wlan1     ESSID:off/any\n'],
  ])('a check answer with %s changes neither the status nor the store', async (_case, answer) => {
    await open({ check: async () => answer }, 'Before');
    expect(byTest('wifi-status')).toHaveLength(0);
    expect(setup.store.wifi).toBe('Before');
  });

  // Unlike an answer that names nothing, a failed check does clear the stored network.
  it.each([
    ['fails', async () => Promise.reject(noDongle())],
    ['times out', async () => Promise.reject(timedOut())],
  ])('a check that %s asks to connect and empties the store\'s network', async (_case, check) => {
    await open({ check }, 'Before');
    expect(status()).toEqual(['Ravlo not connected to local network', 'Please select the following network, or connect to a local network using an RJ45 cable']);
    expect(setup.store.wifi).toBe('');
    expect(busy()).toBe(false);
  });
});

describe('choosing and joining a network', () => {
  it('shows the join block for a named row only, with "SSID: " and the name', async () => {
    await open();
    // Row 1 has no name, so choosing it must open nothing.
    await choose(1);
    expect(byTest('wifi-join')).toHaveLength(0);
    await choose(2);
    expect(oneByTest('wifi-chosen').textContent).toBe('SSID: <b>Hall</b> "A"');
    expect(oneByTest('wifi-psk').textContent).toContain('Password');
  });

  it('toggles the password between hidden and shown', async () => {
    await open();
    await choose(0, 'secret');
    // A function, so that the field is looked up afresh after the toggle has redrawn it.
    const input = () => oneByTest('wifi-psk').querySelector('input') as HTMLInputElement;
    expect(input().type).toBe('password');
    const glyph = () => oneByTest('show-password').querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(glyph()).toBe('visibility_off');
    oneByTest('show-password').click();
    await settle();
    expect(input().type).toBe('text');
    expect(glyph()).toBe('visibility');
  });

  it('sends the name as listed with the password, stays busy, and checks 5000 ms after', async () => {
    // The first answer serves the check on opening, the second the one after the join.
    const answers = [checkOf(''), checkOf('<b>Hall</b> \\x22A\\x22')];
    await open({ check: async () => answers.shift() ?? '' });
    await choose(2, 'secret-1');
    oneByTest('wifi-connect').click();
    await settle();

    // The name goes out with its escapes as the scan listed it, although the screen shows it with
    // real quotes.
    expect(api.post).toHaveBeenCalledWith('/hardwares/wifi-connect', { ssid: '<b>Hall</b> \\x22A\\x22', psk: 'secret-1' }, { timeout: 5000 });
    // One millisecond short of the wait, only the opening check has been made and the screen is
    // still busy; the next millisecond brings the second check.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requests('/hardwares/check-wifi')).toHaveLength(1);
    expect(busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(requests('/hardwares/check-wifi')).toHaveLength(2);
    expect(busy()).toBe(false);
    expect(status()).toEqual(['Ravlo connected to <b>Hall</b> "A"', '']);
    expect(glyphs()).toEqual(['wifi_off', 'wifi_off', 'wifi']);
    expect(byTest('wifi-join')).toHaveLength(0);
    expect(setup.store.wifi).toBe('<b>Hall</b> \\x22A\\x22');
  });

  it.each([
    ['refused', async () => Promise.reject(new RequestFailure({ status: 400, body: { error: 'Cannot connect to SSID' } }, 'Request failed')), 'Cannot connect to SSID'],
    ['timed out', async () => Promise.reject(timedOut()), 'Network error'],
  ])('a join %s shows why (%s), asks to connect and hides the block', async (_case, connect, why) => {
    await open({ connect });
    await choose(0, 'wrong');
    oneByTest('wifi-connect').click();
    await settle();
    expect(shownNotices.at(-1)).toMatchObject({ titleText: why, timer: 1500, showConfirmButton: false });
    expect(status()[0]).toBe('Ravlo not connected to local network');
    expect(status()[1]).toContain('Please select the following network');
    expect(byTest('wifi-join')).toHaveLength(0);
    expect(busy()).toBe(false);
    // Runs well past the 5000 ms. The one check counted is that of the opening, so a failed join
    // plans no other.
    await vi.advanceTimersByTimeAsync(6000);
    expect(requests('/hardwares/check-wifi')).toHaveLength(1);
  });

  it('a check falling due after the screen is gone still keeps the store\'s network, and nothing else', async () => {
    const answers = [checkOf(''), checkOf('Lab')];
    await open({ check: async () => answers.shift() ?? '' });
    await choose(0, 'lab-pass');
    oneByTest('wifi-connect').click();
    await settle();
    // Unmounted while the wait is still running. The check must go out all the same, because the
    // store outlives the screen and other code can read the network from it.
    wrapper?.unmount();
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(requests('/hardwares/check-wifi')).toHaveLength(2);
    expect(setup.store.wifi).toBe('Lab');
    expect(shownNotices).toEqual([]);
  });
});
