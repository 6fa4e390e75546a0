import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { phonePage } from '../support/browser.js';
import { byTest, login, openLoginForm } from '../support/remote.js';
import { joinRoom, type Room } from '../support/room.js';
import { startStack, type Stack } from '../support/stack.js';
import { text } from '../support/texts.js';

let stack: Stack;
let room: Room;
let page: Page;
let closePage: () => Promise<void>;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

beforeEach(async () => {
  room = await joinRoom(stack.device.url, stack.device.license);
  const opened = await phonePage(stack.browser);
  page = opened.page;
  closePage = () => opened.context.close();
  await openLoginForm(page, stack.host.url);
  await login(page, stack.device.password);
});
afterEach(async () => {
  room.close();
  await closePage();
});

async function menu(entry: string) {
  await byTest(page, 'menu').click();
  await byTest(page, `menu-${entry}`).click();
}

const backToLogin = () => byTest(page, 'login-form').waitFor();

describe('the overflow menu', () => {
  it('Refresh emits refresh with the room key at once, without confirmation', async () => {
    await menu('refresh');
    expect((await room.next('refresh')).payload).toBe(stack.device.license);
    expect(await byTest(page, 'overlay-confirm').count()).toBe(0);
  });

  it('Restart asks first: "No" emits nothing, "Yes" emits one restart and restarts the remote', async () => {
    await menu('autorenew');
    await byTest(page, 'overlay-confirm').waitFor();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will RESTART?'));
    await byTest(page, 'overlay-no').click();
    await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });

    await menu('autorenew');
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect((await room.next('restart')).payload).toBe(stack.device.license);
    await page.waitForTimeout(200);
    expect(room.named('restart')).toHaveLength(1);
    expect(room.named('shutdown')).toEqual([]);
  });

  it('Shutdown emits one shutdown and restarts the remote', async () => {
    await menu('power_settings_new');
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will SHUTDOWN?'));
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect((await room.next('shutdown')).payload).toBe(stack.device.license);
    await page.waitForTimeout(200);
    expect(room.named('shutdown')).toHaveLength(1);
  });

  it('Logout restarts the remote on the Login screen; going back does not pass the guard', async () => {
    await Promise.all([page.waitForEvent('load'), menu('exit_to_app')]);
    await backToLogin();
    await page.goto(`${stack.host.url}/#/library`);
    await backToLogin();
    expect(room.named('restart')).toEqual([]);
  });
});

describe('navigation', () => {
  it('a logged-in user going back to the Login screen lands on the Dashboard', async () => {
    await page.goto(`${stack.host.url}/#/login`);
    await byTest(page, 'tile-library').waitFor();
  });

  it.each([
    ['others', 'General Settings'],
    ['identity', 'Identity'],
    ['clock-schedule', 'Date & Timezone'],
    ['font-color', 'Fonts & Colors'],
    ['security', 'Security & database'],
    ['wifidongle', 'Wifi Dongle'],
  ])('the Settings entry %s opens its screen titled %s, whose back button leads to the menu', async (route, title) => {
    await byTest(page, 'tile-setting').click();
    await byTest(page, `setting-${route}`).click();
    await page.waitForURL(`**/#/${route}`);
    await vi.waitFor(async () => expect(await byTest(page, 'page-title').textContent()).toBe(text('id', title)));
    await byTest(page, 'back').click();
    await byTest(page, 'setting-others').waitFor();
    await byTest(page, 'back').click();
    await byTest(page, 'tile-library').waitFor();
    expect(await byTest(page, 'back').count()).toBe(0);
  });

  // Each screen opened by its address, so that the way back cannot come from the history.
  it('the back button of each screen leads to its Dashboard or Settings menu; the Dashboard has none', async () => {
    const backTargets = [
      ['library', '/'], ['setting', '/'], ['background', '/'], ['announcement', '/'], ['class-schedule', '/'],
      ['banner', '/'], ['event-schedule', '/'], ['identity', '/setting'], ['clock-schedule', '/setting'],
      ['font-color', '/setting'], ['security', '/setting'], ['wifidongle', '/setting'], ['others', '/setting'],
    ];
    for (const [path, target] of backTargets) {
      await page.goto(`${stack.host.url}/#/${path}`);
      await byTest(page, 'back').click();
      await vi.waitFor(() => expect(new URL(page.url()).hash, path).toBe(`#${target}`));
    }
    await page.goto(`${stack.host.url}/#/`);
    await byTest(page, 'tile-library').waitFor();
    expect(await byTest(page, 'back').count()).toBe(0);
  });

  it('the connection button tells a direct connection to the access point', async () => {
    await byTest(page, 'connection').click();
    await vi.waitFor(async () =>
      expect(await byTest(page, 'snackbar').textContent()).toContain(`${text('id', 'Direct connection Wifi')} Remote - Ravlo`),
    );
  });
});
