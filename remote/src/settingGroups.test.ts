import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import AnnouncementScreen from './content/announcement/AnnouncementScreen.vue';
import BackgroundScreen from './content/background/BackgroundScreen.vue';
import BannerScreen from './content/banner/BannerScreen.vue';
import { api } from './link/api';
import type { DeviceSetting } from './link/types';
import ClockScheduleScreen from './settings/clock/ClockScheduleScreen.vue';
import FontColorScreen from './settings/fontColor/FontColorScreen.vue';
import GeneralSettingsScreen from './settings/general/GeneralSettingsScreen.vue';
import IdentityScreen from './settings/identity/IdentityScreen.vue';
import { click, openScreen, shownNotices, takeDownScreens, typeInto, type DeviceReplies } from './testing/screen';

// Every screen that saves the settings record, over a record whose groups are
// missing or null (as an older or odd device may send it): the screen draws,
// saves, and sends each group it did not edit as the device sent it.
const SPARSE: DeviceSetting = { id: 7, userId: 1, license: 'RVL-TEST', identity: null, color: null, kept: { nested: [1] } };

interface Case {
  screen: Component;
  gets?: DeviceReplies;
  /** What the user does before the save: the fields a save needs. */
  fill?: () => Promise<void>;
  save: string;
  /** The groups the screen edits on its save, as they are sent. */
  edited?: Record<string, unknown>;
}

const CASES: Record<string, Case> = {
  Identity: { screen: IdentityScreen, save: 'update', edited: { identity: { name: '|' } } },
  'Fonts and colours': { screen: FontColorScreen, save: 'update', edited: { color: { id_name: '|' } } },
  'General settings': { screen: GeneralSettingsScreen, save: 'update' },
  'Date and time zone': { screen: ClockScheduleScreen, gets: { '/hardwares/datetime': () => '2024-02-29 07:05:41' }, save: 'update-timezone' },
  Backgrounds: { screen: BackgroundScreen, gets: { '/slides': () => [] }, save: 'live-update' },
  Announcements: {
    screen: AnnouncementScreen,
    gets: { '/tickers/user/1': () => [], '/medias/user/1': () => [] },
    fill: () => typeInto('band-duration', '8'),
    save: 'band-update',
    edited: { ticker: { duration: 8 } },
  },
  Banners: {
    screen: BannerScreen,
    gets: { '/jumbotrons': () => [], '/media-schedules/user/1': () => [] },
    fill: () => typeInto('pause', '30'),
    save: 'pause-update',
    edited: { others: { jumbotron_pause: 30 }, mode: { jumbotron: false, value: 0 } },
  },
};

afterEach(takeDownScreens);

describe('a settings record with groups missing or null', () => {
  it.each(Object.entries(CASES))('%s draws, saves, and sends the groups it did not edit as they came', async (_name, screen) => {
    await openScreen(screen.screen, { state: { setting: structuredClone(SPARSE) }, gets: screen.gets ?? {}, inLayout: true });
    vi.spyOn(api, 'post').mockResolvedValue({});
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
    await screen.fill?.();
    await click(screen.save);
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Success']);
    const sent = patch.mock.calls[0]?.[1] as Record<string, unknown>;
    expect(sent).toEqual({ ...SPARSE, ...screen.edited });
    // No group added that the device did not send (toEqual takes an undefined member for a missing one).
    expect(Object.keys(sent).sort()).toEqual(Object.keys({ ...SPARSE, ...screen.edited }).sort());
  });
});
