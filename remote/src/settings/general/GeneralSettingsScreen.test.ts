/*
 * Mounts the general settings screen and checks the two ways it saves: the "UPDATE" button and the
 * jumbotron-mode switch, which saves at once. In both, a changed audio output is posted to the
 * hardware first, and the record is patched only if that succeeds. A successful save updates the
 * store and emits an event, "saveSetting" for the button and "refresh" for the switch. A failure
 * leaves the store as it was and the choices on the screen. `open` must come first in a case,
 * since it fills the `setup` that the event and store checks read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Setting } from '../../link/types';
import { click, openSettingScreen, oneByTest, settle, shownNotices, takeDownScreens, type ScreenSetup } from '../../testing/screen';
import GeneralSettingsScreen from './GeneralSettingsScreen.vue';

/**
 * `mode` is replaced as a whole while `others` is merged, so a case that switches the mode has to
 * state both `jumbotron` and `value`. The defaults describe a record with the mode off, a pause of
 * 30 and audio output 0.
 */
function record(others: Partial<Setting['others']> = {}, mode = { jumbotron: false, value: 0 }): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    mode,
    others: { jumbotron_pause: 30, time_format: '24h', audio_out: 0, capitalize_lesson_name: false, show_version: true, ...others },
  };
}

let setup: ScreenSetup;

async function open(stored = record()) {
  ({ setup } = await openSettingScreen(GeneralSettingsScreen, stored));
}

afterEach(takeDownScreens);

// A check box or radio by its input, a button by itself.
const tap = (name: string) => click(oneByTest(name).querySelector('input') ?? name);
/**
 * Echoes the body as the saved record, cloned so that later changes on the screen cannot reach the
 * stored answer.
 */
const saving = () => vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
/**
 * Needs `api.post` to be mocked already, because it reads the recorded calls. The path filter
 * leaves out posts to other addresses.
 */
const audioRequests = () => vi.mocked(api.post).mock.calls.filter(([path]) => path === '/hardwares/change-audio-output');
const events = () => setup.channel.emitted.map(([event]) => event);

describe('"UPDATE"', () => {
  it('with only a check box changed sends the save alone and announces it', async () => {
    await open();
    const post = vi.spyOn(api, 'post');
    const patch = saving();
    await tap('check-capitalize_lesson_name');
    await tap('update');
    // The audio output is still the stored 0, so the hardware must not be asked at all.
    expect(post).not.toHaveBeenCalled();
    expect(patch).toHaveBeenCalledWith('/settings/7', record({ capitalize_lesson_name: true }));
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: record({ capitalize_lesson_name: true }) }]]);
  });

  it('sends the audio output beside the save when it changed, and only until a save has taken it', async () => {
    await open();
    vi.spyOn(api, 'post').mockResolvedValue({ code: 1 });
    const patch = saving();
    await tap('audio-out-jack');
    await tap('time-format-12h');
    await tap('update');
    expect(audioRequests()).toEqual([['/hardwares/change-audio-output', { code: 1 }]]);
    expect(patch).toHaveBeenLastCalledWith('/settings/7', record({ audio_out: 1, time_format: '12h' }));
    await tap('update');
    // The first save stored `audio_out` 1, so the second "UPDATE" finds no difference and posts
    // nothing, though it still patches. The count stays at 1 while the patches reach 2.
    expect(audioRequests()).toHaveLength(1);
    expect(patch).toHaveBeenCalledTimes(2);
  });

  it('sends the audio output first and saves only once the device took it', async () => {
    await open();
    const order: string[] = [];
    vi.spyOn(api, 'post').mockImplementation(async () => void order.push('audio'));
    // The comma expression records the step and then returns the clone, so the save still gets a
    // usable answer.
    vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => (order.push('save'), structuredClone(body)));
    await tap('audio-out-jack');
    await tap('update');
    // The order matters for failures: a record saved before the hardware answered could name an
    // output the device refused.
    expect(order).toEqual(['audio', 'save']);
  });

  it.each([
    ['"UPDATE"', 'refused', 'update', new RequestFailure({ status: 400, body: { error: 'Not valid audio output' } }, 'Request failed with status code 400'), 'Invalid audio output'],
    ['"UPDATE"', 'unanswered', 'update', new RequestFailure(undefined, 'Network Error'), 'Network error'],
    ['the jumbotron-mode switch', 'refused', 'jumbotron-mode', new RequestFailure({ status: 500, body: { error: 'Internal error' } }, 'Request failed with status code 500'), 'The device ran into a fault'],
  ])('%s with the audio output %s saves nothing, says so in one notice, and asks again next time', async (_case, _how, control, failure, reason) => {
    await open();
    // Only the first request fails. The second succeeds, which lets the same case go on to prove
    // that the retry is sent.
    vi.spyOn(api, 'post').mockRejectedValueOnce(failure).mockResolvedValue({ code: 1 });
    const patch = saving();
    await tap('audio-out-jack');
    await tap(control);
    // Matching against a one-element array also fixes the number of notices, so a second one for
    // the skipped save would fail here.
    expect(shownNotices).toMatchObject([{ titleText: 'Audio output not changed; nothing was saved', text: reason }]);
    expect(patch).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
    // The stored output has to stay 0, because the comparison with it is what makes the next press
    // send the choice again.
    expect(setup.store.setting).toEqual(record());
    // The choice stays on the screen, and the next "UPDATE" sends it to the hardware again.
    expect((oneByTest('audio-out-jack').querySelector('input') as HTMLInputElement).checked).toBe(true);
    await tap('update');
    expect(audioRequests()).toHaveLength(2);
    // Only the audio output is matched. In the switch row the mode was moved as well, and this
    // check leaves its value open.
    expect(setup.store.setting).toMatchObject({ others: { audio_out: 1 } });
    expect(events()).toEqual(['saveSetting']);
  });

  it('keeps the choices when the save fails, so the next "UPDATE" sends the audio output again', async () => {
    await open();
    vi.spyOn(api, 'post').mockResolvedValue({ code: 1 });
    vi.spyOn(api, 'patch').mockRejectedValueOnce(new RequestFailure({ status: 400, body: { error: 'Setting refused' } }, 'Request failed'));
    await tap('audio-out-jack');
    await tap('update');
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Setting refused']);
    expect(events()).toEqual([]);
    // The hardware took output 1, but the store still says 0. The next "UPDATE" therefore sees a
    // difference and posts again, which gives the second request counted below.
    expect(setup.store.setting).toMatchObject({ others: { audio_out: 0 } });
    vi.mocked(api.patch).mockImplementation(async (_path, body) => structuredClone(body));
    await tap('update');
    expect(audioRequests()).toHaveLength(2);
  });
});

