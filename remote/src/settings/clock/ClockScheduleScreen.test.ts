/*
 * Drives the clock screen with a faked phone clock and a scripted device answer, and checks the
 * fields shown, the notices raised and what is sent. Each test opens the screen through open(),
 * which fills the shared setup and wrapper, then acts by clicks and reads the result from the
 * fields, the channel or the api mocks. Timers are faked before the screen opens, so time moves
 * only when a test advances it.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Setting } from '../../link/types';
import { byTest, click, dialogShown, inputOf, oneByTest, openScreen, settle, shownNotices, takeDownScreens, type ScreenSetup } from '../../testing/screen';
import ClockScheduleScreen from './ClockScheduleScreen.vue';

/**
 * Each call builds a new record, so an expected value made from it is never the object handed to
 * the screen. The time format decides whether the picker offers 12 or 24 hours.
 */
function record(timeFormat = '24h'): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B', timezone: 'Asia/Jakarta' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 30, time_format: timeFormat },
  };
}

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;
const phoneZone = process.env.TZ;

async function open(options: { timeFormat?: string; clock?: () => Promise<string> } = {}) {
  // The clock function runs again at every read, so a test can change the device's answer while
  // the screen is open.
  ({ setup, wrapper } = await openScreen(ClockScheduleScreen, {
    state: { setting: record(options.timeFormat) },
    gets: { '/hardwares/datetime': () => (options.clock ?? (async () => '2024-02-29T07:05:41+07:00'))() },
  }));
}

beforeEach(() => {
  // The phone is on UTC, seven hours behind the device.
  process.env.TZ = 'UTC';
  // Only the timers named here and Date are faked; promises and microtasks run as usual, so
  // awaited requests still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2024-03-01T09:45:10Z'));
});

afterEach(() => {
  takeDownScreens();
  process.env.TZ = phoneZone;
});

const value = (name: string) => inputOf(name).value;
/**
 * Both buttons, the one for the typed time and the one for the phone's time, send this same event.
 */
const sentClock = () => setup.channel.payloads('syncDatetime');

