/*
 * Works through the Security screen in a browser: changing the access point, changing the app
 * password and the factory reset, then how the screen and its dialog look and fit. Each change is
 * tried first with input that must be refused, then with valid input, and its effect is read from
 * the notices, the requests sent, the device's API and the events in its room. The first three
 * flows end at the Login screen and log in again to prove which credentials hold. Because the
 * tests share one device, the password test puts the old password back.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { addTicker, storedTickers } from '../support/announcements.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { deviceApi, type DeviceApi } from '../support/deviceApi.js';
import { watchAppEvents } from '../support/events.js';
import { byTest, cutTexts, expectNotice, login, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { goToSettingScreen, openSettingScreen, storedRecord, storeRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const stack = useStack({ room: true });

const NEW_PASSWORD = 'new-pass-12';

/**
 * The card is awaited because the callers type into its fields straight away.
 */
async function toSecurity(page: Page) {
  await goToSettingScreen(page, 'security');
  await byTest(page, 'wifi-card').waitFor();
}

const fill = (page: Page, name: string, value: string) => byTest(page, name).locator('input').fill(value);

/** The tokens the device gave this page's logins, in order. */
function loginTokens(page: Page): string[] {
  // The array is returned empty and fills as replies arrive, so this must be called before the
  // first login. A refused login is not ok and adds nothing, which keeps the indexes in step with
  // the successful ones.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/users/login') && response.ok()) tokens.push(((await response.json()) as { token: string }).token);
  });
  return tokens;
}

/**
 * allHeaders is asynchronous, and the result is undefined for a request that carried no
 * authorization header.
 */
const authorizationOf = async (request: Request) => (await request.allHeaders()).authorization;

// Each test logs in afresh: a password change or a reset ends every token, the stack's own included.
const freshApi = (): Promise<DeviceApi> => deviceApi(stack.device);

describe('the access point', () => {
  it('is changed after its check; the Login screen comes back without a restart and the next login carries only its own token', async () => {
    let events: ReturnType<typeof watchAppEvents> | undefined;
    const page = await stack.loginForm({ beforeStart: (opened) => void (events = watchAppEvents(opened)) });
    const tokens = loginTokens(page);
    const requests = requestsTo(page, stack.device.url);
    await login(page, stack.device.password);
    await toSecurity(page);
    // A mark on window survives a change of screen inside the app but not a reload of the page.
    // Finding it again at the Login screen shows that the app did not start anew.
    await page.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true));

    await fill(page, 'wifi-ssid', 'Staff Room ');
    // Seven characters, one short of the limit; eight888 further down has exactly eight, so the
    // two tries sit on either side of it.
    await fill(page, 'wifi-password', 'short77');
    await byTest(page, 'wifi-update').click();
    await expectNotice(page, text('id', 'Wifi password lenggth must 8 characters'));
    expect(requestsFor(requests, 'POST', '/settings/change-wifi-password')).toEqual([]);

    await fill(page, 'wifi-password', 'eight888');
    await byTest(page, 'wifi-update').click();
    await expectNotice(page, text('id', 'Wifi password have changed. Restart to apply changes'));
    await byTest(page, 'login-form').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true);
    // The name as typed, its blank included, is the device's access point now.
    expect(await stack.api.text('/hardwares/scan-wifi')).toContain('ESSID:"Staff Room "');

    // Remembers where the second session begins, so that requests of the first, which rightly
    // carried the old token, stay out of the comparison.
    const afterLogout = requests.length;
    await login(page, stack.device.password);
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(tokens[0]);
    const later = requests.slice(afterLogout);
    const secondLogin = later.findIndex((request) => new URL(request.url()).pathname === '/users/login');
    const sentTokens = await Promise.all(later.map(authorizationOf));
    // The slice takes in the login request itself: neither it nor anything sent since the logout
    // may carry the old token.
    expect(sentTokens.slice(0, secondLogin + 1).every((token) => token === undefined)).toBe(true);
    // every is true for an empty list, so there must be requests after the login for the next
    // check to mean anything.
    expect(sentTokens.slice(secondLogin + 1).length).toBeGreaterThan(0);
    expect(sentTokens.slice(secondLogin + 1).every((token) => token === tokens[1])).toBe(true);
    // One join for each login: the channel enters the device's room again after the second login.
    await vi.waitFor(() => expect(events?.sent('join')).toEqual([stack.device.license, stack.device.license]));
  });
});

