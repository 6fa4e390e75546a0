import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../i18n';
import { placeholderSetting } from '../link/types';
import { click, dialogShown, openScreen, settle, shownNotices, takeDownScreens, type ScreenSetup } from '../testing/screen';
import AppBar from './AppBar.vue';

let setup: ScreenSetup;

async function openBar() {
  ({ setup } = await openScreen(AppBar, { inLayout: true, state: { setting: { ...placeholderSetting(), license: 'RVL-TEST' } } }));
  await setup.router.push('/');
  await settle();
}

/**
 * Matches on the role as well as the test name, so a message that lost its status role would count
 * as absent.
 */
const status = () => document.querySelector<HTMLElement>('[role="status"][data-test="reconnecting"]');

async function confirmRestart() {
  await click('menu');
  await click('menu-autorenew');
  await click('overlay-yes');
}

afterEach(() => {
  takeDownScreens();
  setLanguage('en');
});

describe('the app bar while the connection to the device is down', () => {
  it.each([
    ['en', 'Reconnecting to Ravlo…'],
    ['id', 'Menghubungkan ulang ke Ravlo…'],
    ['ms', 'Menyambung semula ke Ravlo…'],
  ] as const)('says so in %s, as a status, until it is back', async (language, shown) => {
    setLanguage(language);
    await openBar();
    expect(status()).toBeNull();
    setup.channel.drop();
    await settle();
    expect(status()?.querySelector('[data-test="reconnecting-text"]')?.textContent).toBe(shown);
    setup.channel.reconnect();
    await settle();
    expect(status()).toBeNull();
  });

  it('sends no restart and keeps the remote while down, saying why; once back, restarts', async () => {
    // Only these two timers are faked, so the three-second waits below pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openBar();
    setup.channel.drop();
    await settle();
    await confirmRestart();
    expect(shownNotices.at(-1)).toMatchObject({ icon: 'warning', titleText: 'Ravlo is not connected, so the command was not sent. Try again once it is back.' });
    expect(dialogShown('overlay-confirm')).toBe(false);
    // The time is run forward before counting, so a restart that was merely delayed would still be
    // caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.platform.restarts).toBe(0);

    setup.channel.reconnect();
    await settle();
    // Emptied in place, so the list below holds only what the second attempt sends.
    setup.channel.emitted.length = 0;
    await confirmRestart();
    expect(setup.channel.emitted).toEqual([['restart', 'RVL-TEST']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.platform.restarts).toBe(1);
  });
});
