/*
 * Checks the remote's Wi-Fi screen against a device whose networks, passwords and failures each
 * test sets with `setWifi` before opening the screen. Opening it makes the remote scan; depending
 * on the answer it also checks the connection, and a join is followed by a later check. The small
 * readers `statusTitle`, `rows` and `glyphs` return what the page shows at that moment without
 * polling, so callers wrap them in `vi.waitFor` while something is still changing.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { byTest, cutTexts, expectNotice, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { openSettingScreen, setWifi } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const NETWORKS = [
  { ssid: 'School-Lab', quality: '45/70', psk: 'computer-lab' },
  { ssid: 'Kafé "Guru"', quality: '62/70', psk: 'guru-pass-1' },
  { ssid: 'Library', quality: '28/70', psk: 'readmore' },
];
// How the scan lists the second name, and so what the remote shows and sends.
const LISTED_CAFE = 'Kaf\\xC3\\xA9 \\x22Guru\\x22';
// How the remote shows it: the escapes read as the text they spell.
const SHOWN_CAFE = 'Kafé "Guru"';

const stack = useStack({ device: { files: { 'wifi-networks.json': NETWORKS } } });

/**
 * Takes the type of the options from the helper itself, so the two cannot drift apart.
 */
const openScreen = (options?: Parameters<typeof openSettingScreen>[2]) => openSettingScreen(stack, 'wifidongle', options);
const statusTitle = (page: Page) => byTest(page, 'wifi-status-title').textContent();
const rows = (page: Page, name: string) => byTest(page, 'wifi-network').locator(`[data-test="${name}"]`).allTextContents();
// An icon's glyph goes by its name.
const glyphs = (page: Page) => byTest(page, 'wifi-network').locator('[data-test="wifi-icon"]').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-icon')));
/**
 * `hasText` matches any part of the name and ignores case, so a name contained in another
 * network's name would match both rows and make the click fail.
 */
const row = (page: Page, ssid: string) => byTest(page, 'wifi-network').filter({ has: page.locator('[data-test="wifi-ssid"]', { hasText: ssid }) });

/**
 * Returns after the click without waiting for the outcome, which each caller checks for itself.
 */
async function join(page: Page, ssid: string, psk: string) {
  await row(page, ssid).click();
  await byTest(page, 'wifi-psk').locator('input').fill(psk);
  await byTest(page, 'wifi-connect').click();
}

/** The screen, with every request it sends from the start, once its scan has been answered and a moment has passed. */
async function openedAndSettled() {
  let requests: Request[] = [];
  // `void` makes the callback return nothing instead of the array. Collecting starts before the
  // app does, so that the scan sent on opening is included.
  const page = await openScreen({ beforeStart: (opened) => void (requests = requestsTo(opened, stack.device.url)) });
  await vi.waitFor(() => expect(requestsFor(requests, 'GET', '/hardwares/scan-wifi')).toHaveLength(1));
  await requestsFor(requests, 'GET', '/hardwares/scan-wifi')[0]?.response();
  // Callers check that no connection check was sent. The pause gives one that would follow the
  // scan's answer time to appear.
  await page.waitForTimeout(500);
  return { page, requests };
}

describe('joining a network', () => {
  it('lists the networks, refuses a wrong password, and joins with the right one after the delayed check', async () => {
    await setWifi(stack.device, NETWORKS);
    const page = await openScreen();
    await byTest(page, 'wifi-list').waitFor();
    expect(await rows(page, 'wifi-ssid')).toEqual(['School-Lab', SHOWN_CAFE, 'Library']);
    // The signal is the quality as a percentage with the fraction cut off: 45/70 is 64.3 and gives
    // 64%, 62/70 is 88.6 and gives 88%, not 89%, and 28/70 gives 40%.
    expect(await rows(page, 'wifi-signal')).toEqual(['64%', '88%', '40%']);
    expect(await glyphs(page)).toEqual(['wifi_off', 'wifi_off', 'wifi_off']);
    await screenshot(page, 'wifi-list-phone');

    await join(page, 'School-Lab', 'not-the-password');
    await expectNotice(page, text('id', 'Cannot connect to SSID'));
    expect(await statusTitle(page)).toBe(text('id', 'Ravlo not connected to local network'));
    expect(await byTest(page, 'wifi-status-line').textContent()).toBe(text('id', 'Please connect to network'));
    // A refused password closes the form, so the row has to be clicked again for the second
    // attempt.
    expect(await byTest(page, 'wifi-join').count()).toBe(0);

    // Collected only from here, so the check found below belongs to the second join and not to the
    // opening of the screen or the refused attempt.
    const requests = requestsTo(page, stack.device.url);
    await row(page, 'School-Lab').click();
    expect(await byTest(page, 'wifi-chosen').textContent()).toBe('SSID: School-Lab');
    await screenshot(page, 'wifi-join-phone');
    await byTest(page, 'wifi-psk').locator('input').fill('computer-lab');
    // Listening starts before the click, as a quick answer could otherwise be missed.
    const joined = page.waitForResponse((response) => response.url().endsWith('/hardwares/wifi-connect'));
    await byTest(page, 'wifi-connect').click();
    // The comma expression first waits for the answer to the join and then reads the clock, so the
    // delay is measured from that answer and not from the click.
    const joinedAt = (await joined, Date.now());
    expect(await byTest(page, 'wifi-busy').isVisible()).toBe(true);
    await vi.waitFor(async () => expect(await statusTitle(page)).toBe(`${text('id', 'Ravlo connected to ')}School-Lab`), { timeout: 8000 });
    const [check] = requestsFor(requests, 'GET', '/hardwares/check-wifi');
    expect(check).toBeDefined();
    expect((await check?.response())?.ok()).toBe(true);
    // The check comes about 5000 ms after the answer. The bound of 4900 leaves a little room for
    // timers, and the 8000 ms above leaves room for the check itself.
    expect(Date.now() - joinedAt).toBeGreaterThanOrEqual(4900);
    // The one connected network changes its icon; the order of the list stays the same.
    expect(await glyphs(page)).toEqual(['wifi', 'wifi_off', 'wifi_off']);
    expect(await byTest(page, 'wifi-status-line').count()).toBe(0);
    expect(await byTest(page, 'wifi-join').count()).toBe(0);
    await byTest(page, 'wifi-busy').waitFor({ state: 'detached' });
    await screenshot(page, 'wifi-connected-phone');
  });

  it('joins a network whose name has other letters and quotes by the name the scan lists, shown as text', async () => {
    await setWifi(stack.device, NETWORKS);
    const page = await openScreen();
    await byTest(page, 'wifi-list').waitFor();
    await join(page, SHOWN_CAFE, 'guru-pass-1');
    await vi.waitFor(async () => expect(await statusTitle(page)).toBe(`${text('id', 'Ravlo connected to ')}${SHOWN_CAFE}`), { timeout: 8000 });
    expect(await glyphs(page)).toEqual(['wifi_off', 'wifi', 'wifi_off']);
    // The device itself still reports the escaped name, so turning the escapes into text concerns
    // the display alone.
    expect(await stack.api.text('/hardwares/check-wifi')).toContain(`"${LISTED_CAFE}"`);
  });

  it('gives up on a join that takes longer than 5000 ms', async () => {
    // The device would need 7000 ms, longer than the remote waits, so the password being right
    // makes no difference.
    await setWifi(stack.device, [{ ssid: 'Far-Away', quality: '10/70', psk: 'far-away-1', delayMs: 7000 }]);
    const page = await openScreen();
    await byTest(page, 'wifi-list').waitFor();
    const started = Date.now();
    await join(page, 'Far-Away', 'far-away-1');
    await expectNotice(page, text('id', 'Network error'), { timeout: 8000 });
    // The lower bound shows that the remote really waited and did not fail at once; the notice's
    // own limit of 8000 ms bounds it from above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(await byTest(page, 'wifi-status-line').textContent()).toBe(text('id', 'Please connect to network'));
  });
});

