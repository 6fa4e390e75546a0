import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failRealtimeChunk } from '../support/build.js';
import { byTest, declineOverlay } from '../support/remote.js';
import { goToSettingScreen } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const stack = useStack({ room: true });
let page: Page;

beforeEach(async () => {
  page = await stack.open();
});

async function menu(entry: string) {
  await byTest(page, 'menu').click();
  await byTest(page, `menu-${entry}`).click();
}

const backToLogin = () => byTest(page, 'login-form').waitFor();

describe('the overflow menu', () => {
  it('Refresh emits refresh with the room key at once, without confirmation', async () => {
    await menu('refresh');
    expect((await stack.room.next('refresh')).payload).toBe(stack.device.license);
    expect(await byTest(page, 'overlay-confirm').count()).toBe(0);
  });

  it('Restart asks first: "No" emits nothing, "Yes" emits one restart and restarts the remote', async () => {
    await menu('autorenew');
    await byTest(page, 'overlay-confirm').waitFor();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will RESTART?'));
    await declineOverlay(page);

    await menu('autorenew');
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect((await stack.room.next('restart')).payload).toBe(stack.device.license);
    await page.waitForTimeout(200);
    expect(stack.room.named('restart')).toHaveLength(1);
    expect(stack.room.named('shutdown')).toEqual([]);
  });

  it('Shutdown emits one shutdown and restarts the remote', async () => {
    await menu('power_settings_new');
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will SHUTDOWN?'));
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect((await stack.room.next('shutdown')).payload).toBe(stack.device.license);
    await page.waitForTimeout(200);
    expect(stack.room.named('shutdown')).toHaveLength(1);
  });

  it('Logout restarts the remote on the Login screen; going back does not pass the guard', async () => {
    await Promise.all([page.waitForEvent('load'), menu('exit_to_app')]);
    await backToLogin();
    await page.goto(`${stack.host.url}/#/library`);
    await backToLogin();
    expect(stack.room.named('restart')).toEqual([]);
  });
});

describe('with the realtime library failing to load', () => {
  it.each([
    ['Restart', 'autorenew'],
    ['Shutdown', 'power_settings_new'],
    ['Logout', 'exit_to_app'],
  ])('%s still restarts the remote', async (_name, entry) => {
    let chunk: Awaited<ReturnType<typeof failRealtimeChunk>> | undefined;
    const sockets: string[] = [];
    page = await stack.open(undefined, {
      beforeStart: async (opened) => {
        chunk = await failRealtimeChunk(opened);
        opened.on('websocket', (socket) => sockets.push(socket.url()));
      },
    });
    expect(chunk?.refused()).toBeGreaterThan(0);
    expect(sockets).toEqual([]);

    const restarted = page.waitForEvent('load', { timeout: 10_000 });
    await menu(entry);
    if (entry !== 'exit_to_app') await byTest(page, 'overlay-yes').click();
    await restarted;
    await backToLogin();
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
    await goToSettingScreen(page, route);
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
