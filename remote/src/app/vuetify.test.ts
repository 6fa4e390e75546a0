/*
 * Checks that the toolkit's own texts and the page's lang attribute follow the remote's language.
 * Each test mounts a minimal app with the real Vuetify set-up, changes the language through
 * setLanguage and reads the texts back through the toolkit's locale. The language code changes at
 * once, but texts that are not bundled arrive later through an import, so they are waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import { setLanguage, type LanguageCode } from '../i18n';
import { createAppVuetify } from './vuetify';

// The first load of a language's toolkit texts is a module import, slow on a busy machine.
const LOADED = { timeout: 10_000 };

/**
 * Held outside the tests so that the clean-up can unmount the app even when a test fails halfway.
 */
let app: App | undefined;

/**
 * Installing the plugin starts the language watcher, and unmounting the app stops it, so the app
 * has to be really mounted even though it only renders an empty div. The div it mounts into is
 * never attached to the page.
 */
function mountApp() {
  const vuetify = createAppVuetify();
  app = createApp({ render: () => h('div') }).use(vuetify);
  app.mount(document.createElement('div'));
  return vuetify;
}

// The language is shared by the whole module, so it is reset for the next test. Unmounting comes
// first, so that the old app's watcher no longer reacts to the reset.
afterEach(() => {
  app?.unmount();
  app = undefined;
  setLanguage('en');
});

describe('the language of the page and of the toolkit', () => {
  it.each([
    ['id', 'Tidak ada data', '1-15 dari 40', 'Bulan berikutnya'],
    ['ms', 'Tiada data', '1-15 daripada 40', 'Bulan seterusnya'],
    ['en', 'No data available', '1-15 of 40', 'Next month'],
  ] as const)('in %s: "%s", "%s", "%s"', async (code: LanguageCode, noData, pageText, nextMonth) => {
    const { locale } = mountApp();
    setLanguage(code);
    expect(document.documentElement.lang).toBe(code);
    expect(locale.current.value).toBe(code);
    // Until the import is done the toolkit falls back on English, so the first text is polled. The
    // messages of a language are stored in one assignment, so once this text is right the other
    // two can be read without waiting.
    await vi.waitFor(() => expect(locale.t('$vuetify.noDataText')).toBe(noData), LOADED);
    expect(locale.t('$vuetify.dataFooter.pageText', 1, 15, 40)).toBe(pageText);
    expect(locale.t('$vuetify.datePicker.ariaLabel.nextMonth')).toBe(nextMonth);
  });

  it('starts in the language set before the app, and follows each change until the app is gone', async () => {
    setLanguage('ms');
    const { locale } = mountApp();
    await vi.waitFor(() => expect(locale.t('$vuetify.noDataText')).toBe('Tiada data'), LOADED);
    setLanguage('id');
    await vi.waitFor(() => expect(locale.t('$vuetify.noDataText')).toBe('Tidak ada data'), LOADED);
    // The texts of this language were kept from its first use, so they must be there at once, with
    // no wait.
    setLanguage('ms');
    expect(locale.t('$vuetify.noDataText')).toBe('Tiada data');
    app?.unmount();
    app = undefined;
    // With the app unmounted the watcher is stopped, so the toolkit stays at "ms". The page's lang
    // attribute still changes to "en", which shows that it does not depend on a mounted app.
    setLanguage('en');
    expect(locale.current.value).toBe('ms');
    expect(document.documentElement.lang).toBe('en');
  });
});
