/*
 * Runs the whole app from the Login screen to Security and back, with the device's HTTP answers
 * stubbed, and checks what is sent, which notices appear and who is still logged in. Each test
 * calls openApp, logIn and openSecurity in that order: the stubs must stand before the app is
 * mounted, and logging in needs the Login screen. openApp replaces the shared setup and tokens, so
 * nothing in them carries over from the test before. The header mocks live as long as the module,
 * so their recorded calls are cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import App from '../../app/App.vue';
import { savedPasswordText } from '../../common/savedPassword';
import { setLanguage, t } from '../../i18n';
import * as link from '../../link/api';
import { api, RequestFailure } from '../../link/api';
import type { Setting } from '../../link/types';
import { click, DEVICE_ADDRESS, dialogShown, oneByTest, prepareScreen, settle, shownNotices, stubGets, takeDownScreens, typeInto, type ScreenOptions, type ScreenSetup } from '../../testing/screen';

// The header calls are watched; the client itself stays the real one.
vi.mock('../../link/api', async (importOriginal) => {
  // Spreading the real module keeps `api` the very object the app uses, so the spies openApp puts
  // on its post and patch reach the app's own requests too.
  const actual = await importOriginal<typeof link>();
  return { ...actual, setDefaultHeaders: vi.fn(actual.setDefaultHeaders), clearDefaultHeaders: vi.fn(actual.clearDefaultHeaders) };
});

/**
 * Doubles as the room key: the tests expect this same text in the join and refresh payloads and in
 * the reset dialog.
 */
const LICENSE = 'RVL-SEC12345';
/**
 * Handed out through structuredClone, so a change the app makes to its record cannot reach the
 * next login or test.
 */
const RECORD: Setting = {
  id: 7,
  license: LICENSE,
  identity: { name: 'A|B', locale: 'id' },
  font: { global: 'roboto' },
  color: { id_name: 'white|yellow' },
  slider: { youtubeLive: false },
  others: { jumbotron_pause: 30 },
};

let setup: ScreenSetup;
/**
 * Tokens given out since openApp; their count numbers the next one, so the first login gets tok-1
 * and the second tok-2.
 */
let tokens: string[];

/** The whole app on the Login screen, with a device that logs in with a new token each time. */
async function openApp(options: ScreenOptions = {}) {
  // `preferences` stands after the spread of the options and merges on its own; otherwise a test
  // passing one preference would drop the English default.
  setLanguage('en');
  setup = prepareScreen({ loggedOut: true, ...options, preferences: { remoteLang: 'en', ...options.preferences } });
  tokens = [];
  stubGets({
    [`${DEVICE_ADDRESS}/hardwares/device-info`]: () => ({ platform: 'linux-pc' }),
    '/settings/version': () => '2.4.0',
    '/settings/user/1': () => structuredClone(RECORD),
  });
  // Requests other than the login succeed with an empty body. A test that needs a refusal queues
  // it with mockRejectedValueOnce, which takes precedence for one call and then gives way to this.
  vi.spyOn(api, 'post').mockImplementation(async (path: string) => {
    if (path.endsWith('/users/login')) {
      tokens.push(`tok-${tokens.length + 1}`);
      return { id: 1, user: 'admin', token: tokens.at(-1) };
    }
    return {};
  });
  vi.spyOn(api, 'patch').mockResolvedValue({});
  // The route is set before mounting, so the app's first screen is Login.
  await setup.router.push('/login');
  setup.mountScreen(App);
  await settle();
}

/**
 * Ends only once the router has reached the dashboard path, because the login request and the
 * navigation after it both take their time.
 */
async function logIn(password = 'ravlo123') {
  await typeInto('password', password);
  oneByTest('login').click();
  await vi.waitFor(() => expect(setup.router.currentRoute.value.path).toBe('/'));
}

/**
 * waitFor retries while its callback throws, so this wait rests on oneByTest throwing until the
 * card is there.
 */
