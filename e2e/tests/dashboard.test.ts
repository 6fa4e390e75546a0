/*
 * Signs in to the remote in a browser and checks how the dashboard shows the device's raw hardware
 * readings, that each listed tile leads to its screen and back, and that the media are requested
 * again on each visit. Both tests use one stack, whose device has fixed readings.
 */
import { describe, expect, it, vi } from 'vitest';
import { DESKTOP } from '../support/browser.js';
import { byTest, DASHBOARD_TILES, login, screenshot } from '../support/remote.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

/**
 * The dashboard shows parts of these: 47.8'C without its prefix, and Avail 20G of Size 29G.
 */
const stack = useStack({
  device: {
    files: {
      'hardware.json': {
        temperature: "temp=47.8'C",
        freeSpace: 'Filesystem     Type  Size  Used Avail Use% Mounted on\n/dev/root      ext4   29G  8.1G   20G  29% /',
      },
    },
  },
});

describe('the Dashboard', () => {
  it('shows the device values and a tile for every main screen, and loads the media on each visit', async () => {
    const page = await stack.loginForm();
    const mediaLoads: string[] = [];
    // Listens before the login, so that the dashboard's first load is counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/medias') mediaLoads.push(request.method());
    });
    await login(page, stack.device.password);

    expect(await byTest(page, 'temperature').textContent()).toBe("47.8'C");
    expect(await byTest(page, 'free-space').textContent()).toBe(`20G ${text('id', 'of')} 29G`);
    await screenshot(page, 'dashboard-phone');

    const tiles = DASHBOARD_TILES;
    for (const [target, title] of tiles) {
      await byTest(page, `tile-${target}`).click();
      await page.waitForURL(`**/#/${target}`);
      await vi.waitFor(async () => expect(await byTest(page, 'page-title').textContent()).toBe(text('id', title)));
      await byTest(page, 'back').click();
      await byTest(page, 'tile-library').waitFor();
    }
    // One load for the first visit and one for the return from each tile: five tiles would make
    // six.
    await vi.waitFor(() => expect(mediaLoads.length).toBe(tiles.length + 1));
  });

  it('looks right at desktop size', async () => {
    const page = await stack.loginForm({ viewport: DESKTOP });
    await screenshot(page, 'login-desktop');
    await login(page, stack.device.password);
    await screenshot(page, 'dashboard-desktop');
  });
});