describe('the app password', () => {
  it('is changed; the saved password is gone and only the new one logs in', async () => {
    const page = await stack.loginForm();
    // The password is saved on purpose, so that the change has something to remove.
    await byTest(page, 'save-password').locator('input').check();
    await login(page, stack.device.password);
    await toSecurity(page);
    try {
      await fill(page, 'app-password', NEW_PASSWORD);
      // The same word in capitals, NEW-PASS-12, must be refused, so the comparison has to heed
      // upper and lower case.
      await fill(page, 'app-password-confirmation', NEW_PASSWORD.toUpperCase());
      await byTest(page, 'app-password-update').click();
      await expectNotice(page, text('id', 'App password confirmation not match'));

      await fill(page, 'app-password-confirmation', NEW_PASSWORD);
      await byTest(page, 'app-password-update').click();
      await expectNotice(page, text('id', 'App password have changed'));
      await byTest(page, 'login-form').waitFor();
      // An empty field proves little at the instant the form appears; the pause gives a saved
      // password time to be filled in late.
      await page.waitForTimeout(300);
      expect(await byTest(page, 'password').locator('input').inputValue()).toBe('');
      expect(await byTest(page, 'save-password').locator('input').isChecked()).toBe(false);

      await byTest(page, 'password').locator('input').fill(stack.device.password);
      await byTest(page, 'login').click();
      await expectNotice(page, text('id', 'Wrong password'));
      await login(page, NEW_PASSWORD);

      // Nothing saved for the next start either.
      await page.reload();
      await byTest(page, 'login-form').waitFor();
      await page.waitForTimeout(300);
      expect(await byTest(page, 'password').locator('input').inputValue()).toBe('');
    } finally {
      // Runs after a failure too. If the password was not changed, the login with the new one
      // fails, changed is undefined and there is nothing to put back.
      const changed = await deviceApi({ ...stack.device, password: NEW_PASSWORD }).catch(() => undefined);
      await changed?.patch('/users/change-password', { password: stack.device.password });
    }
  });
});

describe('the factory reset', () => {
  it('refuses the code with a trailing blank, then empties the device but its library, after one refresh', async () => {
    const api = await freshApi();
    await addTicker(api, 'Before the reset');
    const kept = await api.addText('Kept in the library', 'Library text');
    // Gives the device a name other than its default, so that the default read after the reset
    // shows a real change.
    await storeRecord(api, { identity: { name: 'Changed|Name' } });

    const page = await openSettingScreen(stack, 'security');
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'restore-default').click();
    await byTest(page, 'restore-dialog').waitFor();
    expect(await byTest(page, 'restore-dialog').textContent()).toContain(`${text('id', 'Your current license')}: ${stack.device.license}`);
    await screenshot(page, 'security-reset-dialog-phone');

    await fill(page, 'restore-license', `${stack.device.license} `);
    await byTest(page, 'restore').click();
    await expectNotice(page, 'License not match');
    // The refusal happens in the page: the device must not have been asked at all.
    expect(requestsFor(requests, 'POST', '/users/restore-default')).toEqual([]);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await byTest(page, 'restore-dialog').isVisible()).toBe(true);

    await fill(page, 'restore-license', stack.device.license);
    await byTest(page, 'restore').click();
    expect((await stack.room.next('refresh')).payload).toBe(stack.device.license);
    await expectNotice(page, text('id', 'Ravlo has been resetted'));
    await byTest(page, 'login-form').waitFor();
    // The first refresh was awaited above; the pause leaves time for a second one, which the count
    // would then catch.
    await page.waitForTimeout(300);
    expect(stack.room.named('refresh')).toHaveLength(1);

    const after = await freshApi();
    expect(await storedTickers(after)).toEqual([]);
    // The same id shows that the entry was kept, not removed and created again.
    expect(await after.mediaTitled('Kept in the library')).toMatchObject({ id: kept.id, body: 'Library text' });
    expect((await storedRecord(after)).identity.name).toBe('Ravlo|School');
    await login(page, stack.device.password);
  });
});

describe('the screen', () => {
  it('looks right on a phone and a desktop', async () => {
    const phone = await openSettingScreen(stack, 'security');
    await byTest(phone, 'wifi-password').locator('input').fill('secret12');
    // The button in the password field shows what was typed: the input's type turns from password
    // to text, which the next line reads.
    await byTest(phone, 'wifi-password').getByRole('button').click();
    expect(await byTest(phone, 'wifi-password').locator('input').getAttribute('type')).toBe('text');
    await screenshot(phone, 'security-phone');
    const desktop = await openSettingScreen(stack, 'security', { viewport: DESKTOP });
    await screenshot(desktop, 'security-desktop');
    await byTest(desktop, 'restore-default').click();
    await screenshot(desktop, 'security-reset-dialog-desktop');
  });

  it.each(['en', 'id', 'ms'])('fits 360 px wide in %s, the reset dialog too', async (language) => {
    const page = await openSettingScreen(stack, 'security', { viewport: NARROW_PHONE, preferences: { remoteLang: language } });
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: `artifacts/security-360-${language}.png`, fullPage: true });
    await byTest(page, 'restore-default').click();
    await byTest(page, 'restore-dialog').waitFor();
    // The dialog is in the page before it has settled, so its texts are measured after a pause.
    await page.waitForTimeout(400);
    expect(await cutTexts(page)).toEqual([]);
    await screenshot(page, `security-reset-dialog-360-${language}`);
  });
});