async function openSecurity() {
  await setup.router.push('/security');
  await vi.waitFor(() => oneByTest('wifi-card'));
}

const backOnLogin = () => vi.waitFor(() => oneByTest('login-form'));
const titles = () => shownNotices.map((notice) => notice.titleText);
const lastNotice = () => shownNotices.at(-1);
/**
 * The argument lists of the posts to exactly this path, which leaves the logins out; the body is
 * the second entry of each.
 */
const posted = (path: string) => vi.mocked(api.post).mock.calls.filter(([called]) => called === path);

// The screens the tests pass through load with their routes; compiled once here,
// not inside the first test's time limit.
beforeAll(async () => {
  await Promise.all([import('../../home/LoginScreen.vue'), import('../../home/DashboardScreen.vue'), import('../../app/AppBar.vue'), import('./SecurityScreen.vue')]);
}, 30_000);

afterEach(() => {
  takeDownScreens();
  // mockClear forgets the calls but keeps the wrapped real function. Without it, calls from
  // earlier tests would upset the exact call lists and counts checked below.
  vi.mocked(link.setDefaultHeaders).mockClear();
  vi.mocked(link.clearDefaultHeaders).mockClear();
});

describe('a change refused by its check', () => {
  // Each row fails just one rule: the name is filled and the password is 7 characters instead of
  // 8, or the two app passwords differ only in the case of one letter.
  it.each([
    ['wifi-update', 'Wifi password length must 8 characters', { 'wifi-ssid': 'Lab', 'wifi-password': '1234567' }],
    ['app-password-update', 'App password confirmation not match', { 'app-password': 'Secret1', 'app-password-confirmation': 'secret1' }],
  ])('%s shows %j for 1500 ms without a button, sends nothing and stays', async (button, text, fields) => {
    await openApp();
    await logIn();
    await openSecurity();
    // This `text` is the field's value and hides the row's `text` inside the loop; the expectation
    // after it means the message again.
    for (const [name, text] of Object.entries(fields)) await typeInto(name, text);
    await click(button);
    expect(lastNotice()).toMatchObject({ titleText: text, timer: 1500, showConfirmButton: false });
    // Checked by path, since the login has already gone through post. No patch comes before this
    // point, so there a plain "not called" is enough.
    expect(posted('/settings/change-wifi-password')).toEqual([]);
    expect(api.patch).not.toHaveBeenCalled();
    expect(setup.router.currentRoute.value.path).toBe('/security');
  });
});