describe('the device clock', () => {
  // The first answer is 00:05:41 in UTC: turned into the record's Asia/Jakarta it would show
  // 07:05, and into the phone's zone 00:05. Showing 09:05 proves that the offset is not applied.
  // The second answer still has its JSON quotes around it.
  it.each([
    ['an offset other than the record’s zone', '2024-02-29T09:05:41+09:00', '09:05'],
    ['a JSON text', '"2024-02-29T07:05:41+07:00"', '07:05'],
  ])('reads an answer of %s as the wall clock it states', async (_case, answer, shown) => {
    await open({ clock: async () => answer });
    expect([value('server-date'), value('server-time')]).toEqual(['29 February 2024', shown]);
  });

  it('shows the device its own wall clock, whatever the phone’s zone, and "Set date and time" sends it back with zero seconds', async () => {
    await open();
    expect(value('server-date')).toBe('29 February 2024');
    expect(value('server-time')).toBe('07:05');
    await click('set-datetime');
    expect(sentClock()).toEqual(['2024-02-29 07:05:00']);
    expect(shownNotices).toEqual([]);
  });

  it('warns when the clock cannot be read, leaves the fields empty and still sends what they hold', async () => {
    await open({ clock: async () => Promise.reject(new RequestFailure({ status: 500, body: { error: 'Clock unavailable' } }, 'Request failed')) });
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Clock unavailable']);
    expect([value('server-date'), value('server-time')]).toEqual(['', '']);
    await click('set-datetime');
    expect(sentClock()).toEqual([' :00']);
  });

  it('picks 1:30 PM in 12-hour mode and holds it as 13:30', async () => {
    await open({ timeFormat: '12h' });
    await click('server-time');
    // Hours run from 1 to 12 here, so 12 is offered and 13 is not.
    expect(byTest('picker-hour-12')).toHaveLength(1);
    expect(byTest('picker-hour-13')).toHaveLength(0);
    // The hour read (07) shows as 7 AM.
    expect(oneByTest('picker-am').getAttribute('aria-pressed')).toBe('true');
    await click('picker-pm');
    await click('picker-hour-1');
    await click('picker-minute-30');
    // Hour 1 with PM is held as 1 + 12 = 13. The 12-hour mode changes the picker only: the field
    // and the text sent stay in 24-hour form.
    expect(value('server-time')).toBe('13:30');
    expect(dialogShown('server-time-picker')).toBe(false);
    await click('set-datetime');
    expect(sentClock()).toEqual(['2024-02-29 13:30:00']);
  });

  it('offers 24 hours in 24-hour mode, and closing before the minute keeps the time', async () => {
    await open();
    await click('server-time');
    expect(byTest('picker-am')).toHaveLength(0);
    expect(byTest('picker-hour-23')).toHaveLength(1);
    await click('picker-hour-18');
    // The minutes on offer show that the hour was taken and the picker moved on; the field changes
    // only once a minute is chosen.
    expect(byTest('picker-minute-59')).toHaveLength(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    // Faked timers do not run by themselves, so the time for the dialog to close is advanced by
    // hand.
    vi.advanceTimersByTime(500);
    await settle();
    expect(dialogShown('server-time-picker')).toBe(false);
    expect(value('server-time')).toBe('07:05');
  });
});

describe('the phone clock', () => {
  it('ticks every second from the first tick, syncs what it last showed, and stops when the screen closes', async () => {
    await open();
    // Opening fills nothing in; the first value comes one second later, at 09:45:10 + 1 s =
    // 09:45:11.
    expect(value('phone-time')).toBe('');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(value('phone-time')).toBe('09:45:11');
    // The field puts the month first (1 March), while the text sent to the device is year, month,
    // day.
    expect(value('phone-date')).toBe('03/01/2024');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(value('phone-time')).toBe('09:45:12');
    await click('sync-phone');
    expect(sentClock()).toEqual(['2024-03-01 09:45:12']);

    // Timers are compared before and after the unmount, as others may be running; exactly one, the
    // ticking clock, must go.
    const running = vi.getTimerCount();
    wrapper?.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe('the time zone', () => {
  it('changes the device’s zone first, then saves the record and announces it, and reads the clock of the new zone', async () => {
    let answer = '2024-02-29T07:05:41+07:00';
    await open({ clock: async () => answer });
    const post = vi.spyOn(api, 'post').mockImplementation(async () => {
      // The answer changes only when the zone is posted, so 09:05 at the end proves that the clock
      // was read after the change and not before it.
      answer = '2024-02-29T09:05:43+09:00';
      return { timezone: 'Asia/Tokyo' };
    });
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
    const component = wrapper?.findComponent({ name: 'VAutocomplete' });
    // The choice is made by emitting the autocomplete's model event, without opening its menu.
    component?.vm.$emit('update:modelValue', 'Asia/Tokyo');
    await settle();
    await click('update-timezone');
    expect(post).toHaveBeenCalledWith('/hardwares/change-timezone', { timezone: 'Asia/Tokyo' });
    // Vitest numbers calls across all mocks, so the order of the post and the patch can be
    // compared.
    expect(post.mock.invocationCallOrder[0]).toBeLessThan(patch.mock.invocationCallOrder[0] as number);
    // The whole record is sent, with nothing but the zone changed.
    const saved = { ...record(), identity: { ...record().identity, timezone: 'Asia/Tokyo' } };
    expect(patch).toHaveBeenCalledWith('/settings/7', saved);
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: saved }]]);
    expect(setup.store.setting).toMatchObject({ identity: { timezone: 'Asia/Tokyo' } });
    expect(value('server-time')).toBe('09:05');
    await click('set-datetime');
    expect(sentClock()).toEqual(['2024-02-29 09:05:00']);
  });

  it('reads the clock again when the device took the zone but the record was not saved', async () => {
    let answer = '2024-02-29T07:05:41+07:00';
    await open({ clock: async () => answer });
    vi.spyOn(api, 'post').mockImplementation(async () => {
      // An answer without an offset is read as a wall clock too. The field must move from 07:05 to
      // 05:35 although the patch fails, because the device already runs on the new zone.
      answer = '2024-02-29 05:35:00';
      return {};
    });
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 500, body: { error: 'Update failed' } }, 'Request failed'));
    await click('update-timezone');
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Update failed']);
    expect(value('server-time')).toBe('05:35');
  });

  it('sends no save when the device refuses the zone', async () => {
    await open();
    vi.spyOn(api, 'post').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Zone refused' } }, 'Request failed with status code 400'));
    const patch = vi.spyOn(api, 'patch');
    // Counted after opening, so the read made by the opening itself is left out; a refused zone
    // must add none.
    const reads = vi.mocked(api.get).mock.calls.length;
    await click('update-timezone');
    expect(patch).not.toHaveBeenCalled();
    expect(vi.mocked(api.get).mock.calls.length).toBe(reads);
    // The notice takes its title from the error in the device's answer and its text from the
    // failure's message.
    expect(shownNotices[0]).toMatchObject({ titleText: 'Zone refused', text: 'Request failed with status code 400' });
    expect(setup.channel.emitted).toEqual([]);
  });
});
