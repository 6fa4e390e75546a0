/*
 * Checks how a screen edits the device's settings record and saves it, and how the record is
 * loaded at login. `useSettingCycle` gives an editable copy apart from the store. A save patches
 * the record to the device; the reply then replaces copy and store and is announced on the
 * channel, while a failure leaves both as they were. The cases spy on `api` and read the outcome
 * from the store, from `setup.channel.emitted` and from `shownNotices`. Later groups cover records
 * saved elsewhere, missing groups, overlapping saves, a request that must go first, and the
 * multipart form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import { dayjs } from '../i18n/dates';
import { readableSetting, settingForm } from '../link/settingRecord';
import type { DeviceSetting, Setting } from '../link/types';
import { prepareScreen, settle, shownNotices, type ScreenSetup } from '../testing/screen';
import { loadSetting, useSettingCycle } from './settingCycle';

/**
 * Built anew at each call, so a case can edit its copy without touching the expected value.
 * `futureField` and `unknownGroup` are there to show that fields the remote does not know survive
 * a save.
 */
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

// The spies sit on the one `api` object all cases share, so they are taken off first; otherwise
// replies and call counts would carry over into the next case.
beforeEach(() => {
  vi.restoreAllMocks();
  setup = prepareScreen();
  setup.store.mutate({ property: 'setting', with: record() });
});

describe('the settings save cycle', () => {
  it('sends the whole record with unknown fields, then lets the reply replace copy and store and announces it', async () => {
    const { setting, save } = useSettingCycle(setup.store);
    setting.value.font.global = 'bebas';
    // `savedAt` is in the reply but not in what was sent, which proves that copy and store take
    // the device's answer and not the screen's own edits.
    const reply = { ...record(), font: { global: 'bebas' }, savedAt: 'device' };
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(reply);

    expect(await save()).toBe(true);
    await settle();

    expect(patch).toHaveBeenCalledWith('/settings/7', { ...record(), font: { global: 'bebas' } });
    expect(setting.value).toEqual(readableSetting(reply));
    expect(setup.store.setting).toEqual(reply);
    // Equal content but separate objects: if the two were one, typing in the form would change the
    // store before any save.
    expect(setup.store.setting).not.toBe(setting.value);
    expect(setup.channel.emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: reply }]]);
    expect(titles()).toEqual(['Success']);
  });

  // The columns after the name are the `failure` option, the title expected and the number of
  // notices. Without the option, the title is the error key from the reply's body.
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

    // The edit (45) stays in the copy so the user can try again, while the store still holds the
    // device's last known value (30).
    expect(setting.value.others.jumbotron_pause).toBe(45);
    expect(setup.store.setting).toMatchObject({ others: { jumbotron_pause: 30 } });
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
    // A refused check shows the notice of a failed input: it closes by itself after 1500 ms and
    // has no confirm button.
    expect(shownNotices[0]).toMatchObject({ titleText: 'Ticker duration minimal 6 seconds', timer: 1500, showConfirmButton: false });
  });

  // `announceSent` puts the record as sent into the event in place of the reply, and `refresh`
  // carries the licence key alone.
  it.each([
    [{ announceSent: true }, 'saveSetting', 'sent'],
    [{ event: 'refresh' as const }, 'refresh', 'key'],
  ])('with %j announces %s', async (options, event, payload) => {
    const { save } = useSettingCycle(setup.store);
    // `fromDevice` marks the reply, so an announcement built from it would not match the record
    // expected below.
    vi.spyOn(api, 'patch').mockResolvedValue({ ...record(), fromDevice: true });
    await save(options);
    await settle();
    const expected = payload === 'sent' ? { lic: 'RVL-TEST', data: record() } : 'RVL-TEST';
    expect(setup.channel.emitted).toEqual([[event, expected]]);
  });
});