describe('the access point', () => {
  it('sends the name as typed, tells of the change, and logs out to a Login screen built again', async () => {
    await openApp({ preferences: { remoteLang: 'id' } });
    // Built at start-up, the language names were looked up in English.
    expect(oneByTest('language').textContent).toContain('Indonesian');
    await logIn();
    await openSecurity();
    // The blanks around the name must arrive unchanged, while the password has exactly the 8
    // characters the check asks for.
    await typeInto('wifi-ssid', '  Lab ');
    await typeInto('wifi-password', '12345678');
    await click('wifi-update');

    expect(posted('/settings/change-wifi-password').map(([, body]) => body)).toEqual([{ ssid: '  Lab ', password: '12345678' }]);
    // Looked up with t() instead of written out, because this test prefers Indonesian and the
    // notice comes in whichever language is then current.
    expect(lastNotice()).toMatchObject({ titleText: t('Wifi password have changed. Restart to apply changes'), icon: 'warning', timer: 1500, showConfirmButton: false });
    await backOnLogin();
    expect(setup.store.user).toEqual({ id: 0, user: '', token: '' });
    // The notice speaks of a restart, but the app itself starts none.
    expect(setup.platform.restarts).toBe(0);
    // Built again: the names now in the language then current.
    expect(oneByTest('language').textContent).toContain('Indonesia');
    // "Indonesian" contains "Indonesia", so the line before would pass for the English name as
    // well; this one tells the two apart.
    expect(oneByTest('language').textContent).not.toContain('Indonesian');
    // The record stays until the next login replaces it.
    expect(setup.store.setting.license).toBe(LICENSE);
  });

  it('lets the next login set its own token and join the room again, with no token in between', async () => {
    await openApp();
    await logIn();
    await openSecurity();
    await typeInto('wifi-ssid', 'Lab');
    await typeInto('wifi-password', '12345678');
    await click('wifi-update');
    await backOnLogin();
    await logIn();

    // Comparing the whole call list also proves that no empty or old token was set between the two
    // logins.
    expect(vi.mocked(link.setDefaultHeaders).mock.calls).toEqual([['tok-1'], ['tok-2']]);
    // invocationCallOrder counts across all mocks, so calls of different functions can be
    // compared. The order required is: tok-1 set, headers cleared, second login posted, tok-2 set.
    const cleared = vi.mocked(link.clearDefaultHeaders).mock.invocationCallOrder;
    const [firstSet, secondSet] = vi.mocked(link.setDefaultHeaders).mock.invocationCallOrder;
    const secondLogin = vi.mocked(api.post).mock.invocationCallOrder.at(-1) ?? 0;
    expect(cleared).toHaveLength(1);
    expect(cleared[0]).toBeGreaterThan(firstSet ?? 0);
    expect(cleared[0]).toBeLessThan(secondLogin);
    expect(secondSet).toBeGreaterThan(secondLogin);
    expect(setup.channel.payloads('join')).toEqual([LICENSE, LICENSE]);
    expect(setup.store.user.token).toBe('tok-2');
  });

  it('keeps the user logged in on the screen when the device refuses', async () => {
    await openApp();
    await logIn();
    await openSecurity();
    // Queued only after the login; any earlier and the login request would use up the refusal.
    vi.mocked(api.post).mockRejectedValueOnce(new RequestFailure({ status: 400, body: { error: 'Wifi SSID cannot empty' } }, 'Request failed'));
    await typeInto('wifi-ssid', 'Lab');
    await typeInto('wifi-password', '12345678');
    await click('wifi-update');
    // A refusal by the device shows the device's own error text and waits for a button, unlike the
    // local checks, whose notice closes after 1500 ms.
    expect(lastNotice()).toMatchObject({ titleText: 'Wifi SSID cannot empty', showConfirmButton: true });
    expect(lastNotice()?.timer).toBeUndefined();
    expect(setup.store.loggedIn).toBe(true);
    expect((oneByTest('wifi-ssid').querySelector('input') as HTMLInputElement).value).toBe('Lab');
  });
});

describe('the app password', () => {
  it('is sent, the saved password goes, and the Login screen opens with an empty field', async () => {
    await openApp({ secrets: { rp: savedPasswordText(true, 'old-pass') } });
    // Proves that the saved password really filled the field, so the empty field at the end means
    // something.
    await vi.waitFor(() => expect((oneByTest('password').querySelector('input') as HTMLInputElement).value).toBe('old-pass'));
    await logIn('old-pass');
    await openSecurity();
    await typeInto('app-password', 'new-pass');
    await typeInto('app-password-confirmation', 'new-pass');
    await click('app-password-update');

    expect(api.patch).toHaveBeenCalledWith('/users/change-password', { password: 'new-pass' });
    await backOnLogin();
    expect(setup.platform.secrets.data.has('rp')).toBe(false);
    expect(titles()).toContain('App password have changed');
    // Gives a late filling from the saved secret time to happen; checked at once, the field could
    // be empty merely because nothing had been read yet.
    await settle();
    expect((oneByTest('password').querySelector('input') as HTMLInputElement).value).toBe('');
    expect((oneByTest('save-password').querySelector('input') as HTMLInputElement).checked).toBe(false);
  });
});

