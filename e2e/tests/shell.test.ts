/*
 * Drives the remote in a real browser and checks its overflow menu, its navigation and what it
 * does while the device is away. Before each test a new page is opened into the module variable
 * `page`, which `menu`, `backToLogin` and `restartNote` read; tests that must hook in before the
 * app starts open a page of their own. What the page shows is then compared with the events the
 * room received. The stack is shared too, so a test that stops the device starts it again in a
 * `finally` block.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failRealtimeChunk } from '../support/build.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { watchAppEvents, type AppEvents } from '../support/events.js';
import { byTest, cutTexts, declineOverlay, expectNotice, screenshot } from '../support/remote.js';
import { goToSettingScreen } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const stack = useStack({ room: true });
let page: Page;

beforeEach(async () => {
  page = await stack.open();
});

/**
 * Clicks on the shared `page`, so a test working on another page must either assign it to `page`
 * first or do the clicks itself. The entry is the ending of the item's data-test name: 'autorenew'
 * clicks `menu-autorenew`.
 */
async function menu(entry: string) {
  await byTest(page, 'menu').click();
  await byTest(page, `menu-${entry}`).click();
}

/**
 * Waits for the login form to be visible. Callers first wait for the page's load event, because
 * the form alone would not prove that the document was loaded again.
 */
const backToLogin = () => byTest(page, 'login-form').waitFor();
/** What the Login screen says of why the remote started again. */
const restartNote = async () => (await byTest(page, 'restart-note').locator('.v-snackbar__content').textContent())?.trim();

describe('the overflow menu', () => {
  it('Refresh emits refresh with the room key at once, without confirmation, and says it was sent', async () => {
    await menu('refresh');
    expect((await stack.room.next('refresh')).payload).toBe(stack.device.license);
    // `count()` does not wait. It is read after the event has arrived, so zero means the event
    // went out with no question on the screen.
    expect(await byTest(page, 'overlay-confirm').count()).toBe(0);
    await vi.waitFor(async () => expect(await byTest(page, 'snackbar').textContent()).toContain(text('id', 'Refresh sent to Ravlo')));
  });

  it('Restart asks first: "No" emits nothing, "Yes" emits one restart and restarts the remote', async () => {
    await menu('autorenew');
    await byTest(page, 'overlay-confirm').waitFor();
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will RESTART?'));
    await declineOverlay(page);

    await menu('autorenew');
    // The load listener is set up before the click, since the array is evaluated in order.
    // Clicking first could miss a load that comes quickly.
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect(await restartNote()).toBe(text('id', 'Ravlo is restarting: log in again once it is back.'));
    expect((await stack.room.next('restart')).payload).toBe(stack.device.license);
    // The pause gives a second restart time to arrive. `next` is satisfied by the first one, so
    // counting at once could overlook a duplicate. The count of one also covers the "No" given
    // earlier.
    await page.waitForTimeout(200);
    expect(stack.room.named('restart')).toHaveLength(1);
    expect(stack.room.named('shutdown')).toEqual([]);
  });

  it('Shutdown emits one shutdown and restarts the remote', async () => {
    await menu('power_settings_new');
    expect(await byTest(page, 'overlay-confirm').textContent()).toContain(text('id', 'will SHUTDOWN?'));
    await Promise.all([page.waitForEvent('load'), byTest(page, 'overlay-yes').click()]);
    await backToLogin();
    expect(await restartNote()).toBe(text('id', 'Ravlo is shutting down.'));
    expect((await stack.room.next('shutdown')).payload).toBe(stack.device.license);
    await page.waitForTimeout(200);
    expect(stack.room.named('shutdown')).toHaveLength(1);
  });

  it('Logout restarts the remote on the Login screen; going back does not pass the guard', async () => {
    // Logout has no overlay to confirm, so the menu click itself must bring the load.
    await Promise.all([page.waitForEvent('load'), menu('exit_to_app')]);
    await backToLogin();
    // Only restart and shutdown leave a note on the Login screen in these tests; a plain logout
    // must show none.
    expect(await byTest(page, 'restart-note').count()).toBe(0);
    // Only the hash differs, so the browser keeps the document and the app's own router has to
    // turn the user away.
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
    // Filled in by the `beforeStart` callback, hence the `undefined` in its type and the `?.`
    // where it is read.
    let chunk: Awaited<ReturnType<typeof failRealtimeChunk>> | undefined;
    const sockets: string[] = [];
    // Replaces the page from `beforeEach`, so that `menu` and `backToLogin` act on this one. Both
    // hooks go in before the app starts; later they could miss the load of the library or an early
    // socket.
    page = await stack.open(undefined, {
      beforeStart: async (opened) => {
        chunk = await failRealtimeChunk(opened);
        opened.on('websocket', (socket) => sockets.push(socket.url()));
      },
    });
    // Proves the precondition: the chunk was asked for and refused, and no socket was opened.
    // Without this the test could pass over a working connection.
    expect(chunk?.refused()).toBeGreaterThan(0);
    expect(sockets).toEqual([]);

    // The promise is kept in a variable because one or two clicks follow, depending on the entry,
    // and listening must begin before the first.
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
    // Polled, because the title may still be that of the previous screen just after the click.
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
      // The second argument of `expect` names the path in a failure, which tells the rounds of the
      // loop apart. For 'identity' the hash must become '#/setting', for 'library' '#/'.
      await vi.waitFor(() => expect(new URL(page.url()).hash, path).toBe(`#${target}`));
    }
    await page.goto(`${stack.host.url}/#/`);
    await byTest(page, 'tile-library').waitFor();
    expect(await byTest(page, 'back').count()).toBe(0);
  });

  // The toolkit's dialog stops the navigation (and a persistent one stays open): the title must not follow it.
  it("the browser's Back with a dialog open keeps the screen and its title", async () => {
    await byTest(page, 'tile-library').click();
    await byTest(page, 'add').click();
    await byTest(page, 'upload-dialog').waitFor();
    await page.goBack();
    // The checks below expect nothing to change, so they would pass at once even if a navigation
    // were still under way. The pause gives it time to show.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hash).toBe('#/library');
    expect(await byTest(page, 'page-title').textContent()).toBe(text('id', 'Media Library'));
    expect(await byTest(page, 'upload-dialog').isVisible()).toBe(true);
  });

  it('the connection button tells a direct connection to the access point', async () => {
    await byTest(page, 'connection').click();
    await vi.waitFor(async () =>
      expect(await byTest(page, 'snackbar').textContent()).toContain(`${text('id', 'Direct connection Wifi')} Remote - Ravlo`),
    );
  });
});

