/*
 * Checks how the remote finds its device by browsing DNS-SD when the access point does not answer,
 * first with one device, then with three that a single phone switches between. The first group
 * shares one device, started by whichever test needs it first; the second stops it and starts its
 * own three. The school's tests form one story and must run in order: passwords, names, the open
 * screen and which devices are off carry over from one to the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loopback, NOWHERE } from '../support/addresses.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import type { Device } from '../support/device.js';
import { deviceApi } from '../support/deviceApi.js';
import { stageReady, TV } from '../support/display.js';
import { startHostProcess } from '../support/hostProcess.js';
import { everyAddress, offOrigin } from '../support/origins.js';
import { byTest, cutTexts, expectNotice, login, noticeText, screenshot } from '../support/remote.js';
import { goToSettingScreen, setWifi } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The access point answers nothing here, so the remote has to browse. This is
// the one test file whose stand-ins advertise over DNS-SD: a file beside it
// doing the same would show its devices to this one's remote.
const stack = useStack({ device: false, accessPoint: `http://${NOWHERE}:3000` });
/**
 * Started by the first test that needs it and reused through ??=, so that a later test also runs
 * alone. The school's beforeAll stops it, since it would otherwise turn up as a fourth device.
 */
let device: Device | undefined;

describe('discovery when the probe misses', () => {
  it('gives up 6 s after the probe with no device, keeps browsing, and restarts from its notice', async () => {
    const page = await stack.page();
    // Taken before the navigation, so the page's own loading counts towards the time measured
    // below.
    const opened = Date.now();
    await page.goto(stack.host.url);
    await byTest(page, 'searching').waitFor();
    expect(await byTest(page, 'searching').textContent()).toContain(text('id', 'owned'));
    // The form drawn under the cover can be neither seen, reached nor read until a device is found.
    const underCover = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('[data-test="password"] input')!;
      // An input that cannot take focus leaves document.activeElement where it was, so the attempt
      // itself is the test.
      input.focus();
      const box = input.getBoundingClientRect();
      // The topmost element at the centre of the input: with the cover in place it is the cover or
      // something inside it, which closest() finds.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { focused: document.activeElement === input, covered: Boolean(hit?.closest('[data-test="searching"]')), hidden: Boolean(input.closest('[aria-hidden="true"]')) };
    });
    expect(underCover).toEqual({ focused: false, covered: true, hidden: true });

    const notice = byTest(page, 'device-not-found');
    await notice.waitFor({ timeout: 15_000 });
    const waited = Date.now() - opened;
    expect(waited).toBeGreaterThanOrEqual(6000);
    expect(await notice.textContent()).toContain(text('id', 'Ravlo device not found'));
    await screenshot(page, 'not-found-phone');

    // A device that turns up now is still used, behind the notice, which stays.
    device = await stack.startDevice({ host: loopback(2), mdns: true });
    await byTest(page, 'login-form').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await byTest(page, 'ip-address').textContent()).toContain(loopback(2));
    expect(await notice.isVisible()).toBe(true);

    // Its button restarts the remote: probe again (missed), then DNS-SD finds the device at once.
    await Promise.all([page.waitForEvent('load'), byTest(page, 'not-found-confirm').click()]);
    await byTest(page, 'login-form').waitFor({ timeout: 15_000 });
    expect(await notice.count()).toBe(0);
  });

  it('finds the device over DNS-SD and addresses it on port 3000', async () => {
    device ??= await stack.startDevice({ host: loopback(2), mdns: true });
    const page = await stack.page();
    await page.goto(stack.host.url);
    await byTest(page, 'login-form').waitFor({ timeout: 15_000 });
    expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${loopback(2)}`);
    await login(page, device.password);
    await byTest(page, 'connection').click();
    // Nothing stands between the two dashes, as this test joins no Wi-Fi network. The test further
    // down that does join one expects School-Lab in that place.
    await byTest(page, 'snackbar').getByText(`${text('id', 'Local network via Wifi dongle')} Remote -  - Ravlo`).waitFor();
  });

  it('through the host’s proxy: the probe misses, DNS-SD finds the device, and the host forwards to it at once', async () => {
    device ??= await stack.startDevice({ host: loopback(2), mdns: true });
    const host = await startHostProcess({ listen: [loopback(3)], accessPoint: `http://${NOWHERE}:3000`, proxy: true });
    try {
      expect(host.printed).toContain(`Open on a phone: ${host.url}\n`);
      // The recording starts before the page goes anywhere and is read at the end, so it covers
      // the missed probe as well as the login.
      let addresses: string[] = [];
      const page = await stack.page({ beforeStart: (opened) => (addresses = everyAddress(opened)) });
      await page.goto(host.url);
      await byTest(page, 'login-form').waitFor({ timeout: 15_000 });
      expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${loopback(2)}`);
      await login(page, device.password);
      // Both legs go through the host's /device/ path with the target's address in it: the probe
      // of the silent access point, then the login at the address DNS-SD gave.
      expect(addresses).toContain(`${host.url}/device/${NOWHERE}:3000/hardwares/ping`);
      expect(addresses).toContain(`${host.url}/device/${loopback(2)}:3000/users/login`);
      expect(offOrigin(addresses, host.url)).toEqual([]);
    } finally {
      await host.close();
    }
  });

  // Here, since the snackbar names the dongle's network only for a device found on the local network.
  it('names in the connection snackbar the network the Wi-Fi dongle joined, once the delayed check has told it', async () => {
    device ??= await stack.startDevice({ host: loopback(2), mdns: true });
    await setWifi(device, [{ ssid: 'School-Lab', quality: '45/70', psk: 'computer-lab' }]);
    const page = await stack.page();
    await page.goto(stack.host.url);
    await byTest(page, 'login-form').waitFor({ timeout: 15_000 });
    // Never another checkout's stand-in: its network must not be joined.
    expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${loopback(2)}`);
    await login(page, device.password);
    await goToSettingScreen(page, 'wifidongle');
    await byTest(page, 'wifi-network').first().click();
    await byTest(page, 'wifi-psk').locator('input').fill('computer-lab');
    await byTest(page, 'wifi-connect').click();
    // Polled for up to eight seconds, because the result of the join comes from a later check and
    // not from the click.
    await vi.waitFor(async () => expect(await byTest(page, 'wifi-status-title').textContent()).toBe(`${text('id', 'Ravlo connected to ')}School-Lab`), {
      timeout: 8000,
    });
    await byTest(page, 'connection').click();
    await byTest(page, 'snackbar').getByText(`${text('id', 'Local network via Wifi dongle')} Remote - School-Lab - Ravlo`).waitFor();
  });
});