describe('what the dongle answers', () => {
  it('without a dongle: plug it in, with the line breaks of the text, and no check', async () => {
    await setWifi(stack.device, { dongle: false, networks: NETWORKS });
    const { page, requests } = await openedAndSettled();
    expect(await statusTitle(page)).toBe(text('id', 'Ravlo not connected to local network'));
    // Compares the markup and not the plain text, because the translation contains its line breaks
    // as `br` elements and `textContent` would drop them.
    expect(await byTest(page, 'wifi-status-line').innerHTML()).toBe(text('id', 'Please plugin dongle'));
    expect(await byTest(page, 'wifi-status-line').locator('br').count()).toBe(2);
    expect(await byTest(page, 'wifi-list').count()).toBe(0);
    expect(requestsFor(requests, 'GET', '/hardwares/check-wifi')).toEqual([]);
    await screenshot(page, 'wifi-no-dongle-phone');
  });

  it('an empty scan: nothing to show and no check', async () => {
    await setWifi(stack.device, { ownAccessPoint: false, networks: [] });
    const { page, requests } = await openedAndSettled();
    expect(requestsFor(requests, 'GET', '/hardwares/check-wifi')).toEqual([]);
    expect(await byTest(page, 'wifi-list').count()).toBe(0);
    // With no networks found there is neither a status nor a list, unlike the missing dongle
    // above, which does show a status.
    expect(await byTest(page, 'wifi-status').count()).toBe(0);
    expect(await byTest(page, 'wifi-busy').count()).toBe(0);
  });

  it('a check that answers an error asks to connect', async () => {
    await setWifi(stack.device, { checkFails: true, networks: NETWORKS });
    const page = await openScreen();
    await vi.waitFor(async () => expect(await statusTitle(page)).toBe(text('id', 'Ravlo not connected to local network')));
    expect(await byTest(page, 'wifi-status-line').textContent()).toBe(text('id', 'Please connect to network'));
    // The failed check affects the status alone; the scanned networks stay listed and can still be
    // chosen.
    expect(await rows(page, 'wifi-ssid')).toEqual(['School-Lab', SHOWN_CAFE, 'Library']);
  });
});

describe('the screen', () => {
  it('looks right on a desktop', async () => {
    await setWifi(stack.device, NETWORKS);
    const page = await openScreen({ viewport: DESKTOP });
    await byTest(page, 'wifi-list').waitFor();
    await row(page, 'Library').click();
    await screenshot(page, 'wifi-join-desktop');
  });

  it.each(['en', 'id', 'ms'])('fits 360 px wide in %s', async (language) => {
    await setWifi(stack.device, { checkFails: true, networks: NETWORKS });
    const page = await openScreen({ viewport: NARROW_PHONE, preferences: { remoteLang: language } });
    await byTest(page, 'wifi-status').waitFor();
    // Opens the join form, so that its texts are measured for being cut off as well.
    await row(page, 'School-Lab').click();
    await page.waitForTimeout(400);
    expect(await cutTexts(page)).toEqual([]);
    // `fullPage` includes what lies below the window, and the language in the name keeps the three
    // pictures apart.
    await page.screenshot({ path: `artifacts/wifi-360-${language}.png`, fullPage: true });
  });
});
