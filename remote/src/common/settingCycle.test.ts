import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import { settingForm } from '../link/settingRecord';
import type { Setting } from '../link/types';
import { prepareScreen, settle, shownNotices, type ScreenSetup } from '../testing/screen';
import { loadSetting, useSettingCycle } from './settingCycle';

function record(): Setting {
  return {
    id: 7,
    userId: 1,
    license: 'RVL-TEST',
    identity: { name: 'A|B', futureField: { nested: [1, 2] } },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 30 },
    unknownGroup: { keep: 'me' },
  };
}

const titles = () => shownNotices.map((notice) => notice.titleText);
let setup: ScreenSetup;

beforeEach(() => {
  vi.restoreAllMocks();
  setup = prepareScreen();
  setup.store.mutate({ property: 'setting', with: record() });
});

describe('the settings save cycle', () => {
  it('sends the whole record with unknown fields, then lets the reply replace copy and store and announces it', async () => {
    const { setting, save } = useSettingCycle(setup.store);
    setting.value.font.global = 'bebas';
    const reply = { ...record(), font: { global: 'bebas' }, savedAt: 'device' };
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(reply);

    expect(await save()).toBe(true);
    await settle();

    expect(patch).toHaveBeenCalledWith('/settings/7', { ...record(), font: { global: 'bebas' } });
    expect(setting.value).toEqual(reply);
    expect(setup.store.setting).toEqual(reply);
    expect(setup.store.setting).not.toBe(setting.value);
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: reply }]]);
    expect(titles()).toEqual(['Success']);
  });

  it.each([
    ['the device error key', undefined, 'Setting refused', 1],
    ['a fixed title with the description', { title: 'Update failed', withDescription: true }, 'Update failed', 1],
    ['no notice', false as const, undefined, 0],
  ])('keeps the edits and the store on failure, announces nothing, and reports it with %s', async (_case, failure, title, count) => {
    const { setting, save } = useSettingCycle(setup.store);
    setting.value.others.jumbotron_pause = 45;
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Setting refused' } }, 'Request failed'));

    expect(await save({ failure })).toBe(false);
    await settle();

    expect(setting.value.others.jumbotron_pause).toBe(45);
    expect(setup.store.setting.others.jumbotron_pause).toBe(30);
    expect(setup.channel.emitted).toEqual([]);
    expect(shownNotices).toHaveLength(count);
    if (title) expect(titles()).toEqual([title]);
  });

  it('refuses what the check refuses without sending', async () => {
    const patch = vi.spyOn(api, 'patch');
    const { save } = useSettingCycle(setup.store);
    expect(await save({ check: () => 'Ticker duration minimal 6 seconds' })).toBe(false);
    await settle();
    expect(patch).not.toHaveBeenCalled();
    expect(shownNotices[0]).toMatchObject({ titleText: 'Ticker duration minimal 6 seconds', timer: 1500, showConfirmButton: false });
  });

  it.each([
    [{ announceSent: true }, 'saveSetting', 'sent'],
    [{ event: 'refresh' as const }, 'refresh', 'key'],
  ])('with %j announces %s', async (options, event, payload) => {
    const { save } = useSettingCycle(setup.store);
    vi.spyOn(api, 'patch').mockResolvedValue({ ...record(), fromDevice: true });
    await save(options);
    await settle();
    const expected = payload === 'sent' ? { lic: 'RVL-TEST', data: record() } : 'RVL-TEST';
    expect(setup.channel.emitted).toEqual([[event, expected]]);
  });
});

describe('the load at login', () => {
  it('joins the record\'s room, then keeps the record', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue({ ...record(), license: 'RVL-NEW' });
    expect(await loadSetting(setup.store, 3, 'http://127.0.0.1:3000')).toBe(true);
    await settle();
    expect(get).toHaveBeenCalledWith('/settings/user/3', { baseURL: 'http://127.0.0.1:3000' });
    expect(setup.channel.emitted).toEqual([['join', 'RVL-NEW']]);
    expect(setup.store.roomKey).toBe('RVL-NEW');
  });

  it('reports a failure, joins nothing and keeps the record it had', async () => {
    vi.spyOn(api, 'get').mockRejectedValue(new RequestFailure({ status: 401, body: { error: 'Unauthorized' } }, 'Request failed'));
    expect(await loadSetting(setup.store, 3, 'http://127.0.0.1:3000')).toBe(false);
    await settle();
    expect(setup.channel.emitted).toEqual([]);
    expect(setup.store.setting).toEqual(record());
    expect(titles()).toEqual(['Unauthorized']);
  });
});

describe('the multipart form', () => {
  it('carries each top-level field as its JSON text, in order, then the file', async () => {
    const file = new File(['logo'], 'logo.png', { type: 'image/png' });
    const form = settingForm(record(), file);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([...Object.keys(record()), 'file']);
    expect(form.get('license')).toBe('"RVL-TEST"');
    expect(JSON.parse(form.get('identity') as string)).toEqual(record().identity);
    expect(form.get('id')).toBe('7');
    expect((form.get('file') as File).name).toBe('logo.png');
  });
});