describe('a save after a record saved elsewhere', () => {
  // Another remote's save, as the channel relays it.
  const savedElsewhere = (change: Partial<Setting>) => setup.channel.deliver('saveSetting', { ...record(), ...change });

  // Both remotes change the `font` group, one `id_name` and the other `global`. Laying whole
  // groups over each other would lose one of the two, so the edits have to be merged by field.
  it("lays this screen's edits over the newest record, field by field, so that both changes are kept", async () => {
    await settle();
    const { setting, save } = useSettingCycle(setup.store);
    setting.value.slider.youtubeLive = true;
    setting.value.font.id_name = 'lato';
    savedElsewhere({ font: { global: 'bebas' }, color: { id_name: 'red|blue' } });
    // The device echoes what it was sent, as a clone, so the reply shares no object with the
    // record under test.
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));

    expect(await save()).toBe(true);
    expect(patch).toHaveBeenCalledWith('/settings/7', {
      ...record(),
      font: { global: 'bebas', id_name: 'lato' },
      color: { id_name: 'red|blue' },
      slider: { youtubeLive: true },
    });
    // The reply is the new starting point: the next save sends only what changes after it.
    setting.value.others.jumbotron_pause = 60;
    // This record comes with `youtubeLive` false and no `id_name`. The save below sends it that
    // way plus the pause of 60, so the edits of the first save are not laid over it again.
    savedElsewhere({ font: { global: 'lobster' } });
    await save();
    expect(patch).toHaveBeenLastCalledWith('/settings/7', { ...record(), font: { global: 'lobster' }, others: { jumbotron_pause: 60 } });
  });

  // With no edits to lay over it, the record sent is the one the channel delivered, not the older
  // one the screen opened with.
  it('sends the newest record unchanged when nothing was edited here', async () => {
    await settle();
    const { save } = useSettingCycle(setup.store);
    savedElsewhere({ font: { global: 'bebas' } });
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(record());
    await save();
    expect(patch).toHaveBeenCalledWith('/settings/7', { ...record(), font: { global: 'bebas' } });
  });
});

describe('a record with a group missing or null', () => {
  // Three ways a group can be unusable: `font` is null, `color` is a text, and `slider` and `mode`
  // are absent.
  const partial = (): DeviceSetting => ({ id: 7, license: 'RVL-TEST', identity: { name: 'A|B' }, font: null, color: 'white', others: { jumbotron_pause: 30 } });

  // The empty groups exist for the form's sake. Sent back as `{}`, they would overwrite the
  // device's null or text with something the user never entered.
  it('reads such a group as empty and sends it back as the device sent it', async () => {
    setup.store.mutate({ property: 'setting', with: partial() });
    const { setting, save } = useSettingCycle(setup.store);
    expect([setting.value.font, setting.value.color, setting.value.slider, setting.value.mode]).toEqual([{}, {}, {}, {}]);
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => structuredClone(body));
    setting.value.identity.name = 'C|D';
    await save();
    expect(patch).toHaveBeenCalledWith('/settings/7', { ...partial(), identity: { name: 'C|D' } });
    // Checked by key because `toHaveBeenCalledWith` treats a property set to undefined like a
    // missing one.
    expect(Object.keys(patch.mock.calls[0]?.[1] as object)).not.toContain('slider');
  });

  // Once edited, a group goes out holding just the edited fields; the untouched `color` keeps its
  // text.
  it('sends a group the user edited as the fields edited', async () => {
    setup.store.mutate({ property: 'setting', with: partial() });
    const { setting, save } = useSettingCycle(setup.store);
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(partial());
    setting.value.font.global = 'bebas';
    setting.value.slider.youtubeLive = true;
    await save();
    expect(patch).toHaveBeenCalledWith('/settings/7', { ...partial(), font: { global: 'bebas' }, slider: { youtubeLive: true } });
  });
});

describe('a save in flight', () => {
  it('makes a second save do nothing until its reply is in', async () => {
    const { setting, save } = useSettingCycle(setup.store);
    // Holds the resolver of the pending request, so the case itself decides when the device
    // answers.
    let reply: (saved: Setting) => void = () => undefined;
    const patch = vi.spyOn(api, 'patch').mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    setting.value.others.jumbotron_pause = 45;
    const first = save();
    // Refused at once with false, without waiting for the first save and without a second request.
    expect(await save()).toBe(false);
    expect(patch).toHaveBeenCalledTimes(1);
    reply({ ...record(), others: { jumbotron_pause: 45 } });
    expect(await first).toBe(true);
    patch.mockResolvedValue(record());
    // The lock ends with the reply: the same `save` sends again.
    expect(await save()).toBe(true);
    expect(patch).toHaveBeenCalledTimes(2);
  });
});

