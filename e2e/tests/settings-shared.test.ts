/*
 * Opens two settings screens on one device at the same time and checks that a save from one does
 * not undo a save made on the other. In both tests the first screen loads its copy of the record,
 * the second changes another group, and the first then saves while it was opened with the older
 * values. Each test waits until the first screen has received the other's saveSetting event before
 * going on, so the order of the saves is fixed. The stored record must hold both changes in the
 * end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAppEvents, type AppEvents } from '../support/events.js';
import { byTest, dismissNotice, expectNotice, pick } from '../support/remote.js';
import { openSettingScreen, storedRecord, storeRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// Two staff members on one device, each on a settings screen of their own.
const say = (key: string) => text('id', key);

const stack = useStack();

// Both tests change some of these values, and each also checks one that should have stayed as set
// here.
beforeEach(async () => {
  await storeRecord(stack.api, {
    font: { global: 'roboto', id_name: 'bebas' },
    slider: { youtubeLive: false, muted: false, liveVideoId: '' },
    others: { jumbotron_pause: 30 },
  });
});

describe('two remotes saving settings on one device', () => {
  it('keep both changes: the fonts one saved stay when the other presses "Update" on Backgrounds', async () => {
    // Filled in by the callback while the page opens, so its type allows undefined and it is read
    // with a question mark below.
    let backgroundEvents: AppEvents | undefined;
    // The Backgrounds screen is open, its copy of the record taken, before the fonts change.
    const backgrounds = await stack.open('background', { beforeStart: (page) => (backgroundEvents = watchAppEvents(page)) });
    // Waiting for the screen's content makes sure it has loaded before the fonts are changed.
    await byTest(backgrounds, 'live-band').waitFor();

    const fonts = await openSettingScreen(stack, 'font-color');
    await pick(fonts, byTest(fonts, 'font-global'), 'Eczar');
    await byTest(fonts, 'update').click();
    await expectNotice(fonts, say('Success'));
    // The device passes the save on to the other remote.
    await vi.waitFor(() => expect(backgroundEvents?.received('saveSetting')).toHaveLength(1), { timeout: 5000 });

    await byTest(backgrounds, 'live-video').locator('input').check();
    await byTest(backgrounds, 'live-update').click();
    await expectNotice(backgrounds, say('Success'));
    await dismissNotice(backgrounds);

    const stored = await storedRecord(stack.api);
    // Backgrounds was opened while the global font was still roboto. Sending that whole older copy
    // back would turn eczar into roboto again.
    expect(stored.font).toMatchObject({ global: 'eczar', id_name: 'bebas' });
    expect(stored.slider).toMatchObject({ youtubeLive: true, muted: false });
  });

  it('keep both changes the other way round: a pause saved on Banners stays when fonts are saved from a copy taken earlier', async () => {
    let fontEvents: AppEvents | undefined;
    // The roles are swapped: the fonts screen is now the one opened first, so its events are the
    // ones watched.
    const fonts = await openSettingScreen(stack, 'font-color', { beforeStart: (page) => (fontEvents = watchAppEvents(page)) });
    await byTest(fonts, 'font-global').waitFor();

    const banners = await stack.open('banner');
    await byTest(banners, 'pause').locator('input').fill('75');
    await byTest(banners, 'pause-update').click();
    await expectNotice(banners, say('Success'));
    await vi.waitFor(() => expect(fontEvents?.received('saveSetting')).toHaveLength(1), { timeout: 5000 });

    await pick(fonts, byTest(fonts, 'font-id-name'), 'Patua');
    await byTest(fonts, 'update').click();
    await expectNotice(fonts, say('Success'));

    const stored = await storedRecord(stack.api);
    // The pause was 30 when the fonts screen opened, so finding 30 here would mean that the later
    // save had put the old value back.
    expect(stored.others.jumbotron_pause).toBe(75);
    expect(stored.font).toMatchObject({ global: 'roboto', id_name: 'patua' });
  });
});