describe('the jumbotron-mode switch', () => {
  it('saves at once with the pause exchanged and any pending change, and announces "refresh"', async () => {
    await open();
    const patch = saving();
    await tap('check-show_version');
    await tap('jumbotron-mode');
    // The pending check box travels with the switch: `show_version` goes out as false in the same
    // body in which the pause of 30 moves to `mode.value`.
    expect(patch).toHaveBeenLastCalledWith('/settings/7', record({ jumbotron_pause: 0, show_version: false }, { jumbotron: true, value: 30 }));
    expect(setup.channel.emitted).toEqual([['refresh', 'RVL-TEST']]);

    await tap('jumbotron-mode');
    // The saved record is now in jumbotron mode, so the pause is taken back from its `mode.value`
    // of 30 and not from `jumbotron_pause`, which is 0 by then.
    expect(patch).toHaveBeenLastCalledWith('/settings/7', record({ jumbotron_pause: 30, show_version: false }, { jumbotron: false, value: 0 }));
    expect(events()).toEqual(['refresh', 'refresh']);
  });

  it('also sends an audio output changed meanwhile, so that "UPDATE" need not', async () => {
    await open();
    vi.spyOn(api, 'post').mockResolvedValue({ code: 1 });
    saving();
    await tap('audio-out-jack');
    await tap('jumbotron-mode');
    expect(audioRequests()).toEqual([['/hardwares/change-audio-output', { code: 1 }]]);
    expect(setup.store.setting).toMatchObject({ others: { audio_out: 1 }, mode: { jumbotron: true } });
  });

  it('ignores a tap while its save is in flight, and then shows what was saved', async () => {
    await open();
    // The empty function keeps `reply` callable until the mock replaces it.
    let reply: (saved: unknown) => void = () => undefined;
    // The promise stays open until `reply` is called, which holds the save in flight for the
    // second tap. The argument given to `reply` is ignored; it resolves with a clone of the body
    // sent.
    const patch = vi.spyOn(api, 'patch').mockImplementationOnce((_path, body) => new Promise((resolve) => (reply = () => resolve(structuredClone(body)))));
    await tap('jumbotron-mode');
    await tap('jumbotron-mode');
    expect(patch).toHaveBeenCalledTimes(1);
    reply(undefined);
    await settle();
    // Had the second tap been taken, the switch would stand at off here.
    expect((oneByTest('jumbotron-mode').querySelector('input') as HTMLInputElement).checked).toBe(true);
    expect(setup.store.setting).toMatchObject({ mode: { jumbotron: true } });
  });

  it('keeps the new position when the save fails, and switched back the pause is still there', async () => {
    await open();
    vi.spyOn(api, 'patch').mockRejectedValueOnce(new RequestFailure({ status: 400, body: { error: 'Setting refused' } }, 'Request failed'));
    await tap('jumbotron-mode');
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Setting refused']);
    expect((oneByTest('jumbotron-mode').querySelector('input') as HTMLInputElement).checked).toBe(true);
    expect(events()).toEqual([]);
    const patch = vi.mocked(api.patch).mockImplementation(async (_path, body) => structuredClone(body));
    await tap('jumbotron-mode');
    // The failed save left the stored record off with its pause of 30, so switching back reads 30
    // from there. Reading the working copy instead would give the 0 that the first tap put in it.
    expect(patch).toHaveBeenLastCalledWith('/settings/7', record({ jumbotron_pause: 30 }, { jumbotron: false, value: 0 }));
  });
});
