/*
 * Drives the login form in a browser page against one device shared by these tests: what the form
 * shows and loads, how a login is refused, and what a later start finds again. A reload stands for
 * that later start, so whatever is still there afterwards came from the browser's storage. The
 * tests about a saved password first go through loginSavingPassword, which leaves the page back on
 * the form.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { byTest, expectNotice, login, screenshot } from '../support/remote.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const stack = useStack();

/** Logs in with "Save password" ticked, then starts the remote again on the form. */
async function loginSavingPassword(): Promise<Page> {
  const page = await stack.loginForm();
  await byTest(page, 'save-password').locator('input').check();
  await login(page, stack.device.password);
  // The reload ends the login but leaves the browser's storage, which is what brings the form back
  // with a saved password behind it.
  await page.reload();
  // Waits for the form, not for its fields: the saved values may arrive later, so callers poll for
  // them.
  await byTest(page, 'login-form').waitFor();
  return page;
}

describe('the first start', () => {
  it('finds the device by the probe and shows the form in Indonesian, password empty, nothing saved', async () => {
    const page = await stack.loginForm();

    // hostname leaves out the scheme and the port, neither of which the form shows.
    const host = new URL(stack.device.url).hostname;
    expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${host}`);
    expect(await byTest(page, 'login').textContent()).toContain(text('id', 'Login'));
    expect(await byTest(page, 'password').locator('input').inputValue()).toBe('');
    expect(await byTest(page, 'save-password').locator('input').isChecked()).toBe(false);
    // The language names were looked up before the stored language applied.
    expect(await byTest(page, 'language').textContent()).toContain('Indonesian');
    expect(await byTest(page, 'version').textContent()).toBe('1.1');
    await screenshot(page, 'login-phone');
  });

  // What a school's phone loads before it can type the password: the first
  // screen's own script and style sheet (and the toolkit's Indonesian texts),
  // nothing of the screens behind the login. "Shown" is the first frame with
  // the form in it.
  it('fetches the realtime library and the other icons only once the form is shown, and nothing of the Dashboard', async () => {
    const page = await stack.loginForm({
      // The observer has to be in place before the page's own scripts run, or it could miss the
      // form being added.
      beforeStart: (opened) =>
        opened.addInitScript(() => {
          new MutationObserver((_changes, observer) => {
            if (!document.querySelector('[data-test="login-form"]')) return;
            observer.disconnect();
            // performance.now() and the startTime of resource entries count from the same origin,
            // so the two can be compared directly.
            requestAnimationFrame(() => Object.assign(window, { formFrameAt: performance.now() }));
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    const files = () =>
      page.evaluate(() => {
        // Until the frame is recorded, Infinity makes each file count as loaded before the form,
        // so the poll below cannot pass too early.
        const shownAt = (window as { formFrameAt?: number }).formFrameAt ?? Infinity;
        // Cuts the path and the eight-character build hash, so index-AbCd1234.js becomes index.js
        // and the names stay the same from build to build.
        return performance.getEntriesByType('resource').flatMap(({ name, startTime }) =>
          name.includes('/assets/') ? [{ name: name.split('/').pop()!.replace(/-[\w-]{8}\./, '.'), beforeForm: startTime < shownAt }] : [],
        );
      });
    const later = ['moreIcons.js', 'socketTransport.js'];
    // Polled because these files load in their own time; other late files beside the two are
    // allowed.
    await vi.waitFor(async () => expect((await files()).filter((file) => !file.beforeForm).map((file) => file.name)).toEqual(expect.arrayContaining(later)));
    // An exact list: one more asset requested before the form is shown fails here.
    expect((await files()).filter((file) => file.beforeForm).map((file) => file.name).sort()).toEqual(['index.css', 'index.js']);
    expect((await files()).map((file) => file.name)).not.toContain('DashboardScreen.js');
    await page.context().close();
  });
});

describe('logging in', () => {
  it('refuses an empty password without sending anything', async () => {
    const page = await stack.loginForm();
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    await byTest(page, 'login').click();
    // The notice shows that the click has been handled; without this wait the list of requests
    // could be empty merely because it was read too soon.
    await expectNotice(page, text('id', 'Password cannot be empty'));
    expect(sent.filter((url) => url.includes('/users/login'))).toEqual([]);
  });

  it('shows the refusal of a wrong password, translated, and stays on the form', async () => {
    const page = await stack.loginForm();
    await byTest(page, 'password').locator('input').fill('not-the-password');
    await byTest(page, 'login').click();
    await expectNotice(page, text('id', 'Wrong password'));
    expect(await byTest(page, 'password').locator('input').inputValue()).toBe('not-the-password');
    expect(await byTest(page, 'login-form').isVisible()).toBe(true);
  });

  it('saves the password when asked, fills it in at the next start, and never keeps it readable', async () => {
    const page = await loginSavingPassword();
    // The field may be filled after the form appears, so it is polled rather than read once.
    await vi.waitFor(async () => expect(await byTest(page, 'password').locator('input').inputValue()).toBe(stack.device.password));
    expect(await byTest(page, 'save-password').locator('input').isChecked()).toBe(true);

    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database is taken as it stands. If the page had not
        // created it, this would make an empty one, and the transaction on its missing store would
        // throw.
        const request = indexedDB.open('ravlo-secrets');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction('values').objectStore('values').getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
      });
      // Decodes both parts as text, so a password kept as plain bytes would be readable in the
      // joined string. Bytes that are not valid UTF-8 become replacement characters instead of
      // throwing.
      const bytes = values.flatMap((value) => {
        const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
        return [new TextDecoder().decode(sealed.iv), new TextDecoder().decode(sealed.data)];
      });
      return { local, sealed: bytes.join('|'), count: values.length };
    });
    // Guards the two checks below: with nothing stored they would pass without proving anything.
    expect(stored.count).toBe(1);
    expect(stored.local).not.toContain(stack.device.password);
    expect(stored.sealed).not.toContain(stack.device.password);
  });

  it('writes the choice not to save, so the next start shows an empty password', async () => {
    const page = await loginSavingPassword();
    // Unticking before the saved choice has been applied would do nothing, as the box would still
    // be empty.
    await vi.waitFor(async () => expect(await byTest(page, 'save-password').locator('input').isChecked()).toBe(true));
    // Logged out by a reload; untick and log in again.
    await byTest(page, 'save-password').locator('input').uncheck();
    await login(page, stack.device.password);
    await page.reload();
    await byTest(page, 'login-form').waitFor();
    // The field is empty at first in either case, so a poll would pass at once; the pause gives a
    // wrongly saved password time to appear.
    await page.waitForTimeout(300);
    expect(await byTest(page, 'password').locator('input').inputValue()).toBe('');
  });
});

describe('the language', () => {
  it('is chosen in the dialog, applies at once and is kept for the next start', async () => {
    const page = await stack.loginForm();
    await byTest(page, 'language').click();
    await byTest(page, 'language-ms').click();
    // Malay's texts come over the network when first chosen.
    await byTest(page, 'login').filter({ hasText: text('ms', 'Login') }).waitFor();
    expect(await byTest(page, 'language').textContent()).toContain('Melayu');
    expect(await page.evaluate(() => localStorage.getItem('remoteLang'))).toBe('ms');

    // After the reload the texts are read without a filter to wait on, so the form is expected to
    // be in Malay by the time it is visible.
    await page.reload();
    await byTest(page, 'login-form').waitFor();
    expect(await byTest(page, 'login').textContent()).toContain(text('ms', 'Login'));
    expect(await byTest(page, 'ip-address').textContent()).toContain(text('ms', 'IP Address'));
  });
});
