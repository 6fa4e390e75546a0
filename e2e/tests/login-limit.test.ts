import { describe, expect, it } from 'vitest';
import { byTest, expectNotice, noticeText, screenshot } from '../support/remote.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// A file of its own: the device refuses this page's address for a minute after
// it, which would stop the logins of any test beside it.
const stack = useStack();

describe('too many wrong passwords', () => {
  it('are refused with how long to wait, read from the device across origins', async () => {
    const page = await stack.loginForm();
    // Ten wrong guesses from the page itself, from its origin and address, as its login form would send them.
    const refused = await page.evaluate(async (device) => {
      const statuses: number[] = [];
      for (let guess = 0; guess < 10; guess += 1) {
        const reply = await fetch(`${device}/users/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password: `guess-${guess}` }),
        });
        statuses.push(reply.status);
      }
      return statuses;
    }, stack.device.url);
    expect(refused).toEqual(Array(10).fill(401));

    await byTest(page, 'password').locator('input').fill(stack.device.password);
    await byTest(page, 'login').click();
    await expectNotice(page, text('id', 'Too many attempts'));
    expect(await noticeText(page).textContent()).toMatch(/^Coba lagi dalam \d+ detik\.$/);
    expect(await byTest(page, 'login-form').isVisible()).toBe(true);
    await screenshot(page, 'login-too-many-phone');
  });
});