describe('a request the record depends on', () => {
  it('goes first, and the record is saved only once the device took it', async () => {
    const { setting, save } = useSettingCycle(setup.store);
    setting.value.others.audio_out = 1;
    const order: string[] = [];
    // Both spies write to one list, so the order of the two requests is checked as well as their
    // number.
    const post = vi.spyOn(api, 'post').mockImplementation(async () => void order.push('first'));
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => (order.push('save'), structuredClone(body)));
    expect(await save({ first: { send: () => api.post('/hardwares/change-audio-output', { code: 1 }) } })).toBe(true);
    expect(order).toEqual(['first', 'save']);

    post.mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Not valid audio output' } }, 'Request failed'));
    const report = vi.fn();
    // Emptied so that the last check sees the refused run alone, without a notice from the
    // successful save before it.
    shownNotices.length = 0;
    expect(await save({ first: { send: () => api.post('/hardwares/change-audio-output', { code: 1 }), failure: report } })).toBe(false);
    await settle();
    // Still the one call of the first run: when the first request fails, the record is not sent.
    expect(patch).toHaveBeenCalledTimes(1);
    // A function as `failure` does the reporting itself, which is why no notice appears beside it.
    expect(report).toHaveBeenCalledWith(expect.any(RequestFailure));
    expect(shownNotices).toEqual([]);
  });
});

describe('the load at login', () => {
  // The room is named by the licence in the reply ("RVL-NEW"), not by that of the record already
  // in the store.
  it('joins the record\'s room, then keeps the record', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue({ ...record(), license: 'RVL-NEW' });
    expect(await loadSetting(setup.store, 3, 'http://127.0.0.1:3000')).toBe(true);
    await settle();
    expect(get).toHaveBeenCalledWith('/settings/user/3', { baseURL: 'http://127.0.0.1:3000' });
    expect(setup.channel.emitted).toEqual([['join', 'RVL-NEW']]);
    expect(setup.store.roomKey).toBe('RVL-NEW');
  });

  // The store keeps the odd record exactly as the device sent it; the empty groups appear in the
  // editable copy.
  it('loads a record whose groups are null and whose locale is no text, reading them as empty', async () => {
    // The locale of dayjs is global, so it is set to a known value here. The check below can then
    // tell that 42 did not change it.
    dayjs.locale('en');
    const odd = { ...record(), identity: { name: 'A|B', locale: 42 }, font: null, slider: null, others: null };
    vi.spyOn(api, 'get').mockResolvedValue(odd);
    expect(await loadSetting(setup.store, 3, 'http://127.0.0.1:3000')).toBe(true);
    await settle();
    expect(shownNotices).toEqual([]);
    expect(setup.store.setting).toEqual(odd);
    expect(dayjs.locale()).toBe('en');
    expect(useSettingCycle(setup.store).setting.value).toMatchObject({ font: {}, slider: {}, others: {} });
  });

  // These replies arrive without a request failure, yet none is a record. They get a title of
  // their own, and the load stops before joining a room or replacing the record.
  it.each([
    ['a text', '<html>captive portal</html>'],
    ['a list', [record()]],
    ['nothing', null],
  ])('says the record is unreadable, never a network error, when the reply is %s', async (_case, reply) => {
    vi.spyOn(api, 'get').mockResolvedValue(reply);
    expect(await loadSetting(setup.store, 3, 'http://127.0.0.1:3000')).toBe(false);
    await settle();
    expect(titles()).toEqual(['The device\'s settings could not be read']);
    expect(setup.channel.emitted).toEqual([]);
    expect(setup.store.setting).toEqual(record());
  });

  // A refused load leaves the earlier record in the store, so a screen still has something to
  // show, and the title is the device's own error key.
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
  // The form is flat text, so each field is JSON for its type to survive: the licence keeps its
  // quotes and the id 7 becomes "7". The file comes last and goes in as it is, under its own name.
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
