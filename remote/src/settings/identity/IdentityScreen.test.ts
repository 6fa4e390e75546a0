/*
 * Mounts the identity screen and checks its two kinds of save. The name waits for "UPDATE", while
 * removing or choosing a logo saves at once. Removing sends the record as JSON, and choosing a
 * file sends it as multipart form data. Cases open the screen on a stored record, mock the patch,
 * act, and then compare the bodies sent, the events and the store. `open` must run first, as it
 * fills `setup` and `wrapper`.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Setting } from '../../link/types';
import { byTest, click, inputOf, openSettingScreen, oneByTest, pickFile, shownNotices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import IdentityScreen from './IdentityScreen.vue';

/**
 * `userId` matters here because it is part of an uploaded logo's address, as in
 * `/static/settings/3/logo-old.png`. `schoolNote` stands for a group this screen does not edit but
 * must send back.
 */
function record(identity: Partial<Setting['identity']> = {}): Setting {
  return {
    id: 7,
    userId: 3,
    license: 'RVL-TEST',
    identity: { name: 'Ravlo|School', address: 'Jl. Pendidikan 1', contact: 'Telp. 555', logo: 'default', timezone: 'Asia/Jakarta', ...identity },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 30 },
    schoolNote: { kept: 'as it came' },
  };
}

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;

async function open(stored: Setting) {
  ({ setup, wrapper } = await openSettingScreen(IdentityScreen, stored));
}

afterEach(takeDownScreens);

const chooseFile = (file: File) => pickFile('logo-file', file);
// The device answers a save with the record it saved.
const saving = () => vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => (body instanceof FormData ? { ...record(), identity: { ...record().identity, logo: 'logo-new.png' } } : structuredClone(body)));
/**
 * Bodies in the order they were sent, so index 0 is the first save of a case. The patch has to be
 * mocked before this is read.
 */
const sentBodies = () => vi.mocked(api.patch).mock.calls.map(([, body]) => body);
// The picture itself loads only in a browser; the address is what the screen decides.
const logoSrc = () => {
  const image = wrapper?.findComponent({ name: 'VImg' });
  // Reading props from a component that was not found throws, so a missing picture is turned into
  // undefined first.
  return image?.exists() ? (image.props('src') as string) : undefined;
};

describe('the school name', () => {
  it.each([
    ['one bar', 'Ravlo|School', ['Ravlo', 'School'], 'Ravlo|School'],
    ['no bar', 'Ravlo School', ['Ravlo School', ''], 'Ravlo School|'],
    ['two bars', 'Ravlo|School|Old', ['Ravlo', 'School'], 'Ravlo|School'],
  ])('stored with %s shows its parts, and "UPDATE" sends them joined by one bar', async (_case, name, parts, sent) => {
    await open(record({ name }));
    expect([inputOf('name-a').value, inputOf('name-b').value]).toEqual(parts);
    saving();
    await click('update');
    // The name goes out with exactly one bar: "Ravlo School" gains an empty second part, and the
    // third part of "Ravlo|School|Old" is dropped, as the screen has two fields.
    expect(sentBodies()).toEqual([{ ...record({ name: sent }) }]);
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: record({ name: sent }) }]]);
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Success']);
  });

  it('keeps what was typed when the save fails, with the error and its description', async () => {
    await open(record());
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Name refused' } }, 'Request failed with status code 400'));
    await typeInto('name-a', 'SMA 1');
    await click('update');
    expect(shownNotices[0]).toMatchObject({ titleText: 'Name refused', text: 'Request failed with status code 400' });
    expect(inputOf('name-a').value).toBe('SMA 1');
    expect(setup.channel.emitted).toEqual([]);
    // The typed name stays in the field while the store keeps the old one, so a failed save loses
    // neither.
    expect(setup.store.setting).toMatchObject({ identity: { name: 'Ravlo|School' } });
  });
});

describe('the logo', () => {
  it('removes the default logo at once, then uploads a chosen file as multipart without the unsaved name', async () => {
    await open(record());
    // The stored logo "default" has a fixed address without the user id, unlike an uploaded file.
    expect(logoSrc()).toBe('http://127.0.0.1:3000/static/settings/deflogo.png');
    saving();
    await typeInto('name-a', 'Typed, not saved');
    await typeInto('address', 'Jl. Baru 2');

    await click('remove-logo');
    // A logo save leaves out the typed name but carries the typed address, so of the two edits
    // only the name is held back for "UPDATE".
    expect(sentBodies()[0]).toMatchObject({ identity: { logo: '', name: 'Ravlo|School', address: 'Jl. Baru 2' } });
    expect(byTest('logo-image')).toHaveLength(0);

    await chooseFile(new File(['png bytes'], 'crest.png', { type: 'image/png' }));
    const form = sentBodies()[1] as FormData;
    // The key order is compared too: the record's fields come in their own order and the file
    // comes last.
    expect([...form.keys()]).toEqual(['id', 'userId', 'license', 'identity', 'font', 'color', 'slider', 'others', 'schoolNote', 'file']);
    // The inner quotes show that record fields are JSON-encoded in the form, plain texts included.
    // A bare text would not survive parsing as JSON.
    expect(form.get('license')).toBe('"RVL-TEST"');
    // The logo is empty here because the removal was saved before the upload. The file's new name
    // comes only with the device's answer.
    expect(JSON.parse(form.get('identity') as string)).toMatchObject({ name: 'Ravlo|School', logo: '', address: 'Jl. Baru 2' });
    expect((form.get('file') as File).name).toBe('crest.png');

    // The address joins the record's user id, 3, with the logo name in the mocked answer, not with
    // the chosen file's name, crest.png.
    expect(logoSrc()).toBe('http://127.0.0.1:3000/static/settings/3/logo-new.png');
    // One event for the removal and one for the upload, since they are separate saves.
    expect(setup.channel.payloads('saveSetting')).toHaveLength(2);
    expect(setup.store.setting).toMatchObject({ identity: { logo: 'logo-new.png' } });
    // The typed name waits for "UPDATE".
    expect(inputOf('name-a').value).toBe('Typed, not saved');
  });

  it('reports a refused upload, keeps the file in the field and announces nothing', async () => {
    await open(record({ logo: '' }));
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 415, body: { error: 'File format not accepted' } }, 'Request failed with status code 415'));
    await chooseFile(new File(['not a picture'], 'notes.png', { type: 'image/png' }));
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['File format not accepted']);
    // The field still names the file after the refusal, so the user can see which one was turned
    // down.
    expect(oneByTest('logo-file').textContent).toContain('notes.png');
    expect(setup.channel.emitted).toEqual([]);
  });

  it('keeps the empty logo when removing it fails, so the file field shows', async () => {
    await open(record({ logo: 'logo-old.png' }));
    expect(logoSrc()).toBe('http://127.0.0.1:3000/static/settings/3/logo-old.png');
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 500, body: { error: 'Logo refused' } }, 'Request failed with status code 500'));
    await click('remove-logo');
    expect(shownNotices[0]).toMatchObject({ titleText: 'Logo refused', text: 'Request failed with status code 500' });
    // The removal stays on the screen although it was not saved: the file field shows for an empty
    // logo, while the store checked next still names the old file.
    expect(byTest('logo-file')).toHaveLength(1);
    expect(setup.store.setting).toMatchObject({ identity: { logo: 'logo-old.png' } });
  });
});