describe('the factory reset', () => {
  // Leaves the reset dialog open for a logged-in user, with nothing typed yet.
  async function openDialog() {
    await openApp();
    await logIn();
    await openSecurity();
    await click('restore-default');
    expect(dialogShown('restore-dialog')).toBe(true);
    expect(oneByTest('restore-dialog').textContent).toContain(`Your current license: ${LICENSE}`);
  }

  it('refuses the code with a trailing blank, sending nothing and staying open', async () => {
    await openDialog();
    // One blank makes 13 characters against 12. licenseRefusal compares with ===, so nothing is
    // trimmed.
    await typeInto('restore-license', `${LICENSE} `);
    await click('restore');
    expect(lastNotice()).toMatchObject({ titleText: 'License not match', timer: 1500, showConfirmButton: false });
    expect(posted('/users/restore-default')).toEqual([]);
    expect(dialogShown('restore-dialog')).toBe(true);
  });

  it('emits one refresh with the room key before its notice, then logs out', async () => {
    await openDialog();
    const noticesAtRefresh: number[] = [];
    // The original emit is kept and called through, so the channel goes on recording payloads
    // while the wrapper notes how many notices had been shown at each refresh.
    const emit = setup.channel.emit;
    setup.channel.emit = (event, payload) => {
      if (event === 'refresh') noticesAtRefresh.push(shownNotices.length);
      emit(event, payload);
    };
    // Counted just before the reset, as earlier steps may have shown notices. Finding the same
    // number at the refresh proves that the reset's notice came later.
    const before = shownNotices.length;
    await typeInto('restore-license', LICENSE);
    await click('restore');

    expect(posted('/users/restore-default').map(([, body]) => body)).toEqual([{ license: LICENSE }]);
    expect(setup.channel.payloads('refresh')).toEqual([LICENSE]);
    expect(noticesAtRefresh).toEqual([before]);
    expect(lastNotice()).toMatchObject({ titleText: 'Ravlo has been reset', icon: 'warning', timer: 1500 });
    await backOnLogin();
    expect(setup.store.loggedIn).toBe(false);
  });

  it('resets once for a double tap on its button', async () => {
    await openDialog();
    await typeInto('restore-license', LICENSE);
    // Both clicks are fired with no await between them, so the second arrives before the first
    // request can have been answered.
    oneByTest('restore').click();
    oneByTest('restore').click();
    await backOnLogin();
    expect(posted('/users/restore-default')).toHaveLength(1);
    expect(setup.channel.payloads('refresh')).toEqual([LICENSE]);
  });

  it('keeps the dialog open with the typed code when the device refuses', async () => {
    await openDialog();
    vi.mocked(api.post).mockRejectedValueOnce(new RequestFailure({ status: 400, body: { error: 'License not match' } }, 'Request failed'));
    await typeInto('restore-license', LICENSE);
    await click('restore');
    // The local check uses the same words; the button shows that this refusal came from the
    // device.
    expect(lastNotice()).toMatchObject({ titleText: 'License not match', showConfirmButton: true });
    expect(dialogShown('restore-dialog')).toBe(true);
    expect((oneByTest('restore-license').querySelector('input') as HTMLInputElement).value).toBe(LICENSE);
    expect(setup.channel.payloads('refresh')).toEqual([]);
    expect(setup.store.loggedIn).toBe(true);
  });
});

describe('the fields', () => {
  it('keep the phone\'s autofill and suggestions off on the four fields', async () => {
    await openApp();
    await logIn();
    await openSecurity();
    for (const name of ['wifi-ssid', 'wifi-password', 'app-password', 'app-password-confirmation']) {
      const input = oneByTest(name).querySelector('input') as HTMLInputElement;
      // The list of accepted values is what expect receives, and the attribute is looked for in
      // it. The second argument names the field when the check fails.
      expect(['off', 'new-password'], name).toContain(input.getAttribute('autocomplete'));
      expect(input.getAttribute('spellcheck'), name).toBe('false');
      expect(input.getAttribute('autocorrect'), name).toBe('off');
    }
  });
});
