import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DESKTOP, phonePage } from '../support/browser.js';
import { byTest, login, openLoginForm, screenshot } from '../support/remote.js';
import { startStack, type Stack } from '../support/stack.js';
import { text } from '../support/texts.js';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({
    files: {
      'hardware.json': {
        temperature: "temp=47.8'C",
        freeSpace: 'Filesystem     Type  Size  Used Avail Use% Mounted on\n/dev/root      ext4   29G  8.1G   20G  29% /',
      },
    },
  });
});
afterAll(() => stack?.close());

describe('the Dashboard', () => {
  it('shows the device values and a tile for every main screen, and loads the media on each visit', async () => {
    const { context, page } = await phonePage(stack.browser);
    await openLoginForm(page, stack.host.url);
    const mediaLoads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/medias') mediaLoads.push(request.method());
    });
    await login(page, stack.device.password);

    expect(await byTest(page, 'temperature').textContent()).toBe("47.8'C");
    expect(await byTest(page, 'free-space').textContent()).toBe(`20G ${text('id', 'of')} 29G`);
    await screenshot(page, 'dashboard-phone');

    const tiles: Array<[string, string]> = [
      ['class-schedule', 'Class Schedule'],
      ['library', 'Media Library'],
      ['background', 'Backgrounds'],
      ['announcement', 'Announcements'],
      ['banner', 'Banners'],
      ['event-schedule', 'Event Schedules'],
      ['setting', 'Settings'],
    ];
    for (const [target, title] of tiles) {
      await byTest(page, `tile-${target}`).click();
      await page.waitForURL(`**/#/${target}`);
      await vi.waitFor(async () => expect(await byTest(page, 'page-title').textContent()).toBe(text('id', title)));
      await byTest(page, 'back').click();
      await byTest(page, 'tile-library').waitFor();
    }
    await vi.waitFor(() => expect(mediaLoads.length).toBe(tiles.length + 1));
    await context.close();
  });

  it('looks right at desktop size', async () => {
    const { context, page } = await phonePage(stack.browser, DESKTOP);
    await openLoginForm(page, stack.host.url);
    await screenshot(page, 'login-desktop');
    await login(page, stack.device.password);
    await screenshot(page, 'dashboard-desktop');
    await context.close();
  });
});
