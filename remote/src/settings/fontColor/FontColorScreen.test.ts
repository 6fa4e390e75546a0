/*
 * Mounts the fonts and colours screen on a stored record, then checks what its selects show and
 * what "UPDATE" sends, stores and announces. `record` builds both the stored record and the
 * expected body, so a comparison covers the groups this screen does not edit as well. `open` has
 * to run first in a case, because it fills `setup` and `wrapper`, which the helpers and assertions
 * read. The save is mocked before `update` is pressed, either echoing the body or rejecting.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Setting } from '../../link/types';
import { click, openSettingScreen, oneByTest, settle, shownNotices, takeDownScreens, type ScreenSetup } from '../../testing/screen';
import FontColorScreen from './FontColorScreen.vue';

/**
 * The overrides are spread last within their group, so `record({ header: 'gold' })` changes that
 * one colour and leaves the rest. `schoolNote` is there to be carried through a save: a body built
 * from known groups alone would fail the comparison.
 */
function record(color: Partial<Setting['color']> = {}, font: Partial<Setting['font']> = {}): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B', timezone: 'Asia/Jakarta' },
    font: { global: 'roboto', id_name: 'bebas', ...font },
    color: { id_name: 'white|yellow', clock: 'white', lesson_hour: 'yellow', header: 'blue', background: 'black', ticker_text: 'white', ticker_bg: 'blue', ...color },
    slider: { youtubeLive: false, muted: true },
    ticker: { transition: 'runningText', duration: 10 },
    others: { jumbotron_pause: 30, show_version: true },
    schoolNote: { kept: 'as it came' },
  };
}

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;

async function open(stored: Setting) {
  ({ setup, wrapper } = await openSettingScreen(FontColorScreen, stored));
}

afterEach(takeDownScreens);

/**
 * Null means the select renders no selection text, which is how the cases recognise an empty
 * choice.
 */
const shown = (name: string) => oneByTest(name).querySelector('.v-select__selection-text')?.textContent ?? null;
/**
 * Emitting the model event on the component found here stands in for picking an option, without
 * opening the menu. A wrong name yields undefined and the `?.` calls then do nothing, so the
 * mistake surfaces only in a later assertion.
 */
const select = (name: string) => wrapper?.findAllComponents({ name: 'VSelect' }).find((found) => found.attributes('data-test') === name);
const update = () => click('update');

describe('the Fonts and colours screen', () => {
  it.each([
    ['two colours', 'white|yellow', ['White', 'Yellow'], 'white|yellow'],
    ['one colour, no bar', 'white', ['White', null], 'white|'],
    ['three colours', 'red|teal|pink', ['Red', 'Teal'], 'red|teal'],
  ])('splits the name colours of %s, and "UPDATE" joins them with one bar', async (_case, stored, colours, sent) => {
    await open(record({ id_name: stored }));
    expect([shown('color-id-name-1'), shown('color-id-name-2')]).toEqual(colours);
    // The reply is a clone, so the answer shares no objects with the body the screen sent.
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
    await update();
    // The joined value has exactly two parts: "white" becomes "white|" with an empty second part,
    // and "red|teal|pink" loses "pink" because there are only two selects.
    expect(patch).toHaveBeenCalledWith('/settings/7', record({ id_name: sent }));
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: record({ id_name: sent }) }]]);
  });

  it('shows no choice for a code the lists lack and sends it back unchanged, with the choices made and every other group', async () => {
    await open(record({ header: 'gold' }, { global: 'comic' }));
    expect(shown('color-header')).toBeNull();
    expect(shown('font-global')).toBeNull();
    expect(shown('font-id-name')).toBe('Bebas Neue');
    select('font-id-name')?.vm.$emit('update:modelValue', 'russo');
    select('color-id-name-2')?.vm.$emit('update:modelValue', 'blue-grey');
    select('color-ticker_bg')?.vm.$emit('update:modelValue', 'purple');
    await settle();
    expect(shown('color-id-name-2')).toBe('Blue Grey');
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
    await update();
    // Only the second name colour was picked, so "white|yellow" becomes "white|blue-grey" with its
    // first part kept. "gold" and "comic" are in neither list, and an empty select must not
    // overwrite them with null.
    expect(patch).toHaveBeenCalledWith('/settings/7', record({ header: 'gold', id_name: 'white|blue-grey', ticker_bg: 'purple' }, { global: 'comic', id_name: 'russo' }));
  });

  it('shows the device error key alone when the save fails, and keeps the choices', async () => {
    await open(record());
    select('color-clock')?.vm.$emit('update:modelValue', 'lime');
    await settle();
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Colour refused' } }, 'Request failed with status code 400'));
    await update();
    expect(shownNotices).toHaveLength(1);
    expect(shownNotices[0]?.titleText).toBe('Colour refused');
    expect(shownNotices[0]).not.toHaveProperty('text');
    expect(shown('color-clock')).toBe('Lime');
    // The select shows Lime while the store still holds white: choices live apart from the saved
    // record until a save succeeds.
    expect(setup.store.setting).toMatchObject({ color: { clock: 'white' } });
    expect(setup.channel.emitted).toEqual([]);
  });
});
