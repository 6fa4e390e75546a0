import { describe, expect, it, vi } from 'vitest';
import { loopback, NOWHERE } from '../support/addresses.js';
import type { Device } from '../support/device.js';
import { startHostProcess } from '../support/hostProcess.js';
import { everyAddress, offOrigin } from '../support/origins.js';
import { byTest, login, screenshot } from '../support/remote.js';
import { goToSettingScreen, setWifi } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The access point answers nothing here, so the remote has to browse. This is
// the one test file whose stand-ins advertise over DNS-SD.
const stack = useStack({ device: false, accessPoint: `http://${NOWHERE}:3000` });
let device: Device | undefined;

describe('discovery when the probe misses', () => {
  it('gives up 6 s after the probe with no device, keeps browsing, and restarts from its notice', async () => {
    const page = await stack.page();
    const opened = Date.now();
    await page.goto(stack.host.url);
    await byTest(page, 'searching').waitFor();
    expect(await byTest(page, 'searching').textContent()).toContain(text('id', 'owned'));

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
    await byTest(page, 'snackbar').getByText(`${text('id', 'Local network via Wifi dongle')} Remote -  - Ravlo`).waitFor();
  });

  it('through the host’s proxy: the probe misses, DNS-SD finds the device, and the host forwards to it at once', async () => {
    device ??= await stack.startDevice({ host: loopback(2), mdns: true });
    const host = await startHostProcess({ listen: [loopback(3)], accessPoint: `http://${NOWHERE}:3000`, proxy: true });
    try {
      expect(host.printed).toContain(`Open on a phone: ${host.url}\n`);
      let addresses: string[] = [];
      const page = await stack.page({ beforeStart: (opened) => (addresses = everyAddress(opened)) });
      await page.goto(host.url);
      await byTest(page, 'login-form').waitFor({ timeout: 15_000 });
      expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${loopback(2)}`);
      await login(page, device.password);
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
    await vi.waitFor(async () => expect(await byTest(page, 'wifi-status-title').textContent()).toBe(`${text('id', 'Ravlo connected to ')}School-Lab`), {
      timeout: 8000,
    });
    await byTest(page, 'connection').click();
    await byTest(page, 'snackbar').getByText(`${text('id', 'Local network via Wifi dongle')} Remote - School-Lab - Ravlo`).waitFor();
  });
});