describe('a school with three devices', () => {
  // One phone for the whole story: its preferences and saved passwords carry over from test to test.
  let phone: Page;
  // Filled by openTvs and read by band, so a test has to call openTvs first. Keys are the Device
  // objects themselves, not their addresses.
  const tvs = new Map<Device, Page>();
  let hall: Device;
  let staff: Device;
  let entry: Device;
  /** Each device's DNS-SD instance name, as the remote shows it before anyone names it. */
  const instance = new Map<Device, string>();
  // All different, so a login shows which device was really reached. The entrance's password is
  // changed on the device later on, while this constant keeps the first one.
  const PASSWORDS = { hall: 'hall-pass-1', staff: 'staff-pass-1', entry: 'entry-pass-1' };
  const ip = (device: Device) => new URL(device.url).hostname;
  // Translates first and fills in afterwards, so a translation must keep the placeholder names:
  // {count} with the value 2 becomes 2 in the translated text. Only the first occurrence of each
  // placeholder is replaced.
  const say = (key: string, values: Record<string, string> = {}) =>
    Object.entries(values).reduce((shown, [name, value]) => shown.replace(`{${name}}`, value), text('id', key));

  // The label and the address are parted by a colon and a space, and the second part is the
  // address. Without that separator the result is undefined, which equals no device's address.
  const onForm = async () => (await byTest(phone, 'ip-address').textContent())?.split(': ')[1];
  // Matches the whole address with text-is, since a substring match could also pick a longer
  // address that contains it. The device shown on the form has no row here, so its count is zero.
  const choice = (device: Device) => byTest(phone, 'device-choice').filter({ has: phone.locator(`[data-test="device-choice-address"]:text-is("${ip(device)}")`) });
  // The form's device and the listed ones together. Sorted, because which device answers first,
  // and so takes the form, is not fixed.
  const onCard = async () => [await onForm(), ...(await byTest(phone, 'device-choice-address').allTextContents())].sort();

  beforeAll(async () => {
    // The single device of the tests above goes: these three are the school.
    await device?.stop();
    [hall, staff, entry] = await Promise.all([
      stack.startDevice({ host: loopback(3), mdns: true, password: PASSWORDS.hall }),
      stack.startDevice({ host: loopback(4), mdns: true, password: PASSWORDS.staff }),
      stack.startDevice({ host: loopback(5), mdns: true, password: PASSWORDS.entry }),
    ]);
    phone = await stack.page({ lasting: true });
  });

  // By now staff is the device started a second time, and hall may already be stopped. The
  // optional call covers a beforeAll that failed before all three were assigned.
  afterAll(() => Promise.all([hall, staff, entry].map((each) => each?.stop())));

  it('lists every device within 2 s of the first, which opens the login form at once', async () => {
    await phone.goto(stack.host.url);
    await byTest(phone, 'login-form').waitFor({ timeout: 15_000 });
    const formAt = Date.now();
    await vi.waitFor(async () => expect(await byTest(phone, 'device-choice').count()).toBe(2), { timeout: 2000, interval: 50 });
    expect(Date.now() - formAt).toBeLessThanOrEqual(2000);
    expect(await onCard()).toEqual([hall, staff, entry].map(ip).sort());
    expect(await byTest(phone, 'device-list-title').textContent()).toBe(say('{count} more devices found', { count: '2' }));
    for (const each of [hall, staff, entry]) {
      const listed = choice(each);
      // The device on the form has no row, so its name is read from the form instead. Later tests
      // look up hall and entry in this map, the two variables that are not reassigned after
      // beforeAll.
      instance.set(each, (await listed.count()) > 0 ? ((await listed.locator('[data-test="device-choice-name"]').textContent()) ?? '') : ((await byTest(phone, 'device-name-shown').textContent()) ?? ''));
    }
    // Three different names, or the notices that name a device could not tell one from another.
    expect(new Set(instance.values()).size).toBe(3);
    await screenshot(phone, 'devices-login-card');
  });

  it('chooses the device logged in to last, named, again after a restart even when another answers first', async () => {
    // The entrance first, with its password saved; then "Switch device" to the staff room, named on the form.
    if ((await onForm()) !== ip(entry)) await choice(entry).click();
    expect(await onForm()).toBe(ip(entry));
    // This saved password is what later lets an announcement be tried on the entrance without a
    // password dialog, and be refused once the password has changed.
    await byTest(phone, 'save-password').locator('input').check();
    await login(phone, PASSWORDS.entry);
    await byTest(phone, 'menu').click();
    // The wait for the load is set up together with the click; started after it, it could miss a
    // quick reload.
    await Promise.all([phone.waitForEvent('load'), byTest(phone, 'menu-swap_horiz').click()]);
    await vi.waitFor(async () => expect(await onCard()).toEqual([hall, staff, entry].map(ip).sort()), { timeout: 15_000 });
    // "Switch device" lists all three, the list in focus.
    await vi.waitFor(async () => expect(await phone.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('device-list-title'));
    if ((await onForm()) !== ip(staff)) await choice(staff).click();
    // Empty although the entrance's password was just saved: a saved password belongs to one
    // device.
    expect(await byTest(phone, 'password').locator('input').inputValue()).toBe('');
    await byTest(phone, 'device-rename').click();
    await byTest(phone, 'device-name').locator('input').fill('Staff room');
    await screenshot(phone, 'devices-name-dialog');
    await byTest(phone, 'device-name-save').click();
    expect(await byTest(phone, 'device-name-shown').textContent()).toBe('Staff room');
    await login(phone, PASSWORDS.staff);
    expect(await byTest(phone, 'device-shown').textContent()).toContain('Staff room');
    await screenshot(phone, 'devices-app-bar');

    // Restarted while the staff room is off: another device opens the form; then the staff room answers, and is chosen.
    await staff.stop();
    await byTest(phone, 'menu').click();
    await Promise.all([phone.waitForEvent('load'), byTest(phone, 'menu-exit_to_app').click()]);
    await byTest(phone, 'login-form').waitFor({ timeout: 15_000 });
    expect([ip(hall), ip(entry)]).toContain(await onForm());
    // Same address, password and data directory, so to the phone it comes back as the same device.
    // The variable is reassigned, since the later tests and the final stop() need the running one.
    staff = await stack.startDevice({ host: loopback(4), mdns: true, password: PASSWORDS.staff, dataDir: staff.dataDir });
    // No click here: the form has to move to the staff room by itself when it answers.
    await vi.waitFor(async () => expect(await onForm()).toBe(ip(staff)), { timeout: 15_000 });
    expect(await byTest(phone, 'device-name-shown').textContent()).toBe('Staff room');
    expect(await byTest(phone, 'password').locator('input').inputValue()).toBe('');
    await login(phone, PASSWORDS.staff);
  });

  async function openTvs() {
    // Opens a new page per device and replaces the map's entry, so after a second call band reads
    // the new pages.
    for (const each of [hall, staff, entry]) {
      const tv = await stack.page({ viewport: TV });
      await tv.goto(`${each.url}/display`);
      await stageReady(tv);
      tvs.set(each, tv);
    }
  }
  const band = (each: Device) => byTest(tvs.get(each) as Page, 'band').textContent();

  // Starts from the announcements screen and ends there, so calls can follow each other. The
  // devices in also are ticked by address; the one logged in to is not among them, as it gets the
  // announcement anyway.
  async function announce(body: string, also: Device[]) {
    await byTest(phone, 'add').click();
    await byTest(phone, 'tab-new').click();
    await byTest(phone, 'ticker-content').locator('textarea').fill(body);
    for (const each of also) await byTest(phone, 'also-device').filter({ hasText: ip(each) }).locator('input').check();
    await byTest(phone, 'ticker-save').click();
  }

  it('shows an announcement sent to two TVs on both, and not on the third', async () => {
    await openTvs();
    // The phone stays on this screen, and the next test announces from it without opening it
    // again.
    await byTest(phone, 'tile-announcement').click();
    await announce('Assembly in the hall at 10', [hall]);
    // The hall's password is kept nowhere: asked for once, by the device's name.
    await byTest(phone, 'also-password-dialog').waitFor();
    expect(await byTest(phone, 'also-password-dialog').textContent()).toContain(say('Password of {name}', { name: instance.get(hall) as string }));
    await screenshot(phone, 'devices-password-dialog');
    await byTest(phone, 'also-password').locator('input').fill(PASSWORDS.hall);
    await byTest(phone, 'also-password-login').click();
    await expectNotice(phone, say('Also shown on {names}.', { names: instance.get(hall) as string }), { timeout: 10_000 });
    for (const each of [staff, hall]) await vi.waitFor(async () => expect(await band(each)).toContain('Assembly in the hall at 10'), { timeout: 5000 });
    // A second of waiting gives a wrongly sent announcement time to reach the third TV before its
    // absence is checked.
    await tvs.get(hall)?.waitForTimeout(1000);
    expect(await band(entry)).not.toContain('Assembly in the hall at 10');
    await screenshot(tvs.get(hall) as Page, 'devices-hall-tv', 1000);
  });

  it('says by name which device refused or is off, while the device in use shows it', async () => {
    await openTvs();
    // The entrance's saved password no longer opens it; the hall is switched off.
    const entryApi = await deviceApi(entry);
    // Changed on the device directly, so the phone still holds entry-pass-1 and has it refused.
    await entryApi.patch('/users/change-password', { password: 'entry-pass-2' });
    // The hall stays off from here on; the tests below reckon with two devices.
    await hall.stop();
    await announce('Early dismissal on Friday', [hall, entry]);
    await expectNotice(phone, say('Not shown on every device'), { timeout: 15_000 });
    // In the order the devices answered.
    expect((await noticeText(phone).textContent())?.split('\n').sort()).toEqual(
      [say('{name}: not answering', { name: instance.get(hall) as string }), say('{name}: the password was not accepted', { name: instance.get(entry) as string })].sort(),
    );
    await screenshot(phone, 'devices-refused-notice');
    await vi.waitFor(async () => expect(await band(staff)).toContain('Early dismissal on Friday'), { timeout: 5000 });
    expect(await band(entry)).not.toContain('Early dismissal on Friday');
  });

  // Each language gets a new phone with nothing saved, so it has to log in again, to whichever
  // device takes the form.
  it.each(['en', 'id', 'ms'])('fits the device list, the menu and "Also show on" on a 360 px phone in %s', async (language) => {
    const narrow = await stack.page({ viewport: NARROW_PHONE, preferences: { remoteLang: language } });
    await narrow.goto(stack.host.url);
    await vi.waitFor(async () => expect(await byTest(narrow, 'device-choice').count()).toBeGreaterThanOrEqual(1), { timeout: 15_000 });
    // Until the icon font is in, an icon is its ligature's word, wider than its button.
    await narrow.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await cutTexts(narrow)).toEqual([]);
    await screenshot(narrow, `devices-login-card-360-${language}`);
    // The hall is off: whichever other device the form shows is logged in to.
    const shown = (await byTest(narrow, 'ip-address').textContent())?.split(': ')[1];
    // The entrance has had entry-pass-2 since the refusal test; replace turns the constant's
    // entry-pass-1 into it.
    await login(narrow, shown === ip(staff) ? PASSWORDS.staff : PASSWORDS.entry.replace('1', '2'));
    await byTest(narrow, 'menu').click();
    await byTest(narrow, 'menu-swap_horiz').waitFor();
    expect(await cutTexts(narrow)).toEqual([]);
    await screenshot(narrow, `devices-menu-360-${language}`);
    await narrow.keyboard.press('Escape');
    await byTest(narrow, 'tile-announcement').click();
    await byTest(narrow, 'add').click();
    await byTest(narrow, 'tab-new').click();
    await byTest(narrow, 'also-show-on').waitFor();
    expect(await cutTexts(narrow)).toEqual([]);
    await screenshot(narrow, `devices-also-show-on-360-${language}`);
    await byTest(narrow, 'ticker-dialog-close').click();
    await byTest(narrow, 'back').click();
    await byTest(narrow, 'tile-event-schedule').click();
    await byTest(narrow, 'add').click();
    await byTest(narrow, 'also-show-on').waitFor();
    expect(await cutTexts(narrow)).toEqual([]);
    await screenshot(narrow, `devices-event-also-360-${language}`);
  });

  it('shows the device list on a desktop window', async () => {
    const desktop = await stack.page({ viewport: DESKTOP });
    await desktop.goto(stack.host.url);
    await vi.waitFor(async () => expect(await byTest(desktop, 'device-choice').count()).toBeGreaterThanOrEqual(1), { timeout: 15_000 });
    await screenshot(desktop, 'devices-login-card-desktop');
  });
});