describe('after the device restarts', () => {
  // Matches on the role as well as the test name, so losing `role="status"`, which lets screen
  // readers announce the line, fails these tests. The page is a parameter because several pages
  // are watched.
  const reconnecting = (on: Page) => on.locator('[role="status"][data-test="reconnecting"]');

  it('says so while it is down, joins the room again, and sends what was emitted meanwhile', async () => {
    let appEvents: AppEvents | undefined;
    // Watching begins before the app starts, so that the first join is recorded along with the
    // later ones.
    const watched = await stack.open(undefined, { beforeStart: (opened) => (appEvents = watchAppEvents(opened)) });
    await stack.device.stop();
    try {
      await reconnecting(watched).waitFor();
      expect(await reconnecting(watched).textContent()).toContain(text('id', 'Reconnecting to Ravlo…'));
      // Emitted while down: it waits for the connection.
      await byTest(watched, 'menu').click();
      await byTest(watched, 'menu-refresh').click();
    } finally {
      // Runs even when a check above fails; otherwise the following tests would find the device
      // stopped.
      await stack.restartDevice();
    }
    // The refresh can arrive only after the remote has connected again, hence the 30 seconds.
    expect((await stack.room.next('refresh', 30_000)).payload).toBe(stack.device.license);
    await reconnecting(watched).waitFor({ state: 'detached' });
    const sent = appEvents?.sent('join') ?? [];
    expect(sent.at(-1)).toBe(stack.device.license);

    await byTest(watched, 'menu').click();
    await byTest(watched, 'menu-refresh').click();
    // Two in all: the one that waited for the connection and the one just clicked.
    await vi.waitFor(() => expect(stack.room.named('refresh')).toHaveLength(2));
  });

  it('sends no restart while down, and says why', async () => {
    await stack.device.stop();
    try {
      await reconnecting(page).waitFor();
      await menu('autorenew');
      await byTest(page, 'overlay-yes').click();
      await expectNotice(page, text('id', 'Ravlo is not connected, so the command was not sent. Try again once it is back.'));
      expect(await byTest(page, 'tile-library').isVisible()).toBe(true);
    } finally {
      await stack.restartDevice();
    }
    await reconnecting(page).waitFor({ state: 'detached', timeout: 30_000 });
    // Checked only after the connection is back, since a command that had been queued would go out
    // then. A refresh does wait in that way; a restart must not.
    expect(stack.room.named('restart')).toEqual([]);
  });

  it('fits its line in every language, on a phone, at 360 px and on a desktop', async () => {
    // The three pages are opened side by side, so one stop of the device serves them all. `as
    // const` keeps each pair a tuple, which gives `language` and `shown` their own types below.
    const pages = await Promise.all(
      (['en', 'id', 'ms'] as const).map(async (language) => [language, await stack.open('banner', { preferences: { remoteLang: language }, viewport: NARROW_PHONE })] as const),
    );
    // Nothing of the screens still on its way when the device goes.
    for (const [, shown] of pages) await shown.waitForLoadState('networkidle');
    await stack.device.stop();
    try {
      for (const [language, shown] of pages) {
        await reconnecting(shown).waitFor();
        expect(await reconnecting(shown).textContent()).toContain(text(language, 'Reconnecting to Ravlo…'));
        expect(await cutTexts(shown), language).toEqual([]);
        // It sits under the bar and its tabs, covering neither.
        const tabs = await byTest(shown, 'tab-periodic').boundingBox();
        const line = await reconnecting(shown).boundingBox();
        expect(tabs?.height, language).toBeGreaterThanOrEqual(48);
        // The line must start at the lower edge of the tabs, with one pixel allowed for fractions.
        // Tabs at y 64 and 48 high would demand at least 111.
        expect(line?.y, language).toBeGreaterThanOrEqual((tabs?.y ?? 0) + (tabs?.height ?? 0) - 1);
        expect(await byTest(shown, 'page-title').isVisible()).toBe(true);
        await screenshot(shown, `reconnecting-banner-360-${language}`);
        // Only the hash changes, so the screen switches within the loaded app while the device is
        // still down.
        await shown.goto(`${stack.host.url}/#/security`);
        await reconnecting(shown).waitFor();
        expect(await cutTexts(shown), language).toEqual([]);
        await screenshot(shown, `reconnecting-360-${language}`);
        await shown.setViewportSize({ width: 390, height: 844 });
        await screenshot(shown, `reconnecting-phone-${language}`);
        await shown.setViewportSize(DESKTOP);
        await screenshot(shown, `reconnecting-desktop-${language}`);
      }
    } finally {
      await stack.restartDevice();
    }
    for (const [, shown] of pages) await reconnecting(shown).waitFor({ state: 'detached', timeout: 30_000 });
  });
});
